import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { FileTransfer, type FileTransferError, type UploadFileResult } from '@capacitor/file-transfer';

/*
 * A phone's own networking: requests through Capacitor's native HTTP, uploads of a file
 * where it lies through the file-transfer plugin. Neither passes the web view's CORS check,
 * so the API and the content host need not allow the app's origin. Both answer every HTTP
 * status as an answer and fail only when no answer came; the time-out and the
 * cancellation are kept here, because neither plugin can stop a transfer under way (its
 * late answer is dropped).
 */

/** One entry of a multipart form, as the native side writes it. */
export type NativeFormEntry =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string };

export interface NativeRequest {
  /** The full URL, query included. */
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Text goes as it is; a form as its entries (files in base64). */
  body?: { kind: 'text'; text: string } | { kind: 'form'; entries: NativeFormEntry[] };
  /** How a body that is not JSON comes back: text, or base64 for bytes. */
  responseType: 'text' | 'arraybuffer';
}

export interface NativeUpload {
  url: string;
  /** The file's URI on the device. */
  path: string;
  /** The form field of the file; its file name is the file's own. */
  field: string;
  mimeType: string;
  headers: Record<string, string>;
  /** (bytes sent, total bytes or null when the total is not known). */
  onProgress: ((sent: number, total: number | null) => void) | null;
}

export interface NativeAnswer {
  status: number;
  /** Names in lower case, as a browser gives them. */
  headers: Record<string, string>;
  /** The body: text, base64 bytes, or what the platform decoded from a JSON body. */
  data: unknown;
}

export interface TransferLimits {
  /** The whole transfer's limit, from its start; 0 or less: none. */
  timeoutMs: number;
  signal?: AbortSignal | null;
}

export type NativeFailureKind = 'timeout' | 'cancelled' | 'network';

/** A transfer that brought no answer: it timed out, was cancelled, or the connection failed. */
export class NativeTransferError extends Error {
  constructor(
    readonly kind: NativeFailureKind,
    message: string,
    options: { cause?: unknown } = {},
  ) {
    super(message, options.cause !== undefined ? { cause: options.cause } : undefined);
    this.name = 'NativeTransferError';
  }
}

export function lowerCaseHeaders(headers: unknown): Record<string, string> {
  if (typeof headers !== 'object' || headers === null) return {};
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers as Record<string, unknown>)) {
    if (value !== undefined && value !== null) out[name.toLowerCase()] = String(value);
  }
  return out;
}

function cancelled(): NativeTransferError {
  return new NativeTransferError('cancelled', 'canceled');
}

/** `pending`, or a cancellation as soon as `signal` aborts (a late outcome is dropped). */
function abortable<T>(signal: AbortSignal | null | undefined, pending: Promise<T>): Promise<T> {
  if (!signal) return pending;
  if (signal.aborted) {
    pending.catch(() => {});
    return Promise.reject(cancelled());
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(cancelled());
    signal.addEventListener('abort', onAbort, { once: true });
    pending.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

/** Starts `transfer` unless it was cancelled meanwhile, and fails it once its time is up. */
function started<T>(limits: TransferLimits, transfer: () => Promise<T>): Promise<T> {
  if (limits.signal?.aborted) return Promise.reject(cancelled());
  const pending = transfer();
  if (limits.timeoutMs <= 0) return pending;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new NativeTransferError('timeout', `timeout of ${limits.timeoutMs}ms exceeded`)), limits.timeoutMs);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Android names the Java exception in the rejection's code; its socket time-out is ours too. */
function requestFailure(error: unknown): NativeTransferError {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  return new NativeTransferError(code === 'SocketTimeoutException' ? 'timeout' : 'network', message, { cause: error });
}

// The plugin's progress events name only the upload's URL, and it throttles them across
// all uploads: uploads that report progress go one at a time, so that every event belongs
// to the one under way.
let progressLane: Promise<unknown> = Promise.resolve();

function inProgressLane<T>(run: () => Promise<T>): Promise<T> {
  const turn = progressLane.then(run, run);
  progressLane = turn.catch(() => {});
  return turn;
}

/** What file-transfer's rejection holds: the server's answer for an HTTP status it refused. */
function uploadFailure(error: unknown): NativeAnswer | NativeTransferError {
  const info = (error as { data?: Partial<FileTransferError> } | null)?.data;
  if (info && typeof info.httpStatus === 'number') {
    return { status: info.httpStatus, headers: lowerCaseHeaders(info.headers), data: info.body ?? '' };
  }
  const message = error instanceof Error ? error.message : String(error);
  return new NativeTransferError('network', message, { cause: error });
}

/** The platform gives up too, instead of holding a connection that nobody waits for. */
function platformTimeouts(limits: TransferLimits): { connectTimeout?: number; readTimeout?: number } {
  return limits.timeoutMs > 0 ? { connectTimeout: limits.timeoutMs, readTimeout: limits.timeoutMs } : {};
}

export const NativeHttp = {
  /** Sends one request through the platform's HTTP stack and answers whatever status came back. */
  request(request: NativeRequest, limits: TransferLimits): Promise<NativeAnswer> {
    const send = async (): Promise<NativeAnswer> => {
      let res: HttpResponse;
      try {
        res = await CapacitorHttp.request({
          url: request.url,
          method: request.method,
          headers: request.headers,
          ...(request.body?.kind === 'text' ? { data: request.body.text } : {}),
          ...(request.body?.kind === 'form' ? { data: request.body.entries, dataType: 'formData' as const } : {}),
          responseType: request.responseType,
          ...platformTimeouts(limits),
        });
      } catch (error) {
        throw requestFailure(error);
      }
      return { status: res.status, headers: lowerCaseHeaders(res.headers), data: res.data as unknown };
    };
    return abortable(limits.signal, started(limits, send));
  },

  /**
   * Uploads the file at `upload.path` as a multipart form of one part, reading it from
   * where it lies (nothing crosses the bridge but the answer), and answers whatever status
   * came back.
   */
  upload(upload: NativeUpload, limits: TransferLimits): Promise<NativeAnswer> {
    const { onProgress } = upload;
    // A transfer that timed out or was cancelled goes on natively; its bar stays as it is.
    let settled = false;
    const send = async (): Promise<NativeAnswer> => {
      const listener = onProgress
        ? await FileTransfer.addListener('progress', (p) => {
            if (p.type === 'upload' && !settled) onProgress(p.bytes, p.lengthComputable ? p.contentLength : null);
          })
        : null;
      let result: UploadFileResult;
      try {
        result = await FileTransfer.uploadFile({
          url: upload.url,
          path: upload.path,
          fileKey: upload.field,
          mimeType: upload.mimeType,
          headers: upload.headers,
          progress: onProgress !== null,
          ...platformTimeouts(limits),
        });
      } catch (error) {
        const failure = uploadFailure(error);
        if (failure instanceof NativeTransferError) throw failure;
        return failure;
      } finally {
        void listener?.remove();
      }
      return { status: Number(result.responseCode), headers: lowerCaseHeaders(result.headers), data: result.response ?? '' };
    };
    // A cancellation counts while the upload waits for its turn; the time-out from its start.
    const turn = onProgress ? inProgressLane(() => started(limits, send)) : started(limits, send);
    const outcome = abortable(limits.signal, turn);
    outcome.then(
      () => (settled = true),
      () => (settled = true),
    );
    return outcome;
  },
};
