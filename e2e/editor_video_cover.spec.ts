/*
 * Seeds a draft per kind of video through the API, makes that kind's cover lookup fail, then edits
 * and publishes the draft in the browser. Two request listeners collect what the app sends, one
 * for saves and one for lookups, and both are attached before the drafts box opens so that no
 * request is missed. The last check reads the article back from the server as user 10002 instead
 * of relying on the screen.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect, callApi, expectExactToast, screenshot } from './fixtures';
import { openDrafts } from './editor_page';

/*
 * A draft holding a video whose cover cannot be looked up still saves and publishes: the
 * article goes out with the video's address and without a cover, as it does when the video
 * has none.
 */

type J = Record<string, unknown>;

const editor = (page: Page) => page.getByTestId('editor-screen');
const body = (page: Page) => page.getByTestId('editor-body');

/** Every save the app sent (create or update), with its body. */
function recordSaves(page: Page): J[] {
  // Returned while still empty and filled by the listener later, so a caller must wait for the
  // save it expects before reading it.
  const saves: J[] = [];
  page.on('request', (r: Request) => {
    const path = new URL(r.url()).pathname;
    // At most one segment may follow: /api/v1/article and /api/v1/article/7 count as saves,
    // /api/v1/article/7/detail and /api/v1/article-list/draft do not.
    if (/^\/api\/v1\/article(\/[^/]+)?$/.test(path) && (r.method() === 'POST' || r.method() === 'PUT')) saves.push(JSON.parse(r.postData() ?? '{}') as J);
  });
  return saves;
}

const kVideos = [
  { name: 'a bilibili video', block: { type: 'bilibili_video', data: { src: 'https://www.bilibili.com/video/?aid=170001' } }, lookup: '/api/v1/article-list/getBilibiliPic' },
  { name: 'a Tencent video', block: { type: 'tencent_video', data: { videoID: 'q0017abcd' } }, lookup: '/api/v1/article-list/tencent-cover' },
  { name: 'a video of the own host', block: { type: 'zunbo_video', data: { videoID: 'v-cover-lost', assetID: 'videos/cover_lost.mp4' } }, lookup: '/api/v1/alivideo/getPlayInfo' },
];

for (const { name, block, lookup } of kVideos) {
  test(`a draft with ${name} whose cover lookup fails saves and publishes without a cover`, async ({ page, server }) => {
    const title = `带视频的草稿 ${block.type}`;
    // An existing draft of user 10001 lends its board to the new one, so the server's data must
    // hold at least one draft.
    const drafts = (await callApi(server, 'GET', '/v1/article-list/draft?offset=0&limit=20', 10001)) as { list: Array<{ meta: { plateID: string } }> };
    const content = JSON.stringify({ type: 'doc', data: { blocks: [{ type: 'p', data: { texts: [{ inline: 'span', data: { str: '视频在下面', attr: '' } }] } }, block] } });
    const { id } = (await callApi(server, 'POST', '/v1/article', 10001, { title, content, plateID: drafts.list[0].meta.plateID, isProtect: 0, images: [], tagIDs: [], versions: [] })) as { id: string };
    // Every lookup of the cover fails, the editor's own preview included.
    await server.failNext({ path: lookup, status: 500, count: 50 });
    const lookups: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === lookup) lookups.push(r.url());
    });
    const saves = recordSaves(page);

    await openDrafts(page, server);
    await page.getByTestId('drafts-screen').getByTestId('draft-row').filter({ hasText: title }).tap();
    await body(page).getByText('视频在下面').tap();
    // The tap can land in the middle of the sentence; End makes the added words follow it.
    await page.keyboard.press('End');
    await page.keyboard.insertText('，补一句');
    await expect(editor(page).getByTestId('editor-save-state')).toHaveText('草稿已保存', { timeout: 15_000 });
    expect(saves).toHaveLength(1);
    expect(saves[0]).toHaveProperty('videoURL');
    // The key must be missing altogether, not sent as an empty string; the server's own answer for
    // such an article is '' further down.
    expect(saves[0]).not.toHaveProperty('videoThumbnail');

    await editor(page).getByRole('button', { name: '发布' }).tap();
    await expectExactToast(page, '修改文章成功');
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(editor(page)).toHaveCount(0);
    await screenshot(page, `editor-video-cover-failed-${block.type}`);
    // Shows that the failure was really met: without any lookup the missing cover would prove
    // nothing.
    expect(lookups.length).toBeGreaterThanOrEqual(2);
    const published = (await callApi(server, 'GET', `/v1/article/${id}/detail`, 10002)) as { meta: { videoThumbnail: string; title: string } };
    expect(published.meta).toMatchObject({ title, videoThumbnail: '' });
  });
}
