import { API } from '@/apis/api';
import type { ChessMeta } from '@/models/chess_meta';
import type { Synergy, Version } from '@/models/chess';
import type { NavigatorState } from '@/platform/navigator';
import { Bloc } from '@/platform/bloc';
import { firstLoad, type FirstLoadMark } from './first_load';

/*
 * The synergy page's logic: one request for the page's synergy, one state with it and
 * the version the server answered with.
 */

export abstract class ChessSynergyEvent {}

export class Init extends ChessSynergyEvent {
  constructor(readonly meta: ChessMeta) {
    super();
  }
}

/** Never changed once emitted; loading makes a new one. */
export class ChessSynergyState {
  constructor(
    readonly meta: ChessMeta | null = null,
    readonly synergy: Synergy | null = null,
    /** The version the server used, which may differ from the one asked for. */
    readonly version: Version | null = null,
  ) {}
}

export class ChessSynergyBloc extends Bloc<ChessSynergyEvent, ChessSynergyState> implements FirstLoadMark {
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
    super(new ChessSynergyState());
    this.on(Init, async ({ meta }) => {
      const answer = await firstLoad(this, () => this.emit(this.state), () => this.api.fetchGameDataSynergy({ synergyID: meta.no, gameID: meta.gameID, version: meta.version }));
      this.emit(new ChessSynergyState(meta, answer.data, answer.version));
    });
    this.add(new Init(meta));
  }
}
