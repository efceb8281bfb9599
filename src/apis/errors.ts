/*
 * The failures of a request. `RequestError` is every failure of the HTTP client; it
 * carries the server's response when there was one. `APIError` (the envelope's code was
 * not 0) and `IgnoredError` (already handled, drop silently) are kinds of it.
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

export class RequestError extends Error {
  readonly type: RequestErrorType;
  readonly response: ErrorResponse | null;
  readonly request: RequestSummary | null;

  constructor(
    message: string,
    options: { type?: RequestErrorType; response?: ErrorResponse | null; request?: RequestSummary | null; cause?: unknown } = {},
  ) {
    super(message, options.cause !== undefined ? { cause: options.cause } : undefined);
    this.name = 'RequestError';
    this.type = options.type ?? (options.response ? 'response' : 'other');
    this.response = options.response ?? null;
    this.request = options.request ?? null;
  }
}

export class APIError extends RequestError {
  readonly msg: string;
  readonly code: number;

  constructor(msg: string, code: number, options: { response?: ErrorResponse | null; request?: RequestSummary | null } = {}) {
    super(`APIError [${msg}]`, { type: 'response', ...options });
    this.name = 'APIError';
    this.msg = msg;
    this.code = code;
  }

  override toString(): string {
    return `APIError [${this.msg}]`;
  }
}

export class IgnoredError extends RequestError {
  constructor(message = 'IgnoredError', options: { response?: ErrorResponse | null; request?: RequestSummary | null } = {}) {
    super(message, { type: 'response', ...options });
    this.name = 'IgnoredError';
  }
}
