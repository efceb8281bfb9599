/*
 * Shows the configured boards as swipeable pages, each fetching its own detail and then laying out
 * its tools for every current game version. HelperScreen creates the bloc and sends Init; Helper
 * redraws on each state and waits for the board list and the bloc's tab controller. Each Board
 * then asks for its detail by plateID and shows a spinner, a retry or a gone message until it
 * arrives. The board tabs run on the bloc's controller, while every loaded board owns a second one
 * for its version tabs. A tap on an entry goes back to HelperBloc with the game and version of the
 * page it sits on.
 */
import { useEffect, useState } from 'react';
import { FetchPlateDetail, HelperBloc, Init, type HelperState } from '@/blocs/helper_bloc';
import { Global } from '@/models/global';
import { uPx } from '@/misc/screen_util';
import type { Version } from '@/models/chess';
import type { HelperCatogory, HelperEntry, HelperPlate } from '@/models/helper';
import type { PlateDetail } from '@/models/plate';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { useNavigator } from '@/platform/navigator';
import { getStatusBarHeight } from '@/widgets/app_bar';
import { WSpinner } from '@/widgets/article_content/spinner';
import { WFirstLoad } from '@/widgets/load_failed';
import { WSvg } from '@/widgets/svg';
import { BoxDecoration, WTab, WTabBar } from '@/widgets/tab_bar';
import { WTabBarView } from '@/widgets/tab_bar_view';
import { TabController } from '@/widgets/tab_controller';
import './helper_screen.css';

/*
 * The assistant tab: one page per board the server configures, each with a picture
 * header, a tab per current game version and, under each, the board's tools grouped in
 * categories. The tab keeps its boards, versions and scroll positions while the user
 * visits the other tabs.
 */

function Loading() {
  return (
    <div className="hs-loading" data-testid="helper-loading">
      <WSpinner strokeWidth={4} />
    </div>
  );
}

/**
 * `versionID` is the version of the page around the tile, null when there is none. `isSingle` is
 * decided by the category, since an entry cannot know how many neighbours it has.
 */
interface EntryProps {
  catogory: HelperCatogory;
  entry: HelperEntry;
  isSingle: boolean;
  plateDetail: PlateDetail;
  versionID: string | null;
}

/**
 * The picture, the shade and the title row are layered inside one button, so a tap on any of them
 * opens the entry. The navigator is read while rendering, as hooks require, and handed to the bloc
 * on tap, because the bloc has no place in the tree to look it up from.
 */
function Entry({ catogory, entry, isSingle, plateDetail, versionID }: EntryProps) {
  const navigator = useNavigator();
  const plate = plateDetail.plateMainResp;
  // The address depends on the board and the category as well as the icon: plate '12', category
  // 'wiki' and icon 'a.png' give a path ending in 'assistant12/wiki/a.png'. Missing parts count as
  // empty.
  const picture = HelperBloc.getHelperEntryBgImgURL(plate?.id ?? null, entry.icon, catogory.name);
  return (
    <button
      type="button"
      className="hs-entry"
      data-testid="helper-entry"
      data-name={entry.name ?? ''}
      style={{ height: uPx(144), borderRadius: uPx(16) }}
      onClick={() => HelperBloc.onTapEntry({ context: navigator, entry, gameID: plate?.gameID, versionID })}
    >
      <img className="hs-entry-picture" src={picture} alt="" draggable={false} />
      <span className="hs-entry-shade" />
      <span className="hs-entry-title-row">
        {isSingle && <WSvg name="helper-single-decoration.svg" height={uPx(30)} fit="contain" className="hs-deco hs-deco-left" style={{ marginRight: uPx(24) }} />}
        <span className="hs-entry-title" style={{ fontSize: uPx(32), textShadow: `0 -1px ${uPx(8)}px rgba(0,0,0,0.5), 0 1px ${uPx(8)}px rgba(0,0,0,0.5)` }}>
          {entry.title ?? ''}
        </span>
        {isSingle && <WSvg name="helper-single-decoration.svg" height={uPx(30)} fit="contain" className="hs-deco" style={{ marginLeft: uPx(24) }} />}
      </span>
    </button>
  );
}

