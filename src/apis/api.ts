import { loadOnce } from '@/platform/page_code';
import { currentRequestSignal, runInRequestScope } from '@/platform/request_scope';
import { ApiClient, codeFailure } from './api_client';
import { UserAPI } from './api_user';
import type { ArticleAPI } from './api_article';
import type { CommentAPI } from './api_comment';
import type { ArticleListAPI } from './api_article_list';
import { PlateAPI } from './api_plate';
import type { MetadataAPI } from './api_metadata';
import type { UploadAPI } from './api_upload';
import type { VideoAPI } from './api_video';
import type { KitAPI } from './api_kit';

/*
 * The community server's API: one static function per endpoint. The client and its
 * pipeline are `ApiClient` (api_client.ts); each endpoint group is an object of
 * functions in its own api_<group>.ts file, listed in `groups` below, so that
 * `API.loginWithVercode`, `API.dio` and `API.init` are members of one object.
 *
 * Adding a group: write src/apis/api_<group>.ts exporting
 *   export const ThingAPI = {
 *     async fetchThing(id: string): Promise<Thing> {
 *       return readModel(dataOf(await send('GET', urlPath`/v1/thing/${id}`)), Thing.fromJson);
 *     },
 *   };
 * (helpers from api_client.ts and http.ts; a group never imports this file), then add it
 * to `groups` and to `APIMembers`. A group that nothing before the shell calls goes into
 * api_later_groups.ts instead, and its endpoints into `kLaterEndpoints`: it comes with the
 * shell's script, and a call made before it is in waits for it.
 */

type APIMembers = Pick<typeof ApiClient, 'dio' | 'tokenProvider' | 'deviceProvider' | 'init' | 'fetchConfig'> &
  typeof UserAPI &
  typeof ArticleAPI &
  typeof CommentAPI &
  typeof ArticleListAPI &
  typeof PlateAPI &
  typeof MetadataAPI &
  typeof UploadAPI &
  typeof VideoAPI &
  typeof KitAPI;

// Read only when API is first used: the app's state, the client and the groups import
// one another, so nothing here may be touched while the modules are still loading.
const groups = (): object[] => [UserAPI, PlateAPI];

const kLater = loadOnce(() => import('./api_later_groups'));

/** The endpoints of the groups that come with the shell (api_later_groups.ts). */
export const kLaterEndpoints: ReadonlySet<string> = new Set(['fetchArticle', 'fetchArticleDraft', 'fetchArticleContent', 'fetchArticles', 'fetchMyArticles', 'createArticle', 'updateArticle', 'publishArticle', 'deleteArticle', 'deleteDraft', 'voteUpArticle', 'voteDownArticle', 'favArticle', 'deleteFavArticle', 'shareArticle', 'fetchArticleComments', 'fetchArticleExcellentComments', 'fetchCommentDetail', 'commentArticle', 'deleteArticleComment', 'voteUpArticleComment', 'fetchUserComments', 'uploadImages', 'fetchVideoMeta', 'fetchVersionList', 'fetchAllVersions', 'fetchCurrentVersions', 'fetchVersionsDetail', 'fetchChampions', 'fetchSynergies', 'fetchItems', 'fetchTalents', 'fetchChampionsDetail', 'fetchSynergiesDetail', 'fetchGameDataChampion', 'fetchGameDataItem', 'fetchGameDataSynergy', 'fetchGameDataTalent', 'fetchHotData', 'search', 'fetchSquads', 'createSquads', 'updateSquads', 'deleteSquads', 'fetchRecommend', 'fetchPlateArticleList', 'fetchTagArticle', 'searchArticles', 'fetchFavArticle', 'fetchHistory', 'deleteHistory', 'deleteAllHistory', 'fetchDrafts', 'fetchDraftCount', 'fetchIsModerator', 'getBilibiliPic', 'getTencentVideoCover', 'uploadUserBehavior', 'fetchBanners', 'fetchQuickEntry', 'fetchAssistantConfig', 'fetchChessBoard', 'fetchTopSearch', 'getReportReasonList']);

