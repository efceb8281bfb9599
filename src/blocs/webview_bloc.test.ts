/*
 * Exercises the web page's logic in two layers. The plain functions for article links, share
 * links, script texts and channel messages are run over tables of inputs. The bloc is driven by
 * events against a fake view controller, and settle lets its async handlers finish before a case
 * looks at the title, the share opener or the error spy. Platform and channel targets are passed
 * in everywhere, so the cases depend on no real device and open no real page.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebViewUnreachableError, type WebViewController } from '@/platform/web_view';
import {
  ControllerCreated,
  OpenShare,
  PageFinished,
  WebviewBloc,
  _getArticleID,
  kWebShareDefaultTitle,
  _handleJSChannelMessage,
  _isJSStringEmpty,
  articleURLRegFor,
  shareUrlOf,
  showShareButtonFor,
  unwrapJSResult,
  type ChannelTargets,
} from './webview_bloc';

/**
 * The host is passed in, so the rows do not depend on the configured community hosts. Each
 * rejected row departs from a valid link in one respect.
 */
const reg = articleURLRegFor('www.site.test');

describe('community article links', () => {
  it.each([
    { name: 'an https article link opens natively', url: 'https://www.site.test/article/a-19', id: 'a-19' },
    { name: 'the query after the id belongs to the id', url: 'https://www.site.test/article/a-19?uid=4&x=1', id: 'a-19?uid=4&x=1' },
    { name: 'plain http stays a web page', url: 'http://www.site.test/article/a-19', id: '' },
    { name: 'nothing after /article/ stays a web page', url: 'https://www.site.test/article/', id: '' },
    { name: 'a link without a scheme is no article link', url: 'www.site.test/article/a-19', id: '' },
    { name: 'another host stays a web page', url: 'https://www.site.test.evil/article/a-19', id: '' },
    { name: 'a dot in the host is not a wildcard', url: 'https://wwwXsite.test/article/a-19', id: '' },
    { name: 'the path must start at the host', url: 'https://other.test/?to=https://www.site.test/article/a-19', id: '' },
  ])('$name', ({ url, id }) => {
    // No match is an empty string, not null. On a match, everything after /article/ is the id,
    // query included, so "/article/a-19?uid=4&x=1" gives "a-19?uid=4&x=1".
    expect(_getArticleID(url, reg)).toBe(id);
  });
});

describe('sharing a web page', () => {
  it.each([
    { name: 'the marker between parameters goes', url: 'https://t.test/p?a=1&_source=app&b=2', shared: 'https://t.test/p?a=1&b=2' },
    { name: 'every occurrence goes', url: 'https://t.test/p?a=1&_source=app&_source=app', shared: 'https://t.test/p?a=1' },
    { name: 'a marker right after "?" stays', url: 'https://t.test/p?_source=app&a=1', shared: 'https://t.test/p?_source=app&a=1' },
  ])('$name', ({ url, shared }) => {
    // The marker is cut together with its leading "&", which keeps the rest of the query well
    // formed: "a=1&_source=app&b=2" becomes "a=1&b=2". After "?" there is no "&" to match, so that
    // address comes back unchanged.
    expect(shareUrlOf(url)).toBe(shared);
  });

  const hosts = ['tool.test', 'event.test', 'tool.staging.test'] as const;
  it.each([
    { name: 'toolkit over https', url: 'https://tool.test/a', shown: true },
    { name: 'campaign over http', url: 'http://event.test/a', shown: true },
    { name: 'staging toolkit', url: 'https://tool.staging.test/', shown: true },
    { name: 'a test on the start only', url: 'https://tool.test.example/a', shown: true },
    { name: 'another host', url: 'https://news.test/tool.test', shown: false },
    { name: 'no scheme', url: 'tool.test/a', shown: false },
  ])('share button: $name', ({ url, shown }) => {
    expect(showShareButtonFor(url, hosts)).toBe(shown);
  });

  it.each([
    { name: 'empty', text: '', empty: true },
    { name: 'null', text: 'null', empty: true },
    { name: 'undefined', text: 'undefined', empty: true },
    { name: 'a title', text: '分享标题', empty: false },
  ])('a script text that is $name', ({ text, empty }) => {
    // Evaluation results arrive as text, so a value the page never set is the word "undefined" and
    // not the value itself. That is why the words count as empty.
    expect(_isJSStringEmpty(text)).toBe(empty);
  });

  it.each([
    { name: 'Android loses the outer quotes', text: '"标题"', platform: 'android' as const, out: '标题' },
    { name: 'Android keeps inner escapes', text: '"a \\"b\\""', platform: 'android' as const, out: 'a \\"b\\"' },
    { name: 'Android with one leading quote only', text: '"abc', platform: 'android' as const, out: 'abc' },
    { name: 'Android with null', text: 'null', platform: 'android' as const, out: 'null' },
    { name: 'iOS takes the text as it comes', text: '"标题"', platform: 'ios' as const, out: '"标题"' },
    { name: 'the browser takes the text as it comes', text: '"标题"', platform: 'web' as const, out: '"标题"' },
  ])('$name', ({ text, platform, out }) => {
    // The leading and the trailing quote are tested separately, so "abc with one quote in front
    // still loses it. The text is not parsed as JSON: inner backslashes survive, and null, having
    // no quotes, passes through for the emptiness check to judge.
    expect(unwrapJSResult(text, platform)).toBe(out);
  });
});

