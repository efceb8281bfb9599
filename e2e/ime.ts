import type { CDPSession, Page } from '@playwright/test';

/*
 * A pinyin keyboard, as the browser's input method protocol drives one: letters composed at
 * the caret one by one, then the characters chosen committed in their place.
 */

export interface Ime {
  /** Composes `letters` at the caret, then commits `chosen`, or leaves the letters composing when `chosen` is null. */
  compose(letters: string, chosen: string | null): Promise<void>;
  detach(): Promise<void>;
}

export async function pinyinKeyboard(page: Page): Promise<Ime> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  return {
    async compose(letters, chosen) {
      for (let i = 1; i <= letters.length; i++) {
        await cdp.send('Input.imeSetComposition', { text: letters.slice(0, i), selectionStart: i, selectionEnd: i });
      }
      if (chosen !== null) await cdp.send('Input.insertText', { text: chosen });
    },
    detach: () => cdp.detach(),
  };
}
