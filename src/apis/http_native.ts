import axios, { type AxiosAdapter, type AxiosHeaders as HeaderMap, type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import {
  NativeHttp,
  NativeTransferError,
  type NativeAnswer,
  type NativeFormEntry,
  type NativeRequest,
} from '@/platform/native_http';

/*
 * How the HTTP client's requests leave a phone: an axios adapter over the platform's own
 * networking (src/platform/native_http.ts), which no host's CORS rules stop. It hands the
 * pipeline what the browser's XHR adapter hands it: the body as text (or bytes when asked),
 * header names in lower case, the status judged by `validateStatus`, and the same errors
 * for a time-out, a cancellation and a connection that failed. Capacitor's patched
 * XMLHttpRequest would carry these requests too, but for any method but GET it has neither
 * the time-out nor upload progress. Loaded on a phone's first request, never in the browser.
 */

/**
 * An upload body of one file on the device, which the file-transfer plugin sends from where
 * it lies, with its progress, instead of the page reading it first.
 */
export class LocalFileBody {
  constructor(
    /** The file's URI on the device. */
    readonly path: string,
    /** The form field the file goes under; the part's file name is the file's own. */
    readonly field: string,
    readonly type: string,
  ) {}
}

// Through the library's default export: named imports here as well as in http_client.ts
// would cost the browser a script of their own.
const { AxiosError, AxiosHeaders, CanceledError } = axios;

/** What a browser sends a text body as when the caller names no type; without one a phone sends no body. */
const kTextContentType = 'text/plain;charset=UTF-8';
/** The phone writes the boundary itself. */
const kFormContentType = 'multipart/form-data';

function headersOf(config: InternalAxiosRequestConfig): HeaderMap {
  return AxiosHeaders.from(config.headers);
}

function plainHeaders(headers: HeaderMap): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers.toJSON())) out[name] = String(value);
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

async function formEntries(form: FormData): Promise<NativeFormEntry[]> {
  const entries: NativeFormEntry[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') {
      entries.push({ key, value, type: 'string' });
    } else {
      const base64 = bytesToBase64(new Uint8Array(await value.arrayBuffer()));
      entries.push({ key, value: base64, type: 'base64File', contentType: value.type || 'application/octet-stream', fileName: value.name });
    }
  }
  return entries;
}

function kindOf(value: unknown): string {
  return typeof value === 'object' && value !== null ? (value.constructor?.name ?? 'an object') : typeof value;
}

/** The body as the native side takes it; sets the content type a phone needs to send it. */
async function nativeBody(data: unknown, headers: HeaderMap): Promise<NativeRequest['body']> {
  if (data === undefined || data === null) return undefined;
  if (typeof data === 'string') {
    if (!headers.has('Content-Type')) headers.set('Content-Type', kTextContentType);
    return { kind: 'text', text: data };
  }
  if (data instanceof FormData) {
    headers.set('Content-Type', kFormContentType);
    return { kind: 'form', entries: await formEntries(data) };
  }
  throw new TypeError(`a phone's request cannot carry ${kindOf(data)}`);
}

function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  // The platform decoded a JSON body; the pipeline decodes the text itself, as in the browser.
  return JSON.stringify(data);
}

/** The answer's body in the kind the request asked for. */
function responseData(answer: NativeAnswer, responseType: InternalAxiosRequestConfig['responseType']): unknown {
  if (responseType !== 'arraybuffer' && responseType !== 'blob') return textOf(answer.data);
  // Bytes come as base64, except a JSON body, which the platform decodes whatever was asked.
  const bytes = typeof answer.data === 'string' ? base64ToBytes(answer.data) : new TextEncoder().encode(textOf(answer.data));
  return responseType === 'blob' ? new Blob([bytes], { type: answer.headers['content-type'] ?? '' }) : bytes.buffer;
}

function settle(config: InternalAxiosRequestConfig, answer: NativeAnswer): AxiosResponse {
  const response: AxiosResponse = {
    data: responseData(answer, config.responseType),
    status: answer.status,
    statusText: '',
    headers: AxiosHeaders.from(answer.headers),
    config,
    request: null,
  };
  const validate = config.validateStatus;
  if (!validate || validate(answer.status)) return response;
  const code = answer.status >= 400 && answer.status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
  throw new AxiosError(`Request failed with status code ${answer.status}`, code, config, null, response);
}

/** A transfer that brought no answer, as the XHR adapter reports it. */
function failureOf(error: unknown, config: InternalAxiosRequestConfig): unknown {
  if (!(error instanceof NativeTransferError)) return error;
  if (error.kind === 'cancelled') return new CanceledError(undefined, config);
  if (error.kind === 'timeout') {
    const message = config.timeoutErrorMessage ?? (config.timeout ? `timeout of ${config.timeout}ms exceeded` : 'timeout exceeded');
    const code = config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED;
    return new AxiosError(message, code, config);
  }
  const failure = new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  failure.cause = error;
  return failure;
}

/** Reports (sent, total) to axios's upload listener; a null total: not known. */
function uploadReporter(config: InternalAxiosRequestConfig): ((sent: number, total: number | null) => void) | null {
  const listener = config.onUploadProgress;
  if (!listener) return null;
  let last = 0;
  return (sent, total) => {
    const event: AxiosProgressEvent = {
      loaded: sent,
      bytes: sent - last,
      lengthComputable: total !== null,
      upload: true,
      ...(total !== null ? { total, progress: total > 0 ? sent / total : undefined } : {}),
    };
    last = sent;
    listener(event);
  };
}

export const nativeAdapter: AxiosAdapter = async (config) => {
  const url = axios.getUri(config);
  const headers = headersOf(config);
  const limits = { timeoutMs: config.timeout ?? 0, signal: (config.signal as AbortSignal | undefined) ?? null };
  try {
    if (config.data instanceof LocalFileBody) {
      const file = config.data;
      // The plugin writes the multipart type with its boundary.
      headers.delete('Content-Type');
      const answer = await NativeHttp.upload(
        { url, path: file.path, field: file.field, mimeType: file.type, headers: plainHeaders(headers), onProgress: uploadReporter(config) },
        limits,
      );
      return settle(config, answer);
    }
    const body = await nativeBody(config.data, headers);
    // A form crosses the bridge whole: the bar shows that it goes, not how far.
    if (body?.kind === 'form') uploadReporter(config)?.(0, null);
    const answer = await NativeHttp.request(
      {
        url,
        method: (config.method ?? 'get').toUpperCase(),
        headers: plainHeaders(headers),
        body,
        responseType: config.responseType === 'arraybuffer' || config.responseType === 'blob' ? 'arraybuffer' : 'text',
      },
      limits,
    );
    return settle(config, answer);
  } catch (error) {
    throw failureOf(error, config);
  }
};
