import { expect, type Locator, type Page } from '@playwright/test';

/* The steps of a reader on the messages tab and in a chat. */

export async function openMessagesTab(page: Page): Promise<void> {
  await page.getByTestId('tab-消息').tap();
  await expect(page.getByTestId('tab-消息')).toHaveAttribute('aria-selected', 'true');
}

/** The conversation row of the user named `name`. */
export const sessionRow = (page: Page, name: string) => page.getByTestId('msg-session').filter({ has: page.getByTestId('msg-session-name').getByText(name, { exact: true }) });

/** Taps the conversation row of `name` on the messages tab and waits for its chat. */
export async function openChatFromRow(page: Page, name: string): Promise<Locator> {
  await sessionRow(page, name).tap();
  const chat = page.getByTestId('chat-screen');
  await expect(chat.getByTestId('chat-title')).toHaveText(name);
  return chat;
}

/** The back button of the page on top (the pages below are hidden from the accessibility tree). */
export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).first().tap();
}
