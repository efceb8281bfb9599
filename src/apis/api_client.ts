import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Env, envConfig } from '@/platform/env';
import { Global } from '@/models/global';
import { Config } from '@/models/config';
import { expectObject, readAt, type JsonObject } from '@/models/json';
import { HasNextList } from '@/models/has_next_list';
import { APIError, IgnoredError, RequestError, type RequestErrorType, type RequestSummary } from './errors';
import {
  appHeaders,
  checkEnvelope,
  errorTrace,
  isAcceptedStatus,
  isApiURL,
  isJsonPayload,
  isPlainObject,
  kJsonContentType,
  kMaxRedirects,
  kRequestTimeout,
  parseBody,
  requestTrace,
  resolveURL,
  responseTrace,
  serializeQuery,
  testTimeoutOverride,
  toJsonBody,
  withoutQuery,
  type HeaderSources,
  type Query,
} from './http';
import { currentRequestSignal } from '@/platform/request_scope';

/*
 * The one HTTP client of the app and the helpers every endpoint group uses. The
 * pipeline (request stage, response stage, error stage) is built here around the pure
 * steps of http.ts; the endpoint functions live in the api_*.ts group files and reach
 * the client only through `send` and the readers below.
 */

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The response's envelope is not tested (the article document on the content host). */
    skipCheck?: boolean;
    /** A credential-carrying call: the trace leaves out its body and its answer. */
    credential?: boolean;
  }
}

export interface PipelineDeps {
  /** Read anew for every request, so a sign-in counts from the next request on. */
  headerSources(): HeaderSources;
  /** Where the trace goes, one line per call. */
  log(line: string): void;
  /** The banned-account sequence, run on a 403 from the API host. */
  onBanned(): void;
}

export interface ClientOptions {
  timeout?: number;
  /** Tests put a recording adapter here. */
  adapter?: AxiosAdapter;
}

function headerEntries(headers: unknown): Array<[string, unknown]> {
  if (headers instanceof AxiosHeaders) return Object.entries(headers.toJSON());
  if (isPlainObject(headers)) return Object.entries(headers);
  return [];
}

function summaryOf(config: InternalAxiosRequestConfig | undefined): RequestSummary | null {
  if (!config) return null;
  return { method: (config.method ?? 'get').toUpperCase(), url: withoutQuery(config.url ?? '') };
}

function typeOf(e: AxiosError): RequestErrorType {
  if (axios.isCancel(e)) return 'cancel';
  if (e.response) return 'response';
  if (e.code === AxiosError.ECONNABORTED || e.code === AxiosError.ETIMEDOUT) return 'receiveTimeout';
  return 'other';
}

/** Whatever a request failed with, as one of our request errors (ours pass unchanged). */
export function toRequestError(e: unknown, config?: InternalAxiosRequestConfig): RequestError {
  const request = summaryOf(config);
  let error: RequestError;
  if (e instanceof RequestError) {
    error = e;
  } else if (axios.isAxiosError(e)) {
    const res = e.response;
    const response = res
      ? {
          status: res.status,
          data: parseBody(res.data, res.headers?.['content-type'], false),
          headers: Object.fromEntries(headerEntries(res.headers).map(([k, v]) => [k, String(v)])),
        }
      : null;
    error = new RequestError(e.message, { type: typeOf(e), response, request, cause: e });
  } else {
    // A failure of one of our own stages (a body that is not an envelope, a bad JSON
    // text): the client's general error, with no response attached.
    const message = e instanceof Error ? e.message : String(e);
    error = new RequestError(message, { type: 'other', request, cause: e });
  }
  error.request ??= request;
  return error;
}

