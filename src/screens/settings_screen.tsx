import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { OutsideBrowser } from '@/platform/browser';
import { PageRoute, useNavigator, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { Env, envConfig } from '@/platform/env';
import { Global } from '@/models/global';
import { launchSignedOutHome } from '@/misc/signed_out_home';
import { WAppBar } from '@/widgets/app_bar';
import { WCell, WCellGroup } from '@/widgets/cell';
import { WSwitch } from '@/widgets/switch';
import { SettingBloc, SwitchWatermark } from '@/blocs/setting_bloc';
import { AboutUsScreen } from './about_screen';
import { SecurityScreen } from './account_security_screen';
import { MeLinks } from './me_links';
import { NotificationSettingScreen } from './notification_settings_screen';
import { WebviewScreen } from './webview_screen';
import './account_pages.css';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/*
 * The settings page: the upload-watermark switch, the entries to account security,
 * notifications and the block list, the legal pages, the about page, the App Store review
 * link on iOS, and signing out. Its route is named "setting": the end of a phone rebind
 * comes back to it.
 */

export const kSettingRouteName = 'setting';

type Vars = Record<string, string | undefined>;

function vars(): Vars {
  return (import.meta as unknown as { env?: Vars }).env ?? {};
}

/**
 * A rich-text page of the H5 host ("terms.html"). The host is the same whatever server
 * the app talks to: the production one's, unless a build sets its own.
 */
export function richTextPageURL(page: string, v: Vars = vars()): string {
  const base = v.VITE_RICHTEXT_BASE || envConfig(Env.prod, v).h5Base;
  return `${base}/richtext/${page}`;
}

/** The App Store's review page of the app (its store id is a build setting). */
export function reviewURL(v: Vars = vars()): string {
  const id = encodeURIComponent(v.VITE_APP_STORE_ID || '1498765432');
  return `itms-apps://itunes.apple.com/cn/app/id${id}?mt=8&action=write-review`;
}

function signOut(nav: NavigatorState): void {
  Global.user = null;
  // The board guide's code loads on first use: a script that does not come is the network
  // toast, and 退出登录, still on screen, tries again.
  void launchSignedOutHome(nav);
}

function WatermarkRow({ bloc }: { bloc: SettingBloc }) {
  const state = useBlocState(bloc);
  return (
    <div className="zb-setting-watermark" data-testid="setting-watermark">
      <div className="zb-setting-watermark-text">
        <span className="zb-setting-watermark-title">图片水印</span>
        <span className="zb-setting-watermark-desc">在上传图片中添加水印</span>
      </div>
      <WSwitch value={state.enableWatermark} label="图片水印" onChanged={() => bloc.add(new SwitchWatermark())} data-testid="setting-watermark-switch" />
    </div>
  );
}

function SettingBody({ bloc }: { bloc: SettingBloc }) {
  const nav = useNavigator();
  useBlocState(bloc);
  const signedIn = Global.user !== null;
  const web = (page: string, title: string) => () => void WebviewScreen.enter(richTextPageURL(page), { title }).catch(handleUncaughtError);
  const legal = [
    <WCell key="terms" title="用户协议" onTap={web('terms.html', '用户协议')} />,
    <WCell key="privacy" title="隐私政策" onTap={web('privacy.html', '隐私政策')} />,
    <WCell key="about" title="关于我们" onTap={() => AboutUsScreen.enter(nav)} />,
  ];
  if (Global.isIOS) legal.push(<WCell key="review" title="鼓励一下" onTap={() => void OutsideBrowser.open(reviewURL()).catch(handleUncaughtError)} />);
  return (
    <div className="zb-grey-page" data-testid="setting-screen">
      <WAppBar title="设置" />
      <div className="zb-grey-page-body">
        {signedIn ? <WatermarkRow bloc={bloc} /> : null}
        {signedIn ? <WCellGroup cells={[<WCell key="security" title="账号与安全" onTap={() => SecurityScreen.enter(nav)} />]} /> : null}
        <WCellGroup cells={[<WCell key="notice" title="通知" onTap={() => NotificationSettingScreen.enter(nav)} />]} />
        <WCellGroup cells={[<WCell key="block" title="屏蔽列表" onTap={() => MeLinks.openBlockList(nav)} />]} />
        <WCellGroup cells={legal} />
        {signedIn ? (
          <div className="zb-setting-logout" data-testid="setting-logout">
            <WCell title="退出登录" textColor="#F44336" textAlign="center" showArrow={false} onTap={() => signOut(nav)} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

function SettingScreenView() {
  return <BlocProvider create={() => new SettingBloc()}>{(bloc) => <SettingBody bloc={bloc} />}</BlocProvider>;
}

export const SettingScreen = Object.assign(SettingScreenView, {
  /** Pushes the settings page on the navigator of `context`, under the route name "setting". */
  enter(context: NavigatorState | null | undefined): void {
    const nav = context ?? Global.navigatorKey.currentState;
    if (!nav) throw new Error('SettingScreen.enter: no navigator');
    void nav.push(new PageRoute({ name: kSettingRouteName, link: reopenLink({ page: 'settings' }), builder: () => <SettingScreen /> }));
  },
});

registerReopener('settings', () => SettingScreen.enter(null));
