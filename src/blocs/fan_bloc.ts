import { applyPushAuthority } from '@/misc/push';
import type { Follow } from '@/models/follow';
import type { HasNextList } from '@/models/has_next_list';
import type { RefreshListController } from '@/widgets/refresh_list';
import { followedRelationship, toastFollowFailure, unfollowedRelationship } from './following_bloc';
import { UserListBloc, type UserListState } from './user_list_bloc';

export { FetchMore, FollowUser, Init, Unfollow, UserListEvent as FanEvent } from './user_list_bloc';

/*
 * The logic of the fan page: the users who follow a user, paged. Rows are never removed:
 * unfollowing a fan only changes the button, on one's own list too.
 */

export class FanState implements UserListState {
  /** Null until the first page has arrived. */
  fans: HasNextList<Follow> | null = null;
  controller: RefreshListController | null = null;
  loadFailed = false;
  gone: string | null = null;
}

export class FanBloc extends UserListBloc<FanState> {
  /** Whose fans; null for the signed-in user's own. */
  constructor(userID: number | null = null) {
    super(userID, new FanState());
  }

  protected get users(): HasNextList<Follow> | null {
    return this.state.fans;
  }

  protected set users(list: HasNextList<Follow> | null) {
    this.state.fans = list;
  }

  protected fetchPage(offset?: number): Promise<HasNextList<Follow>> {
    return offset === undefined ? this.api.fetchFans(this.userID) : this.api.fetchFans(this.userID, { offset });
  }

  protected follow(userID: number): void {
    const row = this.row(userID);
    const before = row?.relationship ?? null;
    if (row) row.relationship = followedRelationship(row.relationship);
    this.sendFollow(userID, true, row, before, toastFollowFailure);
    applyPushAuthority();
    this.emit(this.state);
  }

  protected unfollow(userID: number): void {
    const row = this.row(userID);
    const before = row?.relationship ?? null;
    if (row) row.relationship = unfollowedRelationship(row.relationship);
    this.sendFollow(userID, false, row, before);
    this.emit(this.state);
  }
}
