import type { AxiosInstance, AxiosProgressEvent, AxiosResponse } from 'axios';
import { Env, envConfig } from '@/platform/env';
import { loadOnce, PageCode } from '@/platform/page_code';
import { Global } from '@/models/global';
import { Config } from '@/models/config';
import { expectObject, readAt, type JsonObject } from '@/models/json';
import { HasNextList } from '@/models/has_next_list';
import { isPlainObject, kRequestTimeout, testTimeoutOverride, withoutQuery, type Query } from './http';
import { RequestError } from './errors';
import { currentRequestSignal, markWriteFailure } from '@/platform/request_scope';

/*
 * The one HTTP client of the app and the helpers every endpoint group uses. The client
 * and its pipeline are built in http_client.ts on the HTTP library, which nothing before
 * the first request needs: it is asked for when this module loads and arrives beside the
 * first screen; a request sent before it is in waits for it. The endpoint functions live
 * in the api_*.ts group files and reach the client only through `send` and the readers
 * below.
 */

type ClientModule = typeof import('./http_client');
let httpClient: PageCode<ClientModule> = loadOnce(() => import('./http_client'));
if (typeof window !== 'undefined') httpClient.preload().catch(() => {});

/** Tests hold back or fail the library's arrival (before anything asked for it). */
export function setHttpClientLoaderForTest(load: () => Promise<ClientModule>): void {
  httpClient = new PageCode(load);
}

/** Resolves once the HTTP library is in (at once when it is). */
export function httpClientLoaded(): Promise<unknown> {
  return httpClient.get();
}

// ---------------------------------------------------------------------------------------
// The client holder and the endpoint helpers

export class ApiClient {
  /** The shared client; set by `init`. */
  static dio: AxiosInstance;
  /** The stored access token ("" when signed out) and the device number (-1 until registered). */
  static tokenProvider: () => string = () => Global.prefs.accessToken;
  static deviceProvider: () => number = () => Global.prefs.wfDeviceID;
  /** The banned-account sequence; start-up puts it in place. */
  static onBanned: () => void = () => {};

  /** Set while `init` waits for the HTTP library; requests sent meanwhile wait for it. */
  static pendingInit: Promise<void> | null = null;
  /** The server of the latest `init`, built again by the next request if the library failed to load. */
  private static requestedEnv: Env | null = null;

  /**
   * Builds the shared client for the server of `env`, replacing an earlier one. Until
   * the HTTP library is in, the client is built as soon as it arrives (the latest call
   * wins), and requests wait for it.
   */
  static init(env: Env): void {
    ApiClient.requestedEnv = env;
    const loaded = httpClient.value();
    if (loaded) {
      ApiClient.pendingInit = null;
      ApiClient.build(loaded.createHttpClient, env);
      return;
    }
    const pending: Promise<void> = httpClient.get().then(
      (m) => {
        if (ApiClient.pendingInit !== pending) return;
        ApiClient.pendingInit = null;
        ApiClient.build(m.createHttpClient, env);
      },
      (error: unknown) => {
        if (ApiClient.pendingInit === pending) ApiClient.pendingInit = null;
        throw error;
      },
    );
    // A failure reaches the requests that wait; with none waiting there is nobody to tell.
    pending.catch(() => {});
    ApiClient.pendingInit = pending;
  }

  /** Waits for the client of the latest `init`, loading the library again after a failure. */
  static ready(): Promise<void> | null {
    if ((ApiClient.dio as AxiosInstance | undefined) !== undefined) return Promise.resolve();
    if (!ApiClient.pendingInit && ApiClient.requestedEnv !== null) ApiClient.init(ApiClient.requestedEnv);
    return ApiClient.pendingInit;
  }

  private static build(create: ClientModule['createHttpClient'], env: Env): void {
    const cfg = envConfig(env);
    const timeout = (Global.env === Env.dev && testTimeoutOverride()) || kRequestTimeout;
    ApiClient.dio = create(
      cfg.apiBaseURL,
      {
        headerSources: () => ({
          fullVersion: Global.fullVersion,
          isIOS: Global.isIOS,
          channel: Global.channel,
          deviceID: ApiClient.deviceProvider(),
          accessToken: ApiClient.tokenProvider(),
        }),
        // The trace is written in every build: it is what support reads from a phone's log.
        // A stage's lines go out as one block: each console call costs a phone a trip to
        // its system log.
        log: (lines) => console.log(lines.join('\n')),
        onBanned: () => ApiClient.onBanned(),
      },
      { timeout },
    );
  }

