import { useEffect, useRef, useState } from 'react';
import { ChangeNotifier, useListenable } from '@/platform/change_notifier';
import { PageCode } from '@/platform/page_code';
import { handleUncaughtError, reportHandledError } from '@/platform/zone';
import { BlocProvider, useBloc } from '@/platform/bloc_provider';
import { PageRoute, useNavigator, type NavigatorState } from '@/platform/navigator';
import { hideLaunchImage } from '@/platform/splash_screen';
import { EntryBloc, Init, defaultEntrySteps, type EntryContext } from '@/blocs/entry_bloc';
import { Global } from '@/models/global';
import { WLoadFailed } from '@/widgets/load_failed';
import logo from '@/assets/images/logo.svg';
import { kAgreementCode, kPlateGuideCode, kShellCode } from './page_codes';
import './entry_screen.css';

/*
 * The first page: the launch image, with the entry sequence running behind it. The
 * design-pixel scale (750 wide) is set up by the root view before this page builds.
 */

const kEntryBlocKey = 'EntryBloc';

/*
 * The first real page's code comes in while the sequence runs: the shell's download starts
 * with this page, the board guide's only when the sequence picks it. The launch image
 * stays on screen until the page chosen is ready; code that could not be fetched is said
 * on the launch image, with a retry. The codes are the ones the page table's stand-ins
 * load, so the shell is fetched and launched once whoever asks for it first.
 */
// Asked for at once, so the download runs beside this page's own start.
if (typeof window !== 'undefined') kShellCode.preload().catch(() => {});

/** Where the launch image says that a script did not come; `retry` fetches it again. */

class LaunchFailure extends ChangeNotifier {
  retry: (() => void) | null = null;

  /** Resolves with the code, after as many retries as it takes. */
  async load<T>(code: PageCode<T>): Promise<T> {
    for (;;) {
      try {
        const value = await code.get();
        if (this.retry) {
          this.retry = null;
          this.notifyListeners();
        }
        return value;
      } catch (error) {
        reportHandledError(error, error instanceof Error ? (error.stack ?? null) : null);
        await new Promise<void>((resolve) => {
          this.retry = resolve;
          this.notifyListeners();
        });
      }
    }
  }
}

/** The launch image; starts the entry sequence once its first frame is on screen. */
export function WLaunch({ failure }: { failure?: LaunchFailure }) {
  const bloc = useBloc<EntryBloc>(kEntryBlocKey);
  const fallback = useRef<LaunchFailure | null>(null);
  fallback.current ??= new LaunchFailure();
  const retry = useListenable(failure ?? fallback.current).retry;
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
      {retry ? (
        <div className="zb-launch-failed">
          <WLoadFailed onRetry={() => retry()} variant="row" testId="launch-retry" />
        </div>
      ) : null}
    </div>
  );
}

function EntryScreenView() {
  const navigator = useNavigator();
  const [failure] = useState(() => new LaunchFailure());
  const launch = <M,>(code: PageCode<M>, page: (module: M) => { launch(nav: NavigatorState | null): void }, context: EntryContext) =>
    void failure.load(code).then((m) => page(m).launch(context), handleUncaughtError);
  return (
    <BlocProvider
      blocKey={kEntryBlocKey}
      create={() =>
        new EntryBloc(
          navigator,
          defaultEntrySteps({
            showAgreement: (context, onShown) => failure.load(kAgreementCode).then((m) => m.showAgreement(context, onShown)),
            launchApp: (context) => launch(kShellCode, (m) => m.AppScreen, context),
            launchPlateGuide: (context) => launch(kPlateGuideCode, (m) => m.PlateGuideScreen, context),
          }),
        )
      }
    >
      {() => <WLaunch failure={failure} />}
    </BlocProvider>
  );
}

export const EntryScreen = Object.assign(EntryScreenView, {
  /** Replaces the whole page stack with a new entry page, which runs the sequence again. */
  launch(navigator?: NavigatorState | null): void {
    const nav = navigator ?? Global.navigatorKey.currentState;
    nav?.pushAndRemoveUntil(new PageRoute({ name: 'EntryScreen', link: null, builder: () => <EntryScreen /> }), () => false);
  },
});
