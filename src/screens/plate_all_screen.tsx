/*
 * Renders the bloc's board lists and turns taps into bloc events or navigation. The screen
 * component takes a bloc from its parent or makes one, starts it with PlateAllInit, and shows a
 * spinner or a retry view while the state is loading; after that Directory draws the lists. Taps
 * travel up through Handlers: follow taps become ToggleFollow events, while board taps reach
 * onTapPlate, which opens the board, closes the page with a result or rechecks the forum tab.
 * Scroll position and tab controller drive each other, and two flags, syncing and
 * bloc.skipListener, keep one change from echoing back as another.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useBlocState } from '@/platform/bloc_provider';
import { PageRoute, useNavigator, useRoute, useWillPop, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { Global } from '@/models/global';
import { uShowLoginPopup } from '@/misc/login_gate';
import { uPx } from '@/misc/screen_util';
import type { Plate } from '@/models/plate';
import { WAppBar } from '@/widgets/app_bar';
import { WButton, WButtonType } from '@/widgets/button';
import { WImage } from '@/widgets/image';
import { WSvg } from '@/widgets/svg';
import { RoundUnderlineTabIndicator, WTab, WTabBar } from '@/widgets/tab_bar';
import { PlateAllBloc, PlateAllInit, sectionTabIndex, ToggleFollow, type PlateAllPopData, type PlateAllState } from '@/blocs/plate_all_bloc';
import { ForumTabContext } from './forum_tab_context';
import { WCircularProgress } from './plate_common';
import { WLoadFailed } from '@/widgets/load_failed';
import { PlateDetailScreen } from './plate_detail_screen';
import { PlateMyStarScreen } from './plate_my_star_screen';
import './plate_all_screen.css';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/*
 * The board directory: the boards browsed lately, the boards followed and every board by
 * catalog, with a catalog tab bar pinned at the top that follows the scroll. It is the
 * forum tab's body when no board is followed, and a page of its own above a board page.
 */

const kCatalogBar = 80;
/**
 * Caps the followed grid: with 11 followed boards the first 8 are drawn, and the link in the
 * section's header leads to the full list.
 */
const kFollowedGridMax = 8;
const kAccent = '#FF511A';
const kFollowedGrey = '#9E9E9E';

function SectionTitle({ text }: { text: string }) {
  return <div className="zb-pa-section">{text}</div>;
}

function PlateRow({ plate, followed, onTap, onFollow }: { plate: Plate; followed: boolean; onTap: () => void; onFollow: () => void }) {
  return (
    // The follow button sits inside the row, so the row's text is what offers the tap.
    <div className="zb-pa-row" data-testid="plate-all-row" data-plate-id={plate.id ?? ''} onClick={onTap}>
      <WImage url={plate.logo ?? ''} width={uPx(116)} height={uPx(116)} fit="cover" showLogo={false} className="zb-pa-row-logo" style={{ borderRadius: uPx(16) }} />
      <div className="zb-pa-row-text" role="button" tabIndex={0}>
        <div className="zb-pa-row-name">{plate.name ?? ''}</div>
        {plate.articleTitle ? <div className="zb-pa-row-title">{plate.articleTitle}</div> : null}
        <div className="zb-pa-row-intro">{plate.introduction ?? ''}</div>
      </div>
      <div
        className="zb-pa-row-follow"
        data-testid="plate-all-follow"
        data-followed={followed}
        onClick={(e) => {
          // The row itself has a click handler, so without this a follow tap would bubble up and
          // open the board as well.
          e.stopPropagation();
          onFollow();
        }}
      >
        <WButton
          text={followed ? '已关注' : '+关注'}
          type={WButtonType.plain}
          color={followed ? kFollowedGrey : kAccent}
          width={uPx(120)}
          height={uPx(52)}
          textStyle={{ fontWeight: 400 }}
        />
      </div>
    </div>
  );
}

function RoundLogo({ plate, size }: { plate: Plate; size: number }) {
  return <WImage url={plate.logo ?? ''} width={uPx(size)} height={uPx(size)} fit="cover" showLogo={false} className="zb-pa-round" />;
}

