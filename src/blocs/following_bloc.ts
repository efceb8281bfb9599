import { Bloc } from '@/platform/bloc';
import { handleUncaughtError } from '@/platform/zone';
import { API } from '@/apis/api';
import { APIError } from '@/apis/errors';
import { Global } from '@/misc/global';
import { applyPushAuthority } from '@/misc/push';
import { uToast } from '@/misc/toast';
import { kRelationship, type Follow } from '@/models/follow';
import type { HasNextList } from '@/models/has_next_list';
import type { Plate } from '@/models/plate';
import { RefreshListController } from '@/widgets/refresh_list';

/*
 * The logic of the following page: whom a user follows (paged) and which boards (all at
 * once). Follows and unfollows change the rows at once and are never taken back; their
 * requests run on while later events are handled.
 */

/** The board every user has; it is no choice of theirs, so it is not listed. */
export const kRecommendPlateName = '推荐';

export class FollowingState {
  /** Null until the first page has arrived. */
  follows: HasNextList<Follow> | null = null;
  plates: Plate[] | null = null;
  /** The users list's load-more controller; made by Init. */
  controller: RefreshListController | null = null;
}

export abstract class FollowingEvent {}

export class Init extends FollowingEvent {}

export class FetchMore extends FollowingEvent {}

export class FollowUser extends FollowingEvent {
  constructor(readonly userID: number) {
    super();
  }
}

export class Unfollow extends FollowingEvent {
  constructor(readonly userID: number) {
    super();
  }
}

/** A row's relation once the viewer follows: mutual when the user followed the viewer already. */
export function followedRelationship(relationship: number | null | undefined): number {
  return relationship === kRelationship.none ? kRelationship.following : kRelationship.mutual;
}

/** A row's relation once the viewer stops following. */
export function unfollowedRelationship(relationship: number | null | undefined): number {
  return relationship === kRelationship.following ? kRelationship.none : kRelationship.followedBy;
}

/** Appends a page's rows; a page without rows changes nothing, its has-next flag included. */
export function appendPage(list: HasNextList<Follow>, page: HasNextList<Follow>): void {
  if (!page.list || page.list.length === 0) return;
  list.add(page);
}

/** A failed follow shows the server's reason here; anything else is the error zone's. */
export function toastFollowFailure(error: unknown): void {
  if (error instanceof APIError) uToast(error.msg ?? '');
  else handleUncaughtError(error);
}

export class FollowingBloc extends Bloc<FollowingEvent, FollowingState> {
  static readonly followingTypes: ReadonlyArray<readonly [string, string]> = [
    ['user', '用户'],
    ['plate', '版块'],
  ];

  /** The list's owner; null for the signed-in user's own list. */
  constructor(readonly userID: number | null = null) {
    super(new FollowingState());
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
    state.follows = await API.fetchFollows(this.userID);
    const plates = await API.fetchPlates(this.userID);
    state.plates = plates.filter((p) => p.name !== kRecommendPlateName);
    this.emit(state);
  }

  private async fetchMore(): Promise<void> {
    const state = this.state;
    const offset = state.follows?.list?.length ?? 0;
    const page = await API.fetchFollows(this.userID, { offset });
    if (state.follows) appendPage(state.follows, page);
    else state.follows = page;
    this.emit(state);
  }

  private row(userID: number): Follow | null {
    return this.state.follows?.list?.find((f) => f?.id === userID) ?? null;
  }

  private follow(userID: number): void {
    if (userID === Global.user?.userInfo?.userID) {
      API.followUser(userID, true).catch(toastFollowFailure);
      return;
    }
    const row = this.row(userID);
    if (row) row.relationship = followedRelationship(row.relationship);
    API.followUser(userID, true).catch(handleUncaughtError);
    applyPushAuthority();
    this.emit(this.state);
  }

  private unfollow(userID: number): void {
    const state = this.state;
    if (this.userID === null) {
      if (state.follows?.list) state.follows.list = state.follows.list.filter((f) => f?.id !== userID);
    } else {
      const row = this.row(userID);
      if (row) row.relationship = unfollowedRelationship(row.relationship);
    }
    this.emit(state);
    API.followUser(userID, false).catch(handleUncaughtError);
  }
}
