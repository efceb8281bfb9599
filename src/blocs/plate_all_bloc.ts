import { Bloc } from '@/platform/bloc';
import { API } from '@/apis/api';
import { envelopeObject, recordList } from './plate_json';
import { Global } from '@/models/global';
import { applyPushAuthority } from '@/misc/push';
import { Plate } from '@/models/plate';
import { PlateCatalog } from '@/models/plate_catalog';
import { TabController } from '@/widgets/tab_controller';
import { PlateAllPopData, type ForumTabHandle } from './plate_detail_bloc';

/*
 * The board directory's logic: the catalogs of every board, the boards browsed lately and
 * the boards followed, follows and unfollows, and what the page hands back when it closes.
 */

export { PlateAllPopData };

export class PlateAllState {
  constructor(
    readonly allPlateCats: PlateCatalog[] | null = null,
    readonly recentPlates: Plate[] | null = null,
    readonly myPlates: Plate[] | null = null,
    readonly loading = true,
  ) {}

  /** Every board of every catalog, catalog by catalog. */
  get allPlates(): Plate[] {
    const out: Plate[] = [];
    for (const cat of this.allPlateCats ?? []) for (const p of cat.plateList ?? []) if (p) out.push(p);
    return out;
  }

  isFollowed(plateID: string | null | undefined): boolean {
    return plateID !== null && plateID !== undefined && (this.myPlates ?? []).some((p) => p.id === plateID);
  }
}

export abstract class PlateAllEvent {}

export class PlateAllInit extends PlateAllEvent {
  constructor(
    /** The page's state, the ticker provider of the catalog tabs. */
    readonly ticker: unknown,
    /** The forum tab above the page, when the page is its body. */
    readonly forum: ForumTabHandle | null = null,
  ) {
    super();
  }
}

export class ToggleFollow extends PlateAllEvent {
  constructor(
    readonly plateID: string,
    readonly follow: boolean,
    /** `follow` is what a board's page reported on its return, not a tap on this page. */
    readonly fromPlateDetail: boolean,
  ) {
    super();
  }
}

/**
 * The catalog tab to select at a scroll position: the last one at the end, else the one
 * before the first catalog whose title lies below the position, else the current one.
 */
export function sectionTabIndex({
  position,
  maxExtent,
  offsets,
  current,
}: {
  position: number;
  maxExtent: number;
  /** Where each catalog's title row would stand at the top of the viewport. */
  offsets: readonly number[];
  current: number;
}): number {
  if (offsets.length === 0) return current;
  if (position >= maxExtent) return offsets.length - 1;
  for (let i = 0; i < offsets.length; i++) {
    if (offsets[i] > position) return Math.max(0, i - 1);
  }
  return current;
}

export class PlateAllBloc extends Bloc<PlateAllEvent, PlateAllState> {
  private readonly api = this.scoped(API);
  tabController: TabController | null = null;
  /** True while a tap on a catalog tab moves the list, so that the sync listener keeps still. */
  skipListener = false;
  plateAllPopData = new PlateAllPopData();
  forum: ForumTabHandle | null = null;
  /** Handed in by the forum tab. */
  inBBS = false;
  /** The directory's first load failed: the page offers to ask again. */
  loadFailed = false;

  constructor() {
    super(new PlateAllState());
    this.on(PlateAllInit, (e) => this.onInit(e));
    this.on(ToggleFollow, (e) => this.onToggleFollow(e));
  }

  /** Completes the result for a pop and starts a fresh one for the next opening. */
  takePopData(plateID: string | null = null): PlateAllPopData {
    const data = this.plateAllPopData;
    data.isEmpty = (this.state.myPlates ?? []).length === 0 && !this.state.loading;
    data.plateID = plateID;
    this.plateAllPopData = new PlateAllPopData();
    return data;
  }

  override close(): void {
    this.tabController?.dispose();
    this.tabController = null;
    super.close();
  }

  private async onInit({ ticker, forum }: PlateAllInit): Promise<void> {
    this.forum = forum;
    if (this.loadFailed) {
      this.loadFailed = false;
      this.emit(this.state);
    }
    let recent: Plate[] = [];
    let data: ReturnType<typeof envelopeObject>;
    try {
      if (Global.user !== null) recent = await this.api.fetchRecentPlates();
      data = envelopeObject(await this.api.fetchBBSPlates());
    } catch (error) {
      this.loadFailed = this.state.loading;
      this.emit(this.state);
      throw error;
    }
    const cats = recordList(data.allitems, PlateCatalog.fromJson);
    const mine = recordList(data.myitems, Plate.fromJson);
    this.tabController?.dispose();
    this.tabController = new TabController({ length: cats.length, vsync: ticker });
    this.emit(new PlateAllState(cats, recent, mine, false));
  }

  private async onToggleFollow({ plateID, follow, fromPlateDetail }: ToggleFollow): Promise<void> {
    await this.api.followPlate({ plateId: plateID, follow });
    Global.shouldUpdateHomePlates = true;
    Global.shouldUpdateBBS = true;
    const s = this.state;
    let mine = [...(s.myPlates ?? [])];
    if (follow) {
      applyPushAuthority();
      const plate = s.allPlates.find((p) => p.id === plateID);
      if (plate && !mine.some((p) => p.id === plateID)) mine.push(plate);
    } else {
      mine = mine.filter((p) => p.id !== plateID);
    }
    this.plateAllPopData.followChanged = true;
    const next = new PlateAllState(s.allPlateCats, s.recentPlates, mine, s.loading);
    if (this.inBBS && fromPlateDetail) {
      // The forum tab shows the feed page as soon as a board is followed; it rebuilds this page anyway.
      this.emit(next);
      this.forum?.recheck();
      return;
    }
    this.emit(next);
  }
}
