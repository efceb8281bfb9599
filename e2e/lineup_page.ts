import { expect, type Page } from '@playwright/test';

/* The line-up builder's simulator as the line-up tests fill it. */

const picker = (page: Page) => page.getByTestId('champion-picker');

/** Puts the any-champion piece into the simulator and names the line-up. */
export async function composeLineup(page: Page, name: string): Promise<void> {
  await page.getByTestId('squad-slot').first().tap();
  await picker(page).getByTestId('picker-grid').getByRole('button', { name: '任意英雄', exact: true }).tap();
  await picker(page).getByRole('button', { name: '确认' }).tap();
  await expect(picker(page)).toHaveCount(0);
  await page.getByTestId('squad-name').fill(name);
}
