import { API } from '@/apis/api';
import type { ChessMeta } from '@/models/chess_meta';
import type { ChessItem, Version } from '@/models/chess';
import type { NavigatorState } from '@/platform/navigator';
import { Bloc } from '@/platform/bloc';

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

export class ChessItemBloc extends Bloc<ChessItemEvent, ChessItemState> {
  private readonly api = this.scoped(API);
  /** The page's request failed; the page offers to ask again. */
  loadFailed = false;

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
      if (this.loadFailed) {
        this.loadFailed = false;
        this.emit(this.state);
      }
      let answer: Awaited<ReturnType<typeof this.api.fetchGameDataItem>>;
      try {
        answer = await this.api.fetchGameDataItem({ itemID: meta.no, gameID: meta.gameID, version: meta.version });
      } catch (error) {
        this.loadFailed = true;
        this.emit(this.state);
        throw error;
      }
      this.emit(new ChessItemState(meta, answer.data, answer.version));
    });
    this.add(new Init(meta));
  }
}
