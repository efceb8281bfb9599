import { ApiClient } from './api_client';
import { UserAPI } from './api_user';
import { ArticleAPI } from './api_article';
import { CommentAPI } from './api_comment';
import { ArticleListAPI } from './api_article_list';
import { PlateAPI } from './api_plate';
import { MetadataAPI } from './api_metadata';
import { UploadAPI } from './api_upload';
import { VideoAPI } from './api_video';
import { KitAPI } from './api_kit';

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
 * to `groups` and to `APIMembers`.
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
const groups = (): object[] => [UserAPI, ArticleAPI, CommentAPI, ArticleListAPI, PlateAPI, MetadataAPI, UploadAPI, VideoAPI, KitAPI];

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
  return m;
}

export const API: APIMembers = new Proxy({} as APIMembers, {
  get: (_t, p) => Reflect.get(built(), p),
  set: (_t, p, v) => Reflect.set(built(), p, v),
  has: (_t, p) => Reflect.has(built(), p),
  deleteProperty: (_t, p) => Reflect.deleteProperty(built(), p),
  defineProperty: (_t, p, d) => Reflect.defineProperty(built(), p, { ...d, configurable: true }),
  getOwnPropertyDescriptor: (_t, p) => {
    const d = Reflect.getOwnPropertyDescriptor(built(), p);
    return d ? { ...d, configurable: true } : undefined;
  },
  ownKeys: () => Reflect.ownKeys(built()),
});

export type API = APIMembers;

export { ApiClient };
