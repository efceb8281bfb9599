/*
 * Brings the app to one screen at a time and runs axe over the page as it stands at that moment. A
 * scan reads the DOM once and does not retry, so the tests first wait for a mark of the loaded
 * screen. The tests share one helper, which takes the page and a label, and the label tells in a
 * failure which screen was scanned. Some tests scan twice, and the second scan builds on where the
 * first one left the page.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, openHome, test, readsSettled } from './fixtures';
import { openLink } from './shell_test';
import { openEditor, startBody } from './editor_page';

/*
 * The accessibility checker finds nothing serious or critical on the five tabs, the
 * article, board, login and editor pages and the first-run agreement: no control nested in
 * another, every control, field and dialog named. The viewport keeps the page from
 * zooming, as a phone app does; that one finding is left out.
 */

async function expectNoSeriousFindings(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
  // Findings of lower impact are dropped. The rest become one line of text each, with the
  // selectors of the elements at fault, such as "login: button-name (critical) at #a, #b".
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${where}: ${v.id} (${v.impact}) at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  // Comparing with an empty list, not a length with 0, makes a failure print the findings
  // themselves.
  expect(serious).toEqual([]);
}

const kTabs = ['首页', '论坛', '助手', '消息', '我的'] as const;
/** What each tab shows once it has loaded. */
const kTabReady: Record<(typeof kTabs)[number], string> = {
  首页: 'home-screen',
  论坛: 'bbs-screen',
  助手: 'helper-screen',
  消息: 'msg-screen',
  我的: 'me-screen',
};

// The loop registers two separate tests, so a failure as a guest does not hide the result as a
// member. A null userID means nobody is signed in.
for (const who of [
  { name: 'a member', userID: 10001, prefs: {} },
  { name: 'a guest', userID: null, prefs: { guestPlates: ['12'] } },
]) {
  test(`the five tabs, as ${who.name}`, async ({ page, server }) => {
    await openHome(page, server, who.userID, who.prefs);
    await expect(page.getByTestId('home-feed').first().getByTestId('article-card-home').first()).toBeVisible();
    for (const tab of kTabs) {
      await page.getByTestId(`tab-${tab}`).tap();
      await expect(page.getByTestId(kTabReady[tab])).toBeVisible();
      await readsSettled(page);
      await expectNoSeriousFindings(page, tab);
    }
  });
}

test('the article page and its board page', async ({ page, server }) => {
  await openHome(page, server, 10001);
  await openLink(page, 'https://m.example.com/s?type=share_article&aID=100001');
  await expect(page.getByTestId('article-screen')).toHaveAttribute('data-state', 'loaded');
  await expect(page.getByTestId('comment-item').first()).toBeVisible();
  await expectNoSeriousFindings(page, 'article');

  await page.getByTestId('article-plate-link').tap();
  await expect(page.getByTestId('plate-detail-screen').getByTestId('article-card-plate').first()).toBeVisible();
  await expectNoSeriousFindings(page, 'board');
});

test('the login page', async ({ page, server }) => {
  await openHome(page, server, null, { guestPlates: ['12'] });
  await page.getByTestId('tab-我的').tap();
  await page.getByTestId('me-card').tap();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expectNoSeriousFindings(page, 'login');
});

test('the editor', async ({ page, server }) => {
  await openEditor(page, server);
  await expectNoSeriousFindings(page, 'editor');
  // Starting the body changes what the editor shows, so the same page is scanned again in that
  // state.
  await startBody(page);
  await expectNoSeriousFindings(page, 'editor writing');
});

test.describe('the first run', () => {
  test.use({ agreed: false });

  test('the agreement dialog is named by its title', async ({ app }) => {
    const dialog = app.getByRole('dialog', { name: '个人隐私保护指引' });
    await expect(dialog.getByTestId('agreement')).toBeVisible();
    await expectNoSeriousFindings(app, 'agreement');
  });
});
