/*
 * The analytics service's client. On a phone a native plugin would carry these calls;
 * here every call is recorded, which is also what the tests read.
 */

export interface AnalyticsCall {
  kind: 'init' | 'event';
  id?: string;
  attributes?: Record<string, string>;
  keys?: { ios: string; android: string };
  channel?: string;
}

export const analyticsLog: AnalyticsCall[] = [];
const kMaxLog = 200;

function record(call: AnalyticsCall) {
  analyticsLog.push(call);
  if (analyticsLog.length > kMaxLog) analyticsLog.shift();
}

export const Analytics = {
  init(keys: { ios: string; android: string }, channel: string): void {
    record({ kind: 'init', keys, channel });
  },
  event(id: string, attributes: Record<string, string>): void {
    record({ kind: 'event', id, attributes: { ...attributes } });
  },
};
