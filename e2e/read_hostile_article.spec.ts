import type { Page, Route } from '@playwright/test';
import { callApi, expect, screenshot, type TestServer } from './fixtures';
import { articlePage, openLink, test } from './shell_test';

/*
 * A reader opens an article that another user wrote to attack its readers: links to
 * scripts, data, relative and scheme-relative addresses, markup and a picture with an
 * error handler in its text, and players from an unknown host and from the app's own
 * origin. Every page those could load, if they ever loaded, would set a flag on the
 * app's window; it stays unset, and no tap opens a page.
 */

const kFlag = '__pwned';
const kSetFlag = `window.top.${kFlag}=1;window.parent.${kFlag}=1`;
const kEvilHost = 'evil.example.net';
const kPlayer = 'https://player.bilibili.com/player.html?aid=170001';

const link = (str: string, href: string) => ({ inline: 'a', data: { str, href } });

function hostileDocument(ownOrigin: string) {
  return {
    type: 'doc',
    data: {
      blocks: [
        { type: 'p', data: { texts: [`标记<img src=x onerror="${kSetFlag}"><script>${kSetFlag}</script>结束`] } },
        { type: 'p', data: { texts: [{ inline: 'span', data: { str: `<b onclick="${kSetFlag}">加粗标记</b>`, attr: 'B' } }] } },
        { type: 'ul', data: { items: [
          [link('脚本链接', `javascript:${kSetFlag}`)],
          [link('大写脚本链接', ` JavaScript:${kSetFlag}`)],
          [link('数据链接', `data:text/html,<script>${kSetFlag}</script>`)],
          [link('相对链接', '/article/100001')],
          [link('无协议链接', `//${kEvilHost}/page.html`)],
          [link('无头链接', `${kEvilHost}/page.html`)],
        ] } },
        { type: 'bilibili_video', data: { src: `https://${kEvilHost}/player.html?aid=1` } },
        { type: 'bilibili_video', data: { src: `${ownOrigin}/h5/player.html?aid=1` } },
        { type: 'bilibili_video', data: { src: kPlayer } },
        { type: 'p', data: { texts: [link('活动页面', `${ownOrigin}/h5/events/winter.html`)] } },
      ],
    },
  };
}

async function publishHostileArticle(server: TestServer): Promise<string> {
  const content = JSON.stringify(hostileDocument(server.url));
  const { id } = (await callApi(server, 'POST', '/v1/article', 10002, { title: '一篇带陷阱的文章', content, plateID: '7' })) as { id: string };
  await callApi(server, 'PUT', `/v1/article/${id}/publish`, 10002, {});
  return id;
}

/** Every page a frame, a link or a pop-up could reach sets the flag; the reader's network never reaches another site. */
async function answerWithFlagPages(page: Page, server: TestServer): Promise<string[]> {
  const asked: string[] = [];
  const flagPage = (route: Route) => {
    asked.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: `<!doctype html><title>probe</title><script>try{${kSetFlag}}catch(e){}try{window.open('https://${kEvilHost}/popup.html')}catch(e){}</script>` });
  };
  await page.route(`https://${kEvilHost}/**`, flagPage);
  await page.route('https://player.bilibili.com/**', flagPage);
  await page.route(`${server.url}/h5/player.html**`, flagPage);
  return asked;
}

test('a hostile article opens no page and runs nothing of its own', async ({ app, server }) => {
  const asked = await answerWithFlagPages(app, server);
  const popups: string[] = [];
  app.context().on('page', (p) => popups.push(p.url()));
  const id = await publishHostileArticle(server);
  await openLink(app, `https://m.example.com/share/article?type=share_article&aID=${id}`);
  const article = articlePage(app, id);
  await expect(article.getByText('一篇带陷阱的文章').first()).toBeVisible();

  // Markup in the text is text.
  await expect(article.getByText(/标记<img src=x onerror=/)).toBeVisible();
  await expect(article.getByText('<b onclick=', { exact: false })).toBeVisible();
  await expect(article.locator('.zb-ac-text img, .zb-ac-text script, .zb-ac-text b')).toHaveCount(0);

  for (const text of ['脚本链接', '大写脚本链接', '数据链接', '相对链接', '无协议链接', '无头链接']) {
    const run = article.getByText(text, { exact: true });
    await run.scrollIntoViewIfNeeded();
    await run.tap();
    await expect(app.getByTestId('webview-screen')).toHaveCount(0);
    await expect(app.getByTestId('article-screen')).toHaveCount(1);
  }
  await screenshot(app, 'hostile-article');

  // Players of an unknown host or of the app's own origin draw their empty box.
  const players = article.locator('[data-block="bilibili_video"]');
  await expect(players).toHaveCount(3);
  await expect(app.locator(`iframe[src*="${kEvilHost}"]`)).toHaveCount(0);
  await expect(app.locator(`iframe[src^="${server.url}"]`)).toHaveCount(0);
  await expect(players.nth(0).getByTestId('video-empty')).toBeVisible();
  await expect(players.nth(1).getByTestId('video-empty')).toBeVisible();
  // The allowed player loads in a sandbox of its own origin, without pop-ups.
  const player = players.nth(2).locator('iframe');
  await expect(player).toHaveAttribute('src', kPlayer);
  await expect(player).toHaveAttribute('sandbox', 'allow-scripts allow-presentation allow-same-origin');
  await expect.poll(() => asked.some((u) => u.startsWith('https://player.bilibili.com/'))).toBe(true);
  await player.scrollIntoViewIfNeeded();
  await screenshot(app, 'hostile-article-players');

  // A web address still opens: the links above were refused, not deaf.
  const event = article.getByText('活动页面', { exact: true });
  await event.scrollIntoViewIfNeeded();
  await event.tap();
  await expect(app.getByTestId('webview-screen')).toBeVisible();
  // Only this one page came above the article: no refused link left one behind.
  await expect(app.getByTestId('webview-screen')).toHaveCount(1);
  await expect(app.getByTestId('webview-screen').getByTestId('web-view')).toHaveAttribute('src', `${server.url}/h5/events/winter.html`);

  expect(await app.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], kFlag)).toBeUndefined();
  expect(asked.filter((u) => !u.startsWith('https://player.bilibili.com/'))).toEqual([]);
  expect(popups).toEqual([]);
});
