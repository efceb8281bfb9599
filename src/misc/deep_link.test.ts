/*
 * Checks how a shared link becomes an open page. The first groups call the pure steps directly:
 * link to target, id text to number, settings to toolkit site. The last group drives the launch
 * link and the link stream with the platform calls and page entries replaced, so a routed link
 * shows up as a line in one list and a failure as an entry in another. Both lists and the
 * once-per-process flags start afresh before each test there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { AppLinks } from '@/platform/app_links';
import { ArticleScreen } from '@/screens/article_screen';
import { SubjectScreen } from '@/screens/subject_screen';
import { WebviewScreen } from '@/screens/webview_screen';
import { handleInitialLink, linkTarget, listenLinks, parseIdNumber, resetDeepLinksForTest, toolkitSite } from './deep_link';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { setReportTransportForTest, type ErrorReport } from './report';
import { startUp } from '@/start_up';

// The page table and the global services, as the app has them.
startUp();

/**
 * Handed to linkTarget explicitly, so the expected addresses do not depend on the build's own
 * toolkit settings.
 */
const kSite = 'https://tools.example.com';

describe('the page of a link', () => {
  it.each([
    { name: 'an article', uri: 'https://m.example.com/share?type=share_article&aID=100003', target: { page: 'article', articleID: '100003' } },
    { name: 'an article, another host and path', uri: 'moshun://open/x/y?aID=100003&type=share_article', target: { page: 'article', articleID: '100003' } },
    { name: 'an article id decoded', uri: 'https://a.b/?type=share_article&aID=%E4%B8%AD%2F1', target: { page: 'article', articleID: '中/1' } },
    { name: 'a subject', uri: 'https://a.b/?type=share_subject&sID=2', target: { page: 'subject', subjectID: 2 } },
    {
      name: 'the items illustration',
      uri: 'https://a.b/?type=share_illustration&gameID=000001&versionID=1085&target=items',
      target: { page: 'web', url: `${kSite}/graph-items/?gameID=000001&versionID=1085&_source=app` },
    },
    {
      name: 'the champions illustration',
      uri: 'https://a.b/?type=share_illustration&gameID=000002&versionID=2031&target=champions',
      target: { page: 'web', url: `${kSite}/graph-champions/?gameID=000002&versionID=2031&_source=app` },
    },
    {
      name: 'illustration ids that would add parameters stay inside their own',
      uri: 'https://a.b/?type=share_illustration&gameID=1%26_source%3Dx&versionID=a%23b&target=items',
      target: { page: 'web', url: `${kSite}/graph-items/?gameID=1%26_source%3Dx&versionID=a%23b&_source=app` },
    },
    { name: 'an illustration of another target', uri: 'https://a.b/?type=share_illustration&gameID=1&versionID=2&target=synergies', target: null },
    { name: 'an illustration without a target', uri: 'https://a.b/?type=share_illustration&gameID=1&versionID=2', target: null },
    { name: 'an illustration without a version', uri: 'https://a.b/?type=share_illustration&gameID=1&target=items', target: null },
    { name: 'an illustration without a game', uri: 'https://a.b/?type=share_illustration&versionID=2&target=items', target: null },
    { name: 'an article without an id', uri: 'https://a.b/?type=share_article', target: null },
    { name: 'an article with an empty id', uri: 'https://a.b/?type=share_article&aID=', target: null },
    { name: 'a subject without an id', uri: 'https://a.b/?type=share_subject', target: null },
    { name: 'a subject id that is not a number', uri: 'https://a.b/?type=share_subject&sID=12abc', target: null },
    { name: 'another type', uri: 'https://a.b/?type=share_video&aID=1', target: null },
    { name: 'no type', uri: 'https://a.b/article/100003', target: null },
    { name: 'the type in the path only', uri: 'https://a.b/share_article?aID=1', target: null },
  ])('$name', ({ uri, target }) => {
    // Ids are decoded when the query is read and encoded again for the toolkit page. In the row
    // with gameID=1%26_source%3Dx the value is read as "1&_source=x" and written back as
    // 1%26_source%3Dx, so it stays a single parameter.
    expect(linkTarget(uri, kSite)).toEqual(target);
  });

  it('throws for text that is not a URI', () => {
    // The call is wrapped in a function so that expect can catch the throw. Routing relies on this
    // exception to tell broken text from a valid link that opens nothing, which gives null.
    expect(() => linkTarget('not a link', kSite)).toThrow();
  });
});

describe('parseIdNumber', () => {
  it.each([
    { name: 'digits', text: '12', id: 12 },
    { name: 'spaces around', text: ' 12 ', id: 12 },
    { name: 'a sign', text: '-3', id: -3 },
    { name: 'a fraction', text: '1.5', id: null },
    { name: 'letters after', text: '12abc', id: null },
    { name: 'empty', text: '', id: null },
    { name: 'none', text: null, id: null },
    { name: 'too large to be exact', text: '90071992547409931', id: null },
  ])('$name', ({ text, id }) => {
    // The last row passes the digit pattern but exceeds the largest safe integer,
    // 9007199254740991. Converting it could silently yield a neighbouring id, so null is expected.
    expect(parseIdNumber(text)).toBe(id);
  });
});

