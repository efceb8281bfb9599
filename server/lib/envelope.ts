import { kArticleGoneCode, kContentRefusedCode } from '../../src/apis/api_codes';

/** The API's response envelope. */
export interface EnvelopeBody {
  code: number;
  msg: string;
  data: unknown;
}

export function ok(data: unknown = null): EnvelopeBody {
  return { code: 0, msg: '', data };
}

export function fail(code: number, msg: string, data: unknown = null): EnvelopeBody {
  return { code, msg, data };
}

/** Thrown by handlers: becomes an envelope with `code` ≠ 0 (HTTP 200) or a bare HTTP status. */
export class ApiFailure extends Error {
  constructor(
    readonly code: number,
    msg: string,
    readonly httpStatus = 200,
  ) {
    super(msg);
  }
}

/** Error codes the client reacts to. */
export const kCodes = {
  badRequest: 10001,
  notLoggedIn: 10002,
  notFound: 10004,
  forbidden: 10003,
  /** The article's content was refused on save or publish; the client offers an appeal. */
  contentRefused: kContentRefusedCode,
  /** The article was deleted: it is neither shown nor voted on, favourited, commented or reported. */
  articleGone: kArticleGoneCode,
} as const;
