import type { AxiosResponse } from 'axios';
import { Global } from '@/models/global';
import { Article } from '@/models/article';
import type { ArticlePayload } from '@/models/article_payload';
import { DocumentBlock } from '@/models/document_block';
import type { HasNextList } from '@/models/has_next_list';
import { isJsonObject } from '@/models/json';
import { createKeyed, dataOf, readModel, readObject, readPaged, send } from './api_client';
import { RequestError } from './errors';
import { isJsonContentType, urlPath } from './http';

/*
 * One article: its record, its unpublished version and its JSON document on the content
 * host; creating, saving, publishing and deleting it; the reader's votes, favourite and
 * share mark. Comments under an article are in api_comment.ts.
 */

/** Shown as the whole article when a document served as text cannot be read. */
const kFallbackDocumentText = `{
  "type": "doc",
  "data": {
    "blocks": [
      { "type": "h1", "data": { "texts": ["Staging 环境旧文章结构，无法显示"] } }
    ]
  }
}`;

/** A fresh copy each time: readers keep the decoded map itself and may change it. */
export function fallbackDocument(): DocumentBlock {
  return DocumentBlock.fromJson(JSON.parse(kFallbackDocumentText) as Record<string, unknown>);
}

/**
 * The document from the content host's answer. A body the client decoded as JSON must be
 * an object that reads as a block, or the call fails; a body that came as text is decoded
 * here, and every failure to read it gives the fallback document (old documents on the
 * host are served as text and some of them are not documents at all).
 */
export function documentFromBody(body: unknown, contentType: unknown): DocumentBlock {
  const decodedAsJson = typeof body !== 'string' || (body !== '' && isJsonContentType(contentType));
  if (decodedAsJson) return DocumentBlock.fromJson(readObject(body));
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return fallbackDocument();
  }
  if (!isJsonObject(parsed)) return fallbackDocument();
  try {
    return DocumentBlock.fromJson(parsed);
  } catch {
    return fallbackDocument();
  }
}

/** POST to switch a mark on, DELETE on the same path to switch it off (also when the flag is left out). */
function toggle(path: string, on: boolean | null | undefined): Promise<AxiosResponse> {
  return send(on === true ? 'POST' : 'DELETE', path);
}

export const ArticleAPI = {
  // --- Reading ----------------------------------------------------------------------

  async fetchArticle(id: string): Promise<Article> {
    return readModel(dataOf(await send('GET', urlPath`/v1/article/${id}/detail`)), Article.fromJson);
  },

  /** The saved, unpublished version that the editor reopens. */
  async fetchArticleDraft(id: string): Promise<Article> {
    return readModel(dataOf(await send('GET', urlPath`/v1/article/${id}/draftdetail`)), Article.fromJson);
  },

  /** The article's JSON document from its absolute `originalURL`; no envelope, and no token leaves for that host. */
  async fetchArticleContent(url: string): Promise<DocumentBlock> {
    let res: AxiosResponse;
    try {
      res = await send('GET', url, { skipCheck: true });
    } catch (error) {
      // A body labelled JSON that does not decode is no document, like any text that does
      // not decode: the reader gets the fallback, not a failure it cannot get past.
      if (error instanceof RequestError && error.cause instanceof SyntaxError) return fallbackDocument();
      throw error;
    }
    return documentFromBody(res.data, res.headers['content-type']);
  },

  /** An author's articles; without an author id the key is left out altogether. */
  async fetchArticles(
    authorID?: number | null,
    { limit = 20, offset = 0 }: { limit?: number; offset?: number } = {},
  ): Promise<HasNextList<Article>> {
    const query = authorID === undefined || authorID === null ? { offset, limit } : { authorID, offset, limit };
    return readPaged(dataOf(await send('GET', '/v1/article', { query })), Article.fromJson);
  },

  /** The signed-in user's articles; fails without a request when nobody is signed in. */
  async fetchMyArticles({ limit = 20, offset = 0 }: { limit?: number; offset?: number } = {}): Promise<HasNextList<Article>> {
    const userID = Global.user?.userInfo?.userID;
    if (userID === undefined || userID === null) throw new Error('fetchMyArticles needs a signed-in user');
    return ArticleAPI.fetchArticles(userID, { limit, offset });
  },

  // --- Writing ----------------------------------------------------------------------

  /** Creates the article (a draft until published) and answers its id; `key` names this create (see `createKeyed`). */
  async createArticle({ articlePayload, signal, key }: { articlePayload: ArticlePayload; signal?: AbortSignal; key?: string }): Promise<string> {
    const data = readObject(dataOf(await send('POST', '/v1/article', { body: articlePayload.toJson(), ...(signal ? { signal } : {}), ...createKeyed(key) })));
    if (typeof data.id !== 'string') throw new TypeError(`data.id is not a text: ${JSON.stringify(data.id)}`);
    return data.id;
  },

  /** Saves the article again; answers `data.id` as the server sent it. */
  async updateArticle({ articlePayload, id, signal }: { articlePayload: ArticlePayload; id: string; signal?: AbortSignal }): Promise<unknown> {
    const data = readObject(dataOf(await send('PUT', urlPath`/v1/article/${id}`, { body: articlePayload.toJson(), ...(signal ? { signal } : {}) })));
    return data.id;
  },

  /**
   * Publishes; `appeal` true asks for a manual review of content the server refused. The
   * three writes of an article take a `signal` from a writer who stops waiting for them.
   */
  async publishArticle(id: string, { appeal, signal }: { appeal?: boolean | null; signal?: AbortSignal } = {}): Promise<AxiosResponse> {
    const body = appeal === undefined || appeal === null ? {} : { appeal };
    return send('PUT', urlPath`/v1/article/${id}/publish`, { body, ...(signal ? { signal } : {}) });
  },

  async deleteArticle(id: string): Promise<AxiosResponse> {
    return send('DELETE', urlPath`/v1/article/${id}`);
  },

  async deleteDraft(id: string): Promise<AxiosResponse> {
    return send('DELETE', urlPath`/v1/article/${id}/draft`);
  },

  // --- Votes, favourites and shares -------------------------------------------------

  async voteUpArticle(id: string, like?: boolean | null): Promise<AxiosResponse> {
    return toggle(urlPath`/v1/article/${id}/like`, like);
  },

  async voteDownArticle(id: string, unLike?: boolean | null): Promise<AxiosResponse> {
    return toggle(urlPath`/v1/article/${id}/unlike`, unLike);
  },

  async favArticle(id: string, favorite?: boolean | null): Promise<AxiosResponse> {
    return toggle(urlPath`/v1/article/${id}/favorite`, favorite);
  },

  /** The favourites list's removal: the same request as `favArticle(id, false)`. */
  async deleteFavArticle(id: string): Promise<void> {
    await send('DELETE', urlPath`/v1/article/${id}/favorite`);
  },

  /** Records that the article was shared. */
  async shareArticle(id: string): Promise<AxiosResponse> {
    return send('POST', urlPath`/v1/article/${id}/share`);
  },
};
