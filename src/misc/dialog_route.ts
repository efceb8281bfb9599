/*
 * What every dialog route of the app shares, apart from the dialogs' own file: code in the
 * first download pushes a dialog before that file is in (the banned-account notice), and
 * its barrier and fade must be those of every other dialog.
 */

/** Black at 54 %: the barrier of the app's dialogs and centred popups. */
export const kDialogBarrier = 'rgba(0, 0, 0, 0.541)';
export const kDialogTransition = 150;