describe('toolkitSite', () => {
  it.each([
    { name: 'the site setting, without its trailing slash', vars: { VITE_TOOLKIT_SITE: 'https://tools.example.com/' }, site: 'https://tools.example.com' },
    { name: 'the toolkit host over a secure connection', vars: { VITE_TOOLKIT_HOST: 'tk.example.com' }, site: 'https://tk.example.com' },
  ])('$name', ({ vars, site }) => {
    expect(toolkitSite(vars)).toBe(site);
  });
});

describe('routing links', () => {
  let opened: string[];
  let reports: ErrorReport[];

  beforeEach(() => {
    // The listener and launch-link flags live in the module and outlast a test. Without this
    // reset, a later test's call would return early and route nothing.
    resetDeepLinksForTest();
    opened = [];
    reports = [];
    // Reports are made outside development only.
    Global.env = Env.staging;
    // Keeps each report in a list instead of sending it, so tests can check both the error and its
    // stack.
    setReportTransportForTest({ capture: (r) => void reports.push(r) });
    // Silences the output while still recording the calls, which the tests check for their exact
    // text.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The replacements are async because routing attaches a catch to the promise that enter
    // returns. Their bodies run up to the end at the call itself, so the list is already filled
    // when a link has been handed over.
    vi.spyOn(ArticleScreen, 'enter').mockImplementation(async (id) => void opened.push(`article ${id}`));
    vi.spyOn(SubjectScreen, 'enter').mockImplementation(async (id) => void opened.push(`subject ${id}`));
    vi.spyOn(WebviewScreen, 'enter').mockImplementation(async (url) => void opened.push(`web ${url}`));
  });

  afterEach(() => {
    Global.env = Env.dev;
    setReportTransportForTest(null);
    // Puts back the console, the page entries and the link sources, so that no spy carries its
    // calls into the next test.
    vi.restoreAllMocks();
  });

  it('the launch link opens its page once per process', async () => {
    const initial = vi.spyOn(AppLinks, 'initialLink').mockResolvedValue('https://a.b/?type=share_article&aID=7');
    await handleInitialLink();
    await handleInitialLink();
    expect(opened).toEqual(['article 7']);
    // The flag is set before the link is requested, so the second call never reaches the platform.
    expect(initial).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('getInitialUri: https://a.b/?type=share_article&aID=7');
  });

  it('a normal start routes nothing', async () => {
    vi.spyOn(AppLinks, 'initialLink').mockResolvedValue(null);
    await handleInitialLink();
    // With no launch link the handler still logs "null", but nothing is routed and, as checked
    // below, nothing is reported.
    expect(opened).toEqual([]);
    expect(console.log).toHaveBeenCalledWith('getInitialUri: null');
    expect(reports).toEqual([]);
  });

  it.each([
    { name: 'a launch link that is not a URI', link: () => Promise.resolve('::no uri::') },
    { name: 'a failing launch-link request', link: () => Promise.reject(new Error('no launch url')) },
  ])('$name is reported with its stack and opens nothing', async ({ link }) => {
    // One row fails while the address is handled, the other while it is awaited. Both end in the
    // handler's single catch, so handleInitialLink resolves and exactly one report is made.
    vi.spyOn(AppLinks, 'initialLink').mockImplementation(link);
    await handleInitialLink();
    expect(opened).toEqual([]);
    expect(reports).toHaveLength(1);
    expect(reports[0].stack).toEqual(expect.any(String));
  });

  it('links reaching the running app open at once; stream errors are reported without a stack and the stream goes on', () => {
    // Holds one subject per subscription. A subject that has errored delivers nothing more, so
    // carrying on after an error needs a new one.
    const streams: Array<Subject<string>> = [];
    vi.spyOn(AppLinks, 'links').mockImplementation(() => {
      const s = new Subject<string>();
      streams.push(s);
      return s.asObservable();
    });
    listenLinks();
    listenLinks();
    // The second listenLinks call returns on its flag. Two subscriptions would open every link
    // twice.
    expect(streams).toHaveLength(1);
    streams[0].next('https://a.b/?type=share_subject&sID=3');
    // The parse error is caught inside the next handler, so it is reported without ending the
    // subscription.
    streams[0].next('not a link');
    // This does end the first subject. The error handler reports it and subscribes again in the
    // same call, which adds a second subject to the list.
    streams[0].error(new Error('stream broke'));
    // The last entry is the subject made by that renewed subscription; a link sent to the first
    // one would be lost.
    streams.at(-1)!.next('https://c.d/e?type=share_illustration&gameID=1&versionID=2&target=items');
    // The stream routes with the default site, so the expected address is built from toolkitSite()
    // and not from the constant used above.
    expect(opened).toEqual(['subject 3', `web ${toolkitSite()}/graph-items/?gameID=1&versionID=2&_source=app`]);
    // Both kinds of failure go through the same handler, which passes null as the stack, unlike
    // the launch link's catch.
    expect(reports.map((r) => [r.exception.message, r.stack])).toEqual([
      [expect.stringContaining('Invalid URL'), null],
      ['stream broke', null],
    ]);
    expect(console.log).toHaveBeenCalledWith('getUriLinksStream https://a.b/?type=share_subject&sID=3');
    expect(console.log).toHaveBeenCalledWith('getUriLinksStream error: Error: stream broke');
  });
});
