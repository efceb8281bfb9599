// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Navigator, PageRoute, setAnimationsEnabled } from '@/platform/navigator';
import { Global } from '@/models/global';
import { ArticleScreen } from './article_screen';
import { WebviewScreen } from './webview_screen';

beforeAll(async () => {
  setAnimationsEnabled(false);
  // Both pages load their code on first use; a busy run may take longer than a find waits.
  await Promise.all([ArticleScreen.preload(), WebviewScreen.preload()]);
}, 30_000);
afterAll(() => setAnimationsEnabled(null));

beforeEach(() => {
  vi.stubEnv('VITE_COMMUNITY_SITE_HOST', 'www.site.test');
  vi.stubEnv('VITE_TOOLKIT_HOST', 'tool.test');
  render(<Navigator navigatorKey={Global.navigatorKey} initialRoute={new PageRoute({ name: 'Home', builder: () => <div>home</div> })} />);
});

afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
});

const enter = (url: string) => act(() => WebviewScreen.enter(url));
const frame = () => screen.findByTestId<HTMLIFrameElement>('web-view');

describe('WebviewScreen.enter', () => {
  it('a community article link opens the native article page with everything after /article/', async () => {
    await enter('https://www.site.test/article/a-9?uid=3');
    expect((await screen.findByTestId('article-screen')).getAttribute('data-article-id')).toBe('a-9?uid=3');
    expect(document.querySelector('[data-testid="webview-screen"]')).toBeNull();
    expect(Global.prefs.isArticleRead('a-9?uid=3')).toBe(true);
  });

  it('the same link without a scheme opens the web page, with https put in front', async () => {
    await enter('www.site.test/article/a-9');
    expect((await frame()).getAttribute('src')).toBe('https://www.site.test/article/a-9');
    expect(document.querySelector('[data-testid="article-screen"]')).toBeNull();
  });

  it('an outside page loads without an origin of its own and has no share button', async () => {
    await enter('https://news.test/a');
    expect((await frame()).getAttribute('sandbox')!.split(' ')).not.toContain('allow-same-origin');
    expect(document.querySelector('[aria-label="分享"]')).toBeNull();
  });

  it('a toolkit page keeps its origin and gets the share button', async () => {
    await enter('https://tool.test/graph?_source=app');
    expect((await frame()).getAttribute('sandbox')!.split(' ')).toContain('allow-same-origin');
    expect(document.querySelector('[aria-label="分享"]')).not.toBeNull();
  });
});
