import { API } from '@/apis/api';
import { goneMessageOf } from '@/apis/errors';
import { uOnTapHelperEntry } from '@/misc/helper_entry_action';
import { uAssetURL } from '@/misc/image_url';
import type { HelperEntry, HelperPlate } from '@/models/helper';
import type { PlateDetail } from '@/models/plate';
import { Bloc } from '@/platform/bloc';
import type { NavigatorState } from '@/platform/navigator';
import { TabController } from '@/widgets/tab_controller';
import { firstLoad, type FirstLoadMark } from './first_load';

/*
 * The assistant tab's logic: the server's configuration of boards and their tool entries,
 * loaded once, and each board's detail (its game and versions), loaded when its page is
 * first shown.
 */

export abstract class HelperEvent {}

export class Init extends HelperEvent {}

export class FetchPlateDetail extends HelperEvent {
  constructor(readonly plateID: string) {
    super();
  }
}

export class HelperState {
  /** Null until the configuration has arrived. */
  plates: HelperPlate[] | null = null;
  /** Board id to its detail. */
  readonly plateMap = new Map<string, PlateDetail>();
  /** How the configuration's read ended when it failed: the tab offers to ask again, or says it is gone. */
  readonly config: FirstLoadMark = { loadFailed: false, gone: null };
  /** Boards whose detail failed to load: each offers to ask again. */
  readonly failedDetails = new Set<string>();
  /** Boards the server says it does not have, with its words: no retry can bring them. */
  readonly goneDetails = new Map<string, string>();

  equals(_other: unknown): boolean {
    return false;
  }
}

export class HelperBloc extends Bloc<HelperEvent, HelperState> {
  private readonly api = this.scoped(API);
  /** Over the boards; made when the configuration arrives. */
  tabController: TabController | null = null;

  constructor(readonly vsync: unknown = null) {
    super(new HelperState());
    this.on(Init, async () => {
      const plates = await firstLoad(this.state.config, () => this.emit(this.state), () => this.api.fetchAssistantConfig());
      this.tabController?.dispose();
      this.tabController = new TabController({ length: plates.length, initialIndex: 0, vsync: this.vsync });
      this.state.plates = plates;
      this.emit(this.state);
    });
    this.on(FetchPlateDetail, async ({ plateID }) => {
      const state = this.state;
      // The view asks on every build while the detail is missing: one request at a time is enough.
      if (state.plateMap.has(plateID) || state.goneDetails.has(plateID)) return;
      if (state.failedDetails.delete(plateID)) this.emit(state);
      let detail: PlateDetail;
      try {
        detail = await this.api.fetchPlateDetail(plateID);
      } catch (error) {
        const gone = goneMessageOf(error);
        if (gone !== null) state.goneDetails.set(plateID, gone);
        else state.failedDetails.add(plateID);
        this.emit(state);
        throw error;
      }
      this.state.plateMap.set(plateID, detail);
      this.emit(this.state);
    });
  }

  override close(): void {
    this.tabController?.dispose();
    super.close();
  }

  /** Performs one entry's action for a game and, for web tools, a version. */
  static onTapEntry({
    context,
    entry,
    gameID,
    versionID,
  }: {
    context: NavigatorState | null;
    entry: HelperEntry;
    gameID: string | null | undefined;
    versionID: string | null | undefined;
  }): void {
    uOnTapHelperEntry({ context, entry, gameID, versionID });
  }

  /**
   * The tile picture of an entry: "assistant" directly followed by the board id (no
   * separator, as the image host names them), the category name and the icon file.
   */
  static getHelperEntryBgImgURL(plateID: string | null, icon: string | null, categoryName: string | null): string {
    return uAssetURL(`assistant${plateID ?? ''}/${categoryName ?? ''}/${icon ?? ''}`);
  }
}
