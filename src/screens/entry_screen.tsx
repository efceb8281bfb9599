import { useEffect, useRef } from 'react';
import { loadOnce } from '@/platform/lazy_page';
import { handleUncaughtError } from '@/platform/zone';
import { BlocProvider, useBloc } from '@/platform/bloc_provider';
import { PageRoute, useNavigator, type NavigatorState } from '@/platform/navigator';
import { hideLaunchImage } from '@/platform/splash_screen';
import { EntryBloc, Init, defaultEntrySteps, type EntryContext } from '@/blocs/entry_bloc';
import { Global } from '@/models/global';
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
// Shown once, on the first run.
const agreement = loadOnce(() => import('@/screens/agreement_dialog'));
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

function EntryScreenView() {
  const navigator = useNavigator();
  return (
    <BlocProvider
      blocKey={kEntryBlocKey}
      create={() =>
        new EntryBloc(
          navigator,
          defaultEntrySteps({
            showAgreement: (context) => agreement.get().then((m) => m.showAgreement(context)),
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
