import { useRef, useState } from 'react';
import { PageRoute, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { Global } from '@/models/global';
import logo from '@/assets/images/logo.jpg';
import { WAppBar } from '@/widgets/app_bar';
import { WCell, WCellGroup } from '@/widgets/cell';
import { richTextPageURL } from './settings_screen';
import { WebviewScreen } from './webview_screen';
import './account_pages.css';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/*
 * "关于我们": the logo and the app's version, and the contact page. A double tap on the
 * logo shows the full version for as long as the page is open.
 */

/** Two taps at most this far apart (ms) are a double tap. */
export const kDoubleTapWindow = 300;

function AboutUsScreenView() {
  const [version, setVersion] = useState(Global.version);
  const lastTap = useRef(-Infinity);
  // Taps are told apart by their clicks: a phone's web view sends no double-click for them.
  const onTapLogo = (e: { timeStamp: number }) => {
    if (e.timeStamp - lastTap.current <= kDoubleTapWindow) {
      setVersion(Global.fullVersion);
      lastTap.current = -Infinity;
    } else lastTap.current = e.timeStamp;
  };
  return (
    <div className="zb-grey-page" data-testid="about-screen">
      <WAppBar title="关于我们" />
      <div className="zb-grey-page-body">
        <div className="zb-about-block">
          <img className="zb-about-logo" src={logo} alt="" draggable={false} onClick={onTapLogo} data-testid="about-logo" />
          <span className="zb-about-version" data-testid="about-version">
            {version}
          </span>
        </div>
        <WCellGroup
          cells={[<WCell key="contact" title="联系我们" onTap={() => void WebviewScreen.enter(richTextPageURL('lianxiwomen.html'), { title: '联系我们' }).catch(handleUncaughtError)} />]}
        />
      </div>
    </div>
  );
}

export const AboutUsScreen = Object.assign(AboutUsScreenView, {
  enter(context: NavigatorState | null | undefined): void {
    const nav = context ?? Global.navigatorKey.currentState;
    if (!nav) throw new Error('AboutUsScreen.enter: no navigator');
    void nav.push(new PageRoute({ name: 'AboutUsScreen', link: reopenLink({ page: 'about' }), builder: () => <AboutUsScreen /> }));
  },
});

registerReopener('about', () => AboutUsScreen.enter(null));
