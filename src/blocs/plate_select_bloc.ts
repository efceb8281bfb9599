/*
 * Loads the picker's boards with one request and turns the answer into two lists of plates. A
 * fetch moves the state to loading, then to loaded or, when the request fails, to failed. Sending
 * the fetch event again runs the same path, which is how a retry works.
 */
import { Bloc } from '@/platform/bloc';
import { API } from '@/apis/api';
import { expectObject } from '@/models/json';
import { recordList } from './plate_json';
import { Plate } from '@/models/plate';

/* The board picker's logic: the boards the user follows, then every other board. */

export abstract class PlateSelectEvent {}

export class PlateSelectFetch extends PlateSelectEvent {}

export abstract class PlateSelectState {}

export class PlateSelectEmpty extends PlateSelectState {}

export class PlateSelectLoading extends PlateSelectState {}

/** The boards could not be loaded; the picker offers to try again. */
export class PlateSelectFailed extends PlateSelectState {}

export class PlateSelectLoaded extends PlateSelectState {
  constructor(
    readonly follow: Plate[],
    readonly other: Plate[],
  ) {
    super();
  }
}

export class PlateSelectBloc extends Bloc<PlateSelectEvent, PlateSelectState> {
  private readonly api = this.scoped(API);
  constructor() {
    super(new PlateSelectEmpty());
    this.on(PlateSelectFetch, async () => {
      this.emit(new PlateSelectLoading());
      let data: ReturnType<typeof expectObject>;
      try {
        // The check sits inside the try, so an answer that expectObject throws on ends in the
        // failed state, just as a failed request does.
        data = expectObject(await this.api.fetchPlateList());
      } catch (error) {
        // Emitted before the rethrow, so the picker leaves loading and the error still goes on to
        // the bloc's error handling.
        this.emit(new PlateSelectFailed());
        throw error;
      }
      this.emit(new PlateSelectLoaded(recordList(data.follow, Plate.fromJson), recordList(data.other, Plate.fromJson)));
    });
  }
}
