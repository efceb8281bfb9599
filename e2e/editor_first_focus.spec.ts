import { test, expect, screenshot } from './fixtures';
import { openEditor } from './editor_page';

/*
 * The editor opens with its caret in the body: the author types straight away, without a
 * tap first, and the tool row is there from the start.
 */

test('a new article takes typing in its body at once, with the tool row shown', async ({ page, server }) => {
  await openEditor(page, server);
  await expect(page.getByTestId('editor-toolrow')).toBeVisible();
  await page.keyboard.type('first words');
  await expect(page.getByTestId('editor-body').getByText('first words', { exact: true })).toBeVisible();
  await expect(page.getByTestId('editor-title')).toHaveValue('');
  await screenshot(page, 'editor-first-focus');
});
