/*
 * Checks what a failure leads to: which toast the user sees, whether a report is sent, and whether
 * a page that has closed still speaks up. The first group calls zoneHandler directly, the second
 * goes through a bloc's onError and the delegate, and the third sends requests from a bloc's
 * handler through a real HTTP client whose answers are scripted. Environment, report transport,
 * zone, delegate and client are all global, so hooks set them before each case and put them back
 * afterwards.
 */
import { PageCodeError } from '@/platform/page_code';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APIError, IgnoredError, RequestError } from '@/apis/errors';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { setReportTransportForTest, type ErrorReport } from '@/misc/report';
import { currentToastTexts, dismissAllToasts, isLoadingShown, uShowLoading, uToast } from '@/misc/toast';
import { ImServiceError } from '@/mobile_nim/im_errors';
import { Bloc } from '@/platform/bloc';
import { resetZoneForTest, runZoned } from '@/platform/zone';
import { ApiClient, send } from '@/apis/api_client';
import { createHttpClient } from '@/apis/http_client';
import { RecordingAdapter, type ScriptedAnswer } from '@/apis/recording_adapter';
import { detached } from '@/platform/request_scope';
import { SimpleBlocDelegate, kNetworkErrorText, kServerErrorText, zoneHandler } from './error_handling';

let reports: ErrorReport[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  reports = [];
  // The callback reads the variable at call time, so a case may assign a new empty list to reports
  // and later reports land there.
  setReportTransportForTest({ capture: (r) => reports.push(r) });
  // In the development environment the handler prints instead of reporting, so the report counts
  // below need another one.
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
    // An overlay and an older toast are put up first, so that the handler has something to clear
    // away.
    uShowLoading();
    uToast('older toast');
    zoneHandler(error, error.stack);
    expect(isLoadingShown()).toBe(false);
    // Hiding the overlay removed every toast on screen, so only the error's text is left.
    expect(currentToastTexts()).toEqual(toast ? [toast] : []);
    // The report does not depend on the toast: a failed cast shows the user nothing and is still
    // reported once.
    expect(reports).toHaveLength(1);
  });

  it('drops an ignored error before anything else', () => {
    uShowLoading();
    zoneHandler(new IgnoredError(), undefined);
    // The overlay staying up shows that the handler returned before its first step, not merely
    // that it skipped the toast.
    expect(isLoadingShown()).toBe(true);
    expect(currentToastTexts()).toEqual([]);
    expect(reports).toHaveLength(0);
  });

  it('one failed request that arrives twice is reported and told once', () => {
    const error = new APIError('只说一次', 1);
    // Both calls pass the very same error object, as when one failure reaches the handler by two
    // paths.
    zoneHandler(error, undefined);
    zoneHandler(error, undefined);
    expect(currentToastTexts()).toEqual(['只说一次']);
    expect(reports).toHaveLength(1);
  });

  it('a page code error tells the user the network failed', () => {
    // A bare TypeError shows no toast, as the table above has it. The PageCodeError wrapper is
    // what turns this one into a network message.
    zoneHandler(new PageCodeError(new TypeError('Failed to fetch dynamically imported module')), undefined);
    expect(currentToastTexts()).toEqual([kNetworkErrorText]);
    expect(reports).toHaveLength(1);
  });

  it('several errors in a row each show their own toast', () => {
    // No overlay is up here, so the second call has none to hide and the first toast survives.
    zoneHandler(new APIError('第一条', 1), undefined);
    zoneHandler(new APIError('第二条', 2), undefined);
    expect(currentToastTexts()).toEqual(['第一条', '第二条']);
  });

  it('prints the error in development and reports nothing', () => {
    // Overrides the staging environment set before each case; the shared cleanup returns to
    // development anyway.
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
    /**
     * Lets a test hand an error straight to the bloc's own error path, without an event or a
     * handler that fails.
     */
    fail(error: unknown): void {
      this.onError(error);
    }
  }

  beforeEach(() => {
    // The body is empty because the call serves only to put zoneHandler in place as the receiver
    // of errors; resetZoneForTest undoes it.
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
    // Toasts and reports of the open page are cleared, so that what is counted next comes from the
    // closed one alone.
    dismissAllToasts();
    reports = [];
    const closed = new PageBloc();
    // Closing comes before the failure: the delegate has to judge by the bloc's state when the
    // error arrives.
    closed.close();
    closed.fail(error);
    expect(currentToastTexts()).toEqual([]);
    // A fault is still the developers' to know of, whoever was looking.
    expect(reports).toHaveLength(reportedOnceClosed);
  });
});

