// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Navigator, PageRoute, setAnimationsEnabled } from '@/platform/navigator';
import { Global } from '@/models/global';
import { breadCrumbs } from '@/misc/report';
import { ArticleScreen } from './article_screen';
import { Banner } from '@/models/banner';
import { onTapBanner } from './home_screen';
import { WebviewScreen } from './webview_screen';

beforeAll(async () => {
  // Set before any test renders a Navigator.
  setAnimationsEnabled(false);
  // Both pages load their code on first use; a busy run may take longer than a find waits.
  await Promise.all([ArticleScreen.preload(), WebviewScreen.preload()]);
}, 30_000);
afterAll(() => setAnimationsEnabled(null));

beforeEach(() => {
  vi.stubEnv('VITE_COMMUNITY_SITE_HOST', 'www.site.test');
  vi.stubEnv('VITE_TOOLKIT_HOST', 'tool.test');
  // The Navigator takes the global key because WebviewScreen.enter finds its navigator there and
  // throws when there is none.
  render(<Navigator navigatorKey={Global.navigatorKey} initialRoute={new PageRoute({ name: 'Home', builder: () => <div>home</div> })} />);
});

afterEach(() => {
  // Unmounting drops the pushed pages, so the next test starts again from "home" alone.
  cleanup();
  vi.unstubAllEnvs();
});

/**
 * Resolves once enter is done, which does not wait for the pushed page; hence frame() polls with a
 * find.
 */
const enter = (url: string) => act(() => WebviewScreen.enter(url));
const frame = () => screen.findByTestId<HTMLIFrameElement>('web-view');

describe('WebviewScreen.enter', () => {
  it('a community article link opens the native article page with everything after /article/', async () => {
    await enter('https://www.site.test/article/a-9?uid=3');
    // The query stays part of the id, and the read mark below is kept under that same spelling.
    expect((await screen.findByTestId('article-screen')).getAttribute('data-article-id')).toBe('a-9?uid=3');
    expect(document.querySelector('[data-testid="webview-screen"]')).toBeNull();
    expect(Global.prefs.isArticleRead('a-9?uid=3')).toBe(true);
  });

  // The address check comes before the article test in enter. That is why the three article links
  // here, which lack a scheme, reach neither the article page nor the web page.
  it.each([
    { name: 'a script', url: 'javascript:alert(1)' },
    { name: 'a data address', url: 'data:text/html,<script>alert(1)</script>' },
    { name: 'an article link without a scheme', url: 'www.site.test/article/a-9' },
    { name: 'a relative path', url: '/article/a-9' },
    { name: 'a scheme-relative address', url: '//www.site.test/article/a-9' },
    { name: 'an empty text', url: '' },
  ])('$name opens nothing and leaves a breadcrumb', async ({ url }) => {
    // The list is shared by the whole module, so it is emptied in place to make the exact
    // comparison below hold.
    breadCrumbs.length = 0;
    await enter(url);
    expect(document.querySelector('[data-testid="webview-screen"]')).toBeNull();
    expect(document.querySelector('[data-testid="article-screen"]')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
    // The address is quoted as JSON, so the empty text still shows, as `refused to open "" (web
    // page)`.
    expect(breadCrumbs.map((b) => b.message)).toEqual([`refused to open ${JSON.stringify(url)} (web page)`]);
  });

  it('white space around an address is dropped before it opens', async () => {
    await enter('  https://news.test/a \n');
    // The frame gets the address webURL returned, not the raw text passed to enter.
    expect((await frame()).getAttribute('src')).toBe('https://news.test/a');
  });

  it('an outside page loads without an origin of its own and has no share button', async () => {
    await enter('https://news.test/a');
    // Split into whole tokens so the match is exact. A sandbox without allow-same-origin gives the
    // page an opaque origin.
    expect((await frame()).getAttribute('sandbox')!.split(' ')).not.toContain('allow-same-origin');
    expect(document.querySelector('[aria-label="分享"]')).toBeNull();
  });

  it('a toolkit page keeps its origin and gets the share button', async () => {
    // The host matches the stubbed VITE_TOOLKIT_HOST; the query plays no part in what is asserted.
    await enter('https://tool.test/graph?_source=app');
    expect((await frame()).getAttribute('sandbox')!.split(' ')).toContain('allow-same-origin');
    expect(document.querySelector('[aria-label="分享"]')).not.toBeNull();
  });
});

describe('a banner that opens a web page', () => {
  // targetURL is itself a JSON string inside the banner's JSON, so the link is encoded separately
  // before Banner.fromJson sees it.
  const banner = (params: string) => Banner.fromJson({ assetID: 'banners/1.jpg', targetURL: JSON.stringify({ linkTo: 'outerURL', params }) });

  // Banners follow the same rule as direct links: "events.test/winter.html" is not completed with
  // a scheme, it is refused.
  it.each([
    { name: 'a script', params: 'javascript:alert(1)' },
    { name: 'a bare host', params: 'events.test/winter.html' },
    { name: 'a relative path', params: '/h5/events/winter.html' },
  ])('with $name opens nothing', async ({ params }) => {
    await act(() => onTapBanner(banner(params)));
    expect(document.querySelector('[data-testid="webview-screen"]')).toBeNull();
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('with a web address opens it', async () => {
    await act(() => onTapBanner(banner('https://events.test/winter.html')));
    // Shows that the refusals above come from the address and not from a banner that can't open
    // pages at all.
    expect((await frame()).getAttribute('src')).toBe('https://events.test/winter.html');
  });
});
