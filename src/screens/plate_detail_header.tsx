/*
 * Draws the top part of a board page from the bloc's current state and the board's detail, and
 * turns taps into bloc events. HeaderWidget has two forms: the full header, which follows a tab
 * controller, and a skeleton that works without one. Nothing here subscribes to the bloc, so new
 * values show once the owner renders the header again. The sort and version buttons open an action
 * sheet, wait for the picked entry and add the matching event. Part heights come from shared
 * constants that the page's layout arithmetic also uses, so drawn and computed heights have to
 * agree.
 */
import type { ReactNode } from 'react';
import { useNavigator, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { Global } from '@/models/global';
import { uShowLoginPopup } from '@/misc/login_gate';
import { uPx } from '@/misc/screen_util';
import { uFormatActionAmount } from '@/misc/text_util';
import type { Article } from '@/models/article';
import type { Version } from '@/models/chess';
import type { HelperEntry } from '@/models/helper';
import type { PlateDetail } from '@/models/plate';
import { showActionSheet, WCupertinoActionSheet, WCupertinoActionSheetAction } from '@/widgets/action_sheet';
import { WArticleItem } from '@/widgets/article_item';
import { WButton, WButtonType } from '@/widgets/button';
import { WImage } from '@/widgets/image';
import { WQuickHelperEntries } from '@/widgets/quick_helper_entries';
import { WSvg } from '@/widgets/svg';
import { RoundUnderlineTabIndicator, WTab, WTabBar } from '@/widgets/tab_bar';
import { DefaultTabController, type TabController } from '@/widgets/tab_controller';
import { PlateDetailBloc, SwitchCurrentVersion, SwitchSort, ToggleFollow, type Pair, type PlateDetailState } from '@/blocs/plate_detail_bloc';
import { kFilterRow, kHeaderMid, kTabStrip, kToolbar, kTopBand, kTopRow } from './plate_detail_header_sizes';
import { PlateDetailScreen } from './plate_detail_screen';
import { TabControllerView } from './plate_navigation_views';

/*
 * The board page's header: the board's picture with its logo, counters, follow button and
 * introduction, then its quick entries and pinned articles, the tab strip and, on article
 * tabs, the row with the current sort and game version. It also has a skeleton form for
 * the time the pinned articles are loading.
 */

const kGreyText = '#616161';
/**
 * The page's refresh disc and its dialog button spell out this same colour as a literal, so a new
 * accent has to be set there as well.
 */
const kAccent = '#FF511A';

/** The board's picture, or the configured default when the board has none. */
export function plateBackgroundURL(detail: PlateDetail): string {
  const bg = detail.plateMainResp?.appBackgroundImg;
  return bg === '' ? Global.config.defaultPlateBgURL : (bg ?? '');
}

/**
 * A null or missing value goes through the formatter as 0, so a board without statistics shows a
 * formatted zero and not a gap. The label is also part of the test id.
 */
function Counter({ label, value }: { label: string; value: number | null | undefined }) {
  return (
    <div className="zb-pdh-counter" style={{ padding: `${uPx(20)}px 0 ${uPx(20)}px ${uPx(40)}px` }}>
      <span className="zb-pdh-counter-label">{label}</span>
      <span className="zb-pdh-counter-value" style={{ fontSize: uPx(36) }} data-testid={`plate-count-${label}`}>
        {uFormatActionAmount(value ?? 0)}
      </span>
    </div>
  );
}

/**
 * A guest's tap opens the login popup, whose callback opens the board's page, and no follow event
 * is sent. With a user the tap adds ToggleFollow; the button itself keeps no state and changes its
 * look when it is rendered with a changed detail.
 */
function FollowButton({ bloc, detail }: { bloc: PlateDetailBloc; detail: PlateDetail }) {
  const navigator = useNavigator();
  // Just the number 1 counts as followed; 0, null or a missing value gives the follow look.
  const followed = detail.isFollow === 1;
  const plateID = detail.plateMainResp?.id ?? '';
  const onTap = () => {
    if (Global.user === null) {
      uShowLoginPopup(navigator, () => void openPlate(plateID));
      return;
    }
    bloc.add(new ToggleFollow(plateID));
  };
  return (
    <div className="zb-pdh-follow" data-testid="plate-follow" data-followed={followed}>
      <WButton
        text={followed ? '已关注' : '+关注'}
        type={followed ? WButtonType.plain : WButtonType.primary}
        color={followed ? '#FFFFFF' : kAccent}
        width={uPx(120)}
        height={uPx(50)}
        textStyle={{ fontWeight: 400 }}
        onPressed={onTap}
      />
    </div>
  );
}

/**
 * The screen module and this one import each other. That works because PlateDetailScreen is read
 * when this function runs, not while the modules load. A rejected push, or a missing navigator,
 * ends in handleUncaughtError, so callers may drop the promise.
 */
function openPlate(plateID: string): Promise<unknown> {
  return PlateDetailScreen.enter({ plateID }).catch(handleUncaughtError);
}

/** The board row: logo, counters and follow button, then the introduction. */
export function HeaderMid({ bloc, detail }: { bloc: PlateDetailBloc; detail: PlateDetail }) {
  const plate = detail.plateMainResp;
  const stats = detail.plateStatisticsRedis;
  // The fixed parts below add up to kHeaderMid: 20 + 120 + 16 + 72 + 35 = 263 design pixels. The
  // page computes the header's height from that constant, so a change to one part must be matched
  // there.
  return (
    <div className="zb-pdh-mid" style={{ height: uPx(kHeaderMid) }} data-testid="plate-header-mid">
      <div style={{ height: uPx(20) }} />
      <div className="zb-pdh-main" style={{ padding: `0 ${uPx(32)}px`, height: uPx(120) }}>
        <WImage
          url={plate?.logo ?? ''}
          fit="contain"
          width={uPx(120)}
          height={uPx(120)}
          showLogo={false}
          placeholderColor="#EEEEEE"
          className="zb-pdh-logo"
          style={{ borderRadius: uPx(20) }}
        />
        <Counter label="关注" value={stats?.followCount} />
        <Counter label="帖子" value={stats?.articleCount} />
        <div style={{ flex: 1 }} />
        <FollowButton bloc={bloc} detail={detail} />
      </div>
      <div style={{ height: uPx(16) }} />
      <div className="zb-pdh-intro" style={{ height: uPx(72), padding: `0 ${uPx(36)}px`, fontSize: uPx(28) }} data-testid="plate-intro">
        {plate?.introduction ?? ''}
      </div>
      <div style={{ height: uPx(35) }} />
    </div>
  );
}

/** The tab labels of a board, in page order. */
export function boardTabLabels(state: PlateDetailState, plateID: string, hasGameTemp: boolean): string[] {
  // The order is article types, navigations, subjects, and the page builds its tab views and
  // controller length in the same order. With two types, one navigation and some subjects there
  // are 4 labels, and index 2 is the navigation.
  const labels = PlateDetailBloc.articleTypes({ hasGameTemp }).map((t) => t[1]);
  // A navigation without a name still gets its label, since leaving it out would shift the tabs
  // after it by one.
  for (const n of state.plateNavigationMap.get(plateID) ?? []) labels.push(n.name ?? '');
  // The subjects share a single tab at the end; a board with none has no such tab.
  if ((state.subjectMap.get(plateID) ?? []).length > 0) labels.push('专题');
  return labels;
}

function TabStrip({ labels, controller }: { labels: string[]; controller: TabController | null }) {
  // The label count is the bar's key, so going from 3 to 4 tabs mounts a fresh bar, while a
  // renamed tab keeps it. The tab height leaves room for the indicator's 5 design pixels: at a
  // width of 375 that is 48 - 2.5 = 45.5.
  const bar = (
    <WTabBar
      key={labels.length}
      controller={controller}
      isScrollable
      tabs={labels.map((l, i) => (
        <WTab key={`${l}-${i}`} text={l} height={uPx(kTabStrip) - uPx(5)} />
      ))}
      labelStyle={{ fontSize: uPx(32), fontWeight: 700 }}
      unselectedLabelStyle={{ fontSize: uPx(28), fontWeight: 400 }}
      labelColor="#212121"
      unselectedLabelColor="#616161"
      labelPadding={{ left: uPx(20), right: uPx(20) }}
      indicatorSize="label"
      indicatorWeight={uPx(5)}
      indicator={new RoundUnderlineTabIndicator({ borderSide: { color: kAccent, width: uPx(5) }, insets: { left: uPx(14), right: uPx(14) } })}
    />
  );
  // Without a controller the bar still needs one to draw its tabs, so a default one is put around
  // it, with a length of at least 1 even for an empty label list.
  return (
    <div className="zb-pdh-tabs zb-plate-tabs" style={{ height: uPx(kTabStrip), padding: `0 ${uPx(12)}px` }} data-testid="plate-tabs">
      {controller ? bar : <DefaultTabController length={Math.max(1, labels.length)}>{bar}</DefaultTabController>}
    </div>
  );
}

/**
 * An entry's tap pops the sheet with that entry as the result; cancel pops with no value, which
 * the callers receive as undefined.
 */
function ChoiceSheet<T>({ entries, label, navigator }: { entries: readonly T[]; label: (t: T) => string; navigator: NavigatorState }) {
  return (
    <WCupertinoActionSheet
      actions={entries.map((e, i) => (
        <WCupertinoActionSheetAction key={i} onPressed={() => navigator.pop(e)}>
          {label(e)}
        </WCupertinoActionSheetAction>
      ))}
      cancelButton={<WCupertinoActionSheetAction onPressed={() => navigator.pop()}>取消</WCupertinoActionSheetAction>}
    />
  );
}

/**
 * Looks the navigator up from inside the sheet, so that the pop goes to the navigator the sheet is
 * shown under.
 */
function SheetBody<T>({ entries, label }: { entries: readonly T[]; label: (t: T) => string }) {
  const navigator = useNavigator();
  return <ChoiceSheet entries={entries} label={label} navigator={navigator} />;
}

/**
 * Yields the whole pair, as SwitchSort takes it; the sheet shows its second element.
 */
export function showSortDialog(navigator: NavigatorState): Promise<Pair | undefined> {
  return showActionSheet<Pair>(() => <SheetBody entries={PlateDetailBloc.articleListSort} label={(p) => p[1]} />, { navigator });
}

export function showVersionDialog(navigator: NavigatorState, versions: readonly Version[]): Promise<Version | undefined> {
  return showActionSheet<Version>(() => <SheetBody entries={versions} label={(v) => v.name ?? ''} />, { navigator });
}

/**
 * Sort and version are kept per board and article type, so the lookups and the events both carry
 * plateID and typeKey.
 */
function FilterRow({ bloc, plateID, typeKey }: { bloc: PlateDetailBloc; plateID: string; typeKey: string }) {
  const navigator = useNavigator();
  const state = bloc.state;
  const sort = state.getCurrentSort(plateID, typeKey);
  const versions = state.versionsMap.get(plateID) ?? [];
  // A board without versions gets null here and no version button below.
  const version = versions.length > 0 ? state.getCurrentVersion(plateID, typeKey) : null;
  // Compared by identity, so the "all" choice must be the very versionAll object. It keeps the
  // button grey; another version turns the text and arrow to the accent colour.
  const all = version === PlateDetailBloc.versionAll;
  // A cancelled sheet resolves to undefined, and then no event goes out; the version button works
  // the same way.
  const onSort = () => {
    void showSortDialog(navigator).then((pair) => {
      if (pair) bloc.add(new SwitchSort(plateID, typeKey, pair));
    });
  };
  const onVersion = () => {
    void showVersionDialog(navigator, versions).then((v) => {
      if (v) bloc.add(new SwitchCurrentVersion(v, typeKey, plateID));
    });
  };
  return (
    <div className="zb-pdh-filter" style={{ height: uPx(kFilterRow), padding: `0 ${uPx(32)}px`, fontSize: uPx(28) }} data-testid="plate-filter">
      <span style={{ color: kGreyText }}>筛选条件</span>
      <div style={{ flex: 1 }} />
      <button type="button" className="zb-pdh-choice" style={{ color: kGreyText }} onClick={onSort} data-testid="plate-sort">
        {sort?.[1] ?? ''}
        <WSvg name="arrow-down-grey" width={uPx(28)} height={uPx(28)} />
      </button>
      {versions.length > 0 && (
        <>
          <div style={{ width: uPx(56) }} />
          <button type="button" className="zb-pdh-choice" style={{ color: all ? kGreyText : kAccent }} onClick={onVersion} data-testid="plate-version">
            {version?.name ?? ''}
            <WSvg name={all ? 'arrow-down-grey' : 'arrow-down-accent'} width={uPx(28)} height={uPx(28)} />
          </button>
        </>
      )}
    </div>
  );
}

export interface HeaderWidgetProps {
  bloc: PlateDetailBloc;
  plateID: string;
  detail: PlateDetail;
  /**
   * Null in the skeleton form, where there are no pages to switch yet.
   */
  controller: TabController | null;
  isSkeleton?: boolean;
  quickEntries?: readonly HelperEntry[];
  topArticles?: readonly Article[];
  /** The pull-to-refresh indicator, while the user pulls or a refresh runs. */
  refreshWidget?: ReactNode;
  /**
   * Logical pixels, added as they are; the design-pixel constants go through uPx first.
   */
  statusBarHeight: number;
}

/**
 * Without a height the stylesheet alone sizes the picture. With one, the inline bottom of auto
 * overrides the stylesheet's, so the given height holds. The skeleton passes status bar, toolbar
 * and board row: 20 + 56 + 131.5 = 207.5 at a width of 375.
 */
function Background({ detail, height }: { detail: PlateDetail; height?: number }) {
  return (
    <div className="zb-pdh-bg" style={height === undefined ? undefined : { height, bottom: 'auto' }}>
      <WImage url={plateBackgroundURL(detail)} fit="cover" width={null} height={null} showLogo={false} placeholderColor="#E0E0E0" className="zb-pdh-bg-img" />
      <div className="zb-pdh-shade" />
    </div>
  );
}

/** The header, full (inside the pinned, stretching header) or as the skeleton of the whole body. */
export function HeaderWidget({ bloc, plateID, detail, controller, isSkeleton = false, quickEntries = [], topArticles = [], refreshWidget, statusBarHeight }: HeaderWidgetProps) {
  const hasGameTemp = detail.plateMainResp?.hasGameTemp === true;
  const labels = boardTabLabels(bloc.state, plateID, hasGameTemp);
  const typeCount = PlateDetailBloc.articleTypes({ hasGameTemp }).length;
  // The skeleton's strip lists the article types alone and leaves out navigations and subjects,
  // even when the state already has them.
  if (isSkeleton) {
    return (
      <div className="zb-pdh-skeleton" data-testid="plate-header-skeleton">
        <Background detail={detail} height={statusBarHeight + kToolbar + uPx(kHeaderMid)} />
        <div className="zb-pdh-skeleton-list">
          <div style={{ height: statusBarHeight + kToolbar }} />
          <HeaderMid bloc={bloc} detail={detail} />
          <div className="zb-pdh-top-skeleton" style={{ height: uPx(kTopRow), padding: `0 ${uPx(32)}px` }}>
            <div className="zb-pdh-top-skeleton-bar" style={{ height: uPx(24) }} />
            <WSvg name="arrow-forward" width={uPx(32)} height={uPx(32)} />
          </div>
          <TabStrip labels={PlateDetailBloc.articleTypes({ hasGameTemp }).map((t) => t[1])} controller={null} />
          {[0, 1, 2].map((i) => (
            <div key={i} className="zb-feed-skeleton-card">
              <WSvg name="article_itme_skeleton" width={uPx(750)} fit="contain" />
            </div>
          ))}
        </div>
      </div>
    );
  }
  return (
    <div className="zb-pdh" data-testid="plate-header">
      <Background detail={detail} />
      <div className="zb-pdh-content">
        <div style={{ height: statusBarHeight + kToolbar, flex: 'none' }} />
        <div className="zb-pdh-stretch">
          {refreshWidget && (
            <div className="zb-pdh-refresh" style={{ marginBottom: uPx(24) }}>
              {refreshWidget}
            </div>
          )}
          <HeaderMid bloc={bloc} detail={detail} />
          {quickEntries.length > 0 && (
            <div className="zb-pdh-touch">
              <WQuickHelperEntries gameID={detail.plateMainResp?.gameID ?? ''} entries={quickEntries} />
            </div>
          )}
          <div className="zb-pdh-tops zb-pdh-touch">
            {topArticles.map((a, i) => (
              <div key={`${a.meta?.id}-${i}`} style={{ height: uPx(kTopRow) }}>
                {WArticleItem.forPlateTop(a)}
              </div>
            ))}
          </div>
          {topArticles.length > 0 && <div className="zb-pdh-band" style={{ height: uPx(kTopBand) }} />}
        </div>
        <div className="zb-pdh-seam" />
        <div className="zb-pdh-touch">
          <TabStrip labels={labels} controller={controller} />
        </div>
        <TabControllerView
          controller={controller}
          builder={(c) => {
            // Runs with the controller's current index; a missing controller counts as the first
            // tab.
            const index = c?.index ?? 0;
            // Past the article types come navigations and subjects, which have no sort or version.
            // The page's header height adds the filter row for the same indexes, so both
            // conditions must change together.
            if (index >= typeCount) return null;
            const typeKey = PlateDetailBloc.articleTypes({ hasGameTemp })[index][0];
            return (
              <div className="zb-pdh-touch">
                <FilterRow bloc={bloc} plateID={plateID} typeKey={typeKey} />
              </div>
            );
          }}
        />
      </div>
    </div>
  );
}
