import { PageCodeError } from '@/platform/page_code';
import { ImServiceError, isImUnreachable } from '@/mobile_nim/im_errors';
import { kArticleGoneCode, kNotFoundCode } from './api_codes';

/*
 * The failures of a request. `RequestError` is every failure of the HTTP client; it
 * carries the server's response when there was one. `APIError` (the envelope's code was
 * not 0) and `IgnoredError` (already handled, drop silently) are kinds of it, of the
 * general kind and with no response attached: the error zone tells them apart by class
 * before it looks at the response.
 */

export type RequestErrorType =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'response'
  | 'cancel'
  | 'other';

export interface ErrorResponse {
  status: number;
  data?: unknown;
  headers?: Record<string, string>;
}

/** Where the failed request went, without headers or body (those may hold secrets). */
export interface RequestSummary {
  method: string;
  url: string;
}

export interface RequestErrorOptions {
  type?: RequestErrorType;
  response?: ErrorResponse | null;
  request?: RequestSummary | null;
  cause?: unknown;
}

export class RequestError extends Error {
  readonly type: RequestErrorType;
  readonly response: ErrorResponse | null;
  /** Set by the client when the error leaves it, if the stage that threw had none. */
  request: RequestSummary | null;

  constructor(message: string, options: RequestErrorOptions = {}) {
    super(message, options.cause !== undefined ? { cause: options.cause } : undefined);
    this.name = 'RequestError';
    this.type = options.type ?? (options.response ? 'response' : 'other');
    this.response = options.response ?? null;
    this.request = options.request ?? null;
  }
}

/** The server refused the call: its envelope's `code` was not 0. */
export class APIError extends RequestError {
  /** The envelope's `msg`; null when the server sent none. */
  readonly msg: string | null;
  /** The envelope's `code`; null when the server sent none. */
  readonly code: number | null;

  constructor(msg: string | null = null, code: number | null = null, options: { request?: RequestSummary | null } = {}) {
    super(`APIError [${msg}]`, { type: 'other', request: options.request ?? null });
    this.name = 'APIError';
    this.msg = msg;
    this.code = code;
  }

  override toString(): string {
    return `APIError [${this.msg}]`;
  }
}

/** The server refused the call because its article is gone (deleted or taken down). */
export function isArticleGone(error: unknown): boolean {
  return error instanceof APIError && error.code === kArticleGoneCode;
}

/** A failure that has been handled and shown already; the error zone drops it. */
export class IgnoredError extends RequestError {
  constructor(message = 'IgnoredError', options: { request?: RequestSummary | null } = {}) {
    super(message, { type: 'other', request: options.request ?? null });
    this.name = 'IgnoredError';
  }
}

export const kNetworkErrorText = '你的网络好像不太给力，请稍后再试';
export const kServerErrorText = '服务器开小差了，请稍后再试';

/** A failure of the HTTP client: ours, or a raw axios error that slipped through. */
function requestFailure(error: unknown): { response: unknown } | null {
  if (error instanceof RequestError) return { response: error.response };
  if (typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true) {
    return { response: (error as { response?: unknown }).response ?? null };
  }
  return null;
}

/**
 * What the user is told about a failed request: the server's own words for a refusal
 * (a blank or missing `msg` says the server failed, never nothing; for a thing that is gone,
 * that it does not exist), the server-error text
 * when an answer came, the network text when none did; the same for the IM service. Null for anything that is not a
 * request failure, and for one already handled.
 */
export function errorMessageOf(error: APIError): string;
export function errorMessageOf(error: unknown): string | null;
export function errorMessageOf(error: unknown): string | null {
  if (error instanceof IgnoredError) return null;
  // A page's code that did not come: to the user, the network failed.
  if (error instanceof PageCodeError) return kNetworkErrorText;
  // A blank answer that the thing is gone is told as the place that asked tells it.
  if (error instanceof APIError) return error.msg !== null && error.msg.trim() !== '' ? error.msg : (goneMessageOf(error) ?? kServerErrorText);
  if (error instanceof ImServiceError) return isImUnreachable(error) ? kNetworkErrorText : error.message.trim() || kServerErrorText;
  const failure = requestFailure(error);
  if (!failure) return null;
  return failure.response ? kServerErrorText : kNetworkErrorText;
}

/** What a place says of a thing the server does not have, when its words are blank. */
export const kGoneText = '内容不存在';

/**
 * The server's words when its answer says that the thing a read names does not exist (any
 * more): no retry can bring it. Null for every other failure.
 */
export function goneMessageOf(error: unknown): string | null {
  if (!(error instanceof APIError) || (error.code !== kNotFoundCode && error.code !== kArticleGoneCode)) return null;
  return error.msg !== null && error.msg.trim() !== '' ? error.msg : kGoneText;
}
