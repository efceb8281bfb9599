import { Global } from '@/models/global';
import { uShowDialog, WDialogAction } from '@/misc/dialog';
import { Pages } from './pages';

/*
 * What an HTTP 403 from the API host means: the signed-in account has been banned. It
 * runs from the HTTP client's error stage, outside any view, so it works on the global
 * navigator.
 */

export const kBannedTitle = '该账号已被封禁';
export const kBannedAction = '我知道了';
const kActionStyle = { fontSize: 16, color: '#FF511A' } as const;

let dialogOpen = false;

/**
 * Signs out, replaces the page stack with the shell and tells the user, once: requests
 * that were in flight together come back with 403 together, and every one of them would
 * otherwise relaunch the shell and stack another dialog on it.
 */
export function runBannedAccountSequence(): void {
  if (dialogOpen) return;
  dialogOpen = true;
  Global.user = null;
  // The dialog goes on the new shell: shown before the shell's code is in, it would be
  // swept away with the rest of the stack when the shell arrives and replaces it.
  const launched: unknown = Pages.AppScreen.launch();
  if (launched instanceof Promise) void launched.then(showDialog, showDialog);
  else showDialog();
}

function showDialog(): void {
  const state = Global.navigatorKey.currentState;
  if (!state) {
    dialogOpen = false;
    return;
  }
  const closed = uShowDialog({
    state,
    titleText: kBannedTitle,
    actions: [<WDialogAction key="ok" text={kBannedAction} style={kActionStyle} onPressed={() => state.pop()} />],
  });
  // Not awaited by anyone: the failed request ends at once with IgnoredError.
  void closed.finally(() => {
    dialogOpen = false;
  });
}

/** For tests: forget an open dialog. */
export function resetBannedAccountForTest(): void {
  dialogOpen = false;
}
