import { Bloc } from '@/platform/bloc';
import { BusEvent } from '@/platform/event_bus';
import type { Completer } from '@/platform/completer';
import { API } from '@/apis/api';
import type { AxiosResponse } from 'axios';
import type { UserCommentsPage } from '@/apis/api_comment';
import { IgnoredError, goneMessageOf } from '@/apis/errors';
import { Global } from '@/models/global';
import { applyPushAuthority } from '@/misc/push';
import { ArticleAction, type Article } from '@/models/article';
import type { Comment } from '@/models/comment';
import type { HasNextList } from '@/models/has_next_list';
import { Honor } from '@/models/hornor';
import { expectObject, isJsonObject, readAt, readList } from '@/models/json';
import { UserInfo } from '@/models/user_info';
import { UserStat } from '@/models/user_stat';
import { TabController } from '@/widgets/tab_controller';

/*
 * The logic of a user's personal page: whether the account is banned, the profile with
 * its counters and honours, whether the viewer follows the user, and the user's posts and
 * comments page by page. Comments are paged where the server's rows end: the client
 * leaves hidden comments out, so counting the kept ones would ask for rows already shown.
 */

export const kBannedNickname = '该用户已被封号';
export const kFollowedText = '已关注';
export const kUnfollowedText = '已取消关注';

/** The two tabs in order: the user's posts, then the user's comments. */
export const kPersonalTabs = ['帖子', '评论'] as const;
export const kPostsTab = 0;
export const kCommentsTab = 1;

export class PersonalState {
  /** Null until the posts tab has loaded its first page. */
  articles: HasNextList<Article> | null = null;
  /** Null until the comments tab has loaded its first page. */
  comments: HasNextList<Comment> | null = null;
  /** Null while the profile is loading; the page shows a spinner. */
  userInfo: UserInfo | null = null;
  userStat: UserStat | null = null;
  honors: Honor[] | null = null;
  /** Null on one's own page, where there is nobody to follow. */
  isFollow: boolean | null = null;
  isFetchingArticles = false;
  isFetchingComments = false;
  isBanned = false;
  /** The profile's requests failed before a profile was shown: the page offers to ask again. */
  infoFailed = false;
  /** The server's words for a user it does not have: the page says so, for good. */
  gone: string | null = null;
  /** The tabs (by index) whose first page failed: each offers to ask again. */
  readonly failedTabs = new Set<number>();

  /** What a banned account shows: the notice nickname, zero counters, nothing else. */
  static banned(): PersonalState {
    const state = new PersonalState();
    const info = new UserInfo();
    info.nickname = kBannedNickname;
    const stat = new UserStat();
    stat.article = 0;
    stat.comment = 0;
    stat.like = 0;
    stat.follower = 0;
    stat.fan = 0;
    state.userInfo = info;
    state.userStat = stat;
    state.isBanned = true;
    return state;
  }
}

export abstract class PersonalEvent {}

export class FetchUserInfo extends PersonalEvent {}

export class FetchData extends PersonalEvent {
  readonly more: boolean;
  /** 0 the posts; any other value the comments. */
  readonly tab: number;
  /** Completed once the list is updated (or the request failed): a pull-to-refresh waits on it. */
  readonly completer: Completer<void> | null;

  constructor({ more, tab, completer = null }: { more: boolean; tab: number; completer?: Completer<void> | null }) {
    super();
    this.more = more;
    this.tab = tab;
    this.completer = completer;
  }
}

export class ToggleFollowStatus extends PersonalEvent {
  /** Receives "已关注" or "已取消关注" at once, before the request. */
  constructor(readonly callback: ((text: string) => void) | null = null) {
    super();
  }
}

export class LikeArticle extends PersonalEvent {
  constructor(readonly article: Article) {
    super();
  }
}

/** Sent once the share sheet reports that the post went to one of its targets. */
export class ShareArticle extends PersonalEvent {
  constructor(readonly article: Article) {
    super();
  }
}

function readHonors(value: unknown): Honor[] {
  const list = readList(value, (item) => Honor.fromJson(expectObject(item))) ?? [];
  return list.filter((h): h is Honor => h !== null);
}

/** The envelope's `data` of a call that answers the raw response. */
function dataOf(res: AxiosResponse): unknown {
  return isJsonObject(res.data) ? res.data.data : undefined;
}

function readForbidden(body: unknown): boolean {
  const data = expectObject(body);
  const flag = data.forbiddenLogin;
  if (typeof flag !== 'boolean') throw new TypeError(`forbiddenLogin is not a boolean: ${JSON.stringify(flag)}`);
  return flag;
}

export class PersonalBloc extends Bloc<PersonalEvent, PersonalState> {
  private readonly api = this.scoped(API);
  static readonly tabs = kPersonalTabs;

  readonly tabController: TabController;
  /** Where the next page of comments starts, in the server's rows. */
  private commentsNextOffset = 0;

