import { useState } from 'react';
import { PageRoute, type NavigatorState } from '@/platform/navigator';
import { Global } from '@/misc/global';
import './entry_screen.css';

/*
 * The five-tab shell's first cut: the tab names in a bottom bar over an empty page. The
 * tab pages themselves come with their own features.
 */

export const kTabTitles = ['首页', '论坛', '助手', '消息', '我的'] as const;

function AppScreenView() {
  const [tab, setTab] = useState(0);
  const user = Global.user;
  return (
    <div className="zb-shell" data-testid="app-screen">
      <div className="zb-shell-body">
        <div className="zb-shell-title">{kTabTitles[tab]}</div>
        {tab === 4 && (
          <div className="zb-shell-me" data-testid="me-name">
            {user ? (user.userInfo?.nickname ?? '') : '未登录'}
          </div>
        )}
      </div>
      <nav className="zb-shell-bar">
        {kTabTitles.map((title, i) => (
          <button key={title} type="button" className={i === tab ? 'zb-shell-item zb-shell-item-on' : 'zb-shell-item'} onClick={() => setTab(i)}>
            {title}
          </button>
        ))}
      </nav>
    </div>
  );
}

export const AppScreen = Object.assign(AppScreenView, {
  /** Replaces the whole page stack with a new shell. */
  launch(navigator?: NavigatorState | null): void {
    const nav = navigator ?? Global.navigatorKey.currentState;
    nav?.pushAndRemoveUntil(new PageRoute({ name: 'AppScreen', builder: () => <AppScreen /> }), () => false);
  },
});