/**
 * A board tap passes only an id because the followed-boards page also yields just an id; a follow
 * tap passes the whole plate, and its id is checked in the handler.
 */
interface Handlers {
  onTapPlate: (plateID: string) => void;
  onFollow: (plate: Plate) => void;
}

function Directory({ bloc, state, handlers }: { bloc: PlateAllBloc; state: PlateAllState; handlers: Handlers }) {
  const navigator = useNavigator();
  const scrollerRef = useRef<HTMLDivElement>(null);
  // Title elements by catalog index, filled by the ref callbacks during commit. React writes null
  // when a title unmounts, so readers must allow for empty entries.
  const titleRefs = useRef<(HTMLDivElement | null)[]>([]);
  const barRef = useRef<HTMLDivElement>(null);
  // True only while onScroll is assigning the controller's index, which lets onTab tell a
  // scroll-driven change from a tap. A ref, so flipping it causes no render.
  const syncing = useRef(false);
  const controller = bloc.tabController;
  const cats = state.allPlateCats ?? [];
  const recent = state.recentPlates ?? [];
  const mine = state.myPlates ?? [];

  // Scroll position that puts catalog i's title directly under the pinned bar: a title at 900 with
  // a bar 40 high gives 860. Clamped at 0, and 0 as well when the title is not mounted.
  const offsetOf = (i: number): number => {
    const title = titleRefs.current[i];
    const bar = barRef.current?.offsetHeight ?? 0;
    return title ? Math.max(0, title.offsetTop - bar) : 0;
  };

  // The catalog tab follows the scroll; a tap on a tab moves the list to its catalog.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    // The controller may not exist yet; the effect has no dependency list, so it runs again after
    // the next render and attaches then.
    if (!scroller || !controller) return;
    const onScroll = () => {
      // Set while a tab tap is moving the list; the tab already shows the tapped catalog and must
      // not be recomputed from the position.
      if (bloc.skipListener) return;
      // The extent is taken one pixel short of the real end: a scrollHeight of 2000 and a
      // clientHeight of 800 give 1199. Content shorter than the viewport gives 0 rather than a
      // negative number. Offsets are measured afresh on each scroll event, so layout changes such
      // as loaded images are picked up.
      const index = sectionTabIndex({
        position: scroller.scrollTop,
        maxExtent: Math.max(0, scroller.scrollHeight - scroller.clientHeight - 1),
        offsets: cats.map((_, i) => offsetOf(i)),
        current: controller.index,
      });
      if (index === controller.index) return;
      // The flag covers just the assignment. Without it, onTab would treat the new index as a tap
      // and snap the list to the catalog's start in the middle of the user's scroll.
      syncing.current = true;
      controller.index = index;
      syncing.current = false;
    };
    // Last index this listener has seen, so a notification that leaves the index unchanged does
    // not move the list.
    let lastIndex = controller.index;
    const onTab = () => {
      const index = controller.index;
      // Scroll-driven changes are still recorded in lastIndex. If scrolling moved the tab from 0
      // to 2, a later tap on 0 then counts as a change and jumps.
      if (syncing.current || index === lastIndex) {
        lastIndex = index;
        return;
      }
      lastIndex = index;
      // Raised before the jump, because the browser clamps scrollTop: if the list can scroll only
      // to 1200 and the last catalog starts at 1500, it stops at 1200, and onScroll could choose a
      // different tab from that position.
      bloc.skipListener = true;
      scroller.scrollTop = offsetOf(index);
      // The scroll event of the jump arrives after this frame.
      requestAnimationFrame(() => requestAnimationFrame(() => (bloc.skipListener = false)));
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    controller.addListener(onTab);
    // Runs before each re-attachment and on unmount, so one pair of listeners is active at a time
    // and it closes over the latest catalogs and controller.
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      controller.removeListener(onTab);
    };
  });

  const openMine = () => {
    void PlateMyStarScreen.enter(navigator)
      .then((id) => {
        // A string is the id of a board chosen on that page and is handled like a tap here;
        // leaving without a choice changes nothing.
        if (typeof id === 'string') handlers.onTapPlate(id);
      })
      .catch(handleUncaughtError);
  };

  return (
    <div className="zb-pa-scroll" ref={scrollerRef} data-testid="plate-all-scroll">
      {recent.length > 0 && (
        <>
          <SectionTitle text="最近浏览" />
          <div className="zb-pa-recent" data-testid="plate-all-recent">
            {recent.map((p, i) => (
              <div key={`${p.id}-${i}`} className="zb-pa-recent-item" role="button" tabIndex={0} onClick={() => p.id && handlers.onTapPlate(p.id)}>
                <RoundLogo plate={p} size={88} />
                <div className="zb-pa-recent-name">{p.name ?? ''}</div>
              </div>
            ))}
          </div>
        </>
      )}
      {mine.length > 0 && (
        <>
          <div className="zb-pa-mine-head">
            <SectionTitle text="我的关注" />
            <div className="zb-pa-more" role="button" tabIndex={0} data-testid="plate-all-more" onClick={openMine}>
              查看全部
              <WSvg name="arrow-forward" width={uPx(24)} height={uPx(24)} />
            </div>
          </div>
          <div className="zb-pa-mine" data-testid="plate-all-mine">
            {mine.slice(0, kFollowedGridMax).map((p, i) => (
              <div key={`${p.id}-${i}`} className="zb-pa-mine-cell" role="button" tabIndex={0} data-testid="plate-all-mine-cell" onClick={() => p.id && handlers.onTapPlate(p.id)}>
                <RoundLogo plate={p} size={100} />
                <div className="zb-pa-mine-name">{p.name ?? ''}</div>
              </div>
            ))}
          </div>
        </>
      )}
      <SectionTitle text="全部版块" />
      <div className="zb-pa-bar zb-plate-tabs" ref={barRef} style={{ height: uPx(kCatalogBar) }} data-testid="plate-all-catalogs">
        {controller && (
          <WTabBar
            key={cats.length}
            controller={controller}
            isScrollable
            tabs={cats.map((c, i) => (
              <WTab key={`${c.catalogID}-${i}`} text={c.catalogName ?? ''} height={uPx(kCatalogBar) - 3} />
            ))}
            labelStyle={{ fontSize: uPx(28), fontWeight: 600 }}
            unselectedLabelStyle={{ fontSize: uPx(28), fontWeight: 400 }}
            labelColor="#212121"
            unselectedLabelColor="#212121"
            indicatorSize="label"
            indicatorWeight={3}
            indicator={new RoundUnderlineTabIndicator({ borderSide: { color: '#212121', width: 3 } })}
          />
        )}
      </div>
      {cats.map((cat, i) => (
        <div key={`${cat.catalogID}-${i}`} className="zb-pa-catalog" data-testid="plate-all-catalog">
          <div className="zb-pa-catalog-title" ref={(el) => void (titleRefs.current[i] = el)} style={{ height: uPx(72) }}>
            {cat.catalogName ?? ''}
          </div>
          {(cat.plateList ?? []).map((p, j) =>
            p ? (
              <PlateRow
                key={`${p.id}-${j}`}
                plate={p}
                followed={state.isFollowed(p.id)}
                onTap={() => p.id && handlers.onTapPlate(p.id)}
                onFollow={() => handlers.onFollow(p)}
              />
            ) : null,
          )}
        </div>
      ))}
      <div className="zb-pa-end" />
    </div>
  );
}

