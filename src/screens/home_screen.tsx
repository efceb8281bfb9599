/*
 * Draws the home tab from the state of a HomeBloc and turns gestures back into events for it.
 * HomeScreen creates the bloc and sends Init; Home then shows an empty page, a retry or Main,
 * depending on whether the plates and the tab controller exist. Main lays out one tab and one feed
 * per plate, and each feed sends Refresh, FetchMore or RetryPlate and draws what the bloc's next
 * state holds. Taps open other screens without waiting for them, and their failures go to
 * handleUncaughtError.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { useListenable } from '@/platform/change_notifier';
import { Completer } from '@/platform/completer';
import { useNavigator, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { useAppScreenData } from '@/misc/app_screen_data';
import { kEasyRefreshFooter, kEasyRefreshHeader } from '@/widgets/easy_refresh';
import { Global } from '@/models/global';
import { imageBaseURL } from '@/misc/image_url';
import { uPx } from '@/misc/screen_util';
import { toNum } from '@/misc/text_util';
import { Article } from '@/models/article';
import type { Banner } from '@/models/banner';
import { Subject, type FeedItem } from '@/models/subject';
import { WAppBar } from '@/widgets/app_bar';
import { WArticleItem } from '@/widgets/article_item';
import { WCarousel } from '@/widgets/carousel';
import { WImage } from '@/widgets/image';
import { WQuickHelperEntries } from '@/widgets/quick_helper_entries';
import { WRefreshList } from '@/widgets/refresh_list';
import { WSvg } from '@/widgets/svg';
import { RoundUnderlineTabIndicator, WTab, WTabBar } from '@/widgets/tab_bar';
import { WTabBarView } from '@/widgets/tab_bar_view';
import { FetchMore, HomeBloc, Init, Refresh, RetryPlate, homeFirstInit, type HomeFirstInitSteps, type PlateContent } from '@/blocs/home_bloc';
import * as push from '@/misc/push';
import { handleInitialLink } from '@/misc/deep_link';
import { ArticleScreen } from './article_screen';
import { CentredProgress } from './plate_common';
import { WLoadFailed } from '@/widgets/load_failed';
import { SearchScreen } from './search_screen';
import { SubjectScreen } from './subject_screen';
import { showUpdateDialog } from './update_dialog';
import { WebviewScreen } from './webview_screen';
import './home_screen.css';

/*
 * The home tab: a white bar with the home boards' tabs and the search button, and under
 * each tab that board's feed: the banner carousel, the quick entries, then recommended
 * articles and subjects with pull-to-refresh and paging.
 */

export { homeFirstInit, type HomeFirstInitSteps };

/** The first initialisation's steps, with the update offer of a build that is not a development one. */
export function homeFirstInitSteps(context: NavigatorState | null): HomeFirstInitSteps {
  // The update settings are read once, when the steps are built, and the same object is later
  // handed to the dialog. With no offer to make, the step is undefined rather than a function that
  // does nothing.
  const update = Global.config.update;
  return {
    clearBadge: () => push.clearBadge(),
    handleNotification: () => push.handleNotification(),
    handleInitialLink: () => handleInitialLink(),
    showUpdateDialog: !Global.isDev && update.shouldUpdate ? () => showUpdateDialog(context, update) : undefined,
  };
}

/**
 * A design measure, not pixels: it goes through uPx wherever it is used. The picture, the carousel
 * and the box around them share it, so they have to change together.
 */
const kBannerHeight = 300;
const kSubjectTagColor = '#7F70FF';

/** What a banner's tap opens, by its target's `linkTo`. */
export function onTapBanner(banner: Banner): void {
  const text = banner.targetURL;
  // A banner without a target is a plain picture, and tapping it does nothing.
  if (text === null) return;
  // A target that is not a JSON object is a fault of the banner: the error zone hears of it.
  const target: unknown = JSON.parse(text);
  // typeof answers 'object' for null and for arrays too, so both are ruled out by hand. The text
  // "[]" or "5" parses well and still throws here, while text that is no JSON at all has already
  // thrown in JSON.parse.
  if (typeof target !== 'object' || target === null || Array.isArray(target)) throw new TypeError(`banner target is not an object: ${text}`);
  const { linkTo, params } = target as { linkTo?: unknown; params?: unknown };
  // Brings params to a string whatever its JSON type: 12 becomes "12", and a missing or null value
  // becomes ''. An object would turn into "[object Object]", so a target has to carry a plain
  // value.
  const param = typeof params === 'string' ? params : params === undefined || params === null ? '' : String(params);
  switch (linkTo) {
    case 'outerURL':
      // The promise is not awaited, so the caller's try block cannot see it fail; the catch here
      // is what keeps a rejection from going unhandled. The other two cases work the same way.
      void WebviewScreen.enter(param).catch(handleUncaughtError);
      break;
    case 'article':
      void ArticleScreen.enter(param).catch(handleUncaughtError);
      break;
    case 'subject':
      // Subjects are opened by number, so the text is converted back: a params of 12 passes
      // through "12" before toNum reads it.
      void SubjectScreen.enter(toNum(param)).catch(handleUncaughtError);
      break;
    // A linkTo outside the three known kinds is ignored without an error, unlike a target that is
    // not an object.
    default:
      break;
  }
}