/**
 * The blocks come from the board's configuration and are the same for every version; the version
 * only travels on to the entries, to be used when one is tapped.
 */
function VersionPage({ version, plateDetail, plate }: { version: Version | null; plateDetail: PlateDetail; plate: HelperPlate }) {
  return (
    <div className="hs-version-page" data-testid="helper-version-page" data-version={version?.id ?? ''} style={{ padding: `0 ${uPx(32)}px` }}>
      {(plate.blocks ?? []).map((catogory, i) => {
        if (!catogory) return null;
        // Nulls go before the count is taken, so a category with one entry and one null is still
        // laid out as a single entry.
        const items = (catogory.items ?? []).filter((e): e is HelperEntry => e !== null);
        return (
          <section key={i} className="hs-category" data-testid="helper-category">
            <div style={{ height: uPx(32) }} />
            <h2 className="hs-category-title" style={{ fontSize: uPx(32) }}>
              {catogory.title ?? ''}
            </h2>
            <div style={{ height: uPx(24) }} />
            <div className="hs-entries" style={{ gap: uPx(26) }}>
              {items.map((entry, j) => (
                <Entry key={j} catogory={catogory} entry={entry} isSingle={items.length === 1} plateDetail={plateDetail} versionID={version?.id ?? null} />
              ))}
            </div>
            <div style={{ height: uPx(24) }} />
            <div className="hs-divider" />
            <div style={{ height: uPx(32) }} />
          </section>
        );
      })}
    </div>
  );
}

/**
 * The height is 88 design units plus the status bar, the same as the empty ground Board draws
 * while loading. Keep both equal, or the content jumps when the detail arrives.
 */
function BoardHeader({ detail }: { detail: PlateDetail }) {
  const own = detail.plateMainResp?.appBackgroundImg ?? '';
  const url = own !== '' ? own : Global.config.defaultPlateBgURL;
  return <img className="hs-header" data-testid="helper-header" src={url} alt="" draggable={false} style={{ height: uPx(88) + getStatusBarHeight() }} />;
}

/**
 * Mounted only once the detail exists, so the version controller can be built from the real list
 * of versions.
 */
function BoardWithDetail({ plate, detail }: { plate: HelperPlate; detail: PlateDetail }) {
  const current = (detail.plateMainResp?.gameVersions?.current ?? []).filter((v): v is Version => v !== null);
  const defaultVersion = detail.defaultVersion;
  // Built once, on the first render, so later renders keep the tab the user chose. Length and
  // starting tab come from the versions known at that moment.
  const [controller] = useState(() => {
    // For current versions 1090 and 1085 with default 1085 this is 1. A default that is not among
    // the current versions gives -1, which is raised to 0 and opens the first tab.
    const at = current.findIndex((v) => v.id === defaultVersion?.id);
    return new TabController({ length: current.length, initialIndex: Math.max(0, at) });
  });
  // This component creates the controller, so it also releases it on unmount. The boards'
  // controller belongs to the bloc and is not touched here.
  useEffect(() => () => controller.dispose(), [controller]);

  let body;
  // The tab bar and the pages share one controller and are built from the same list in the same
  // order, which keeps a tab and its page at the same index.
  if (current.length > 1) {
    body = (
      <>
        <div className="hs-version-tabs">
          <WTabBar
            controller={controller}
            isScrollable
            tabs={current.map((v) => (
              <WTab key={v.id ?? ''} text={v.name ?? ''} />
            ))}
            labelColor="#212121"
            unselectedLabelColor="#616161"
            labelStyle={{ fontSize: uPx(32), fontWeight: 700 }}
            unselectedLabelStyle={{ fontSize: uPx(32), fontWeight: 400 }}
            indicatorWeight={2}
            indicatorColor="#FF6040"
            indicatorSize="tab"
            indicatorPadding={{ left: uPx(46), right: uPx(46) }}
          />
        </div>
        <div className="hs-version-view">
          <WTabBarView controller={controller}>
            {current.map((v) => (
              <VersionPage key={v.id ?? ''} version={v} plateDetail={detail} plate={plate} />
            ))}
          </WTabBarView>
        </div>
      </>
    );
  } else {
    // One current version, or none configured: the entries open for the default one.
    body = (
      <div className="hs-version-view">
        <VersionPage version={current[0] ?? defaultVersion} plateDetail={detail} plate={plate} />
      </div>
    );
  }
  return (
    <div className="hs-board" data-testid="helper-board" data-plate={plate.plateID ?? ''}>
      <BoardHeader detail={detail} />
      {body}
    </div>
  );
}

