import type { NavigatorState } from '@/platform/navigator';
import { Global } from '@/models/global';
import { Pages } from './pages';

/*
 * Where a reader who is signed out lands, whether they signed out, were banned, or start
 * the app without an account.
 */

/**
 * A guest's home shows only the boards they picked as a guest: one who never picked any
 * would land on an empty home, with no feed to ask for and nothing to pull, so they pick
 * them first, in the board guide of the first start.
 */
export function needsPlateGuide(): boolean {
  return Global.user === null && Global.prefs.guestPlates.length === 0;
}

/**
 * Replaces the whole page stack with the signed-out reader's home: the shell, or the board
 * guide for one without boards. Either page's code may still be on its way: the answer is
 * then a promise that settles once it opened (or did not: a script that does not come is
 * the network toast).
 */
export function launchSignedOutHome(navigator?: NavigatorState | null): void | Promise<unknown> {
  return needsPlateGuide() ? Pages.PlateGuideScreen.launch(navigator) : Pages.AppScreen.launch(navigator);
}
