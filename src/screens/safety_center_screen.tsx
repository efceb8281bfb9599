/*
 * Shows a single entry for deleting an account, which only opens a dialog naming the web site and
 * the menu path to use. No deletion request is sent from here. The page is pushed by enter, or
 * reopened from its link after a reload.
 */
import { PageRoute, useNavigator, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { communityHosts } from '@/misc/community_hosts';
import { uShowDialog } from '@/misc/dialog';
import { Global } from '@/models/global';
import { WAppBar } from '@/widgets/app_bar';
import { WCell, WCellGroup } from '@/widgets/cell';
import './account_pages.css';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/*
 * "安全中心": an account is deleted on the community's web site, not in the app; the one
 * entry says where.
 */

/** Where on the web site an account is deleted. */
export function deletionPlace(site: string = communityHosts().site): string {
  // A site of "example.com" gives "example.com [账号设置]-[安全中心]". The default is worked out anew on
  // each call without an argument.
  return `${site} [账号设置]-[安全中心]`;
}

function SafeCenterBody() {
  const nav = useNavigator();
  const onDelete = () => {
    // Both dialog buttons share this, since neither has anything to confirm.
    const close = () => nav.pop();
    uShowDialog({
      context: nav,
      titleText: '请前往PC端进行注销操作',
      content: <div className="zb-dialog-text">{deletionPlace()}</div>,
      leftOnPressed: close,
      rightOnPressed: close,
    }).catch(handleUncaughtError);
  };
  return (
    <div className="zb-grey-page" data-testid="safe-center-screen">
      <WAppBar title="安全中心" />
      <div className="zb-grey-page-body">
        <WCellGroup cells={[<WCell key="delete" title="注销" onTap={onDelete} />]} />
      </div>
    </div>
  );
}

export const SafeCenterScreen = Object.assign(SafeCenterBody, {
  enter(context: NavigatorState | null | undefined): void {
    const nav = context ?? Global.navigatorKey.currentState;
    if (!nav) throw new Error('SafeCenterScreen.enter: no navigator');
    void nav.push(new PageRoute({ name: 'SafeCenterScreen', link: reopenLink({ page: 'safeCenter' }), builder: () => <SafeCenterScreen /> }));
  },
});

// With null, enter uses the app's navigator and throws when there is none.
registerReopener('safeCenter', () => SafeCenterScreen.enter(null));
