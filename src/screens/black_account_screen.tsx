import { useEffect } from 'react';
import { useListenable } from '@/platform/change_notifier';
import { PageRoute, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { Global } from '@/models/global';
import { WAppBar } from '@/widgets/app_bar';
import { WLoadFailed } from '@/widgets/load_failed';
import { wLoadingSpinner } from './report_screen';
import './black_account_screen.css';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/*
 * "屏蔽列表": the accounts the signed-in user blocked in the IM service, each with
 * "取消屏蔽". The page keeps nothing: each opening asks the IM holder for the list afresh
 * and the page follows the holder. A read that fails after its page was left says nothing.
 */

/** One opening of the page: its reads tell their failure while it is open. */
interface Opening {
  open: boolean;
}

function askForList(opening: Opening): void {
  Global.nim.getBlackList().catch((e: unknown) => {
    if (opening.open) handleUncaughtError(e);
  });
}

function Row({ account }: { account: string }) {
  const info = Global.nim.userInfos.get(account);
  return (
    <div className="zb-black-row" data-testid="black-row" data-account={account}>
      <span className="zb-black-name" data-testid="black-name">
        {info?.nickname ?? ''}
      </span>
      <div className="zb-black-action">
        <button type="button" className="zb-black-unblock" data-testid="black-unblock" onClick={() => Global.nim.removeFromBlackList(account)}>
          取消屏蔽
        </button>
      </div>
    </div>
  );
}

function Body({ opening }: { opening: Opening }) {
  const nim = useListenable(Global.nim);
  if (nim.blackListFailed) return <WLoadFailed testId="black-retry" onRetry={() => askForList(opening)} />;
  if (nim.loading) return wLoadingSpinner('black-spinner');
  if (nim.blackAccounts.length === 0) {
    return (
      <div className="zb-black-empty" data-testid="black-empty">
        暂时还没有屏蔽的人
      </div>
    );
  }
  return (
    <div className="zb-black-list" data-testid="black-list">
      {nim.blackAccounts.map((account, i) => (
        <Row key={`${account}#${i}`} account={account} />
      ))}
    </div>
  );
}

export function BlackAccountScreen({ opening }: { opening: Opening }) {
  useEffect(
    () => () => {
      opening.open = false;
    },
    [opening],
  );
  return (
    <div className="zb-black" data-testid="black-account-screen">
      <WAppBar title="屏蔽列表" />
      <div className="zb-black-body">
        <Body opening={opening} />
      </div>
    </div>
  );
}

/** Fetches the block list afresh and pushes the page on the navigator of `context`. */
BlackAccountScreen.enter = (context: NavigatorState): void => {
  // The holder marks itself loading before its first wait, so the page opens on the spinner.
  const opening: Opening = { open: true };
  askForList(opening);
  void context.push(new PageRoute({ name: 'BlackAccountScreen', link: reopenLink({ page: 'blockList' }), builder: () => <BlackAccountScreen opening={opening} /> }));
};

registerReopener('blockList', () => {
  const nav = Global.navigatorKey.currentState;
  if (nav) BlackAccountScreen.enter(nav);
});
