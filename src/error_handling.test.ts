import { PageCodeError } from '@/platform/lazy_page';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIError, IgnoredError, RequestError } from '@/apis/errors';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { setReportTransportForTest, type ErrorReport } from '@/misc/report';
import { currentToastTexts, dismissAllToasts, isLoadingShown, uShowLoading, uToast } from '@/misc/toast';
import { ImServiceError } from '@/mobile_nim/im_errors';
import { Bloc } from '@/platform/bloc';
import { resetZoneForTest, runZoned } from '@/platform/zone';
import { SimpleBlocDelegate, kNetworkErrorText, kServerErrorText, zoneHandler } from './error_handling';

let reports: ErrorReport[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  reports = [];
  setReportTransportForTest({ capture: (r) => reports.push(r) });
  Global.env = Env.staging;
  dismissAllToasts();
});

afterEach(() => {
  setReportTransportForTest(null);
  Global.env = Env.dev;
  dismissAllToasts();
  vi.useRealTimers();
});

describe('zone handler', () => {
  it.each([
    { name: 'API error', error: new APIError('帖子不存在', 10004), toast: '帖子不存在' },
    { name: 'API error with an empty msg', error: new APIError('', 1), toast: kServerErrorText },
    { name: 'error status', error: new RequestError('500', { response: { status: 500 } }), toast: kServerErrorText },
    { name: 'no response', error: new RequestError('timeout', { type: 'receiveTimeout' }), toast: kNetworkErrorText },
    {
      name: 'raw axios error without response',
      error: Object.assign(new Error('Network Error'), { isAxiosError: true, response: undefined }),
      toast: kNetworkErrorText,
    },
    { name: 'a failed cast', error: new TypeError('x is not a function'), toast: null },
    { name: 'an IM refusal', error: new ImServiceError('unavailable', '消息服务暂时不可用，请稍后再试'), toast: '消息服务暂时不可用，请稍后再试' },
    { name: 'an IM service out of reach', error: new ImServiceError('disconnected', 'the IM service is not connected'), toast: kNetworkErrorText },
    { name: 'an IM request never answered', error: new ImServiceError('timeout', 'no answer'), toast: kNetworkErrorText },
    { name: 'an IM refusal without words', error: new ImServiceError('failed', ''), toast: kServerErrorText },
  ])('$name: reports, hides the overlay, toasts', ({ error, toast }) => {
    uShowLoading();
    uToast('older toast');
    zoneHandler(error, error.stack);
    expect(isLoadingShown()).toBe(false);
    // Hiding the overlay removed every toast on screen, so only the error's text is left.
    expect(currentToastTexts()).toEqual(toast ? [toast] : []);
    expect(reports).toHaveLength(1);
  });

  it('drops an ignored error before anything else', () => {
    uShowLoading();
    zoneHandler(new IgnoredError(), undefined);
    expect(isLoadingShown()).toBe(true);
    expect(currentToastTexts()).toEqual([]);
    expect(reports).toHaveLength(0);
  });

  it('one failed request that arrives twice is reported and told once', () => {
    const error = new APIError('只说一次', 1);
    zoneHandler(error, undefined);
    zoneHandler(error, undefined);
    expect(currentToastTexts()).toEqual(['只说一次']);
    expect(reports).toHaveLength(1);
  });

  it('a page code error tells the user the network failed', () => {
    zoneHandler(new PageCodeError(new TypeError('Failed to fetch dynamically imported module')), undefined);
    expect(currentToastTexts()).toEqual([kNetworkErrorText]);
    expect(reports).toHaveLength(1);
  });

  it('several errors in a row each show their own toast', () => {
    zoneHandler(new APIError('第一条', 1), undefined);
    zoneHandler(new APIError('第二条', 2), undefined);
    expect(currentToastTexts()).toEqual(['第一条', '第二条']);
  });

  it('prints the error in development and reports nothing', () => {
    Global.env = Env.dev;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    zoneHandler(new APIError('出错了', 3), 'the stack');
    expect(log.mock.calls[0][0]).toBe('global handle error APIError [出错了]');
    expect(log.mock.calls[1][0]).toBe('the stack');
    expect(reports).toHaveLength(0);
    log.mockRestore();
  });
});

describe('the bloc delegate', () => {
  class Quiet {}
  class PageBloc extends Bloc<Quiet, null> {
    constructor() {
      super(null);
    }
    fail(error: unknown): void {
      this.onError(error);
    }
  }

  beforeEach(() => {
    runZoned(() => {}, zoneHandler);
    Bloc.delegate = new SimpleBlocDelegate();
  });

  afterEach(() => {
    Bloc.delegate = null;
    resetZoneForTest();
  });

  it.each([
    { name: 'a refusal', error: new APIError('帖子不存在', 10004), open: '帖子不存在', reportedOnceClosed: 0 },
    { name: 'an error status', error: new RequestError('500', { response: { status: 500 } }), open: kServerErrorText, reportedOnceClosed: 0 },
    { name: 'no answer', error: new RequestError('timeout', { type: 'receiveTimeout' }), open: kNetworkErrorText, reportedOnceClosed: 0 },
    { name: 'a fault of the program', error: new TypeError('x is not a function'), open: null, reportedOnceClosed: 1 },
  ])('$name: toasts while the page is open, says nothing once it closed', ({ error, open, reportedOnceClosed }) => {
    const openBloc = new PageBloc();
    openBloc.fail(error);
    expect(currentToastTexts()).toEqual(open ? [open] : []);
    dismissAllToasts();
    reports = [];
    const closed = new PageBloc();
    closed.close();
    closed.fail(error);
    expect(currentToastTexts()).toEqual([]);
    // A fault is still the developers' to know of, whoever was looking.
    expect(reports).toHaveLength(reportedOnceClosed);
  });
});
