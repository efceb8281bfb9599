import { API } from '@/apis/api';
import type { ChessMeta } from '@/models/chess_meta';
import type { DetailedChampion, Version } from '@/models/chess';
import type { NavigatorState } from '@/platform/navigator';
import { Bloc } from '@/platform/bloc';
import { firstLoad, type FirstLoadMark } from './first_load';
import { TabController } from '@/widgets/tab_controller';

/*
 * The champion page's logic: loads the champion once and follows the page's three tabs.
 */

export const kChampionTabCount = 3;

export abstract class ChessChampionEvent {}

export class Init extends ChessChampionEvent {
  constructor(readonly meta: ChessMeta) {
    super();
  }
}

/** Sent on every change of the tab controller. */
export class SwitchTab extends ChessChampionEvent {
  constructor(readonly index: number) {
    super();
  }
}

/** Changed in place and emitted again. */
export class ChessChampionState {
  champion: DetailedChampion | null = null;
  /** The version the server answered with. */
  version: Version | null = null;
  /** Set together with `champion`. */
  meta: ChessMeta | null = null;
  /** The view shows the controller's tab; this only follows it. */
  activeTab = 0;
}

export class ChessChampionBloc extends Bloc<ChessChampionEvent, ChessChampionState> implements FirstLoadMark {
  private readonly api = this.scoped(API);
  readonly tabController: TabController;
  /** The page's request failed; the page offers to ask again. */
  loadFailed = false;
  /** The server's words for a piece it does not have (in that version): no retry can bring it. */
  gone: string | null = null;

  retry(): void {
    this.add(new Init(this.meta));
  }

  constructor(
    /** The page's navigator; kept for callers, nothing here reads it. */
    readonly context: NavigatorState | null,
    readonly meta: ChessMeta,
    /** Accepted as the tab controller's ticker provider; the browser's frames drive it. */
    readonly tickerProvider: unknown = null,
  ) {
    super(new ChessChampionState());
    this.tabController = new TabController({ length: kChampionTabCount, initialIndex: 0, vsync: tickerProvider });
    this.tabController.addListener(this.onTabChange);
    this.on(Init, async ({ meta }) => {
      const answer = await firstLoad(this, () => this.emit(this.state), () => this.api.fetchGameDataChampion({ championID: meta.no, gameID: meta.gameID, version: meta.version }));
      this.state.champion = answer.data;
      this.state.version = answer.version;
      this.state.meta = meta;
      this.emit(this.state);
    });
    this.on(SwitchTab, ({ index }) => {
      this.state.activeTab = index;
      this.emit(this.state);
    });
    this.add(new Init(meta));
  }

  private readonly onTabChange = () => {
    this.add(new SwitchTab(this.tabController.index));
  };

  override close(): void {
    if (this.isClosed) return;
    this.tabController.removeListener(this.onTabChange);
    this.tabController.dispose();
    super.close();
  }
}