  /** The client configuration of the server, read by the entry sequence. */
  static async fetchConfig(): Promise<Config> {
    const data = dataOf(await send('GET', '/v1/metadata/client-config'));
    return Config.fromJson(readObject(data));
  }
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

export interface SendOptions {
  /** An ordered map written as the query (see `serializeQuery`). */
  query?: Query;
  /** A map or list goes as JSON; form data and files as they are. */
  body?: unknown;
  /** The call carries credentials (codes, platform tokens) or answers with the user's tokens. */
  credential?: boolean;
  skipCheck?: boolean;
  onUploadProgress?: (event: AxiosProgressEvent) => void;
  /** A request of another method than GET that changes nothing on the server (a list asked for by ids). */
  read?: boolean;
  /**
   * Cancels the request. A read without one takes the signal of the page logic that sends
   * it, so it ends when that page closes; a write is never cut off by a page going away,
   * only by what the caller gives it here (what holds a result the user can drop).
   */
  signal?: AbortSignal;
  /** Headers of this request alone, beside the app's own. */
  headers?: Record<string, string>;
}

/**
 * The options that name a create: the same key sent again (the first answer was lost)
 * makes the server save what the first one created instead of creating another.
 */
export function createKeyed(key: string | undefined): Pick<SendOptions, 'headers'> {
  return key === undefined ? {} : { headers: { 'Idempotency-Key': key } };
}

/** A random key of 32 hexadecimal digits for `createKeyed` (`getRandomValues` works outside secure pages too). */
export function newCreateKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whether the request only reads: a GET, or one its endpoint says changes nothing. */
export function isRead(method: Method, options: SendOptions = {}): boolean {
  return method === 'GET' || options.read === true;
}

/**
 * Sends one request through the shared client and answers its response (the raw response
 * kind). A write's failure is marked as the user's (see request_scope.ts): it is told on
 * whatever page is on screen, even when the page that sent it has closed.
 */
export function send<T = unknown>(method: Method, path: string, options: SendOptions = {}): Promise<AxiosResponse<T>> {
  const sent = sendOnce<T>(method, path, options);
  if (isRead(method, options)) return sent;
  return sent.catch((error: unknown) => {
    throw markWriteFailure(error);
  });
}

function sendOnce<T>(method: Method, path: string, options: SendOptions): Promise<AxiosResponse<T>> {
  // Taken now: the page logic's scope only holds while its handler runs.
  const signal = options.signal ?? (isRead(method, options) ? currentRequestSignal() : null);
  if (!ApiClient.dio) {
    const ready = ApiClient.ready();
    if (!ready) return Promise.reject(new Error('API.init has not run'));
    return ready.then(
      () => sendOnce<T>(method, path, signal ? { ...options, signal } : options),
      (error: unknown) => {
        throw libraryFailure(error, method, path);
      },
    );
  }
  return ApiClient.dio.request<T>({
    method,
    url: path,
    ...(options.query !== undefined ? { params: options.query } : {}),
    ...(options.body !== undefined ? { data: options.body } : {}),
    ...(options.credential ? { credential: true } : {}),
    ...(options.skipCheck ? { skipCheck: true } : {}),
    ...(options.onUploadProgress ? { onUploadProgress: options.onUploadProgress } : {}),
    ...(signal ? { signal } : {}),
    ...(options.headers ? { headers: options.headers } : {}),
  });
}

// The requests that waited for one failed fetch of the library fail with one error, so
// the error zone tells the user once, not once per request.
const libraryFailures = new WeakMap<object, RequestError>();

/** The network failed, to the user: the code of the endpoint `name` could not be fetched. */
export function codeFailure(error: unknown, name: string): RequestError {
  return libraryFailure(error, 'GET', `/${name}`);
}

/** The network failed, to the user: the HTTP library could not be fetched. */
function libraryFailure(error: unknown, method: Method, path: string): RequestError {
  const known = typeof error === 'object' && error !== null ? libraryFailures.get(error) : undefined;
  if (known) return known;
  const failure = new RequestError(error instanceof Error ? error.message : String(error), {
    type: 'other',
    request: { method, url: withoutQuery(path) },
    cause: error,
  });
  if (typeof error === 'object' && error !== null) libraryFailures.set(error, failure);
  return failure;
}

/** The decoded body (the whole-body kind). */
export function bodyOf(res: AxiosResponse): unknown {
  return res.data;
}

/** The envelope's `data` member; undefined when the body has none. */
export function dataOf(res: AxiosResponse): unknown {
  const body = res.data;
  return isPlainObject(body) ? body.data : undefined;
}

/** An object, or a type error naming what came instead. */
export function readObject(value: unknown): JsonObject {
  return expectObject(value);
}

/** A model built from an object. */
export function readModel<T>(value: unknown, reader: (json: JsonObject) => T): T {
  return reader(expectObject(value));
}

/** One model per element of a JSON array, in order; anything but an array fails. */
export function readModelList<T>(value: unknown, reader: (json: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError(`expected a list, got ${value === undefined ? 'nothing' : JSON.stringify(value)}`);
  return value.map((item, i) => readAt(i, () => reader(expectObject(item))));
}

/** A page of a paged list. */
export function readPaged<T>(value: unknown, reader: (json: JsonObject) => T): HasNextList<T> {
  return HasNextList.fromJson(expectObject(value), reader);
}

/** A boolean `data`; absent reads as false, any other kind fails. */
export function readFlag(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`expected a boolean, got ${JSON.stringify(value)}`);
  return value;
}