/**
 * Picks one of four views from the state kept under this plateID: loaded, gone, failed or loading.
 * A detail that is present wins over the marks.
 */
function Board({ plate, bloc, state }: { plate: HelperPlate; bloc: HelperBloc; state: HelperState }) {
  const plateID = plate.plateID ?? '';
  const detail = state.plateMap.get(plateID);
  const gone = state.goneDetails.get(plateID) ?? null;
  const failed = state.failedDetails.has(plateID);
  // A build without the detail asks for it; after a failure the retry below asks again.
  useEffect(() => {
    // There is no dependency list, so this runs after every render. The three conditions are what
    // stop a loaded, failed or gone board from asking over and over. Sending the event from an
    // effect keeps rendering itself free of state changes.
    if (!detail && !failed && gone === null) bloc.add(new FetchPlateDetail(plateID));
  });
  if (!detail) {
    // The header's ground stays, so the boards' tab labels keep their contrast.
    return (
      <div className="hs-board">
        <div className="hs-header" style={{ height: uPx(88) + getStatusBarHeight() }} />
        <WFirstLoad mark={{ loadFailed: failed, gone }} testId="helper-board-retry" onRetry={() => bloc.add(new FetchPlateDetail(plateID))} loading={<Loading />} />
      </div>
    );
  }
  return <BoardWithDetail plate={plate} detail={detail} />;
}

function Helper({ bloc }: { bloc: HelperBloc }) {
  const state = useBlocState(bloc);
  const plates = state.plates;
  const controller = bloc.tabController;
  // Both are needed: the list gives the pages and the controller links them to their tabs. Until
  // then this shows the spinner or the configuration's failure, and retrying sends Init again.
  if (plates === null || controller === null) return <WFirstLoad mark={state.config} testId="helper-retry" onRetry={() => bloc.add(new Init())} loading={<Loading />} />;
  // Keys join plateID and index, so two boards with the same or a missing id still get distinct
  // keys. The labels start below the status bar and have a plain indicator; the selected one is
  // marked by colour and by scaling from 28 to 40 units, about 1.43 times.
  return (
    <div className="hs-page">
      <WTabBarView controller={controller} className="hs-boards">
        {plates.map((plate, i) => (
          <Board key={`${plate.plateID}-${i}`} plate={plate} bloc={bloc} state={state} />
        ))}
      </WTabBarView>
      <div className="hs-board-tabs" style={{ top: getStatusBarHeight(), left: uPx(28) }}>
        <WTabBar
          controller={controller}
          isScrollable
          tabs={plates.map((plate, i) => (
            <WTab key={`${plate.plateID}-${i}`} text={plate.title ?? ''} />
          ))}
          labelColor="#FFFFFF"
          unselectedLabelColor="rgba(255, 255, 255, 0.588)"
          labelStyle={{ fontSize: uPx(28) }}
          selectedScale={uPx(40) / uPx(28)}
          indicator={new BoxDecoration()}
          indicatorPadding={{}}
        />
      </div>
    </div>
  );
}

/** The shell's third tab. */
export function HelperScreen() {
  // The bloc is created by the provider and gets Init once, which starts loading the
  // configuration.
  return (
    <div className="hs-root" data-testid="helper-screen">
      <BlocProvider create={() => new HelperBloc()} init={(b) => b.add(new Init())}>
        {(bloc) => <Helper bloc={bloc} />}
      </BlocProvider>
    </div>
  );
}
