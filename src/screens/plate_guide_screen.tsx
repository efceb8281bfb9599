/*
 * Shows a grid of boards to tick, drawn from the state of a PlateGuideBloc that the page creates
 * and sends Init. A tap goes back to the bloc as an Update event and the marks change with the
 * next Updated state, so the selection lives in the bloc, not in the tiles. Confirming stores the
 * selected ids in Global.prefs and then launches the app screen.
 */
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { PageRoute, useNavigator, type NavigatorState } from '@/platform/navigator';
import { uSetStatusBarWhite } from '@/misc/dialog';
import { Global } from '@/models/global';
import { uPx } from '@/misc/screen_util';
import type { Plate } from '@/models/plate';
import { WButton } from '@/widgets/button';
import { WImage } from '@/widgets/image';
import { WSvg } from '@/widgets/svg';
import { Failed, Init, PlateGuideBloc, Update, Updated } from '@/blocs/plate_guide_bloc';
import { AppScreen } from './app_screen';
import { WCircularProgress } from './plate_common';
import { WLoadFailed } from '@/widgets/load_failed';
import './plate_guide_screen.css';

/*
 * The first-run board guide: a signed-out newcomer picks the boards that interest them
 * (the newcomer boards are chosen already); the choice becomes the guest's boards and the
 * shell opens.
 */

function PlateItem({ plate, selected, onTap }: { plate: Plate; selected: boolean; onTap: () => void }) {
  // Border, mark and aria-checked all derive from `selected`, so they cannot disagree. The tap
  // handler sits on the logo box alone; the name below it does not react.
  return (
    <div className="zb-pg-tile" data-testid="plate-guide-item" data-plate-id={plate.id ?? ''} data-selected={selected}>
      <div
        className="zb-pg-logo"
        role="checkbox"
        aria-checked={selected}
        aria-label={plate.name ?? ''}
        tabIndex={0}
        style={{ borderColor: selected ? '#FF511A' : 'transparent' }}
        onClick={onTap}
      >
        <WImage url={plate.logo ?? ''} width={uPx(96)} height={uPx(96)} fit="cover" showLogo={false} className="zb-pg-logo-img" />
        <WSvg name={selected ? 'plate-selected' : 'plate-unselected'} width={uPx(32)} height={uPx(32)} className="zb-pg-mark" />
      </div>
      <div className="zb-pg-name">{plate.name ?? ''}</div>
    </div>
  );
}

function Home({ bloc }: { bloc: PlateGuideBloc }) {
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // Has to come before the next check, which sends every state that is not Updated to the spinner,
  // where there is no way to retry.
  if (state instanceof Failed) {
    return (
      <div className="zb-pg-loading">
        <WLoadFailed testId="plate-guide-retry" onRetry={() => bloc.add(new Init())} />
      </div>
    );
  }
  if (!(state instanceof Updated)) {
    return (
      <div className="zb-pg-loading">
        <WCircularProgress />
      </div>
    );
  }
  const none = state.selectedIDs.size === 0;
  const confirm = () => {
    // The spread turns the set into an array in insertion order. It is stored before the launch so
    // that the app screen starts with the choice already in place.
    Global.prefs.guestPlates = [...state.selectedIDs];
    AppScreen.launch(navigator);
  };
  return (
    <div className="zb-pg-body">
      <div className="zb-pg-heading">请选择您感兴趣的版块</div>
      <div className="zb-pg-scroll">
        <div className="zb-pg-grid">
          {state.plates.map((p, i) => (
            <PlateItem
              key={`${p.id}-${i}`}
              plate={p}
              selected={p.id !== null && state.selectedIDs.has(p.id)}
              onTap={() => {
                // Sends the wanted value rather than a toggle: an id already in the set sends
                // false, a new one true. A board without an id can be neither selected nor sent.
                if (p.id !== null) bloc.add(new Update(p.id, !state.selectedIDs.has(p.id)));
              }}
            />
          ))}
        </div>
      </div>
      <div className="zb-pg-confirm">
        <WButton text={none ? '至少选择一个版块' : '进入首页'} width={uPx(590)} height={uPx(80)} disabled={none} onPressed={confirm} />
      </div>
    </div>
  );
}

function PlateGuideScreenView() {
  return (
    <div className="zb-pg" data-testid="plate-guide">
      {uSetStatusBarWhite(
        <BlocProvider create={() => new PlateGuideBloc()} init={(b) => b.add(new Init())}>
          {(bloc) => <Home bloc={bloc} />}
        </BlocProvider>,
      )}
    </div>
  );
}

export const PlateGuideScreen = Object.assign(PlateGuideScreenView, {
  /** Replaces the whole page stack with the board guide. */
  launch(navigator?: NavigatorState | null): void {
    // Falls back to the global navigator; if that is missing too, the call does nothing.
    const nav = navigator ?? Global.navigatorKey.currentState;
    nav?.pushAndRemoveUntil(new PageRoute({ name: 'PlateGuideScreen', link: null, builder: () => <PlateGuideScreen /> }), () => false);
  },
});
