/*
 * Types text into a chat, a comment, the search box and the line-up builder, reloads the app in
 * place and looks for the same text again. The first three tests force the reload through
 * `watchReload`, which also counts the documents. The builder's test cuts off a script itself and
 * keeps its own counts, because there the reload happens only when the reader agrees to it. That
 * test splits by Playwright project, since browsers differ in whether a failed import can be tried
 * again.
 */
import type { Page } from '@playwright/test';
import { expect, recordToasts, screenshot, seedPreferences, test, toastsSeen } from './fixtures';
import { articlePage, openLink } from './shell_test';
import { openChatFromRow, openMessagesTab } from './messages_kit';
import { countRequests, cutOff } from './scripts';
import { routeNames, routeOf, watchReload } from './reload_kit';

/*
 * What the reader typed and has not sent survives a reload in place: it is there again
 * after the reload, or the page that holds it asks first ("页面需要重新加载") and the text is
 * kept whichever way the reader answers. Documents and requests are counted.
 */

const kNetworkText = '你的网络好像不太给力，请稍后再试';

/**
 * Signed in as 10001 unless told otherwise; the search test passes null to run signed out.
 */
async function start(page: Page, url: string, loggedIn: number | null = 10001): Promise<void> {
  await seedPreferences(page, { loggedIn, prefs: { hasShownArticleGuide: true, guestPlates: ['12'] } });
  await page.goto(url + '/');
  await expect(page.getByTestId('app-screen')).toBeVisible();
}

test('text typed into a chat and not sent is in the chat again after the reload', async ({ page, server }) => {
  const watch = await watchReload(page);
  await start(page, server.url);
  await openMessagesTab(page);
  const chat = await openChatFromRow(page, '阵容研究员');
  // Full-width punctuation and an emoji, which takes two UTF-16 units, show that the text survives
  // the round trip whole and not just as plain ASCII.
  await chat.getByTestId('chat-input').fill('晚上一起上分？🙂');
  await watch.reload({ back: true });
  await expect.poll(() => routeNames(page)).toEqual(['AppScreen', 'ChatScreen']);
  await expect(page.getByTestId('chat-screen').getByTestId('chat-input')).toHaveValue('晚上一起上分？🙂');
  await expect(page.getByTestId('chat-screen').getByTestId('chat-title')).toHaveText('阵容研究员');
  expect(watch.documents()).toBe(2);
  await screenshot(page, 'reload-in-place-chat-text');
});

test('a comment being written is the comment bar’s draft after the reload', async ({ page, server }) => {
  const watch = await watchReload(page);
  await start(page, server.url);
  await openLink(page, 'https://m.example.com/share/article?type=share_article&aID=100003');
  const article = articlePage(page, '100003');
  await expect(article).toHaveAttribute('data-state', 'loaded');
  await page.getByTestId('comment-bar-input').tap();
  await page.getByTestId('comment-input-field').fill('这个站位我试过，很稳');
  await watch.reload({ back: true });
  await expect.poll(() => routeNames(page)).toEqual(['AppScreen', 'ArticleScreen']);
  await expect(articlePage(page, '100003')).toHaveAttribute('data-state', 'loaded');
  // The field is not expected to be open after the reload: the draft shows once the bar is tapped
  // again.
  await page.getByTestId('comment-bar-input').tap();
  await expect(page.getByTestId('comment-input-field')).toHaveValue('这个站位我试过，很稳');
  expect(watch.documents()).toBe(2);
});

test('the search box keeps what was typed and not searched, over the hits of the term searched', async ({ page, server }) => {
  const watch = await watchReload(page);
  await start(page, server.url, null);
  await page.getByTestId('home-search').tap();
  const input = page.getByTestId('search-input');
  await input.fill('站位');
  await input.press('Enter');
  const hits = page.getByTestId('search-articles').getByTestId('article-row-search');
  await expect(hits.first()).toBeVisible();
  // Filled without Enter, so the box and the search now differ: the box says `站位 阵容` while the
  // hits belong to `站位`. Both have to come back.
  await input.fill('站位 阵容');
  await watch.reload({ back: true });
  await expect.poll(() => routeNames(page)).toEqual(['AppScreen', 'SearchScreen']);
  await expect(page.getByTestId('search-input')).toHaveValue('站位 阵容');
  await expect(hits.first()).toBeVisible();
  expect(watch.documents()).toBe(2);
});