let laterMerged = false;

/** Resolves once every endpoint group is in (at once when they are). */
export function apiGroupsLoaded(): Promise<void> {
  return kLater.get().then(merge);
}

/** The stand-ins of the endpoints not in yet, one each (a test may hold one and put it back). */
const standIns = new Map<string, (...args: unknown[]) => Promise<unknown>>();

function merge(): void {
  const later = kLater.value();
  if (laterMerged || !later || !members) return;
  laterMerged = true;
  for (const group of later.kLaterGroups) {
    for (const [name, value] of Object.entries(group)) if (!(name in members) || members[name] === standIns.get(name)) members[name] = value;
  }
}

/** The group's own endpoint `name`, once the groups are in. */
function laterOwn(name: string): (...args: unknown[]) => Promise<unknown> {
  for (const group of kLater.value()?.kLaterGroups ?? []) if (Object.hasOwn(group, name)) return (group as Record<string, never>)[name];
  throw new TypeError(`API.${name} is not a function`);
}

/**
 * An endpoint of a group that is not in yet: the call waits for it, in the request scope
 * it was made in; code that could not be fetched fails the call as a network failure does.
 */
function laterEndpoint(name: string): (...args: unknown[]) => Promise<unknown> {
  let standIn = standIns.get(name);
  if (standIn) return standIn;
  standIn = (...args) => {
    const signal = currentRequestSignal();
    return apiGroupsLoaded().then(
      () => {
        // What the API holds now (a test's replacement counts), unless that is this stand-in.
        const current = built()[name];
        const endpoint = current === standIn || typeof current !== 'function' ? laterOwn(name) : (current as (...a: unknown[]) => Promise<unknown>);
        return runInRequestScope(signal, () => endpoint(...args));
      },
      (error: unknown) => Promise.reject(codeFailure(error, name)),
    );
  };
  standIns.set(name, standIn);
  return standIn;
}

const kShared = ['dio', 'tokenProvider', 'deviceProvider'] as const;

let members: Record<PropertyKey, unknown> | null = null;

function built(): Record<PropertyKey, unknown> {
  if (members) return members;
  const m: Record<PropertyKey, unknown> = {};
  // The client's state stays on ApiClient, which the endpoint helpers read.
  for (const name of kShared) {
    Object.defineProperty(m, name, {
      get: () => ApiClient[name],
      set: (value: never) => {
        ApiClient[name] = value;
      },
      enumerable: true,
      configurable: true,
    });
  }
  m.init = ApiClient.init;
  m.fetchConfig = ApiClient.fetchConfig;
  for (const group of groups()) Object.assign(m, group);
  members = m;
  merge();
  return m;
}

/** The member `p` of the API, with the endpoints of groups not in yet standing in for them. */
function member(p: PropertyKey): { value: unknown } | undefined {
  const m = built();
  if (typeof p === 'string' && !(p in m) && kLaterEndpoints.has(p)) {
    merge();
    if (!(p in m)) return { value: laterEndpoint(p) };
  }
  return p in m ? { value: Reflect.get(m, p) } : undefined;
}

export const API: APIMembers = new Proxy({} as APIMembers, {
  get: (_t, p) => member(p)?.value,
  set: (_t, p, v) => Reflect.set(built(), p, v),
  has: (_t, p) => member(p) !== undefined,
  deleteProperty: (_t, p) => Reflect.deleteProperty(built(), p),
  defineProperty: (_t, p, d) => Reflect.defineProperty(built(), p, { ...d, configurable: true }),
  getOwnPropertyDescriptor: (_t, p) => {
    const d = Reflect.getOwnPropertyDescriptor(built(), p);
    if (d) return { ...d, configurable: true };
    const later = member(p);
    return later ? { value: later.value, writable: true, enumerable: true, configurable: true } : undefined;
  },
  ownKeys: () => [...new Set([...Reflect.ownKeys(built()), ...kLaterEndpoints])],
});

export type API = APIMembers;

export { ApiClient };
