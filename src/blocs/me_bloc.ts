import { Bloc } from '@/platform/bloc';
import { API } from '@/apis/api';
import { Global } from '@/models/global';
import { uFormatActionAmount } from '@/misc/text_util';

/*
 * The me tab's logic: the three counters of the signed-in user's card. The tab is built
 * anew each time it is shown, so the counters are read again on every visit and never
 * refreshed in between.
 */

/** Shown for a guest, who has no counters. */
export const kGuestCounter = '--';

export class MeState {
  /** Likes received. */
  like: string;
  /** Users the signed-in user follows. */
  follow: string;
  fan: string;

  constructor(text: string) {
    this.like = text;
    this.follow = text;
    this.fan = text;
  }
}

export abstract class MeEvent {}

export class Init extends MeEvent {}

/** Draws the entries again (the debug entries read the channel and environment when drawn). */
export class Refresh extends MeEvent {}

export class MeBloc extends Bloc<MeEvent, MeState> {
  private readonly api = this.scoped(API);
  constructor() {
    // A signed-in user sees empty counters until the figures arrive.
    super(new MeState(Global.user === null ? kGuestCounter : ''));
    this.on(Init, () => this.init());
    this.on(Refresh, () => this.emit(this.state));
  }

  private async init(): Promise<void> {
    if (Global.user === null) return;
    const state = this.state;
    let stat;
    try {
      stat = await this.api.fetchStat();
    } catch (error) {
      // No figures: the counters say so as a guest's do, until the tab is shown again.
      state.like = state.follow = state.fan = kGuestCounter;
      this.emit(state);
      throw error;
    }
    state.like = uFormatActionAmount(stat.like ?? 0);
    state.follow = uFormatActionAmount(stat.follower ?? 0);
    state.fan = uFormatActionAmount(stat.fan ?? 0);
    this.emit(state);
  }
}