function Swiper({ banners }: { banners: readonly Banner[] }) {
  // The carousel keeps the banners it was made with, as a live page keeps its pages.
  const [kept] = useState(() => [...banners]);
  // The index is enough as a key because the kept list never changes its order or length while
  // this component lives.
  const pages = kept.map((b, i) => (
    <div key={i} className="zb-home-banner">
      <WImage url={imageBaseURL() + (b.assetID ?? '')} fit="fitHeight" width={null} height={uPx(kBannerHeight)} style={{ width: '100%' }} />
    </div>
  ));
  // Looping and autoplay need a second page to move to, so with one banner, or none, both are off.
  const many = kept.length > 1;
  return (
    <div className="zb-home-swiper" style={{ height: uPx(kBannerHeight) }}>
      <WCarousel
        pages={pages}
        height={uPx(kBannerHeight)}
        loop={many}
        autoplay={many}
        onTap={(i) => {
          // Catches what onTapBanner throws at once, such as bad JSON or a target of the wrong
          // shape. Failures of the opened screen arrive later, through the promise's own catch.
          try {
            onTapBanner(kept[i]);
          } catch (e) {
            handleUncaughtError(e);
          }
        }}
        data-testid="home-banners"
      />
    </div>
  );
}

function SubjectItem({ subject }: { subject: Subject }) {
  return (
    <div
      className="zb-home-subject"
      role="button"
      tabIndex={0}
      data-testid="home-subject"
      onClick={() => void SubjectScreen.enter(subject.id).catch(handleUncaughtError)}
    >
      <div className="zb-home-subject-title">
        <span className="zb-home-subject-tag" style={{ background: kSubjectTagColor }}>
          专题
        </span>
        {subject.title ?? ''}
      </div>
      <WImage url={subject.coverURL ?? ''} fit="cover" width={null} height={uPx(294)} className="zb-home-subject-cover" style={{ width: '100%' }} />
    </div>
  );
}

function FeedHeader({ content }: { content: PlateContent }) {
  // With no entries the gap above them is left out as well, so the feed follows the banners
  // directly.
  const entries = content.helperEntries;
  return (
    <div className="zb-home-feed-head">
      <Swiper banners={content.banners} />
      {entries.length > 0 && (
        <>
          <div style={{ height: uPx(16) }} />
          <WQuickHelperEntries gameID={content.plateDetail?.plateMainResp?.gameID ?? ''} entries={entries} />
        </>
      )}
    </div>
  );
}

/**
 * The content is looked up by tab position but the failure by plate id, so index must be the
 * plate's place in state.plates. It also goes into RetryPlate, to name the feed to load again.
 */