/**
 * Each case takes a fresh set of spies, so call counts start at zero. The spies return undefined,
 * which the handler does not treat as a promise to watch.
 */
function targets() {
  const t = {
    openArticle: vi.fn<ChannelTargets['openArticle']>(),
    openSubject: vi.fn<ChannelTargets['openSubject']>(),
    openPlate: vi.fn<ChannelTargets['openPlate']>(),
    report: vi.fn<ChannelTargets['report']>(),
  };
  return t;
}

describe('the script channel', () => {
  it.each([
    { name: 'toArticle opens the article', message: { event: 'toArticle', articleID: 'a-5' }, opened: ['openArticle', 'a-5'] },
    { name: 'toSubject opens the subject', message: { event: 'toSubject', subjectID: 7 }, opened: ['openSubject', 7] },
    { name: 'toSubject without an id opens the subject page with none', message: { event: 'toSubject' }, opened: ['openSubject', null] },
    { name: 'openPlate opens the board', message: { event: 'openPlate', plateID: 'p-3' }, opened: ['openPlate', 'p-3'] },
  ])('$name', ({ message, opened }) => {
    const t = targets();
    _handleJSChannelMessage(JSON.stringify(message), t);
    // Each row names the target expected to be called and its argument. The cast is needed because
    // the table's type does not tie the first element to a key of the targets.
    const [fn, arg] = opened as [keyof ChannelTargets, unknown];
    // For a subject message without an id the argument is null, not undefined: the field reader
    // turns both into null, and only articles and boards insist on an id.
    expect(t[fn]).toHaveBeenCalledWith(arg);
    expect(t.report).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a subject id written as text', text: JSON.stringify({ event: 'toSubject', subjectID: '7' }) },
    { name: 'an article id written as a number', text: JSON.stringify({ event: 'toArticle', articleID: 5 }) },
    { name: 'an article request without an id', text: JSON.stringify({ event: 'toArticle' }) },
    { name: 'a board request without an id', text: JSON.stringify({ event: 'openPlate', plateID: null }) },
    { name: 'text that is not JSON', text: 'toArticle a-5' },
    { name: 'a JSON list', text: '[1,2]' },
    { name: 'a JSON text', text: '"toArticle"' },
  ])('$name is reported and opens nothing', ({ text }) => {
    const t = targets();
    // Ids are never converted: "7" where a number is due throws, as does 5 where a text is due. A
    // list needs its own check because typeof gives "object" for it too. Parse failures and type
    // errors end in the same catch, hence exactly one report.
    _handleJSChannelMessage(text, t);
    expect(t.openArticle).not.toHaveBeenCalled();
    expect(t.openSubject).not.toHaveBeenCalled();
    expect(t.openPlate).not.toHaveBeenCalled();
    expect(t.report).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'an unknown event', text: JSON.stringify({ event: 'close', articleID: 'a-1' }) },
    { name: 'no event', text: JSON.stringify({ articleID: 'a-1' }) },
  ])('$name does nothing at all', ({ text }) => {
    const t = targets();
    _handleJSChannelMessage(text, t);
    // The report spy is among the values checked, so an unknown or absent event must stay silent,
    // unlike a malformed message, which is reported.
    expect(Object.values(t).every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  it('a page that fails to open is reported', async () => {
    const t = targets();
    // The target returns a rejected promise instead of throwing, so the handler's try block cannot
    // see the failure; only the catch attached to the returned promise can.
    t.openArticle.mockImplementation(() => Promise.reject(new Error('no navigator')));
    _handleJSChannelMessage(JSON.stringify({ event: 'toArticle', articleID: 'a-1' }), t);
    // The handler has already returned by now. The report comes from a promise callback, so the
    // test yields to the microtask queue before reading it.
    await Promise.resolve();
    await Promise.resolve();
    expect(String(t.report.mock.calls[0][0])).toContain('no navigator');
  });
});

/**
 * Stands in for the web view: the key is the script expression, the value its answer. An Error
 * value makes the call reject.
 */
function controller(values: Record<string, string | Error | undefined>): WebViewController {
  return {
    evaluateJavascript: vi.fn(async (expression: string) => {
      const v = values[expression];
      if (v instanceof Error) throw v;
      // An expression without an entry answers with the text "undefined", as a page would for an
      // unset variable. An empty string is kept, because ?? replaces only null and undefined.
      return v ?? 'undefined';
    }),
  };
}

async function settle(bloc: WebviewBloc) {
  // Every zero timeout lets the pending promise callbacks run first, so five turns are enough for
  // the few awaits a handler chains. This needs real timers.
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  return bloc.state;
}

describe('WebviewBloc', () => {
  // Carries the app marker on purpose, so that the share cases can see it removed.
  const url = 'https://tool.test/page?x=1&_source=app';

  it('shows the document title after each finished load', async () => {
    const bloc = new WebviewBloc(url, vi.fn(), { targets: targets(), platform: 'ios' });
    expect(bloc.state.title).toBe('');
    // The controller has to be added before the load event; without it, asking for the title
    // throws.
    bloc.add(new ControllerCreated(controller({ 'window.document.title': '阵容工具' })));
    bloc.add(new PageFinished());
    expect((await settle(bloc)).title).toBe('阵容工具');
  });

  it('a page the browser cannot look into keeps the title it has', async () => {
    const bloc = new WebviewBloc(url, vi.fn(), { targets: targets(), platform: 'web' });
    // This spy still calls through; it only records whether the unreachable page was wrongly
    // passed on as an error.
    const onError = vi.spyOn(bloc as unknown as { onError: (e: unknown) => void }, 'onError');
    bloc.add(new ControllerCreated(controller({ 'window.document.title': new WebViewUnreachableError() })));
    bloc.add(new PageFinished());
    expect((await settle(bloc)).title).toBe('');
    expect(onError).not.toHaveBeenCalled();
  });

  it('a failing evaluation goes to the error zone and leaves the title', async () => {
    const bloc = new WebviewBloc(url, vi.fn(), { targets: targets(), platform: 'ios' });
    // Here the spy also swallows the error, since one is expected and should go no further than
    // this test.
    const onError = vi.spyOn(bloc as unknown as { onError: (e: unknown) => void }, 'onError').mockImplementation(() => {});
    // No controller was added, so the evaluation throws an ordinary Error. Only
    // WebViewUnreachableError is absorbed; anything else is rethrown and ends in onError.
    bloc.add(new PageFinished());
    expect((await settle(bloc)).title).toBe('');
    expect(String(onError.mock.calls[0][0])).toContain('not created');
  });

  it.each([
    { name: 'a published share title wins', values: { 'window.__appTitle': '一起看阵容', 'window.document.title': '文档标题' }, title: '一起看阵容' },
    { name: 'undefined falls back to the document title', values: { 'window.document.title': '文档标题' }, title: '文档标题' },
    { name: 'null falls back too', values: { 'window.__appTitle': 'null', 'window.document.title': '文档标题' }, title: '文档标题' },
    { name: 'empty falls back too', values: { 'window.__appTitle': '', 'window.document.title': '文档标题' }, title: '文档标题' },
  ])('share: $name; the link loses the app marker', async ({ values, title }) => {
    const open = vi.fn();
    const bloc = new WebviewBloc(url, open, { targets: targets(), platform: 'ios' });
    bloc.add(new ControllerCreated(controller(values)));
    bloc.add(new OpenShare(null));
    await settle(bloc);
    // The share asks for window.__appTitle first and for the document title only when that is
    // empty, "null" or "undefined".
    expect(open).toHaveBeenCalledWith({ context: null, url: 'https://tool.test/page?x=1', defaultTitle: title, defaultDesc: '玩游戏·上墨隼' });
  });

  it('Android results lose their quotes before they are used', async () => {
    const open = vi.fn();
    const bloc = new WebviewBloc(url, open, { targets: targets(), platform: 'android' });
    bloc.add(new ControllerCreated(controller({ 'window.__appTitle': 'null', 'window.document.title': '"文档标题"' })));
    bloc.add(new PageFinished());
    bloc.add(new OpenShare(null));
    // Both readers go through the same unwrapping: the load sets the bar's title, and the share
    // finds a bare null, falls back and gets the document title without quotes.
    expect((await settle(bloc)).title).toBe('文档标题');
    expect(open.mock.calls[0][0].defaultTitle).toBe('文档标题');
  });

  describe('a page opened with a title', () => {
    it.each([
      { name: 'shows it until the page names itself', answer: '羁绊一览', shown: '羁绊一览' },
      { name: 'keeps it when the page cannot be asked', answer: new WebViewUnreachableError(), shown: '羁绊计算' },
      { name: 'keeps it when the page has no title of its own', answer: '', shown: '羁绊计算' },
    ])('$name', async ({ answer, shown }) => {
      const bloc = new WebviewBloc(url, vi.fn(), { title: '羁绊计算', targets: targets(), platform: 'web' });
      // The opener's title is in the state from construction, before any event is handled.
      expect(bloc.state.title).toBe('羁绊计算');
      bloc.add(new ControllerCreated(controller({ 'window.document.title': answer })));
      bloc.add(new PageFinished());
      // An empty answer still counts as an answer, but the title is then set back to the opener's.
      // An unreachable page leaves the state untouched.
      expect((await settle(bloc)).title).toBe(shown);
    });
  });

  describe('a page that does not answer', () => {
    // A function, so that each case gets a controller with its own call count.
    const silent = () => controller({ 'window.__appTitle': new WebViewUnreachableError(), 'window.document.title': new WebViewUnreachableError() });

    it.each([
      { name: 'is shared under the title it was opened with', title: '隐私政策', shared: '隐私政策' },
      { name: 'is shared under the default title when it was opened with none', title: undefined, shared: kWebShareDefaultTitle },
    ])('$name, with its address and the default text', async ({ title, shared }) => {
      const open = vi.fn();
      const bloc = new WebviewBloc(url, open, { title, targets: targets(), platform: 'web' });
      const onError = vi.spyOn(bloc as unknown as { onError: (e: unknown) => void }, 'onError');
      bloc.add(new ControllerCreated(silent()));
      // No load has finished, so the bloc does not yet know that the page is silent. It asks once,
      // gets null for a title and falls back to the bar's title, then to the default.
      bloc.add(new OpenShare(null));
      await settle(bloc);
      expect(open).toHaveBeenCalledWith({ context: null, url: 'https://tool.test/page?x=1', defaultTitle: shared, defaultDesc: '玩游戏·上墨隼' });
      expect(onError).not.toHaveBeenCalled();
    });

    it('is not asked again once a load showed it does not answer: the sheet opens at once', async () => {
      const open = vi.fn();
      const bloc = new WebviewBloc(url, open, { title: '活动', targets: targets(), platform: 'web' });
      const view = silent();
      bloc.add(new ControllerCreated(view));
      bloc.add(new PageFinished());
      await settle(bloc);
      // The one call is the title question after the load. Its failure is remembered in the bloc.
      expect(view.evaluateJavascript).toHaveBeenCalledTimes(1);
      bloc.add(new OpenShare(null));
      await settle(bloc);
      // The count is unchanged, so the share skipped the question and went straight to the title
      // in the bar.
      expect(view.evaluateJavascript).toHaveBeenCalledTimes(1);
      expect(open.mock.calls[0][0].defaultTitle).toBe('活动');
    });
  });

  it('taps on 分享 while the page is being asked open one sheet', async () => {
    const open = vi.fn();
    const bloc = new WebviewBloc(url, open, { targets: targets(), platform: 'web' });
    // The page answers its first question only when told to, later ones at once.
    let answer: ((title: string) => void) | null = null;
    // Later questions are answered at once so that a second tap that was wrongly let through would
    // open a second sheet and fail the count below.
    let asked = 0;
    bloc.add(
      new ControllerCreated({
        evaluateJavascript: (expression) => {
          if (expression !== 'window.__appTitle') return Promise.resolve('文档标题');
          return ++asked === 1 ? new Promise<string>((r) => (answer = r)) : Promise.resolve('一起看阵容');
        },
      }),
    );
    // Adding the event sets the sharing flag synchronously, and it stays set while the first
    // answer is held back.
    bloc.add(new OpenShare(null));
    await settle(bloc);
    // Dropped in add before it reaches a handler; it is not queued for later.
    bloc.add(new OpenShare(null));
    answer!('一起看阵容');
    await settle(bloc);
    expect(open).toHaveBeenCalledTimes(1);
    // The flag was cleared once the first answer arrived, so a new tap works again. If it stayed
    // set, the page could be shared only once.
    bloc.add(new OpenShare(null));
    await settle(bloc);
    expect(open).toHaveBeenCalledTimes(2);
  });
});
