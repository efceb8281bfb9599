import { handleUncaughtError } from '@/platform/zone';
import { APIError, errorMessageOf } from '@/apis/errors';
import { Global } from '@/models/global';
import { applyPushAuthority } from '@/misc/push';
import { uToast } from '@/misc/toast';
import { kRelationship, type Follow } from '@/models/follow';
import type { HasNextList } from '@/models/has_next_list';
import type { Plate } from '@/models/plate';
import type { RefreshListController } from '@/widgets/refresh_list';
import { UserListBloc, type UserListState } from './user_list_bloc';

export { FetchMore, FollowUser, Init, Unfollow, UserListEvent as FollowingEvent, appendPage } from './user_list_bloc';

/*
 * The logic of the following page: whom a user follows (paged) and which boards (all at
 * once). Follows and unfollows change the rows at once, and a refusal puts back what the
 * server holds; their requests run on while later events are handled.
 */

/** The board every user has; it is no choice of theirs, so it is not listed. */
export const kRecommendPlateName = '推荐';

export class FollowingState implements UserListState {
  /** Null until the first page has arrived. */
  follows: HasNextList<Follow> | null = null;
  plates: Plate[] | null = null;
  /** The users list's load-more controller; made by Init. */
  controller: RefreshListController | null = null;
  loadFailed = false;
  gone: string | null = null;
}

/** A row's relation once the viewer follows: mutual when the user followed the viewer already. */
export function followedRelationship(relationship: number | null | undefined): number {
  return relationship === kRelationship.none ? kRelationship.following : kRelationship.mutual;
}

/** A row's relation once the viewer stops following. */
export function unfollowedRelationship(relationship: number | null | undefined): number {
  return relationship === kRelationship.following ? kRelationship.none : kRelationship.followedBy;
}

/** A failed follow shows the server's reason here; anything else is the error zone's. */
export function toastFollowFailure(error: unknown): void {
  if (error instanceof APIError) uToast(errorMessageOf(error));
  else handleUncaughtError(error);
}

export class FollowingBloc extends UserListBloc<FollowingState> {
  static readonly followingTypes: ReadonlyArray<readonly [string, string]> = [
    ['user', '用户'],
    ['plate', '版块'],
  ];

  /** The list's owner; null for the signed-in user's own list. */
  constructor(userID: number | null = null) {
    super(userID, new FollowingState());
  }

  protected get users(): HasNextList<Follow> | null {
    return this.state.follows;
  }

  protected set users(list: HasNextList<Follow> | null) {
    this.state.follows = list;
  }

  protected fetchPage(offset?: number): Promise<HasNextList<Follow>> {
    return offset === undefined ? this.api.fetchFollows(this.userID) : this.api.fetchFollows(this.userID, { offset });
  }

  /** The boards are asked for only once the users have arrived, and nothing shows between. */
  protected override async loadRest(): Promise<void> {
    const plates = await this.api.fetchPlates(this.userID);
    this.state.plates = plates.filter((p) => p.name !== kRecommendPlateName);
  }

  protected follow(userID: number): void {
    if (userID === Global.user?.userInfo?.userID) {
      this.api.followUser(userID, true).catch(toastFollowFailure);
      return;
    }
    const row = this.row(userID);
    const before = row?.relationship ?? null;
    if (row) row.relationship = followedRelationship(row.relationship);
    this.sendFollow(userID, true, row, before);
    applyPushAuthority();
    this.emit(this.state);
  }

  protected unfollow(userID: number): void {
    const state = this.state;
    if (this.userID === null) {
      const list = state.follows?.list;
      const at = list?.findIndex((f) => f?.id === userID) ?? -1;
      const removed = at >= 0 ? list![at] : null;
      if (list) state.follows!.list = list.filter((f) => f?.id !== userID);
      this.emit(state);
      // The row is gone, so no later tap can meet this one: a refusal only puts it back.
      this.api.followUser(userID, false).catch((error: unknown) => {
        // Back in its place, unless the list was read anew meanwhile.
        const now = state.follows?.list;
        if (removed && now && !now.includes(removed)) state.follows!.list = [...now.slice(0, at), removed, ...now.slice(at)];
        this.emit(state);
        handleUncaughtError(error);
      });
      return;
    }
    const row = this.row(userID);
    const before = row?.relationship ?? null;
    if (row) row.relationship = unfollowedRelationship(row.relationship);
    this.emit(state);
    this.sendFollow(userID, false, row, before);
  }
}
