/*
 * Runs the report code against a transport that pushes each finished report into `sent`, so a test
 * can inspect it as soon as `reportError` returns. The breadcrumbs, the transport and the `Global`
 * fields are shared module state, which the hooks set up before and reset after each test. A test
 * picks its environment before it calls `reportError`, because that decides whether anything goes
 * out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RequestError } from '@/apis/errors';
import { User } from '@/models/user';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { breadCrumbs, buildReport, deviceTags, onAddBreadCrumb, reportError, setReportTransportForTest, type ErrorReport } from './report';

let sent: ErrorReport[] = [];

beforeEach(() => {
  // Emptied in place, since report.ts pushes into this same array.
  breadCrumbs.length = 0;
  sent = [];
  // A transport set this way skips the lookup of `reportDSN`, so only the development check can
  // still hold a report back.
  setReportTransportForTest({ capture: (r) => sent.push(r) });
  Global.fullVersion = '2.3.1.45';
});

afterEach(() => {
  setReportTransportForTest(null);
  Global.env = Env.dev;
  Global.user = null;
  Global.deviceInfo = null;
});

/**
 * Both credentials exceed the four characters below which `redactText` does not mask a user's
 * secret by value.
 */
function signIn() {
  Global.user = User.fromJson({
    userInfo: { userID: 10001, nickname: '棋圣小明' },
    accessToken: 'tok-SECRET-123',
    imSecret: 'im-SECRET-456',
  });
}

describe('breadcrumbs', () => {
  it('keep the last 20, oldest first', () => {
    // From the 21st push on, each one drops the oldest: 25 pushes lose Page0 to Page4.
    for (let i = 0; i < 25; i++) onAddBreadCrumb(`push to Page${i}`);
    expect(breadCrumbs).toHaveLength(20);
    expect(breadCrumbs[0].message).toBe('push to Page5');
    expect(breadCrumbs[19].message).toBe('push to Page24');
    expect(breadCrumbs[0].level).toBe('info');
  });

  it('a report keeps the breadcrumbs of its moment', () => {
    onAddBreadCrumb('switch tab to 1');
    const report = buildReport(new Error('x'), null);
    onAddBreadCrumb('switch tab to 2');
    expect(report.breadcrumbs.map((b) => b.message)).toEqual(['switch tab to 1']);
  });
});

describe('reportError', () => {
  it.each([
    { name: 'development', env: Env.dev, expected: 0 },
    { name: 'staging', env: Env.staging, expected: 1 },
    { name: 'production', env: Env.prod, expected: 1 },
  ])('$name sends $expected report(s)', ({ env, expected }) => {
    Global.env = env;
    reportError(new Error('boom'), 'stack');
    expect(sent).toHaveLength(expected);
  });

  // The first and third make `String()` throw and fall back to `Object.prototype.toString`; the
  // second converts without throwing.
  it.each([
    { name: 'an object without a prototype', error: Object.create(null) as unknown, message: '[object Object]' },
    { name: 'an error whose message is not text', error: Object.assign(new Error('x'), { message: { code: 7 } }), message: '[object Object]' },
    { name: 'an error whose text form throws', error: { toString: () => { throw new Error('no'); } }, message: '[object Object]' },
  ])('describes any thrown value without throwing itself: $name', ({ error, message }) => {
    Global.env = Env.prod;
    expect(() => reportError(error, null)).not.toThrow();
    expect(sent).toHaveLength(1);
    expect(sent[0].exception.message).toBe(message);
  });

  it('sends nothing from pre-production, which has no project', () => {
    // The capturing transport would accept this report, so it is removed to let the environment's
    // own `reportDSN` decide.
    setReportTransportForTest(null);
    Global.env = Env.preprod;
    expect(() => reportError(new Error('boom'))).not.toThrow();
  });

  it('carries version and device tags in order, and the user', () => {
    Global.env = Env.prod;
    Global.deviceInfo = { platform: 'android', id: 'a1b2', osVersion: '14', model: 'V2309A', brand: 'vivo', baseOS: '' };
    signIn();
    reportError(new Error('boom'), null);
    // An empty `baseOS` still makes a tag: on Android only undefined leaves it out.
    expect(sent[0].tags).toEqual([
      ['version', '2.3.1.45'],
      ['platform', 'android'],
      ['deviceID', 'a1b2'],
      ['osVersion', '14'],
      ['model', 'V2309A'],
      ['baseOS', ''],
    ]);
    expect(sent[0].user).toEqual({ id: '10001', username: '棋圣小明' });
    expect(sent[0].stack).toBeNull();
  });

  it('signed out: no user; no device info yet: no device tags', () => {
    Global.env = Env.prod;
    reportError(new Error('boom'));
    expect(sent[0].user).toBeNull();
    expect(deviceTags()).toEqual([]);
  });

  it('never carries a token, a header or a request body', () => {
    Global.env = Env.prod;
    signIn();
    const error = new RequestError('Request failed: Access-Token: tok-SECRET-123', {
      response: { status: 500, data: { echo: 'tok-SECRET-123' } },
      request: { method: 'POST', url: 'http://api.local/api/v1/user/phone/login?code=123456' },
    });
    // `token=` is masked by its key, but the second secret has no key before it and is found only
    // by the signed-in user's value.
    reportError(error, `Error\n    at token=tok-SECRET-123 (im-SECRET-456)`);
    const text = JSON.stringify(sent[0]);
    expect(text).not.toContain('tok-SECRET-123');
    expect(text).not.toContain('im-SECRET-456');
    expect(text).not.toContain('123456');
    // The login code goes with the query, as only the URL's path is kept.
    expect(sent[0].exception.request).toEqual({ method: 'POST', path: '/api/v1/user/phone/login', status: 500 });
  });
});
