import type { HelperEntry } from '@/models/helper';
import type { NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { openWhenLoaded } from '@/platform/open_when_loaded';
import { Pages } from './pages';
import { Global } from '@/models/global';
import { uShowLoginPopup } from './login_gate';
import { uToast } from './toast';

/*
 * What a tap on an assistant entry does: the assistant tab's tiles and the boards' quick
 * entries share it. Entries are told apart by their exact `name`; an unknown one (also one
 * that differs only in letter case) is not available yet.
 */

/** Entries that open their URL template in the in-app web page. */
export const kWebEntryNames: ReadonlySet<string> = new Set([
  'champions',
  'itemscompose',
  'wiki_champions',
  'wiki_synergies',
  'wiki_items',
  'wiki_talents',
  'wiki',
  'champion_synergies',
  'item_compose',
]);

export const kSimulatorEntryName = 'simulator';
export const kComingSoonText = '敬请期待';

/** Opens the line-up builder for a game in simulator mode; its page loads with the first tap. */
function openSimulator(context: NavigatorState | null, gameID: string): void {
  void openWhenLoaded(Pages.squadsCode, ({ SquadsScreen, EntryType }) => SquadsScreen.enter(context, { gameID, type: EntryType.simulator }), context);
}

/** Where the entries open the line-up builder (a test may put a stand-in). */
export const HelperEntryRoutes: { openSimulator: (context: NavigatorState | null, gameID: string) => void } = { openSimulator };

export interface HelperEntryTap {
  context: NavigatorState | null;
  entry: HelperEntry;
  gameID: string | null | undefined;
  versionID: string | null | undefined;
}

/** Performs the action of one assistant entry. */
export function uOnTapHelperEntry({ context, entry, gameID, versionID }: HelperEntryTap): void {
  const name = entry.name ?? '';
  if (name === kSimulatorEntryName) {
    if (!Global.user) {
      uShowLoginPopup(context);
      return;
    }
    HelperEntryRoutes.openSimulator(context, gameID ?? '');
    return;
  }
  if (kWebEntryNames.has(name)) {
    Pages.WebviewScreen.enter(entry.urlFor(versionID ?? '', gameID ?? '') ?? '', { title: entry.title ?? undefined }).catch(handleUncaughtError);
    return;
  }
  uToast(kComingSoonText);
}
