import { test, expect, expectToast, callApi, openHome, screenshot } from './fixtures';
import { kPlates } from '../server/seed/ids';

/*
 * A reader has an article's comments open when its author deletes it from another phone.
 * A reply written in the thread sheet is refused and kept nowhere, since it could never go
 * out; the thread opened again says the article is gone and closes.
 */

const kTitle = '评论区还开着的心得';

test('a thread of an article deleted meanwhile keeps no reply that can never go out, and closes when opened again', async ({ page, server }) => {
  const content = JSON.stringify({ type: 'doc', data: { blocks: [{ type: 'p', data: { texts: [`${kTitle}的正文`] } }] } });
  const { id } = (await callApi(server, 'POST', '/v1/article', 10002, { title: kTitle, content, plateID: kPlates.star })) as { id: string };
  await callApi(server, 'PUT', `/v1/article/${id}/publish`, 10002, {});
  const posted = (await callApi(server, 'POST', `/v1/article/${id}/comments`, 10003, { content: '楼主这套怎么运营' })) as Array<{ commentData: { commentID: string } }>;
  await callApi(server, 'POST', `/v1/article/${id}/comments`, 10002, { content: '前期连胜就好', parent: posted[0].commentData.commentID });

  await openHome(page, server, 10001);
  await page.getByTestId('home-screen').locator(`[data-article-id="${id}"][role="link"]`).first().tap();
  const article = page.getByTestId('article-screen');
  await expect(article).toHaveAttribute('data-state', 'loaded');
  await article.getByTestId('comment-replies').first().tap();
  const sheet = page.getByTestId('comment-screen');
  await expect(sheet.getByTestId('thread-count')).toHaveText('1条回复');

  await callApi(server, 'DELETE', `/v1/article/${id}`, 10002);

  await sheet.getByTestId('thread-input').tap();
  const input = page.getByTestId('comment-input');
  await input.getByTestId('comment-input-field').fill('删了还能回吗');
  await input.getByRole('button', { name: '发送' }).tap();
  await expectToast(page, '帖子已删除');
  // The bar opens empty: nothing was kept to send again.
  await sheet.getByTestId('thread-input').tap();
  await expect(input.getByTestId('comment-input-field')).toHaveValue('');
  await page.getByTestId('input-popup-dim').tap();
  await expect(input).toHaveCount(0);

  await sheet.getByTestId('thread-close').tap();
  await expect(sheet).toHaveCount(0);
  await article.getByTestId('comment-replies').first().tap();
  await expectToast(page, '该文章已被删除');
  await expect(sheet).toHaveCount(0);
  await expect(article).toBeVisible();
  await screenshot(page, 'comments-deleted-article-thread-closed');
});