function PlateContentView({ bloc, content, index, failed }: { bloc: HomeBloc; content: PlateContent | null; index: number; failed: boolean }) {
  // The completer travels inside the event, and the list waits on its promise. Whatever handles
  // Refresh has to settle it, or the pull-to-refresh header would go on waiting. FetchMore below
  // follows the same rule for the footer.
  const refresh = useCallback(() => {
    const c = new Completer<void>();
    bloc.add(new Refresh(c));
    return c.promise;
  }, [bloc]);
  const load = useCallback(() => {
    const c = new Completer<void>();
    bloc.add(new FetchMore(c));
    return c.promise;
  }, [bloc]);
  // The first tab shows each article's plate name and hides the author; the other tabs do the
  // reverse. That choice is why index is a dependency.
  const itemContent = useCallback(
    (_i: number, item: FeedItem | null): ReactNode => {
      // The kind is told by class, so the feed must hold real Article and Subject instances. A
      // plain object with the same fields, like a null entry, ends in the empty row.
      if (item instanceof Article) {
        return <div className="zb-home-row">{WArticleItem.forHome(item, { showPlateName: index === 0, showAuthor: index !== 0 })}</div>;
      }
      if (item instanceof Subject) {
        return (
          <div className="zb-home-row">
            <SubjectItem subject={item} />
          </div>
        );
      }
      // An entry of a kind the app does not know takes no room.
      return <div className="zb-home-row-empty" />;
    },
    [index],
  );
  // Missing content means either still loading or failed, and only the failed flag tells them
  // apart. Content that is present wins over the flag, so a loaded feed stays on screen.
  if (!content) return failed ? <WLoadFailed testId="home-feed-retry" onRetry={() => bloc.add(new RetryPlate(index))} /> : <CentredProgress testId="home-feed-loading" />;
  return (
    <WRefreshList<FeedItem | null>
      key={content.plateID}
      data-testid="home-feed"
      items={content.recommends}
      itemContent={itemContent}
      header={kEasyRefreshHeader}
      footer={kEasyRefreshFooter}
      onRefresh={refresh}
      onLoad={content.noMore ? null : load}
      noMore={content.noMore}
      listHeader={<FeedHeader content={content} />}
      className="zb-home-list"
    />
  );
}

function SearchButton() {
  return (
    <button type="button" className="zb-home-search" aria-label="搜索" data-testid="home-search" onClick={() => void SearchScreen.enter().catch(handleUncaughtError)}>
      <WSvg name="icon-search" width={uPx(32)} height={uPx(32)} />
    </button>
  );
}

function Main({ bloc }: { bloc: HomeBloc }) {
  const state = useBlocState(bloc);
  // The assertion holds because Home draws Main only once the bloc has a tab controller. Drawing
  // Main from anywhere else would need the same check.
  const controller = bloc.tabController!;
  useListenable(controller);
  // Tabs and pages are both mapped from this one list, which keeps the tab at position i above the
  // feed of plate i.
  const plates = state.plates ?? [];
  return (
    <div className="zb-home-main">
      <WAppBar
        // A new tab list gets a bar of its own: the bar sizes its title to the strip it
        // holds, and a new strip must first measure the room a fresh title gives it.
        key={controller.length}
        automaticallyImplyLeading={false}
        elevation={0}
        backgroundColor="#FFFFFF"
        titleSpacing={0}
        actions={[<SearchButton key="search" />]}
        title={
          <div className="zb-home-tabs zb-plate-tabs">
            <WTabBar
              key={controller.length}
              controller={controller}
              isScrollable
              tabs={plates.map((p, i) => (
                <WTab key={`${p.id}-${i}`} text={p.name ?? ''} />
              ))}
              labelStyle={{ fontSize: uPx(28), fontWeight: 700 }}
              unselectedLabelStyle={{ fontSize: uPx(28), fontWeight: 400 }}
              labelColor="#212121"
              unselectedLabelColor="#9E9E9E"
              selectedScale={uPx(40) / uPx(28)}
              indicatorSize="label"
              indicatorWeight={3}
              indicator={new RoundUnderlineTabIndicator({ borderSide: { color: '#FF511A', width: 3 } })}
            />
          </div>
        }
      />
      <div className="zb-home-pages">
        <WTabBarView key={controller.length} controller={controller}>
          {plates.map((p, i) => (
            <PlateContentView key={`${p.id}-${i}`} bloc={bloc} content={state.plateData?.get(i) ?? null} index={i} failed={state.failedPlates.has(p.id ?? '')} />
          ))}
        </WTabBarView>
      </div>
    </div>
  );
}

function Home({ bloc }: { bloc: HomeBloc }) {
  const state = useBlocState(bloc);
  // Both parts are needed before Main can be drawn. Until then a failed start offers a retry that
  // sends Init again, and a start still under way shows an empty page.
  if (state.plates === null || !bloc.tabController) {
    if (state.initFailed) return <WLoadFailed onRetry={() => bloc.add(new Init())} />;
    return <div className="zb-home-empty" />;
  }
  return <Main bloc={bloc} />;
}

export function HomeScreen() {
  const appScreenData = useAppScreenData();
  useListenable(appScreenData);
  const navigator = useNavigator();
  return (
    <div className="zb-home" data-testid="home-screen">
      <BlocProvider
        create={() => new HomeBloc({ appScreenData, context: navigator, ticker: null, firstInitSteps: (b) => homeFirstInitSteps(b.context) })}
        init={(b) => b.add(new Init())}
      >
        {(bloc) => <Home bloc={bloc} />}
      </BlocProvider>
    </div>
  );
}