/** Builds an HTTP client for one API base URL with the app's pipeline. */
export function createHttpClient(baseURL: string, deps: PipelineDeps, options: ClientOptions = {}): AxiosInstance {
  const instance = axios.create({
    baseURL,
    timeout: options.timeout ?? kRequestTimeout,
    maxRedirects: kMaxRedirects,
    responseType: 'text',
    validateStatus: isAcceptedStatus,
    paramsSerializer: { serialize: (params) => serializeQuery(params as Query) },
    // Bodies are encoded by the request stage and decoded by the response stage, so
    // that the trace shows what goes over the wire.
    transformRequest: [(data: unknown) => data],
    transformResponse: [(data: unknown) => data],
    ...(options.adapter ? { adapter: options.adapter } : {}),
  });
  // Only the app's own headers and the content type reach the server.
  delete instance.defaults.headers.common.Accept;

  const trace = (lines: string[]) => {
    for (const line of lines) deps.log(line);
  };

  instance.interceptors.request.use((config) => {
    const url = resolveURL(config.baseURL ?? baseURL, config.url ?? '');
    config.url = url;
    const toApi = isApiURL(url, baseURL);
    const headers = AxiosHeaders.from(config.headers);
    // A caller's own token header never leaves for another host either.
    if (!toApi) headers.delete('Access-Token');
    for (const [name, value] of appHeaders(deps.headerSources(), toApi)) headers.set(name, value);
    if (isJsonPayload(config.data)) {
      config.data = JSON.stringify(toJsonBody(config.data));
      headers.set('Content-Type', kJsonContentType);
    } else if (config.data === undefined || config.data === null) {
      config.data = undefined;
      headers.delete('Content-Type');
    }
    config.headers = headers;
    trace(
      requestTrace({
        method: config.method ?? 'get',
        url,
        headers: headerEntries(headers),
        query: config.params as Query | undefined,
        body: config.data,
        redact: config.credential === true,
      }),
    );
    return config;
  });

  const errorStage = (e: unknown, config: InternalAxiosRequestConfig | undefined): never => {
    // Cancelled because its page went away: nobody is left to tell.
    if (axios.isCancel(e)) throw new IgnoredError('cancelled', { request: summaryOf(config) });
    const error = toRequestError(e, config);
    if (error.response?.status === 403 && config?.url && isApiURL(config.url, baseURL)) {
      deps.onBanned();
      throw new IgnoredError(undefined, { request: error.request });
    }
    if (error instanceof APIError || error instanceof IgnoredError) throw error;
    trace(
      errorTrace({
        message: error.message,
        url: config?.url ?? null,
        hasResponse: error.response !== null,
        body: error.response?.data,
        redact: config?.credential === true,
      }),
    );
    throw error;
  };

  instance.interceptors.response.use(
    (res: AxiosResponse) => {
      try {
        let parseError: unknown = null;
        try {
          res.data = parseBody(res.data, res.headers['content-type'], true);
        } catch (e) {
          parseError = e;
        }
        trace(
          responseTrace({
            status: res.status,
            url: res.config.url ?? '',
            headers: headerEntries(res.headers),
            body: res.data,
            redact: res.config.credential === true,
          }),
        );
        if (parseError) throw parseError;
        if (!res.config.skipCheck) checkEnvelope(res.data);
        return res;
      } catch (e) {
        return errorStage(e, res.config);
      }
    },
    (e: unknown) => errorStage(e, axios.isAxiosError(e) ? e.config : undefined),
  );
  return instance;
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

  /** Builds the shared client for the server of `env`, replacing an earlier one. */
  static init(env: Env): void {
    const cfg = envConfig(env);
    const timeout = (Global.env === Env.dev && testTimeoutOverride()) || kRequestTimeout;
    ApiClient.dio = createHttpClient(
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
        log: (line) => console.log(line),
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
  /**
   * Cancels the request. A read without one takes the signal of the page logic that sends
   * it, so it ends when that page closes; a write is never cut off by a page going away.
   */
  signal?: AbortSignal;
}

/** Sends one request through the shared client and answers its response (the raw response kind). */
export function send<T = unknown>(method: Method, path: string, options: SendOptions = {}): Promise<AxiosResponse<T>> {
  if (!ApiClient.dio) return Promise.reject(new Error('API.init has not run'));
  const signal = options.signal ?? (method === 'GET' ? currentRequestSignal() : null);
  return ApiClient.dio.request<T>({
    method,
    url: path,
    ...(options.query !== undefined ? { params: options.query } : {}),
    ...(options.body !== undefined ? { data: options.body } : {}),
    ...(options.credential ? { credential: true } : {}),
    ...(options.skipCheck ? { skipCheck: true } : {}),
    ...(options.onUploadProgress ? { onUploadProgress: options.onUploadProgress } : {}),
    ...(signal ? { signal } : {}),
  });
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
