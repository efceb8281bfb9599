import type { AxiosResponse } from 'axios';
import { ArticleTagMapType } from '@/models/article_tag_map';
import { PlateNavigation } from '@/models/navigation';
import { Plate, PlateDetail } from '@/models/plate';
import { Subject } from '@/models/subject';
import { Tag } from '@/models/tag';
import { dataOf, readModel, readModelList, readObject, send } from './api_client';
import { encodeComponent, urlPath, type Query } from './http';

/*
 * Boards (plates), their follows and permissions, subjects and tags. Three board look-ups
 * carry their query in the path itself; the value is still percent-encoded there, as ids
 * arrive from deep links and web pages.
 */

const inPath = (value: string | number): string => encodeComponent(String(value));

export const PlateAPI = {
  // --- Boards -----------------------------------------------------------------------

  async fetchAllPlates(): Promise<Plate[]> {
    return readModelList(dataOf(await send('GET', '/v1/plate/all')), Plate.fromJson);
  },

  /** The board directory: `data.allitems` (sections) and `data.myitems` (the user's boards). */
  async fetchBBSPlates(): Promise<AxiosResponse> {
    return send('GET', '/v1/plate/bbs');
  },

  /** The boards the user browsed lately. */
  async fetchRecentPlates(): Promise<Plate[]> {
    return readModelList(dataOf(await send('GET', '/v1/plate/browse/logs')), Plate.fromJson);
  },

  /** The boards a user follows; without an id, the signed-in user's (the key then goes bare). */
  async fetchPlates(userID: number | null = null): Promise<Plate[]> {
    const path = userID === null ? '/v1/plate/list/me' : '/v1/plate/list/other';
    const data = readObject(dataOf(await send('GET', path, { query: { userID } })));
    return readModelList(data.items, Plate.fromJson);
  },

  /** The board picker's lists: `data.follow` and `data.other`. */
  async fetchPlateList(): Promise<unknown> {
    return readObject(dataOf(await send('GET', '/v1/plate/list/order')));
  },

  /** The board of a game. */
  async fetchPlate(gameID: string): Promise<Plate> {
    const data = dataOf(await send('GET', urlPath`/v1/plate/game/${gameID}`));
    if (!Array.isArray(data)) throw new TypeError(`expected a list of boards, got ${JSON.stringify(data)}`);
    if (data.length === 0) throw new RangeError(`no board for the game ${gameID}`);
    return readModel(data[0], Plate.fromJson);
  },

  async fetchPlateDetail(id: string): Promise<PlateDetail> {
    return readModel(dataOf(await send('GET', `/v1/plate/detailcache?id=${inPath(id)}`)), PlateDetail.fromJson);
  },

  async fetchPlateNavigations(plateID: string): Promise<PlateNavigation[]> {
    const data = readObject(dataOf(await send('GET', `/v1/plate/navigations?plateID=${inPath(plateID)}`)));
    return readModelList(data.navigations, PlateNavigation.fromJson);
  },

  /** Follows (true) or unfollows (false or left out) a board. */
  async followPlate({ plateId, follow }: { plateId: string; follow?: boolean | null }): Promise<AxiosResponse> {
    return send('POST', follow === true ? urlPath`/v1/plate/follow/${plateId}` : urlPath`/v1/plate/unfollow/${plateId}`);
  },

  /** A null `data` means the user may write in the board. */
  async fetchPlatePublishPermission(plateID: string): Promise<AxiosResponse> {
    return send('GET', '/v1/plate/publish/permission', { query: { plateID } });
  },

  /** A null `data` means the user may comment; otherwise `data.commentLevel` is the level needed. */
  async fetchPlateCommentPermission(plateID: string): Promise<AxiosResponse> {
    return send('GET', '/v1/plate/comment/permission', { query: { plateID } });
  },

  // --- Subjects ---------------------------------------------------------------------

  async fetchPlateSubjects(plateID: string): Promise<Subject[]> {
    const data = readObject(dataOf(await send('GET', '/v1/subject', { query: { plateID } })));
    return readModelList(data.list, Subject.fromJson);
  },

  async fetchSubject(id: number): Promise<Subject> {
    return readModel(dataOf(await send('GET', urlPath`/v1/subject/${id}`)), Subject.fromJson);
  },

  // --- Tags -------------------------------------------------------------------------

  /** The tag picker's list and search, paged by offset. */
  async fetchTags(
    plateID: string,
    { keyword = '', limit = 20, offset = 0 }: { keyword?: string; limit?: number; offset?: number } = {},
  ): Promise<Tag[]> {
    const data = readObject(dataOf(await send('GET', '/v1/tag', { query: { plateID, keyword, limit, offset } })));
    return readModelList(data.tagList, Tag.fromJson);
  },

  async fetchHotTags(plateID: string): Promise<Tag[]> {
    const data = readObject(dataOf(await send('GET', '/v1/tag/hot', { query: { plateID } })));
    return readModelList(data.tagList, Tag.fromJson);
  },

  /** The head of a tag page: a topic tag, or (type `version`) a game version. */
  async fetchTagMeta(id: number, { type }: { type?: ArticleTagMapType | null } = {}): Promise<Tag> {
    const query: Query = { tagID: id };
    if (type === ArticleTagMapType.version) query.type = 'version';
    return readModel(dataOf(await send('GET', '/v1/tag/detail', { query })), Tag.fromJson);
  },
};
