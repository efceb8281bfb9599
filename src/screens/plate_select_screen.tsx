/*
 * Shows a list of boards and opens the article editor for the one tapped. The pushed route builds
 * a bloc and queues its first fetch; Body then draws whichever state the bloc is in and sends
 * another fetch only when the reader retries. A tap goes from the card to the module's onTap,
 * which checks the posting right before it hands over to the editor. The page can also be opened
 * from a kept link, through the opener registered at the end.
 */
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { PageRoute, useNavigator, type NavigatorState } from '@/platform/navigator';
import { Global } from '@/models/global';
import { uPx } from '@/misc/screen_util';
import type { Plate } from '@/models/plate';
import { WAppBar } from '@/widgets/app_bar';
import { WImage } from '@/widgets/image';
import { PlateSelectBloc, PlateSelectFailed, PlateSelectFetch, PlateSelectLoaded, PlateSelectLoading } from '@/blocs/plate_select_bloc';
import { ArticleLinks } from './article_links';
import { WCircularProgress } from './plate_common';
import { WLoadFailed } from '@/widgets/load_failed';
import './plate_select_screen.css';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/* Choosing the board of a new article: followed boards first, then every other board. */

function onTap(context: NavigatorState, plate: Plate): void {
  // A card without the posting right still receives clicks, so the tap has to end here. A missing
  // flag counts as no right, just as false does.
  if (plate.publishArticle !== true) return;
  ArticleLinks.openEditor(context, plate.id ?? '', plate.name ?? '', { gameID: plate.gameID, hasGameTemp: plate.hasGameTemp, replace: true });
}

function PlateItem({ plate, onTap }: { plate: Plate; onTap: () => void }) {
  // The same strict test as in onTap, so a card looks dimmed exactly when tapping it does nothing.
  const may = plate.publishArticle === true;
  return (
    <div className="zb-psel-card" role="button" tabIndex={0} data-testid="plate-select-item" data-can-post={may} onClick={onTap}>
      <WImage url={plate.logo ?? ''} width={uPx(96)} height={uPx(96)} fit="cover" showLogo={false} className="zb-psel-logo" style={{ opacity: may ? 1 : 0.5 }} />
      <div className="zb-psel-text">
        <div className="zb-psel-name">{plate.name ?? ''}</div>
        {!may && <div className="zb-psel-level">2级才能发帖</div>}
      </div>
    </div>
  );
}

function Title({ text }: { text: string }) {
  return <div className="zb-psel-title">{text}</div>;
}

function Body({ bloc }: { bloc: PlateSelectBloc }) {
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  if (state instanceof PlateSelectLoading) {
    return (
      <div className="zb-psel-loading">
        <WCircularProgress />
      </div>
    );
  }
  if (state instanceof PlateSelectFailed) {
    return (
      <div className="zb-psel-loading">
        <WLoadFailed testId="plate-select-retry" onRetry={() => bloc.add(new PlateSelectFetch())} />
      </div>
    );
  }
  // Any remaining state draws an empty box; past this line the type is narrowed, so follow and
  // other can be read.
  if (!(state instanceof PlateSelectLoaded)) return <div className="zb-psel-empty" />;
  // The index keeps keys distinct when ids repeat or are absent: id 7 in first place gives "7-0".
  // The two lists are separate arrays, so equal keys across them do not clash.
  const card = (p: Plate, i: number) => <PlateItem key={`${p.id}-${i}`} plate={p} onTap={() => onTap(navigator, p)} />;
  return (
    <div className="zb-psel-list" data-testid="plate-select-list">
      {state.follow.length > 0 && (
        <>
          <Title text="我的版块" />
          {state.follow.map(card)}
        </>
      )}
      <Title text="其他版块" />
      {state.other.map(card)}
    </div>
  );
}

function PlateSelectScreenView({ bloc }: { bloc: PlateSelectBloc }) {
  return (
    <div className="zb-psel" data-testid="plate-select-screen">
      <WAppBar title="选择版块" centerTitle elevation={0} />
      <Body bloc={bloc} />
    </div>
  );
}

/**
 * The opener is attached to the component function itself, so one name serves both as JSX and for
 * enter. The builder may refer to that name because it runs only after the assignment is done.
 */
export const PlateSelectScreen = Object.assign(PlateSelectScreenView, {
  /** Opens the picker; choosing a board replaces it with the editor. */
  enter(context: NavigatorState | null | undefined): void {
    const navigator = context ?? Global.navigatorKey.currentState;
    if (!navigator) throw new Error('PlateSelectScreen.enter: no navigator');
    void navigator.push(
      new PageRoute({
        name: 'PlateSelectScreen',
        link: reopenLink({ page: 'boardPicker' }),
        builder: () => (
          <BlocProvider create={() => new PlateSelectBloc()} init={(b) => b.add(new PlateSelectFetch())}>
            {(bloc) => <PlateSelectScreen bloc={bloc} />}
          </BlocProvider>
        ),
      }),
    );
  },
});

// Passing null makes enter fall back to the app's navigator; without one it throws, and
// reopenPages catches that and skips the page.
registerReopener('boardPicker', () => PlateSelectScreen.enter(null));
