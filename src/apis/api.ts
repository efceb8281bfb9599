import { ApiClient } from './api_client';
import { UserAPI } from './api_user';

/*
 * The community server's API: one static function per endpoint. The client and its
 * pipeline are `ApiClient` (api_client.ts); each endpoint group is an object of
 * functions in its own api_<group>.ts file, merged in here, so `API.loginWithVercode`,
 * `API.dio` and `API.init` are members of one object.
 *
 * Adding a group: write src/apis/api_<group>.ts exporting `export const <Group>API = {
 * async fetchThing(id: string) { return readModel(dataOf(await send('GET',
 * urlPath`/v1/thing/${id}`)), Thing.fromJson); }, … }` (helpers from api_client.ts and
 * http.ts; never import this file from a group), then add it to the list below.
 */
export const API = Object.assign(ApiClient, UserAPI);

export type API = typeof API;

export { ApiClient };
