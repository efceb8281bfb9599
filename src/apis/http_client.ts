import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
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
  toJsonBody,
  withoutQuery,
  type HeaderSources,
  type Query,
} from './http';
import { loadOnce } from '@/platform/page_code';
import { getPlatform } from '@/platform/platform';

/*
 * The app's HTTP client: the pipeline (request stage, response stage, error stage) built
 * around the pure steps of http.ts on the HTTP library. The holder and the helpers the
 * endpoint groups use are in api_client.ts, which loads this file beside the first screen.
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
  /** Where the trace goes: the lines of one stage (request, response or failure) at a time. */
  log(lines: string[]): void;
  /** The banned-account sequence, run on a 403 from the API host. */
  onBanned(): void;
}

export interface ClientOptions {
  timeout?: number;
  /** Tests put a recording adapter here. */
  adapter?: AxiosAdapter;
}

// A phone's way out, which the browser never loads.
const kNativeHttpCode = loadOnce(() => import('./http_native'));

/**
 * How requests leave the app: through the browser's own networking in the browser (axios's
 * XHR adapter), through the platform's on a phone, where the API and the content host are
 * other origins that need not allow the web view's.
 */
export function platformAdapter(): AxiosAdapter | undefined {
  switch (getPlatform()) {
    case 'android':
    case 'ios':
      // Asked for now, so that the first request does not wait for it.
      kNativeHttpCode.get().catch(() => {});
      return async (config) => (await kNativeHttpCode.get()).nativeAdapter(config);
    case 'web':
      return undefined;
  }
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
export function toRequestError(e: unknown, config?: InternalAxiosRequestConfig, answered?: AxiosResponse): RequestError {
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
    // text). When the server answered, the answer goes with it: the server failed, not
    // the network.
    const message = e instanceof Error ? e.message : String(e);
    const response = answered
      ? {
          status: answered.status,
          data: answered.data as unknown,
          headers: Object.fromEntries(headerEntries(answered.headers).map(([k, v]) => [k, String(v)])),
        }
      : null;
    error = new RequestError(message, { type: 'other', response, request, cause: e });
  }
  error.request ??= request;
  return error;
}

/** Builds an HTTP client for one API base URL with the app's pipeline. */
export function createHttpClient(baseURL: string, deps: PipelineDeps, options: ClientOptions = {}): AxiosInstance {
  const adapter = options.adapter ?? platformAdapter();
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
    ...(adapter ? { adapter } : {}),
  });
  // Only the app's own headers and the content type reach the server.
  delete instance.defaults.headers.common.Accept;

  const trace = (lines: string[]) => deps.log(lines);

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

  const errorStage = (e: unknown, config: InternalAxiosRequestConfig | undefined, answered?: AxiosResponse): never => {
    // Cancelled because its page went away: nobody is left to tell.
    if (axios.isCancel(e)) throw new IgnoredError('cancelled', { request: summaryOf(config) });
    const error = toRequestError(e, config, answered);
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
        return errorStage(e, res.config, res);
      }
    },
    (e: unknown) => errorStage(e, axios.isAxiosError(e) ? e.config : undefined),
  );
  return instance;
}
