import { expect, type Locator, type Page } from '@playwright/test';
import { Finger } from './touch';

/*
 * Lists as a reader moves through them: flicked to their end, pulled by a finger past the
 * end (to load more) or down at the top (to refresh), and read row by row while scrolled.
 */

/** A list's own scrolling element. */
export const listScroller = (list: Locator) => list.getByTestId('virtuoso-scroller');

/**
 * Flicks a scroller down screen by screen until it stays at its end. `flicks` bounds the
 * flicks for long lists; `what` names the list in the failure.
 */
export async function scrollToEnd(page: Page, scroller: Locator, { flicks = 200, what = 'the list' }: { flicks?: number; what?: string } = {}): Promise<void> {
  let settled = 0;
  for (let i = 0; i < flicks && settled < 3; i++) {
    const atEnd = await scroller.evaluate((el) => {
      const at = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      if (!at) el.scrollBy(0, el.clientHeight * 0.8);
      return at;
    });
    settled = atEnd ? settled + 1 : 0;
    await page.waitForTimeout(atEnd ? 60 : 30);
  }
  expect(settled, `${what} scrolls to its end`).toBe(3);
}

/**
 * Pulls a list by a finger: up past its end (negative `dy`, from `edge` above its bottom)
 * or down at its top (positive, from `edge` below its top). With `lift: false` the finger
 * stays down and is handed back.
 */
export async function pull(page: Page, list: Locator, dy: number, { edge = dy < 0 ? 40 : 60, lift = true }: { edge?: number; lift?: boolean } = {}): Promise<Finger> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not shown');
  const finger = await Finger.down(page, box.x + box.width / 2, dy < 0 ? box.y + box.height - edge : box.y + edge);
  await finger.moveBy(dy);
  if (lift) await finger.up();
  return finger;
}

/**
 * The list's end row says `mode`. It joins the list once the load's indicator has closed,
 * below the rows, and the list draws no row past the screen: so scroll to it until it shows.
 */
export async function expectEndRow(page: Page, list: Locator, mode: string): Promise<void> {
  await expect
    .poll(async () => {
      await scrollToEnd(page, listScroller(list));
      return list.getByTestId('refresh-end').getAttribute('data-end', { timeout: 200 }).catch(() => null);
    })
    .toBe(mode);
}

/**
 * Scrolls a list down from where it stands to its end, half a screen at a time, calling
 * `read` at every stop: a virtual list draws only the rows near the screen.
 */
export async function readDownToEnd(page: Page, scroller: Locator, read: () => Promise<void>, { pauseMs = 80 }: { pauseMs?: number } = {}): Promise<void> {
  for (let i = 0; i < 200; i++) {
    await read();
    const atEnd = await scroller.evaluate((el) => {
      const at = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      if (!at) el.scrollBy(0, el.clientHeight * 0.5);
      return at;
    });
    if (atEnd) return;
    await page.waitForTimeout(pauseMs);
  }
}

/** Every article id the list's rows carry while it is scrolled from top to bottom (rows off screen are not drawn). */
export async function allRowIds(page: Page, list: Locator, row: string): Promise<string[]> {
  const scroller = listScroller(list);
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(150);
  const seen: string[] = [];
  await readDownToEnd(page, scroller, async () => {
    const ids = await list.getByTestId(row).evaluateAll((els) => els.map((e) => e.getAttribute('data-article-id') ?? ''));
    for (const id of ids) if (!seen.includes(id)) seen.push(id);
  });
  return seen;
}

/** Flicks a list to its end, then pulls it up past the end, as a finger loading more. */
export async function pullForMore(page: Page, list: Locator, { dy = -300, edge = 30 }: { dy?: number; edge?: number } = {}): Promise<void> {
  await scrollToEnd(page, listScroller(list));
  await pull(page, list, dy, { edge });
}