export interface PlateAllScreenProps {
  /** The forum tab's logic; without it the page makes and owns its own. */
  plateAllBloc?: PlateAllBloc | null;
}

function PlateAllScreenView({ plateAllBloc = null }: PlateAllScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const forum = useContext(ForumTabContext);
  // The initialiser runs for the first render only, so the bloc stays the same object for the life
  // of the page, and inBBS records whether it was handed in.
  const [bloc] = useState(() => {
    const b = plateAllBloc ?? new PlateAllBloc();
    b.inBBS = plateAllBloc !== null;
    return b;
  });
  // Kept in state so that the first PlateAllInit and every retry carry the same object.
  const [ticker] = useState(() => ({ page: 'PlateAllScreen' }));
  useEffect(() => {
    bloc.add(new PlateAllInit(ticker, forum));
    // Each page state starts the logic once; a handed-in logic object outlives the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [bloc]);
  useEffect(
    () => () => {
      // Closes only a bloc made by this page; one passed in belongs to the caller, who may show
      // the directory again with it.
      if (!plateAllBloc) bloc.close();
    },
    [bloc, plateAllBloc],
  );
  const state = useBlocState(bloc);
  // Index 0 is the bottom route, and -1 means the route is not in the stack; both count as not
  // pushed. It decides the app bar's look, the back handling and what tapping a followed board
  // does.
  const pushed = !!route && navigator.routes.indexOf(route) > 0;

  useWillPop(
    pushed
      ? () => {
          // Pops here so that the opener receives the bloc's result, then answers false so the
          // back action is not carried out a second time.
          navigator.pop(bloc.takePopData());
          return false;
        }
      : null,
  );

  const handlers: Handlers = {
    onTapPlate: (plateID) => onTapPlate(bloc, navigator, pushed, forum, plateID),
    onFollow: (plate) => {
      if (!plate.id) return;
      // Signed-out users get the login popup and no event is added, so the follow tap is not
      // remembered here.
      if (Global.user === null) {
        uShowLoginPopup(navigator, () => Global.bottomBarController?.jumpToPage(1));
        return;
      }
      // The target is the opposite of the bloc's state at tap time, not of the last render. The
      // final argument is false for a tap here and true when a board page reports its state.
      bloc.add(new ToggleFollow(plate.id, !bloc.state.isFollowed(plate.id), false));
    },
  };

  return (
    <div className="zb-pa" data-testid="plate-all-screen">
      <WAppBar
        title={<span style={{ fontSize: uPx(pushed ? 32 : 40), fontWeight: pushed ? 600 : 700 }}>版块</span>}
        centerTitle={pushed}
        automaticallyImplyLeading={pushed}
        titleSpacing={pushed ? undefined : uPx(32)}
        elevation={0}
      />
      {state.loading ? (
        <div className="zb-pa-loading">
          {bloc.loadFailed ? <WLoadFailed testId="plate-all-retry" onRetry={() => bloc.add(new PlateAllInit(ticker, forum))} /> : <WCircularProgress />}
        </div>
      ) : (
        <Directory bloc={bloc} state={state} handlers={handlers} />
      )}
    </div>
  );
}

/** The one tap handler for every board on the page. */
function onTapPlate(bloc: PlateAllBloc, navigator: NavigatorState, pushed: boolean, forum: { recheck(): void } | null, plateID: string): void {
  // Boards not yet followed open on top of the directory. An answer that is not a boolean, or one
  // arriving after the user has signed out, is dropped.
  if (!bloc.state.isFollowed(plateID)) {
    void PlateDetailScreen.enter({ plateID })
      .then((followed) => {
        // The board's page reports its follow state; the directory makes it its own.
        if (typeof followed === 'boolean' && Global.user !== null) bloc.add(new ToggleFollow(plateID, followed, true));
      })
      .catch(handleUncaughtError);
    return;
  }
  // A followed board closes a pushed directory, handing the tapped id to whoever awaits enter().
  if (pushed) {
    navigator.pop(bloc.takePopData(plateID));
    return;
  }
  // As the forum tab's body there is no page to close, so the tab is asked to recheck instead.
  forum?.recheck();
}

export const PlateAllScreen = Object.assign(PlateAllScreenView, {
  /** Opens the directory; yields what it closes with. */
  enter(): Promise<PlateAllPopData | undefined> {
    // Uses the global navigator, so it can be called outside any component; with none mounted it
    // returns a rejected promise instead of throwing synchronously.
    const navigator = Global.navigatorKey.currentState;
    if (!navigator) return Promise.reject(new Error('PlateAllScreen.enter: no navigator'));
    return navigator.push(new PageRoute<PlateAllPopData>({ name: 'PlateAllScreen', link: reopenLink({ page: 'boardDirectory' }), builder: () => <PlateAllScreen /> }));
  },
});

// Runs when the module is imported. The key must equal the page value in the link built by
// enter(), or a saved link would not find this opener.
registerReopener('boardDirectory', () => PlateAllScreen.enter());
