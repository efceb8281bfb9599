import { Bloc } from '@/platform/bloc';
import { API } from '@/apis/api';
import { envelopeObject, recordList } from './plate_json';
import type { AppScreenData } from '@/misc/app_screen_data';
import { Global } from '@/models/global';
import { Plate } from '@/models/plate';
import { PlateAllBloc } from './plate_all_bloc';
import { PlateDetailBloc, type ForumTabHandle } from './plate_detail_bloc';

/*
 * The forum tab's logic: whether the user follows any board (then the followed boards'
 * feeds show) or none (then the board directory). It owns the logic of both pages, so
 * their data outlives a switch between them.
 */

/** The forum tab's index in the shell. */
export const kForumTabIndex = 1;

export abstract class BBSState {}

/** The check is running (also the initial state). */
export class BBSLoading extends BBSState {}

export class BBSLoaded extends BBSState {
  constructor(readonly hasMyPlates: boolean) {
    super();
  }
}

/** The check failed; the page offers to try again. */
export class BBSFailed extends BBSState {}

export abstract class BBSEvent {}

export class Init extends BBSEvent {}

export class BBSBloc extends Bloc<BBSEvent, BBSState> implements ForumTabHandle {
  private readonly api = this.scoped(API);
  readonly plateDetailBloc = new PlateDetailBloc();
  readonly plateAllBloc = new PlateAllBloc();
  private readonly onTabChange = () => {
    if (Global.shouldUpdateBBS && this.appScreenData.tabIndex === kForumTabIndex) {
      Global.shouldUpdateBBS = false;
      this.add(new Init());
    }
  };

  constructor(private readonly appScreenData: AppScreenData) {
    super(new BBSLoading());
    appScreenData.addListener(this.onTabChange);
    this.on(Init, async () => {
      this.emit(new BBSLoading());
      try {
        const data = envelopeObject(await this.api.fetchBBSPlates());
        const mine = recordList(data.myitems, Plate.fromJson);
        this.emit(new BBSLoaded(mine.length > 0));
      } catch (e) {
        this.emit(new BBSFailed());
        throw e;
      }
    });
  }

  recheck(): void {
    this.add(new Init());
  }

  override close(): void {
    this.appScreenData.removeListener(this.onTabChange);
    this.plateDetailBloc.close();
    this.plateAllBloc.close();
    super.close();
  }
}
