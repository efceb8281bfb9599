import { Bloc } from '@/platform/bloc';
import { handleUncaughtError } from '@/platform/zone';
import { OptimisticToggles } from '@/platform/optimistic_toggle';
import { API } from '@/apis/api';
import type { Follow } from '@/models/follow';
import type { HasNextList } from '@/models/has_next_list';
import { RefreshListController } from '@/widgets/refresh_list';
import { firstLoad, type FirstLoadMark } from './first_load';

/*
 * What the following and fan pages share: a paged list of users with the viewer's relation
 * to each, one load-more controller, and the follow button's two events. How a follow or an
 * unfollow changes the rows differs between the two lists, so each page's logic says it.
 */

export abstract class UserListEvent {}

export class Init extends UserListEvent {}

export class FetchMore extends UserListEvent {}

export class FollowUser extends UserListEvent {
  constructor(readonly userID: number) {
    super();
  }
}

export class Unfollow extends UserListEvent {
  constructor(readonly userID: number) {
    super();
  }
}

export interface UserListState extends FirstLoadMark {
  /** The list's load-more controller; made by Init. */
  controller: RefreshListController | null;
}

/** Appends a page's rows; a page without rows changes nothing, its has-next flag included. */
export function appendPage(list: HasNextList<Follow>, page: HasNextList<Follow>): void {
  if (!page.list || page.list.length === 0) return;
  list.add(page);
}

export abstract class UserListBloc<S extends UserListState> extends Bloc<UserListEvent, S> {
  protected readonly api = this.scoped(API);
  /** The rows' follow buttons, by user id. */
  private readonly follows = new OptimisticToggles<number, number | null>();
  /** The list's owner; null for the signed-in user's own list. */
  protected constructor(
    readonly userID: number | null,
    initialState: S,
  ) {
    super(initialState);
    this.on(Init, () => this.init());
    this.on(FetchMore, () => this.fetchMore());
    this.on(FollowUser, (e) => this.follow(e.userID));
    this.on(Unfollow, (e) => this.unfollow(e.userID));
  }

  /** The users loaded so far; null until the first page has arrived. */
  protected abstract get users(): HasNextList<Follow> | null;
  protected abstract set users(list: HasNextList<Follow> | null);

  /** One page of the list; no offset asks for the first. */
  protected abstract fetchPage(offset?: number): Promise<HasNextList<Follow>>;

  /** What the page loads after the first page of users and before it shows anything. */
  protected async loadRest(): Promise<void> {}

  protected abstract follow(userID: number): void;

  protected abstract unfollow(userID: number): void;

  override close(): void {
    this.state.controller?.attach(null);
    this.state.controller = null;
    super.close();
  }

  /** The first row of the user, if loaded. */
  protected row(userID: number): Follow | null {
    return this.users?.list?.find((f) => f?.id === userID) ?? null;
  }

  /**
   * Sends a follow or unfollow whose change is already on `row`, `before` being what the row
   * showed before the tap. Several taps may be in flight at once: once the answers say what
   * the server holds, the row shows it. A refusal is then told by `report`, also once the
   * page has closed: the user counts on the follow wherever they are.
   */
  protected sendFollow(userID: number, follow: boolean, row: Follow | null, before: number | null, report: (error: unknown) => void = handleUncaughtError): void {
    const show = (relationship: number | null) => {
      if (row) row.relationship = relationship;
      this.emit(this.state);
    };
    this.follows.send(userID, { before, next: row?.relationship ?? null, send: () => this.api.followUser(userID, follow), show }).catch(report);
  }

  /** The first page and what comes with it; after a failure none of it shows, and the page offers the whole again. */
  private async init(): Promise<void> {
    const state = this.state;
    state.controller ??= new RefreshListController();
    await firstLoad(state, () => this.emit(state), async () => {
      try {
        this.users = await this.fetchPage();
        await this.loadRest();
      } catch (error) {
        this.users = null;
        throw error;
      }
    });
    this.emit(state);
  }

  private async fetchMore(): Promise<void> {
    const page = await this.fetchPage(this.users?.list?.length ?? 0);
    const users = this.users;
    if (users) appendPage(users, page);
    else this.users = page;
    this.emit(this.state);
  }
}
