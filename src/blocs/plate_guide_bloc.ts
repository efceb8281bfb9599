import { Bloc } from '@/platform/bloc';
import { API } from '@/apis/api';
import type { Plate } from '@/models/plate';

/*
 * The first-run board guide's logic: the recommended boards, with the boards marked for
 * newcomers chosen from the start, and the choice the guest makes among them.
 */

export abstract class PlateGuideState {}

export class Loading extends PlateGuideState {}

/** The boards failed to load; the guide offers to ask again. */
export class Failed extends PlateGuideState {}

export class Updated extends PlateGuideState {
  constructor(
    readonly plates: Plate[],
    /** Insertion-ordered: the stored list keeps this order. */
    readonly selectedIDs: ReadonlySet<string>,
  ) {
    super();
  }
}

export abstract class PlateGuideEvent {}

export class Init extends PlateGuideEvent {}

export class Update extends PlateGuideEvent {
  constructor(
    readonly plateID: string,
    readonly selected: boolean,
  ) {
    super();
  }
}

export class PlateGuideBloc extends Bloc<PlateGuideEvent, PlateGuideState> {
  private readonly api = this.scoped(API);
  constructor() {
    super(new Loading());
    this.on(Init, async () => {
      if (this.state instanceof Failed) this.emit(new Loading());
      let all: Plate[];
      try {
        all = await this.api.fetchAllPlates();
      } catch (error) {
        this.emit(new Failed());
        throw error;
      }
      const plates = all.filter((p) => Number(p.isCommend) === 1);
      const selected = new Set<string>();
      // A newcomer board is chosen from the start even when no tile shows it.
      for (const p of all) if (Number(p.newRecommend) === 1 && p.id !== null) selected.add(p.id);
      this.emit(new Updated(plates, selected));
    });
    this.on(Update, ({ plateID, selected }) => {
      const state = this.state;
      if (!(state instanceof Updated)) return;
      const ids = new Set(state.selectedIDs);
      if (selected) ids.add(plateID);
      else ids.delete(plateID);
      this.emit(new Updated(state.plates, ids));
    });
  }
}
