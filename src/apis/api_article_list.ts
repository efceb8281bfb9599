import type { AxiosResponse } from 'axios';
import { Global } from '@/models/global';
import { Article, HistoryArticle, MyFavoriteArticle } from '@/models/article';
import { ArticleTagMapType } from '@/models/article_tag_map';
import type { HasNextList } from '@/models/has_next_list';
import { feedPageFromJson, type FeedItem } from '@/models/subject';
import { handleUncaughtError } from '@/platform/zone';
import { dataOf, readModelList, readObject, readPaged, send } from './api_client';
import { formEncode, urlPath, type Query } from './http';

/*
 * Lists of many articles under /v1/article-list and /v2/article-list: the home and board
 * feeds, tag pages and search, the signed-in user's favourites, history and drafts, the
 * moderator check, the covers of linked videos and the behaviour log.
 */

const present = (value: unknown): boolean => value !== undefined && value !== null;

function readTextOrNone(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`expected a text, got ${JSON.stringify(value)}`);
  return value;
}

const kBilibiliAid = /(\?|&)aid=([^&]*)(&|$)/;
const kBilibiliBvid = /(\?|&)bvid=([^&]*)(&|$)/;

/**
 * The cover look-up's path for a bilibili link, or null when the link names no video.
 * The id goes on as the link wrote it (it is already part of a URL); only characters that
 * would end the query or start a fragment are escaped, so the id can never reach another
 * key or the host.
 */
