import { useEffect, useRef } from 'react';
import { loadOnce } from '@/platform/lazy_page';
import { handleUncaughtError } from '@/platform/zone';
import { BlocProvider, useBloc } from '@/platform/bloc_provider';
import { PageRoute, useNavigator, useRoute, type NavigatorState } from '@/platform/navigator';
import { hideLaunchImage } from '@/platform/splash_screen';
import { EntryBloc, Init, defaultEntrySteps, type EntryContext } from '@/blocs/entry_bloc';
import { Global } from '@/models/global';
import { envConfig } from '@/platform/env';
import { WDialogTitle, showDialogWithState } from '@/misc/dialog';
import { kFont } from '@/misc/style';
import { uPx } from '@/misc/screen_util';
import { WButton, WButtonType } from '@/widgets/button';
import { WebviewScreen } from '@/screens/webview_screen';
import logo from '@/assets/images/logo.svg';
import './entry_screen.css';

/*
 * The first page: the launch image, with the entry sequence running behind it. The
 * design-pixel scale (750 wide) is set up by the root view before this page builds.
 */

const kEntryBlocKey = 'EntryBloc';

/*
 * The first real page's code comes in while the sequence runs: the shell's download starts
 * with this page, the board guide's only when the sequence picks it. The launch image
 * stays on screen until the page chosen is ready.
 */
const shell = loadOnce(() => import('@/screens/app_screen'));
const guide = loadOnce(() => import('@/screens/plate_guide_screen'));
// Asked for at once, so the download runs beside this page's own start; a failure shows
// when the sequence launches the shell.
if (typeof window !== 'undefined') shell.get().catch(() => {});
const launch = (load: () => Promise<{ launch(nav: NavigatorState | null): void }>, context: EntryContext) =>
  void load().then((page) => page.launch(context), handleUncaughtError);

/** The launch image; starts the entry sequence once its first frame is on screen. */
export function WLaunch() {
  const bloc = useBloc<EntryBloc>(kEntryBlocKey);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    const frame = requestAnimationFrame(() => {
      started.current = true;
      hideLaunchImage();
      bloc.add(new Init());
    });
    return () => cancelAnimationFrame(frame);
  }, [bloc]);
  return (
    <div className="zb-launch" data-testid="launch-image">
      <div className="zb-launch-center">
        <img src={logo} alt="" className="zb-launch-logo" />
        <div className="zb-launch-name">自走棋社区</div>
      </div>
      <div className="zb-launch-slogan">和棋友一起上分</div>
    </div>
  );
}

/** Legal pages of the H5 host, shown in the in-app web page over the dialog. */
function openH5(path: string): void {
  void WebviewScreen.enter(`${envConfig(Global.apiEnv).h5Base}${path}`);
}

/** The first-run privacy dialog's content; there is no refusal. */
export function AgreementContent() {
  const route = useRoute();
  return (
    <div className="zb-agreement-page">
      <div className="zb-agreement" data-testid="agreement">
        <WDialogTitle className="zb-agreement-title" style={{ fontSize: kFont.medium }}>
          个人隐私保护指引
        </WDialogTitle>
        <p className="zb-agreement-text" style={{ fontSize: kFont.small }}>
          Hi，感谢你使用墨隼社区～，我们将通过
          <a className="zb-agreement-link" role="link" tabIndex={0} onClick={() => openH5('/richtext/privacy.html')}>
            《隐私政策》
          </a>
          和
          <a className="zb-agreement-link" role="link" tabIndex={0} onClick={() => openH5('/richtext/terms.html')}>
            《用户协议》
          </a>
          向你说明我们收集、使用、存储和共享个人信息的情况，特别是我们所收集的个人信息类型与用途的对应关系。当然，未经同意，我们不会从第三方获取、共享或向其提供你的任何信息。此外，你还能了解到我们为保护好你的个人信息所采用的业界领先的安全技术。
          <br />
          如你同意，请点击下方按钮接受我们的服务并开启愉快的墨隼旅程。
        </p>
        <div className="zb-agreement-actions">
          <WButton
            text="同意"
            type={WButtonType.primary}
            width={uPx(200)}
            height={uPx(80)}
            onPressed={() => {
              if (route?.isCurrent) route.navigator?.pop(true);
            }}
          />
        </div>
      </div>
    </div>
  );
}

/** Shows the agreement dialog; true when "同意" closed it, null when the back key did. */
export async function showAgreement(context: EntryContext): Promise<boolean | null> {
  const nav = context ?? Global.navigatorKey.currentState;
  if (!nav) return null;
  // Modal: a tap outside does nothing; the back key closes it like any dialog.
  const result = await showDialogWithState<boolean>({ state: nav, barrierDismissible: false, child: <AgreementContent /> });
  return result === true ? true : null;
}

function EntryScreenView() {
  const navigator = useNavigator();
  return (
    <BlocProvider
      blocKey={kEntryBlocKey}
      create={() =>
        new EntryBloc(
          navigator,
          defaultEntrySteps({
            showAgreement,
            launchApp: (context) => launch(() => shell.get().then((m) => m.AppScreen), context),
            launchPlateGuide: (context) => launch(() => guide.get().then((m) => m.PlateGuideScreen), context),
          }),
        )
      }
    >
      {() => <WLaunch />}
    </BlocProvider>
  );
}

export const EntryScreen = Object.assign(EntryScreenView, {
  /** Replaces the whole page stack with a new entry page, which runs the sequence again. */
  launch(navigator?: NavigatorState | null): void {
    const nav = navigator ?? Global.navigatorKey.currentState;
    nav?.pushAndRemoveUntil(new PageRoute({ name: 'EntryScreen', builder: () => <EntryScreen /> }), () => false);
  },
});
