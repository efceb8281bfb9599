import { API } from '@/apis/api';
import type { ChessMeta } from '@/models/chess_meta';
import type { ChessItem, Version } from '@/models/chess';
import type { NavigatorState } from '@/platform/navigator';
import { Bloc } from '@/platform/bloc';
import { firstLoad, type FirstLoadMark } from './first_load';

/*
 * The item page's logic: one request for the page's item, one state with the item and
 * the version the server answered with.
 */

export abstract class ChessItemEvent {}

export class Init extends ChessItemEvent {
  constructor(readonly meta: ChessMeta) {
    super();
  }
}

/** Never changed once emitted; loading makes a new one. */
export class ChessItemState {
  constructor(
    readonly meta: ChessMeta | null = null,
    readonly item: ChessItem | null = null,
    /** The version the server used, which may differ from the one asked for. */
    readonly version: Version | null = null,
  ) {}
}

export class ChessItemBloc extends Bloc<ChessItemEvent, ChessItemState> implements FirstLoadMark {
  private readonly api = this.scoped(API);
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
  ) {
    super(new ChessItemState());
    this.on(Init, async ({ meta }) => {
      const answer = await firstLoad(this, () => this.emit(this.state), () => this.api.fetchGameDataItem({ itemID: meta.no, gameID: meta.gameID, version: meta.version }));
      this.emit(new ChessItemState(meta, answer.data, answer.version));
    });
    this.add(new Init(meta));
  }
}