export function bilibiliCoverPath(link: string): string | null {
  const aid = kBilibiliAid.exec(link);
  const bvid = aid ? null : kBilibiliBvid.exec(link);
  const id = aid?.[2] ?? bvid?.[2];
  if (id === undefined) return null;
  const safe = id.replace(/[#\s]/g, (c) => formEncode(c));
  return `/v1/article-list/getBilibiliPic?aid=${safe}${bvid ? '&type=bv' : ''}`;
}

export const ArticleListAPI = {
  // --- Feeds and article lists ------------------------------------------------------

  /**
   * A page of the recommended feed: articles and subjects in the server's order, an
   * entry of another kind left empty in its place. Board "0" (or none) is the whole feed;
   * a signed-out reader's chosen boards go along as `followPlateID`.
   */
  async fetchRecommend({
    id,
    limit = 30,
    offset = 0,
    version,
  }: { id?: string | null; limit?: number; offset?: number; version?: string | null } = {}): Promise<HasNextList<FeedItem>> {
    const query: Query = { offset, limit, plateID: id === '0' ? null : id, type: ['subject', 'article'] };
    if (Global.user === null) query.followPlateID = [...Global.prefs.guestPlates];
    if (present(version)) query.version = version;
    return feedPageFromJson(readObject(dataOf(await send('GET', '/v2/article-list/recommend', { query }))));
  },

  /** A board's feed, or (`isOtherArticles`) the same game's articles in other boards; `data` as sent. */
  async fetchPlateArticleList({
    isOtherArticles = false,
    limit = 30,
    offset = 0,
    plateId,
    sort,
    type,
    version,
  }: {
    isOtherArticles?: boolean;
    limit?: number;
    offset?: number;
    plateId?: string | null;
    sort?: string | null;
    type?: string | null;
    version?: string | null;
  } = {}): Promise<unknown> {
    const query: Query = { offset, limit, type, version };
    let path: string;
    if (isOtherArticles) {
      path = '/v2/article-list/plate/relate-version';
      query.plateID = plateId;
    } else {
      path = urlPath`/v2/article-list/plates/${plateId ?? ''}`;
    }
    if (present(sort)) query.sort = sort;
    return dataOf(await send('GET', path, { query }));
  },

  /** The articles of a topic tag or (type `version`) of a game version; no paging record. */
  async fetchTagArticle({
    highlight,
    id,
    limit = 30,
    offset = 0,
    type,
  }: { highlight?: boolean | null; id: number | string; limit?: number; offset?: number; type?: ArticleTagMapType | null }): Promise<Article[]> {
    const query: Query = { highlighted: highlight, limit, offset };
    if (type === ArticleTagMapType.version) query.type = 'version';
    const data = readObject(dataOf(await send('GET', urlPath`/v2/article-list/tags/${id}`, { query })));
    return readModelList(data.list, Article.fromJson);
  },

  /** Article search; here the highlight switch goes as 1 or 0. */
  async searchArticles(
    keyword: string,
    {
      highlight = true,
      limit = 30,
      offset = 0,
      plateID,
      versionID,
    }: { highlight?: boolean; limit?: number; offset?: number; plateID?: string | null; versionID?: string | null } = {},
  ): Promise<HasNextList<Article>> {
    const query: Query = { offset, limit, keyword, highlight: highlight ? 1 : 0 };
    if (present(plateID)) query.plateID = plateID;
    if (present(versionID)) query.version = versionID;
    return readPaged(dataOf(await send('GET', '/v1/article-list', { query })), Article.fromJson);
  },

  // --- The signed-in user's lists ---------------------------------------------------

  async fetchFavArticle({ limit = 30, offset = 0 }: { limit?: number; offset?: number } = {}): Promise<HasNextList<MyFavoriteArticle>> {
    return readPaged(dataOf(await send('GET', '/v1/article-list/favorite', { query: { limit, offset } })), MyFavoriteArticle.fromJson);
  },

  async fetchHistory({ limit = 20, offset = 0 }: { limit?: number; offset?: number } = {}): Promise<HasNextList<HistoryArticle>> {
    return readPaged(dataOf(await send('GET', '/v1/article-list/records', { query: { offset, limit } })), HistoryArticle.fromJson);
  },

  /** Removes one article from the reading history. */
  async deleteHistory(id: string): Promise<AxiosResponse> {
    return send('DELETE', urlPath`/v1/article-list/records/${id}`);
  },

  /** Empties the reading history. */
  async deleteAllHistory(): Promise<AxiosResponse> {
    return send('DELETE', '/v1/article-list/records');
  },

  async fetchDrafts({ limit = 20, offset = 0 }: { limit?: number; offset?: number } = {}): Promise<HasNextList<Article>> {
    return readPaged(dataOf(await send('GET', '/v1/article-list/draft', { query: { offset, limit } })), Article.fromJson);
  },

  async fetchDraftCount(): Promise<number> {
    const data = dataOf(await send('GET', '/v1/article-list/draftcount'));
    if (typeof data !== 'number' || !Number.isInteger(data)) throw new TypeError(`the draft count is not a whole number: ${JSON.stringify(data)}`);
    return data;
  },

  // --- Boards -----------------------------------------------------------------------

  /** Whether the signed-in user moderates the board: `data` with "plate" and "subPlate". */
  async fetchIsModerator(plateID: string): Promise<unknown> {
    return dataOf(await send('GET', '/v1/article-list/moderator', { query: { plateID } }));
  },

  // --- Video covers -----------------------------------------------------------------

  /** The cover path of a bilibili video block's link; null without a request when it names no video. */
  async getBilibiliPic(src: string): Promise<string | null> {
    const path = bilibiliCoverPath(src);
    if (path === null) return null;
    return readTextOrNone(dataOf(await send('GET', path)));
  },

  async getTencentVideoCover(id: string): Promise<string | null> {
    return readTextOrNone(dataOf(await send('GET', '/v1/article-list/tencent-cover', { query: { id } })));
  },

  // --- Behaviour log ----------------------------------------------------------------

  /**
   * Logs one behaviour point of the signed-in user. Nobody waits for it: a failure goes
   * to the error zone like any other uncaught error. Signed out, nothing is sent.
   */
  async uploadUserBehavior(pointID: number, extra: Record<string, unknown> = {}): Promise<void> {
    const userID = Global.user?.userInfo?.userID;
    if (Global.user === null) return;
    const body: Record<string, unknown> = { pointID, userID, ...extra };
    send('POST', '/v1/article-list/user-behavior/log', { body }).catch((e: unknown) => handleUncaughtError(e));
  },
};
