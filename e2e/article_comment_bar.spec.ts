import { test, expect, screenshot, seedPreferences } from './fixtures';

/*
 * The comment bar's hint when comments need a higher level: the hint is longer than its
 * pill on a phone, so it ends in an ellipsis inside the pill instead of being cut through
 * a character at the pill's edge.
 */

test('a hint longer than its pill ends in an ellipsis inside it', async ({ page, server }) => {
  // This member is below the level the board asks of commenters.
  await seedPreferences(page, { loggedIn: 10003, prefs: { hasShownArticleGuide: true } });
  await page.goto(`${server.url}/?type=share_article&aID=100013`, { waitUntil: 'networkidle' });
  await expect(page.getByTestId('article-screen')).toHaveAttribute('data-state', 'loaded');
  const pill = page.getByTestId('comment-bar-input');
  await expect(pill).toHaveText('2级才能评论，点3个赞就可以咯');
  const fit = await pill.evaluate((el) => {
    const hint = el.firstElementChild as HTMLElement | null;
    if (!hint || hint.textContent !== el.textContent) return null;
    const box = el.getBoundingClientRect();
    const inner = hint.getBoundingClientRect();
    const padding = parseFloat(getComputedStyle(el).paddingRight);
    return {
      inside: inner.left >= box.left && inner.right <= box.right - padding + 0.5,
      overflows: hint.scrollWidth > hint.clientWidth,
      ellipsis: getComputedStyle(hint).textOverflow === 'ellipsis',
    };
  });
  expect(fit).toEqual({ inside: true, overflows: true, ellipsis: true });
  await page.waitForTimeout(300);
  await screenshot(page, 'article-comment-bar-level');
});