describe('whose failure is told once its page has closed', () => {
  interface Calls {
    read(): Promise<unknown>;
    readByPost(): Promise<unknown>;
    write(method: 'POST' | 'PUT' | 'DELETE'): Promise<unknown>;
  }
  const calls: Calls = {
    read: () => send('GET', '/v1/thing'),
    // The read flag is what marks this as a read; going by the method alone, a POST would count as
    // a write.
    readByPost: () => send('POST', '/v1/things', { body: { ids: [1] }, read: true }),
    write: (method) => send(method, '/v1/thing'),
  };
  /** How a page's handler sends its request: through its own scope, the reads of a write, or what holds a droppable result. */
  interface Ways {
    api: Calls;
    forWrite: Calls;
    holder: AbortSignal;
  }

  // The event carries the request itself, so one bloc with one handler serves every row of the
  // table.
  class Run {
    constructor(readonly request: (ways: Ways) => Promise<unknown>) {}
  }
  class PageBloc extends Bloc<Run, null> {
    /**
     * Ties the calls to this bloc, so that a failed read can be recognised as belonging to a page
     * that has closed.
     */
    private readonly api = this.scoped(calls);
    constructor(holder: AbortSignal) {
      super(null);
      this.on(Run, async (e) => {
        // The detached calls are not bound to the page, so a read made for a write is still told
        // after closing, just as the write would be.
        await e.request({ api: this.api, forWrite: detached(calls), holder });
      });
    }
  }

  let answer: ((a: ScriptedAnswer) => void) | null = null;
  let heard: Promise<void> = Promise.resolve();
  const saved = ApiClient.dio;

  beforeEach(() => {
    runZoned(() => {}, zoneHandler);
    answer = null;
    // Each request stays open until the test calls answer, which leaves room to close the page in
    // between.
    const rec = new RecordingAdapter(() => new Promise<ScriptedAnswer>((done) => (answer = done)));
    const sources = { fullVersion: 'v1.0.0.0', isIOS: false, channel: 'android', deviceID: 1, accessToken: 'token' };
    ApiClient.dio = createHttpClient('http://127.0.0.1:8787/api', { headerSources: () => sources, log: () => {}, onBanned: () => {} }, { adapter: rec.adapter });
    // Every failure of a handler reaches the delegate: the test waits for it there.
    const delegate = new SimpleBlocDelegate();
    // Resolves only after the real delegate has run, so the toasts can be checked as soon as it is
    // awaited.
    heard = new Promise((resolve) => {
      Bloc.delegate = {
        onError: (bloc, error, stack) => {
          delegate.onError(bloc, error, stack);
          resolve();
        },
      };
    });
  });

  afterEach(() => {
    ApiClient.dio = saved;
    Bloc.delegate = null;
    resetZoneForTest();
  });

  const kinds = [
    { name: 'a read', request: ({ api }: Ways) => api.read(), toldOnceClosed: false },
    { name: 'a read sent as a POST', request: ({ api }: Ways) => api.readByPost(), toldOnceClosed: false },
    { name: 'a POST write', request: ({ api }: Ways) => api.write('POST'), toldOnceClosed: true },
    { name: 'a PUT write', request: ({ api }: Ways) => api.write('PUT'), toldOnceClosed: true },
    { name: 'a DELETE write', request: ({ api }: Ways) => api.write('DELETE'), toldOnceClosed: true },
    { name: 'a read that a write needs', request: ({ forWrite }: Ways) => forWrite.read(), toldOnceClosed: true },
    {
      name: 'a write whose result the user dropped with its page',
      // Sent with the holder's signal instead of through either set of calls. Aborting that signal
      // is what silences a write that would otherwise be told.
      request: ({ holder }: Ways) => send('POST', '/v1/asset', { signal: holder }),
      toldOnceClosed: false,
    },
  ];
  // Doubles the 7 kinds into 14 rows. While the page is open every failure is told; after closing,
  // the kind decides.
  const rows = kinds.flatMap((k) => [
    { ...k, when: 'while its page is open', closing: false, told: true },
    { ...k, when: 'after its page has closed', closing: true, told: k.toldOnceClosed },
  ]);

  it.each(rows)('$name that fails $when: told $told', async ({ request, closing, told }) => {
    const holder = new AbortController();
    const bloc = new PageBloc(holder.signal);
    bloc.add(new Run(request));
    // The request must have reached the adapter before the page closes; otherwise the case would
    // not cover a page closing in mid-request, and there would be nothing to answer.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    if (closing) {
      // Both happen before the answer is given, so the failure arrives at a page that is already
      // gone.
      bloc.close();
      holder.abort();
    }
    // The answer is a refusal inside the body, with a code and a message, and that message is the
    // toast expected when the failure is told.
    answer!({ body: { code: 10086, msg: '操作失败' } });
    await heard;
    expect(currentToastTexts()).toEqual(told ? ['操作失败'] : []);
  });
});
