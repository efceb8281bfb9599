import { PlatformError } from '@/platform/channel';

/*
 * Failures of the IM service as the app sees them, small enough for the error zone to
 * tell them apart without loading the IM layer.
 */

/** A refusal or failure as the IM service (or the way to it) reports it. */
export class ImServiceError extends PlatformError {
  constructor(code: string, message: string) {
    super(code, message);
    this.name = 'ImServiceError';
  }
}

/** Codes of a service that could not be reached, as opposed to one that answered no. */
const kUnreachableCodes: ReadonlySet<string> = new Set(['unreachable', 'disconnected', 'timeout']);

/** Whether the service never heard or never answered: the user is told of the network. */
export function isImUnreachable(error: ImServiceError): boolean {
  return kUnreachableCodes.has(error.code);
}

/**
 * The IM failure an error of the bridge's channel stands for: the service's own stays as it
 * is, an error with a code (the native SDK's) keeps its code and message, and anything else
 * (the browser's stand-in whose code did not load, say) means the service was not reached.
 */
export function asImServiceError(error: unknown): ImServiceError {
  if (error instanceof ImServiceError) return error;
  if (error instanceof PlatformError) return new ImServiceError(error.code, error.message);
  const coded = error as { code?: unknown; message?: unknown } | null;
  if (coded !== null && typeof coded === 'object' && typeof coded.code === 'string' && coded.code !== '') {
    return new ImServiceError(coded.code, typeof coded.message === 'string' ? coded.message : coded.code);
  }
  return new ImServiceError('unreachable', String(error));
}
