import { APIError } from './errors';
import { testOverride } from '@/platform/test_overrides';

/*
 * The request pipeline's pure steps: URL building, the query serializer, header building
 * and token scoping, body parsing, the envelope check and the trace lines. The axios
 * instance that strings them together is built once, in api_client.ts.
 */

export const kRequestTimeout = 60000;
export const kMaxRedirects = 5;
export const kJsonContentType = 'application/json; charset=utf-8';

export interface Envelope {
  code: number;
  msg: string | null;
  data: unknown;
}

/** Tests may shorten the time-out of development builds. */
export function testTimeoutOverride(): number | null {
  const t = testOverride<number>('timeout');
  return typeof t === 'number' && t > 0 ? t : null;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// ---------------------------------------------------------------------------------------
// URLs

const kAbsolute = /^https?:/i;

export function isAbsoluteURL(path: string): boolean {
  return kAbsolute.test(path);
}

/**
 * The URL of a request: the base URL followed by the path (an absolute path replaces
 * the base), doubled slashes of the path part reduced to one, dot segments resolved.
 * A query written into the path stays as it is.
 */
export function resolveURL(baseURL: string, path: string): string {
  let joined: string;
  if (isAbsoluteURL(path)) joined = path;
  else if (path === '' || path.startsWith('/') || path.startsWith('?') || baseURL.endsWith('/')) joined = baseURL + path;
  else joined = `${baseURL}/${path}`;
  const cut = joined.search(/[?#]/);
  const head = cut < 0 ? joined : joined.slice(0, cut);
  const tail = cut < 0 ? '' : joined.slice(cut);
  const scheme = /^([a-z][a-z0-9+.-]*:\/)(.*)$/is.exec(head);
  const reduced = scheme ? scheme[1] + scheme[2].replace(/\/{2,}/g, '/') : head.replace(/\/{2,}/g, '/');
  try {
    return new URL(reduced + tail).href;
  } catch {
    return reduced + tail;
  }
}

/** The URL without its query and fragment, as the trace shows it. */
export function withoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/**
 * Whether a URL lies under the API base URL: same origin, and a path equal to the base's
 * path or below it. Compared on parsed URLs, so "https://api.example.com.evil.net/api"
 * or "https://api.example.com/apiary" never pass for the API.
 */
export function isApiURL(url: string, baseURL: string): boolean {
  let u: URL;
  let b: URL;
  try {
    u = new URL(url);
    b = new URL(baseURL);
  } catch {
    return false;
  }
  if (u.origin !== b.origin || u.origin === 'null') return false;
  const prefix = b.pathname.replace(/\/+$/, '');
  return prefix === '' || u.pathname === prefix || u.pathname.startsWith(`${prefix}/`);
}

/**
 * One path parameter, percent-encoded. Ids can come from deep links and web pages, so a
 * value must never add a segment or climb out of its place; "." and ".." are refused
 * (they stay dots after encoding and would be resolved away).
 */
/** A path parameter that would move along the path instead of naming something in it. */
export function isRefusedPathParam(value: string | number | boolean): boolean {
  const text = String(value);
  return text === '.' || text === '..';
}

export function encodePathParam(value: string | number | boolean): string {
  const text = String(value);
  if (isRefusedPathParam(text)) throw new RangeError(`refused path parameter "${text}"`);
  return encodeComponent(text);
}

const kLoneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * encodeURIComponent for any text: a lone half of a surrogate pair (an emoji cut in two
 * by an input's length limit or a paste) goes as U+FFFD, as any UTF-8 encoder writes it,
 * instead of throwing and failing the request as if the network were down.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(text.replace(kLoneSurrogate, '\uFFFD'));
}

/** A path with every interpolated value encoded as one path parameter: urlPath`/v2/user/info/${id}`. */
export function urlPath(strings: TemplateStringsArray, ...values: Array<string | number | boolean>): string {
  let out = strings[0];
  values.forEach((v, i) => {
    out += encodePathParam(v) + strings[i + 1];
  });
  return out;
}

// ---------------------------------------------------------------------------------------
// Query

export type QueryValue = string | number | boolean | null | undefined | QueryValue[] | { [key: string]: QueryValue };
export type Query = Record<string, QueryValue>;

/** Form encoding: UTF-8 percent-encoded, a blank as "+", only letters, digits and -._~ left bare. */
export function formEncode(text: string): string {
  return encodeComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function scalarText(value: string | number | boolean): string {
  return typeof value === 'string' ? value : String(value);
}

function writePairs(key: string, value: QueryValue, out: string[]): void {
  if (value === null || value === undefined) {
    out.push(formEncode(key));
  } else if (Array.isArray(value)) {
    value.forEach((element, i) => {
      const nested = Array.isArray(element) || isPlainObject(element);
      writePairs(nested ? `${key}[${i}]` : `${key}[]`, element, out);
    });
  } else if (typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) writePairs(`${key}[${k}]`, v, out);
  } else {
    out.push(`${formEncode(key)}=${formEncode(scalarText(value))}`);
  }
}

/**
 * The query text of an ordered map: an absent value writes the bare key, "" writes
 * `key=`, a list one `key%5B%5D=` pair per element, an empty list nothing.
 */
export function serializeQuery(query: Query | null | undefined): string {
  if (!query) return '';
  const out: string[] = [];
  for (const [key, value] of Object.entries(query)) writePairs(key, value, out);
  return out.join('&');
}

// ---------------------------------------------------------------------------------------
// Headers

export interface HeaderSources {
  fullVersion: string;
  isIOS: boolean;
  channel: string;
  /** The server-issued device number; -1 until registered. */
  deviceID: number;
  /** The stored access token; "" when nobody is signed in. */
  accessToken: string;
}

/** The app's headers in the order they are set; the token only when there is one and the request goes to the API. */
export function appHeaders(sources: HeaderSources, toApi: boolean): Array<[string, string]> {
  const headers: Array<[string, string]> = [
    ['X-Version', sources.fullVersion],
    ['X-System-Type', sources.isIOS ? 'ios' : 'android'],
    ['X-Channel', sources.channel],
    ['X-Device', String(sources.deviceID)],
  ];
  if (sources.accessToken !== '' && toApi) headers.push(['Access-Token', sources.accessToken]);
  return headers;
}

// ---------------------------------------------------------------------------------------
// Bodies

/** Absent (undefined) values of a body go as JSON null, never dropped. */
export function toJsonBody(value: unknown): unknown {
  if (value === undefined) return null;
  if (Array.isArray(value)) return value.map(toJsonBody);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toJsonBody(v);
    return out;
  }
  return value;
}

/** Whether a body is sent as JSON text (a map or a list), rather than as it is (form data, files, text). */
export function isJsonPayload(value: unknown): boolean {
  return Array.isArray(value) || isPlainObject(value);
}

export function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  return contentType.split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * Decodes a response body read as text: JSON only for a JSON content type, text
 * otherwise, "" for an empty body. A JSON type with a body that is not JSON fails
 * (the failure goes through the error stage); an error response keeps its text instead.
 */
export function parseBody(body: unknown, contentType: unknown, accepted: boolean): unknown {
  if (typeof body !== 'string') return body ?? '';
  if (body === '' || !isJsonContentType(contentType)) return body;
  if (!accepted) {
    try {
      return JSON.parse(body);
    } catch {
      return body;
    }
  }
  return JSON.parse(body);
}

export function isAcceptedStatus(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

// ---------------------------------------------------------------------------------------
// Envelope

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'string') return value === '' ? 'an empty text' : 'a text';
  return typeof value;
}

/**
 * Tests the server's envelope. Passes when `code` is the number 0; throws `APIError`
 * with the envelope's `msg` and `code` (null when absent) otherwise. A body that is not
 * an object, a `msg` that is not text or a `code` that is not an integer throw a
 * `TypeError` instead.
 */
export function checkEnvelope(body: unknown): void {
  if (!isPlainObject(body)) throw new TypeError(`the response is not an envelope but ${kindOf(body)}`);
  const { code, msg } = body;
  if (code === 0) return;
  if (msg !== undefined && msg !== null && typeof msg !== 'string') throw new TypeError(`the envelope's msg is ${kindOf(msg)}`);
  if (code !== undefined && code !== null && !(typeof code === 'number' && Number.isInteger(code))) {
    throw new TypeError(`the envelope's code is ${kindOf(code)} (${JSON.stringify(code)})`);
  }
  throw new APIError((msg as string | null | undefined) ?? null, (code as number | null | undefined) ?? null);
}

// ---------------------------------------------------------------------------------------
// Trace

/** Headers that never appear in the trace. */
const kHiddenHeaders = new Set(['access-token', 'authorization', 'cookie', 'set-cookie']);

function isHidden(name: string): boolean {
  return kHiddenHeaders.has(name.toLowerCase());
}

export function renderValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  if (typeof FormData !== 'undefined' && value instanceof FormData) {
    return `FormData(${[...value.keys()].join(', ')})`;
  }
  if (typeof Blob !== 'undefined' && value instanceof Blob) return `Blob(${value.size} bytes)`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export interface RequestTraceInput {
  method: string;
  /** The resolved URL; its query is not shown on the first line. */
  url: string;
  headers: Array<[string, unknown]>;
  query: Query | null | undefined;
  /** undefined when the request has no body. */
  body: unknown;
  /** A credential-carrying request: no body line. */
  redact: boolean;
}

export function requestTrace(t: RequestTraceInput): string[] {
  const method = t.method.toUpperCase();
  const lines = [`--> ${method} ${withoutQuery(t.url)}`, 'Headers:'];
  for (const [name, value] of t.headers) if (!isHidden(name)) lines.push(`  ${name}: ${renderValue(value)}`);
  const query = t.query ? Object.entries(t.query) : [];
  if (query.length > 0) {
    lines.push('Query:');
    for (const [k, v] of query) lines.push(`  ${k}: ${v === null || v === undefined ? 'null' : renderValue(v)}`);
  }
  if (t.body !== undefined && t.body !== null && !t.redact) lines.push(`Body: ${renderValue(t.body)}`);
  lines.push(`--> END ${method}`);
  return lines;
}

export interface ResponseTraceInput {
  status: number;
  url: string;
  headers: Array<[string, unknown]>;
  body: unknown;
  redact: boolean;
}

export function responseTrace(t: ResponseTraceInput): string[] {
  const lines = [`<-- ${t.status} ${withoutQuery(t.url)}`, 'Headers:'];
  for (const [name, value] of t.headers) {
    if (isHidden(name)) continue;
    const values = Array.isArray(value) ? value.map(String) : [String(value)];
    lines.push(`  ${name}: [${values.join(', ')}]`);
  }
  if (!t.redact) lines.push(`Response: ${renderValue(t.body)}`);
  lines.push('<-- END HTTP');
  return lines;
}

export interface ErrorTraceInput {
  message: string;
  /** The request's URL when a response is attached, else null. */
  url: string | null;
  hasResponse: boolean;
  body: unknown;
  redact: boolean;
}

export function errorTrace(t: ErrorTraceInput): string[] {
  const lines = [`<-- ${t.message} ${t.hasResponse && t.url !== null ? withoutQuery(t.url) : 'URL'}`];
  if (!t.hasResponse) lines.push('Unknown Error');
  else if (!t.redact) lines.push(renderValue(t.body));
  lines.push('<-- End error');
  return lines;
}
