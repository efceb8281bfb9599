import { Env, envConfig } from '@/platform/env';
import { loadOnce } from '@/platform/page_code';
import { Global } from '@/models/global';
import { RequestError } from '@/apis/errors';

/*
 * Error reports with device tags, the signed-in user and the last page changes. Nothing
 * is sent from development or pre-production builds. A report never carries a token,
 * a request header or a request body: request failures are reduced to method, path and
 * status before they leave.
 */

export interface BreadCrumb {
  message: string;
  timestamp: Date;
  level: 'info';
}

export const kMaxBreadCrumbs = 20;
export const breadCrumbs: BreadCrumb[] = [];

export function onAddBreadCrumb(message: string): void {
  breadCrumbs.push({ message, timestamp: new Date(), level: 'info' });
  if (breadCrumbs.length > kMaxBreadCrumbs) breadCrumbs.shift();
}

export interface ReportedError {
  type: string;
  message: string;
  request?: { method: string; path: string; status: number | null };
}

export interface ErrorReport {
  exception: ReportedError;
  stack: string | null;
  tags: Array<[string, string]>;
  user: { id: string; username: string } | null;
  breadcrumbs: BreadCrumb[];
}

/** Sends a finished report; the default one speaks to the error-report service. */
export interface ReportTransport {
  capture(report: ErrorReport): void;
}

let transport: ReportTransport | null = null;
let transportFor: string | null = null;

export function setReportTransportForTest(t: ReportTransport | null): void {
  transport = t;
  transportFor = t ? 'test' : null;
}

/** The device tags, in their fixed order; empty until the device information is known. */
export function deviceTags(): Array<[string, string]> {
  const info = Global.deviceInfo;
  if (!info) return [];
  const tags: Array<[string, string]> = [
    ['platform', info.platform],
    ['deviceID', info.id],
    ['osVersion', info.osVersion],
    ['model', info.model],
  ];
  if (info.platform === 'android' && info.baseOS !== undefined) tags.push(['baseOS', info.baseOS]);
  return tags;
}

/** Keeps only what is safe to send about an error. */
export function describeError(error: unknown): ReportedError {
  if (error instanceof RequestError) {
    const out: ReportedError = { type: error.name, message: redactText(error.message) };
    if (error.request) {
      out.request = { method: error.request.method, path: pathOnly(error.request.url), status: error.response?.status ?? null };
    }
    return out;
  }
  if (error instanceof Error) return { type: textOf(error.name) || 'Error', message: redactText(textOf(error.message)) };
  return { type: typeof error, message: redactText(textOf(error)) };
}

/**
 * Anything can be thrown, and the error zone goes on to hide the loading overlay after
 * the report: describing an odd value must never throw.
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

function pathOnly(url: string): string {
  try {
    return new URL(url, 'http://x').pathname;
  } catch {
    return '';
  }
}

const kSecretPatterns: RegExp[] = [
  /(access[-_]?token|token|secret|imSecret|password|code)(["']?\s*[:=]\s*["']?)[^"'&\s,}]+/gi,
];

const kUserSecretFields = ['accessToken', 'wxAccessToken', 'qqAccessToken', 'imSecret'] as const;

/** The signed-in user's tokens, which must never leave in a report. */
function userSecrets(): string[] {
  const u = Global.user as unknown as Record<string, unknown> | null;
  if (!u) return [];
  return kUserSecretFields.map((k) => u[k]).filter((v): v is string => typeof v === 'string' && v.length >= 4);
}

/** Masks anything that looks like a credential inside free text. */
export function redactText(text: string): string {
  let out = text;
  for (const p of kSecretPatterns) out = out.replace(p, (_m, k: string, sep: string) => `${k}${sep}[redacted]`);
  for (const secret of userSecrets()) out = out.split(secret).join('[redacted]');
  return out;
}

export function buildReport(error: unknown, stack: string | undefined | null): ErrorReport {
  const u = Global.user;
  return {
    exception: describeError(error),
    stack: stack ? redactText(stack) : null,
    tags: [['version', Global.fullVersion], ...deviceTags()],
    user: u ? { id: String(u.userInfo?.userID ?? ''), username: u.userInfo?.nickname ?? '' } : null,
    breadcrumbs: breadCrumbs.map((b) => ({ ...b })),
  };
}

/** Sends one report of `error`; does not wait for the sending. */
export function reportError(error: unknown, stack?: string | null): void {
  if (Global.env === Env.dev) return;
  const dsn = envConfig(Global.env).reportDSN;
  if (!transport || transportFor !== 'test') {
    if (!dsn) return;
    if (transportFor !== dsn) {
      transport = sentryTransport(dsn);
      transportFor = dsn;
    }
  }
  transport!.capture(buildReport(error, stack));
}

const kSentryCode = loadOnce(() => import('@sentry/browser'));

/** Loads the error-report client on first use, so it never weighs on start-up. */
function sentryTransport(dsn: string): ReportTransport {
  let initialised = false;
  // A client whose code could not be fetched loses that report; the next one fetches again.
  const client = () =>
    kSentryCode.get().then((Sentry) => {
      if (!initialised) {
        initialised = true;
        Sentry.init({
          dsn,
          defaultIntegrations: false,
          // Our own breadcrumbs are the only ones; nothing captured automatically.
          beforeBreadcrumb: () => null,
        });
      }
      return Sentry;
    });
  return {
    capture(report) {
      void client()
        .then((Sentry) => {
          const err = new Error(report.exception.message);
          err.name = report.exception.type;
          if (report.stack) err.stack = report.stack;
          Sentry.withScope((scope) => {
            for (const [k, v] of report.tags) scope.setTag(k, v);
            scope.setUser(report.user);
            if (report.exception.request) scope.setContext('request', report.exception.request);
            for (const b of report.breadcrumbs) {
              scope.addBreadcrumb({ message: b.message, level: b.level, timestamp: b.timestamp.getTime() / 1000 });
            }
            Sentry.captureException(err);
          });
        })
        .catch(() => {
          // A report that cannot be sent is lost.
        });
    },
  };
}
