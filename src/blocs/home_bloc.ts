import { Bloc } from '@/platform/bloc';
import { BusEvent } from '@/platform/event_bus';
import type { NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { API } from '@/apis/api';
import type { AppScreenData } from '@/misc/app_screen_data';
import { handleInitialLink } from '@/misc/deep_link';
import { Global } from '@/models/global';
import * as push from '@/misc/push';
import type { Banner } from '@/models/banner';
import type { HelperEntry } from '@/models/helper';
import type { Plate, PlateDetail } from '@/models/plate';
import type { FeedItem } from '@/models/subject';
import { Article } from '@/models/article';
import type { Completer } from '@/platform/completer';
import { TabController } from '@/widgets/tab_controller';
import { WTabBarView } from '@/widgets/tab_bar_view';

/*
 * The home tab's logic: which boards become home tabs, each tab's feed (banners, quick
 * entries, recommended articles and subjects) loaded when the tab is first shown, refresh
 * and paging of the current feed, the tab list rebuilt when the followed boards changed
 * elsewhere, and, once per process, the steps that wait for the home tab to load.
 */

/** The home tab's index in the shell. */
export const kHomeTabIndex = 0;

// ---------------------------------------------------------------------------------------
// The app's first initialisation

export interface HomeFirstInitSteps {
  clearBadge(): Promise<void>;
  handleNotification(): Promise<void>;
  handleInitialLink(): Promise<void>;
  /** The app-update offer, waited for before the rest; none skips it. */
  showUpdateDialog?(): Promise<void>;
}

const kDefaultSteps: HomeFirstInitSteps = {
  clearBadge: () => push.clearBadge(),
  handleNotification: () => push.handleNotification(),
  handleInitialLink: () => handleInitialLink(),
};

/** Runs once per process, when the first home tab has loaded; later shells skip it. */
export async function homeFirstInit(steps: HomeFirstInitSteps = kDefaultSteps): Promise<void> {
  if (Global.appInited) return;
  Global.appInited = true;
  if (steps.showUpdateDialog) {
    try {
      await steps.showUpdateDialog();
    } catch (e) {
      handleUncaughtError(e);
    }
  }
  // The badge is cleared without waiting: a slow host must not hold the pages back.
  steps.clearBadge().catch((e: unknown) => handleUncaughtError(e));
  // The notification's page opens first, so a launch link's page lies above it.
  try {
    await steps.handleNotification();
  } catch (e) {
    handleUncaughtError(e);
  }
  await steps.handleInitialLink();
}

// Outlives the logic object: a shell built again after a sign-in takes the other branch.
let hasHandledInit = false;

/** For tests: a fresh process. */
export function resetHomeInitForTest(): void {
  hasHandledInit = false;
}

// ---------------------------------------------------------------------------------------
// State

/** One home tab's feed. */
export class PlateContent {
  banners: Banner[] = [];
  /** Articles and subjects in the server's order; an entry of another kind stays as null. */
  recommends: Array<FeedItem | null> = [];
  noMore = false;
  /** The version the first page carried; sent back when paging. */
  version: string | null = null;
  plateID = '';
  plateDetail: PlateDetail | null = null;
  helperEntries: HelperEntry[] = [];
}

export class HomeState {
  index = 0;
  plates: Plate[] | null = null;
  plateData: Map<number, PlateContent> | null = null;
  /** The board list could not be loaded; the page offers to try again. */
  initFailed = false;
  /** Boards (by id) whose feed could not be loaded: each tab offers to try again. */
  readonly failedPlates = new Set<string>();

  get plate(): Plate | null {
    return this.plates?.[this.index] ?? null;
  }

  get content(): PlateContent | null {
    return this.plateData?.get(this.index) ?? null;
  }
}

// ---------------------------------------------------------------------------------------
// Events

export abstract class HomeEvent {}

export class Init extends HomeEvent {}

export class Refresh extends HomeEvent {
  constructor(readonly completer: Completer<void>) {
    super();
  }
}

export class FetchMore extends HomeEvent {
  constructor(readonly completer: Completer<void>) {
    super();
  }
}

export class SwitchIndex extends HomeEvent {
  constructor(readonly index: number) {
    super();
  }
}

export class _UpdatePlates extends HomeEvent {}

/** Asks again for the feed of the tab at `index`, after it failed. */
export class RetryPlate extends HomeEvent {
  constructor(readonly index: number) {
    super();
  }
}

// ---------------------------------------------------------------------------------------

const isCommend = (p: Plate) => Number(p.isCommend) === 1;

/** Settles `completer` with the outcome of `work`; the list that waits on it reports a failure. */
async function completing(completer: Completer<void>, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (e) {
    if (!completer.isCompleted) completer.completeError(e);
    return;
  }
  if (!completer.isCompleted) completer.complete();
}

export interface HomeBlocOptions {
  appScreenData: AppScreenData;
  /** The home page's navigator: the update dialog and the post-login action run on it. */
  context: NavigatorState | null;
  ticker?: unknown;
  /** The steps of the first initialisation; the app's own by default. */
  firstInitSteps?: (bloc: HomeBloc) => HomeFirstInitSteps;
}

export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  private readonly api = this.scoped(API);
  context: NavigatorState | null;
  readonly ticker: unknown;
  tabController: TabController | null = null;
  private readonly appScreenData: AppScreenData;
  private readonly firstInitSteps: ((bloc: HomeBloc) => HomeFirstInitSteps) | null;
  private readonly onShellTab = () => {
    if (this.appScreenData.tabIndex === kHomeTabIndex && Global.shouldUpdateHomePlates) this.add(new _UpdatePlates());
  };
  private readonly onTabChange = () => {
    if (this.tabController) this.add(new SwitchIndex(this.tabController.index));
  };

  constructor({ appScreenData, context, ticker = null, firstInitSteps }: HomeBlocOptions) {
    super(new HomeState());
    this.listen(BusEvent.articleDeleted, (id) => this.dropArticle(String(id)));
    this.appScreenData = appScreenData;
    this.context = context;
    this.ticker = ticker;
    this.firstInitSteps = firstInitSteps ?? null;
    appScreenData.addListener(this.onShellTab);
    this.on(Init, () => this.onInit());
    this.on(Refresh, (e) => completing(e.completer, () => this.onRefresh()));
    this.on(FetchMore, (e) => completing(e.completer, () => this.onFetchMore()));
    this.on(SwitchIndex, (e) => this.onSwitchIndex(e));
    this.on(_UpdatePlates, () => this.onUpdatePlates());
    this.on(RetryPlate, async (e) => {
      await this.loadPlate(e.index);
      this.emit(this.state);
    });
  }

  /** Loads one board's feed: banners, the first recommend page, details and quick entries together. */
  async initPlateContent(plateID: string): Promise<PlateContent> {
    const content = new PlateContent();
    const [banners, page, detail, entries] = await Promise.all([
      this.api.fetchBanners(plateID),
      this.api.fetchRecommend({ id: plateID }),
      this.api.fetchPlateDetail(plateID),
      this.api.fetchQuickEntry(plateID),
    ]);
    content.banners = banners;
    content.plateID = plateID;
    content.version = page.version;
    content.noMore = page.hasNext === 0;
    content.recommends = [...(page.list ?? [])];
    content.plateDetail = detail;
    content.helperEntries = entries;
    return content;
  }

  override close(): void {
    this.appScreenData.removeListener(this.onShellTab);
    this.tabController?.dispose();
    this.tabController = null;
    super.close();
  }

  private newTabController(length: number, initialIndex: number): TabController {
    const controller = new TabController({ length, initialIndex, vsync: this.ticker });
    controller.addListener(this.onTabChange);
    return controller;
  }

  private async onInit(): Promise<void> {
    const state = this.state;
    state.initFailed = false;
    let plates: Plate[];
    try {
      plates = (await this.api.fetchPlates()).filter(isCommend);
      if (Global.user === null) {
        const guest = new Set(Global.prefs.guestPlates);
        const all = await this.api.fetchAllPlates();
        for (const p of all) if (p.id !== null && guest.has(p.id) && !plates.some((x) => x.id === p.id)) plates.push(p);
      }
    } catch (e) {
      // Only a tab list that never arrived is shown as failed; the error is the zone's.
      if (state.plates === null) {
        state.initFailed = true;
        this.emit(state);
      }
      throw e;
    }
    state.plates = plates;
    state.index = 0;
    this.tabController?.dispose();
    this.tabController = this.newTabController(plates.length, 0);
    this.emit(state);
    try {
      if (plates.length > 0) {
        state.plateData = new Map();
        await this.loadPlate(0);
        this.emit(state);
      }
    } finally {
      // What the first start does next does not wait for a feed that failed.
      void this._postInit().catch((e: unknown) => handleUncaughtError(e));
    }
  }

  /** Loads the feed of the tab at `index` (the caller shows it); a failure marks the tab, which offers to try again. */
  private async loadPlate(index: number): Promise<void> {
    const state = this.state;
    const plate = state.plates?.[index];
    if (!plate) return;
    const plateID = plate.id ?? '';
    if (state.failedPlates.delete(plateID)) this.emit(state);
    let content: PlateContent;
    try {
      content = await this.initPlateContent(plateID);
    } catch (error) {
      state.failedPlates.add(plateID);
      this.emit(state);
      throw error;
    }
    (state.plateData ??= new Map()).set(index, content);
  }

  private async onRefresh(): Promise<void> {
    const state = this.state;
    const i = state.index;
    const plate = state.plates?.[i];
    if (!plate) return;
    const content = await this.initPlateContent(plate.id ?? '');
    (state.plateData ??= new Map()).set(i, content);
    this.emit(state);
  }

  private async onSwitchIndex({ index }: SwitchIndex): Promise<void> {
    const state = this.state;
    state.index = index;
    const plate = state.plates?.[index];
    // A tab whose feed failed waits for its retry.
    if (plate && !state.plateData?.get(index) && !state.failedPlates.has(plate.id ?? '')) await this.loadPlate(index);
    this.emit(state);
  }

  private async onFetchMore(): Promise<void> {
    const state = this.state;
    const plate = state.plate;
    const content = state.content;
    if (!plate || !content) return;
    const page = await this.api.fetchRecommend({ id: plate.id, version: content.version, offset: content.recommends.length });
    content.noMore = page.hasNext === 0;
    for (const item of page.list ?? []) content.recommends.push(item);
    this.emit(state);
  }

  private async onUpdatePlates(): Promise<void> {
    Global.shouldUpdateHomePlates = false;
    const state = this.state;
    if (state.plates === null || !this.tabController) {
      // The first load never finished: run it again rather than remap nothing.
      await this.onInit();
      return;
    }
    const oldPlates = state.plates;
    const oldData = state.plateData ?? new Map<number, PlateContent>();
    const oldCurrent = state.plate;
    const plates = (await this.api.fetchPlates()).filter(isCommend);
    state.plates = plates;
    const data = new Map<number, PlateContent>();
    for (const [i, content] of oldData) {
      const id = oldPlates[i]?.id;
      const j = plates.findIndex((p) => p.id === id);
      if (j >= 0) data.set(j, content);
    }
    state.plateData = data;
    const found = oldCurrent ? plates.findIndex((p) => p.id === oldCurrent.id) : -1;
    const newIndex = Math.max(0, found);
    if (plates.length !== this.tabController.length) {
      this.tabController.dispose();
      this.tabController = this.newTabController(plates.length, newIndex);
      this.onTabChange();
    } else if (this.tabController.index !== newIndex) {
      this._switchWithOutAnimation(newIndex);
    } else if (plates.length > 0 && !data.has(newIndex)) {
      // The tab stays where it is but its board changed: load it now rather than on the next switch.
      this.add(new SwitchIndex(newIndex));
    }
    this.emit(state);
  }

  /** Jumps the tabs at once: the bar and the pages follow without a slide. */
  _switchWithOutAnimation(index: number): void {
    const controller = this.tabController;
    if (!controller) return;
    WTabBarView.tabDuration = 0.001;
    controller.index = index;
    WTabBarView.tabDuration = 300;
  }

  async _postInit(): Promise<void> {
    if (!hasHandledInit) {
      hasHandledInit = true;
      await homeFirstInit(this.firstInitSteps ? this.firstInitSteps(this) : kDefaultSteps);
    }
    // A sign-in can come before the first home tab (from a page opened over the board
    // guide): its action runs then too, above what the first start opened. A gate the guest
    // walked away from leaves an action that no sign-in followed: it is dropped.
    const action = Global.postLoginSwitchScreen;
    Global.postLoginSwitchScreen = null;
    if (Global.user !== null) action?.(this.context);
  }

  /** A deleted article leaves every home tab's feed. */
  private dropArticle(id: string): void {
    let dropped = false;
    for (const content of this.state.plateData?.values() ?? []) {
      const kept = content.recommends.filter((item) => !(item instanceof Article && item.meta?.id === id));
      if (kept.length === content.recommends.length) continue;
      content.recommends = kept;
      dropped = true;
    }
    if (dropped) this.emit(this.state);
  }
}
