import axios, { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { APIError, RequestError, type ErrorResponse, type RequestErrorType } from './errors';

/*
 * The request pipeline's pure steps: envelope checking and error mapping. The axios
 * instance that uses them is built once, in api.ts.
 */

export const kRequestTimeout = 60000;

export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** Tests may shorten the time-out of development builds. */
export function testTimeoutOverride(): number | null {
  const t = (globalThis as { __ZB_TEST__?: { timeout?: number } }).__ZB_TEST__?.timeout;
  return typeof t === 'number' && t > 0 ? t : null;
}

/** Reads the envelope of an API response; throws `APIError` when its code is not 0. */
export function checkEnvelope(body: unknown, response?: ErrorResponse, request?: { method: string; url: string }): Envelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new RequestError('response is not an envelope', { type: 'other', response: response ?? null, request: request ?? null });
  }
  const { code, msg, data } = body as Record<string, unknown>;
  const numeric = typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN;
  if (numeric !== 0) {
    const text = typeof msg === 'string' ? msg : '';
    throw new APIError(text, Number.isFinite(numeric) ? numeric : -1, { response: response ?? null, request: request ?? null });
  }
  return { code: 0, msg: typeof msg === 'string' ? msg : '', data };
}

function errorType(e: AxiosError): RequestErrorType {
  if (axios.isCancel(e)) return 'cancel';
  if (e.response) return 'response';
  if (e.code === 'ECONNABORTED' || e.code === 'ETIMEDOUT') return 'receiveTimeout';
  return 'other';
}

export function summarize(config: InternalAxiosRequestConfig | undefined): { method: string; url: string } | null {
  if (!config) return null;
  const base = config.baseURL ?? '';
  const url = config.url ?? '';
  return { method: (config.method ?? 'get').toUpperCase(), url: /^https?:/.test(url) ? url : base + url };
}

/** Turns whatever axios threw into our request error kinds (ours pass through unchanged). */
export function toRequestError(e: unknown): unknown {
  if (e instanceof RequestError) return e;
  if (axios.isAxiosError(e)) {
    const response: ErrorResponse | null = e.response
      ? { status: e.response.status, data: e.response.data }
      : null;
    return new RequestError(e.message, { type: errorType(e), response, request: summarize(e.config), cause: e.code });
  }
  return e;
}

/** Installs the envelope check and the error mapping on an axios instance. */
export function installEnvelopeInterceptors(instance: AxiosInstance): void {
  instance.interceptors.response.use(
    (res: AxiosResponse) => {
      if ((res.config as { rawResponse?: boolean }).rawResponse) return res;
      const env = checkEnvelope(res.data, { status: res.status, data: res.data }, summarize(res.config) ?? undefined);
      res.data = env;
      return res;
    },
    (e: unknown) => Promise.reject(toRequestError(e)),
  );
}
