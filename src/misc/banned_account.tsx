import { drawPageFrame, loadOnce, WPageCodeGate, type PageFrameStatus } from '@/platform/page_code';
import { DialogRoute } from '@/platform/navigator';
import { Global } from '@/models/global';
import { kDialogBarrier, kDialogTransition } from './dialog_route';
import { launchSignedOutHome } from './signed_out_home';
import './banned_account.css';

/*
 * What an HTTP 403 from the API host means: the signed-in account has been banned. It
 * runs from the HTTP client's error stage, outside any view, so it works on the global
 * navigator. The sign-out is in the first download and waits for nothing: a script that
 * does not come must never leave a banned account signed in. The notice's own view loads
 * on first use; its dialog shows a spinner while it is slow to come and a retry when it
 * failed.
 */

export const kBannedTitle = '该账号已被封禁';

const kBannedDialogCode = loadOnce(() => import('./banned_dialog'));

/** Starts loading the notice's view ahead of its first need. */
export const preloadBannedDialog = (): Promise<unknown> => kBannedDialogCode.preload();

let telling = false;

/**
 * Signs out at once, then replaces the page stack with what a signed-out reader lands on
 * (the shell, or the board guide for one without boards) and tells the user, once:
 * requests that were in flight together come back with 403 together, and every one of them
 * would otherwise relaunch the shell and stack another dialog on it.
 */
export function runBannedAccountSequence(): void {
  if (telling) return;
  telling = true;
  Global.user = null;
  // On its way beside the shell's code; the dialog waits for it.
  kBannedDialogCode.preload().catch(() => {});
  // The dialog goes on the new page: shown before that page's code is in, it would be
  // swept away with the rest of the stack when the page arrives and replaces it.
  const launched = launchSignedOutHome();
  if (launched instanceof Promise) void launched.then(showDialog, showDialog);
  else showDialog();
}

function showDialog(): void {
  const state = Global.navigatorKey.currentState;
  if (!state) {
    telling = false;
    return;
  }
  const route = new DialogRoute({
    builder: () => <BannedNotice />,
    barrierColor: kDialogBarrier,
    transitionDuration: kDialogTransition,
    label: kBannedTitle,
  });
  // Not awaited by anyone: the failed request ends at once with IgnoredError.
  void state.push(route).finally(() => {
    telling = false;
  });
}

function BannedNotice() {
  return <WPageCodeGate code={kBannedDialogCode} frame={(status) => <NoticeFrame status={status} />} render={({ WBannedDialog }) => <WBannedDialog />} />;
}

/**
 * The dialog's box while its view is on its way (nothing for a brief moment, then a
 * spinner) or could not be fetched (a retry); a tap beside it closes it, as beside the
 * dialog.
 */
function NoticeFrame({ status }: { status: PageFrameStatus }) {
  if (status.phase === 'waiting' && !status.slow) return null;
  return (
    <div className="zb-banned-frame" data-testid="banned-notice-frame" data-phase={status.phase}>
      {drawPageFrame({ kind: 'bare' }, status)}
    </div>
  );
}

/** For tests: forget an open dialog. */
export function resetBannedAccountForTest(): void {
  telling = false;
}