test.describe('the line-up builder with its editor’s script kept failed', () => {
  async function openSimulator(page: Page): Promise<void> {
    await page.getByTestId('tab-助手').tap();
    // More than one board may be in the page, so the filter keeps those with a simulator entry,
    // and `:visible` below picks the one on screen.
    const current = page.locator('[data-testid="helper-board"]').filter({ has: page.locator('[data-name="simulator"]') });
    await current.locator('[data-name="simulator"]:visible').first().tap();
    await expect(page.getByTestId('squad-simulator')).toBeVisible();
  }

  // Run before the first 推荐至社区 and again after the reload: the test relies on the typed name being
  // kept, not on the piece.
  async function pickAnyPiece(page: Page): Promise<void> {
    await page.getByTestId('squad-slot').first().tap();
    const picker = page.getByTestId('champion-picker');
    await picker.getByTestId('picker-grid').getByRole('button', { name: '任意英雄', exact: true }).tap();
    await picker.getByRole('button', { name: '确认' }).tap();
    // Waits until the picker has gone, so that it cannot take the next tap.
    await expect(picker).toHaveCount(0);
  }

  test('推荐至社区 says that the page needs reloading, the reader decides, and the name typed is kept', async ({ page, server }) => {
    // In this project the browser remembers a failed dynamic import, so tapping again cannot fetch
    // the script and only a new document can. Elsewhere the second tap simply succeeds.
    const keepsFailures = test.info().project.name === 'keeps-failed-imports';
    // A script only the editor imports: the editor's page cannot come without it.
    const restore = await cutOff(page, 'tag_popup_screen');
    const asked = countRequests(page, 'tag_popup_screen');
    let documents = 0;
    // Counts main-frame navigations only, so an iframe's document is left out. The first load
    // makes one, the accepted reload two.
    page.on('request', (r) => {
      if (r.isNavigationRequest() && r.frame() === page.mainFrame()) documents++;
    });
    // Recording starts before the app loads, so a toast that has already faded can still be
    // checked.
    await recordToasts(page);
    await start(page, server.url);
    await openSimulator(page);
    await pickAnyPiece(page);
    await page.getByTestId('squad-name').fill('九五至尊');
    const recommend = page.getByRole('button', { name: '推荐至社区' });
    await recommend.tap();
    // The script did not come: that is the network's failure, and it says so.
    await expect.poll(() => toastsSeen(page)).toContain(kNetworkText);
    await expect(page.locator('.zb-toast')).toHaveCount(0);
    await restore();
    // Marks where the later toasts begin. If one toast has been seen so far, `slice(1)` below
    // skips it and looks only at those shown after the script was reachable again.
    const seen = (await toastsSeen(page)).length;
    const before = asked();
    await recommend.tap();
    if (!keepsFailures) {
      // This browser fetches the failed script again: the editor opens, and the name is its title.
      await expect(page.getByTestId('editor-screen').getByTestId('editor-title')).toHaveValue('九五至尊');
      expect(asked()).toBeGreaterThan(before);
      return;
    }
    const ask = page.getByRole('dialog').filter({ hasText: '页面需要重新加载' });
    await expect(ask).toBeVisible();
    await expect(ask).toContainText('需要重新加载页面才能继续');
    await screenshot(page, 'reload-in-place-builder-asks');
    // Cancelling must leave the builder as it was: the dialog closes, no document loads and the
    // name stays in its field.
    await ask.getByText('取消', { exact: true }).tap();
    await expect(ask).toHaveCount(0);
    await expect(page.getByTestId('squad-name')).toHaveValue('九五至尊');
    // Asked again at the next tap, and never told the network failed while it is fine.
    await recommend.tap();
    await expect(ask).toBeVisible();
    expect((await toastsSeen(page)).slice(seen)).not.toContain(kNetworkText);
    await ask.getByText('重新加载', { exact: true }).tap();
    // The first proof that the reader's consent, not the failed tap, caused the reload: the count
    // goes from one to two only now.
    await expect.poll(() => documents).toBe(2);
    await expect(routeOf(page, 'SquadsScreen').getByTestId('squad-name')).toHaveValue('九五至尊');
    await expect.poll(() => routeNames(page)).toEqual(['AppScreen', 'SquadsScreen']);
    // The reloaded app fetches the editor's script, and 推荐至社区 opens the editor.
    await pickAnyPiece(page);
    await page.getByRole('button', { name: '推荐至社区' }).tap();
    await expect(page.getByTestId('editor-screen').getByTestId('editor-title')).toHaveValue('九五至尊');
    // `before` was read after the script was restored and before the second tap, so a higher count
    // means a fresh request for it.
    expect(asked()).toBeGreaterThan(before);
  });
});