  constructor(
    readonly userID: number,
    /** The page that owns the tab controller; the browser's frames drive it, so it is kept only for the callers. */
    readonly ticker: unknown = null,
  ) {
    super(new PersonalState());
    this.listen(BusEvent.articleDeleted, (id) => this.dropArticle(String(id)));
    this.tabController = new TabController({ length: PersonalBloc.tabs.length, vsync: ticker });
    this.on(FetchUserInfo, () => this.fetchUserInfo());
    this.on(FetchData, (e) => this.fetchData(e));
    this.on(ToggleFollowStatus, (e) => this.toggleFollow(e));
    this.on(LikeArticle, (e) => this.like(e));
    this.on(ShareArticle, (e) => this.share(e));
  }

  override close(): void {
    this.tabController.dispose();
    super.close();
  }

  /** The signed-in viewer is looking at their own page. */
  get isOwnPage(): boolean {
    const me = Global.user?.userInfo?.userID;
    return me !== null && me !== undefined && me === this.userID;
  }

  private async fetchUserInfo(): Promise<void> {
    if (this.state.infoFailed) {
      this.state.infoFailed = false;
      this.emit(this.state);
    }
    try {
      await this.loadUserInfo();
    } catch (error) {
      if (this.state.userInfo === null) {
        const gone = goneMessageOf(error);
        if (gone !== null) this.state.gone = gone;
        else this.state.infoFailed = true;
        this.emit(this.state);
      }
      throw error;
    }
  }

  private async loadUserInfo(): Promise<void> {
    const restrict = await this.api.fetchUserRestrict(this.userID);
    if (readForbidden(dataOf(restrict))) {
      this.emit(PersonalState.banned());
      return;
    }
    const data = expectObject(dataOf(await this.api.fetchUserInfo(this.userID)));
    const userInfo = readAt('userInfo', () => UserInfo.fromJson(expectObject(data.userInfo)));
    const userStat = readAt('staticInfo', () => UserStat.fromJson(expectObject(data.staticInfo)));
    const honors = readAt('honors', () => readHonors(data.honors));
    const state = this.state;
    const user = Global.user;
    if (user !== null && this.isOwnPage) {
      // The page holds the freshest copy of one's own profile; the rest of the app reads it from here.
      user.userInfo = userInfo;
    } else {
      state.isFollow = await this.api.fetchFollowState(String(this.userID));
    }
    state.userInfo = userInfo;
    state.userStat = userStat;
    state.honors = honors;
    this.emit(state);
  }

  private async fetchData(e: FetchData): Promise<void> {
    const posts = e.tab === kPostsTab;
    const state = this.state;
    const list = posts ? state.articles : state.comments;
    const fetching = posts ? state.isFetchingArticles : state.isFetchingComments;
    if (fetching || (e.more && (list === null || list.hasNext !== 1))) {
      e.completer?.complete();
      return;
    }
    this.setFetching(posts, true);
    if (!e.more && state.failedTabs.delete(e.tab)) this.emit(state);
    try {
      if (posts) {
        const offset = e.more ? (state.articles?.list?.length ?? 0) : 0;
        const page = await this.api.fetchArticles(this.userID, { offset });
        if (e.more && state.articles) state.articles.add(page);
        else state.articles = page;
      } else {
        const offset = e.more ? this.commentsNextOffset : 0;
        const page: UserCommentsPage = await this.api.fetchUserComments(this.userID, { offset });
        this.commentsNextOffset = page.nextOffset;
        if (e.more && state.comments) state.comments.add(page);
        else state.comments = page;
      }
    } catch (error) {
      // A failed page leaves the tab free to ask again on the next scroll or pull.
      this.setFetching(posts, false);
      if (list === null) {
        state.failedTabs.add(e.tab);
        this.emit(state);
      }
      e.completer?.completeError(new IgnoredError('personal page list failed'));
      throw error;
    }
    this.setFetching(posts, false);
    e.completer?.complete();
    this.emit(state);
  }

  private setFetching(posts: boolean, value: boolean): void {
    if (posts) this.state.isFetchingArticles = value;
    else this.state.isFetchingComments = value;
  }

  private async toggleFollow(e: ToggleFollowStatus): Promise<void> {
    const state = this.state;
    const follow = state.isFollow !== true;
    state.isFollow = follow;
    this.emit(state);
    e.callback?.(follow ? kFollowedText : kUnfollowedText);
    await this.api.followUser(this.userID, follow);
    if (!follow) applyPushAuthority();
  }

  private async like(e: LikeArticle): Promise<void> {
    const article = e.article;
    const liked = article.like === true;
    await this.api.voteUpArticle(article.meta?.id ?? '', !liked);
    const action = (article.action ??= new ArticleAction());
    action.like = (action.like ?? 0) + (liked ? -1 : 1);
    article.like = !liked;
    this.emit(this.state);
  }

  private async share(e: ShareArticle): Promise<void> {
    const action = (e.article.action ??= new ArticleAction());
    action.share = (action.share ?? 0) + 1;
    this.emit(this.state);
  }

  /** A deleted post leaves the posts tab. */
  private dropArticle(id: string): void {
    const page = this.state.articles;
    const list = page?.list;
    if (!page || !list) return;
    const kept = list.filter((a) => a?.meta?.id !== id);
    if (kept.length === list.length) return;
    page.list = kept;
    this.emit(this.state);
  }
}
