import { Bloc } from '@/platform/bloc';
import { handleUncaughtError } from '@/platform/zone';
import { API } from '@/apis/api';
import { applyPushAuthority } from '@/misc/push';
import type { Follow } from '@/models/follow';
import type { HasNextList } from '@/models/has_next_list';
import { RefreshListController } from '@/widgets/refresh_list';
import { appendPage, followedRelationship, toastFollowFailure, unfollowedRelationship } from './following_bloc';

/*
 * The logic of the fan page: the users who follow a user, paged. Rows are never removed:
 * unfollowing a fan only changes the button, on one's own list too.
 */

export class FanState {
  /** Null until the first page has arrived. */
  fans: HasNextList<Follow> | null = null;
  /** The list's load-more controller; made by Init. */
  controller: RefreshListController | null = null;
}

export abstract class FanEvent {}

export class Init extends FanEvent {}

export class FetchMore extends FanEvent {}

export class FollowUser extends FanEvent {
  constructor(readonly userID: number) {
    super();
  }
}

export class Unfollow extends FanEvent {
  constructor(readonly userID: number) {
    super();
  }
}

export class FanBloc extends Bloc<FanEvent, FanState> {
  /** Whose fans; null for the signed-in user's own. */
  constructor(readonly userID: number | null = null) {
    super(new FanState());
    this.on(Init, () => this.init());
    this.on(FetchMore, () => this.fetchMore());
    this.on(FollowUser, (e) => this.follow(e.userID));
    this.on(Unfollow, (e) => this.unfollow(e.userID));
  }

  override close(): void {
    this.state.controller?.attach(null);
    this.state.controller = null;
    super.close();
  }

  private async init(): Promise<void> {
    const state = this.state;
    state.controller = new RefreshListController();
    state.fans = await API.fetchFans(this.userID);
    this.emit(state);
  }

  private async fetchMore(): Promise<void> {
    const state = this.state;
    const page = await API.fetchFans(this.userID, { offset: state.fans?.list?.length ?? 0 });
    if (state.fans) appendPage(state.fans, page);
    else state.fans = page;
    this.emit(state);
  }

  private row(userID: number): Follow | null {
    return this.state.fans?.list?.find((f) => f?.id === userID) ?? null;
  }

  private follow(userID: number): void {
    API.followUser(userID, true).catch(toastFollowFailure);
    const row = this.row(userID);
    if (row) row.relationship = followedRelationship(row.relationship);
    applyPushAuthority();
    this.emit(this.state);
  }

  private unfollow(userID: number): void {
    const row = this.row(userID);
    if (row) row.relationship = unfollowedRelationship(row.relationship);
    API.followUser(userID, false).catch(handleUncaughtError);
    this.emit(this.state);
  }
}
