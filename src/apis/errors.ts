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

/** A failure that has been handled and shown already; the error zone drops it. */
export class IgnoredError extends RequestError {
  constructor(message = 'IgnoredError', options: { request?: RequestSummary | null } = {}) {
    super(message, { type: 'other', request: options.request ?? null });
    this.name = 'IgnoredError';
  }
}
