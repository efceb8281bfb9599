/*
 * Drives the editor through screen gestures and compares the document that results. A test opens
 * the fixture page afresh, turns a piece of visible text into a screen point with charPoint, taps,
 * presses or drags there, and reads the state back through window.__editorViews. Positions are
 * measured just before they are used, because scrolling, the tool row and edits all move the text.
 * Reads that follow an input are often polled, since the page may not have handled it yet.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect, screenshot, type TestServer } from './fixtures';
import { drag, longPress, tapAt, touchSession, type Point } from './touch';

/*
 * Writing in the editing views as an author does, on their fixture page at 375 × 667:
 * taps, real touches for long presses and handle drags, typing through the keyboard, an
 * IME composition for Chinese, and the tool row. Every step is checked against the
 * document itself, which the page keeps as JSON.
 */

type Op = { insert: string; attributes?: Record<string, unknown> };

/**
 * The one character that stands for an embedded object in the text; what it is sits in the
 * operation's embed attribute. An embed therefore takes up exactly one offset, and selecting it
 * gives base n and extent n + 1.
 */
const kEmbed = '\u200b';

async function open(page: Page, server: TestServer): Promise<CDPSession> {
  await page.goto(`${server.url}/?fixture=editor_views`);
  await expect(page.getByTestId('kavira-editor')).toBeVisible();
  // The last line is waited for as well as the editor's box, because charPoint throws when the
  // text it looks for is not drawn yet.
  await expect(page.getByTestId('kavira-editor').getByText('最后一行', { exact: false })).toBeVisible();
  return touchSession(page);
}

/** The document's operations; pictures' data addresses are cut short. */
async function doc(page: Page): Promise<Op[]> {
  const ops = (await page.evaluate(() => window.__editorViews!.json())) as Op[];
  return ops.map((op) => {
    const embed = op.attributes?.embed as Record<string, unknown> | undefined;
    // Five characters keep just the scheme, so a source starting with data:image/png comes out as
    // 'data:', which the insertion test compares with.
    if (embed && typeof embed.source === 'string') return { ...op, attributes: { ...op.attributes, embed: { ...embed, source: embed.source.slice(0, 5) } } };
    return op;
  });
}

/**
 * The offsets that selection reports count characters of this string, which is why the tests
 * compare them with indexOf on it.
 */
const plain = (page: Page) => page.evaluate(() => window.__editorViews!.plainText());
const selection = (page: Page) => page.evaluate(() => window.__editorViews!.selection());

/** The lines of the document with their line attributes: [text, attributes of the line break]. */
async function lines(page: Page): Promise<[string, Record<string, unknown> | undefined][]> {
  const out: [string, Record<string, unknown> | undefined][] = [];
  let text = '';
  for (const op of await doc(page)) {
    // A line can span several operations and one operation can hold several line breaks. With
    // 'ab', then 'c\nd', then '\n' carrying heading 1, the first adds to text, the second closes
    // 'abc' and leaves 'd', and the third closes 'd' with the heading. The attributes kept are
    // those of the operation holding the break, not those of the text before it.
    const parts = op.insert.split('\n');
    text += parts[0];
    for (let i = 1; i < parts.length; i++) {
      out.push([text, op.attributes]);
      text = parts[i];
    }
  }
  // Text after the last line break is not returned; a document that ends in a break loses nothing
  // by that.
  return out;
}

/**
 * Where a character of the editor's text stands on screen: `side` picks the part of it a
 * finger touches, to put the caret before ('before') or after ('after') it.
 */
async function charPoint(page: Page, needle: string, index: number, side: 'before' | 'after' | 'middle' = 'middle'): Promise<Point> {
  // The callback runs inside the page and sees none of this module's variables, so its inputs are
  // handed over as an argument.
  return page.evaluate(
    ({ needle, index, side }) => {
      const root = document.querySelector('[data-testid=kavira-editor]')!;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        // The needle has to lie within a single text node: words split by bold or a link are not
        // found. The first node containing it wins, so a needle should be unique or come first in
        // the document.
        const at = (n.textContent ?? '').indexOf(needle);
        if (at < 0) continue;
        const scroller = root as HTMLElement;
        const parent = (n.parentElement as HTMLElement).getBoundingClientRect();
        const view = scroller.getBoundingClientRect();
        // Text within 40 px of the editor's top or 120 px of its bottom is scrolled to about a
        // third of the way down. With the editor at 0, 600 px high, and the text at 580, scrollTop
        // grows by 580 - 200 = 380 and the text ends up at 200, as far as the content can scroll.
        if (parent.top < view.top + 40 || parent.bottom > view.bottom - 120) scroller.scrollTop += parent.top - view.top - view.height / 3;
        // Measured only after the scroll: the rectangle is in viewport coordinates, so an earlier
        // one would point at the old place.
        const r = document.createRange();
        r.setStart(n, at + index);
        r.setEnd(n, at + index + 1);
        const box = r.getBoundingClientRect();
        // A fifth of the width in from the edge keeps the finger on the character yet clearly on
        // one half of it. For a character from 100 to 120 px, before gives 104, after 116 and
        // middle 110.
        const x = side === 'before' ? box.left + box.width * 0.2 : side === 'after' ? box.right - box.width * 0.2 : box.left + box.width / 2;
        return { x, y: box.top + box.height / 2 };
      }
      throw new Error(`no text ${needle}`);
    },
    { needle, index, side },
  );
}

async function tapOn(page: Page, point: Point): Promise<void> {
  await tapAt(page, point.x, point.y);
}

async function tapText(page: Page, needle: string, index: number, side: 'before' | 'after'): Promise<void> {
  await tapOn(page, await charPoint(page, needle, index, side));
}

/** Pinyin typed into the keyboard's composition, then the chosen characters committed. */
async function compose(cdp: CDPSession, keys: string[], commit: string): Promise<void> {
  // Each call replaces the text being composed instead of adding to it, so keys are the successive
  // states of the composition, such as 'piny' and then 'pinyin'. The caret is put at the end of
  // each, and the final insertText puts the commit in place of the last one.
  for (const k of keys) await cdp.send('Input.imeSetComposition', { text: k, selectionStart: k.length, selectionEnd: k.length });
  await cdp.send('Input.insertText', { text: commit });
}

async function handleCentre(page: Page, which: 'base' | 'extent'): Promise<Point> {
  // The handle has to be on screen: boundingBox gives null for an element that is not visible, and
  // the next line would throw.
  const box = (await page.getByTestId(`kavira-handle-${which}`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('editing views', () => {
  test('Latin, Chinese through insertText and through an IME composition all land where the caret is', async ({ page, server }) => {
    const cdp = await open(page, server);
    // Character 3 is 行, so the caret stands four characters into the line, before the full stop,
    // which has to stay last through all the typing below.
    await tapText(page, '最后一行。', 3, 'after');
    await expect.poll(() => selection(page)).toEqual({ base: (await plain(page)).indexOf('最后一行') + 4, extent: (await plain(page)).indexOf('最后一行') + 4 });
    await page.keyboard.type('OK');
    await page.keyboard.insertText('中文');
    await cdp.send('Input.imeSetComposition', { text: 'pin', selectionStart: 3, selectionEnd: 3 });
    // The composing text is part of the document while it is composed, as the keyboard shows it.
    await expect.poll(async () => (await lines(page)).at(-1)?.[0]).toBe('最后一行OK中文pin。');
    // The 'pin' sent above is still being composed, so 'piny' takes its place and no stray letters
    // remain once 拼音 is committed.
    await compose(cdp, ['piny', 'pinyin'], '拼音');
    await expect.poll(async () => (await lines(page)).at(-1)).toEqual(['最后一行OK中文拼音。', undefined]);
    await expect(page.getByTestId('kavira-editor').getByText('最后一行OK中文拼音。')).toBeVisible();
    const text = await plain(page);
    // The search starts at 拼音 because full stops occur earlier in the text; the caret must stand
    // right after the committed characters.
    expect(await selection(page)).toEqual({ base: text.indexOf('。', text.indexOf('拼音')), extent: text.indexOf('。', text.indexOf('拼音')) });
    await screenshot(page, 'editor_views_typed');
  });

  test('Enter splits a heading into two, ends it at its end, continues a quote and leaves it on an empty quote line', async ({ page, server }) => {
    await open(page, server);
    // The caret goes after 器, the third character, so Enter leaves 编辑器 above and 示例 below, both
    // still headings.
    await tapText(page, '编辑器示例', 2, 'after');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await lines(page)).slice(0, 2)).toEqual([
      ['编辑器', { heading: 1 }],
      ['示例', { heading: 1 }],
    ]);
    await tapText(page, '示例', 1, 'after');
    await page.keyboard.press('Enter');
    await page.keyboard.type('plain');
    await expect.poll(async () => (await lines(page)).slice(1, 3)).toEqual([
      ['示例', { heading: 1 }],
      ['plain', undefined],
    ]);

    await tapText(page, '引用的第二行。', 6, 'after');
    await page.keyboard.press('Enter');
    await page.keyboard.insertText('第三行');
    await page.keyboard.press('Enter');
    // The Enter before this one opened an empty quote line; this one takes the quote off that line
    // without adding another, so 出来了 directly follows 第三行 with no empty line between them.
    await page.keyboard.press('Enter');
    await page.keyboard.insertText('出来了');
    const all = await lines(page);
    const at = all.findIndex(([t]) => t === '引用的第二行。');
    expect(all.slice(at, at + 3)).toEqual([
      ['引用的第二行。', { block: 'quote' }],
      ['第三行', { block: 'quote' }],
      ['出来了', undefined],
    ]);
    await expect(page.locator('.kv-quote__line', { hasText: '第三行' })).toBeVisible();
    await expect(page.locator('.kv-quote__line', { hasText: '出来了' })).toHaveCount(0);
  });

  test('Backspace at a line start joins it to the line above, which keeps its own style', async ({ page, server }) => {
    await open(page, server);
    await tapText(page, '阵容思路', 0, 'before');
    await page.keyboard.press('Backspace');
    // The undefined belongs to the upper paragraph's line break. The break between the two lines
    // is what Backspace removes, and lines puts the text together again although bold and the link
    // split it into several operations.
    await expect.poll(async () => (await lines(page))[1]).toEqual(['这是一段普通文字，其中有加粗和下划线的内容，还有一个攻略链接。阵容思路', undefined]);
    // The caret stays at the joint: typing goes there.
    await page.keyboard.insertText('|');
    await expect.poll(async () => (await plain(page)).includes('攻略链接。|阵容思路')).toBe(true);
  });

  test('a picture goes as one unit: the first backspace below it selects it, the second takes it out', async ({ page, server }) => {
    await open(page, server);
    const before = await doc(page);
    // The picture is only one of the three embeds, which is why its removal is checked further
    // down by the type image and not by this character.
    expect(before.filter((op) => op.insert === kEmbed).length).toBe(3);
    await tapText(page, '图片下面的文字。', 0, 'before');
    await page.keyboard.press('Backspace');
    const text = await plain(page);
    // Finds the first embed in the text, which is the picture this test is about.
    const picture = text.indexOf(kEmbed);
    await expect.poll(() => selection(page)).toEqual({ base: picture, extent: picture + 1 });
    // The first Backspace may only move the selection; the document must still be the same.
    expect(await doc(page)).toEqual(before);
    // The selected picture is outlined in the selection colour.
    await expect(page.locator('.kv-line--embed .kv-box__layer--foreground > div')).toHaveCount(1);
    await screenshot(page, 'editor_views_picture_selected');
    await page.keyboard.press('Backspace');
    await expect.poll(async () => (await doc(page)).filter((op) => op.attributes?.embed && (op.attributes.embed as { type: string }).type === 'image').length).toBe(0);
    const after = await lines(page);
    const at = after.findIndex(([t]) => t === '图片下面的文字。');
    // Only the picture's character is removed. The line it stood on remains, empty, between the
    // quote and the text.
    expect(after[at - 1]).toEqual(['', undefined]);
    expect(after[at - 2]).toEqual(['引用的第二行。', { block: 'quote' }]);
  });

  test('the tool row inserts a picture on its own line, and it is deleted whole', async ({ page, server }) => {
    await open(page, server);
    // The last line stands where the tool row comes up: the tap shows the row, and presses nothing on it.
    await tapText(page, '最后一行。', 4, 'after');
    await expect(page.getByTestId('tool-h1')).toBeVisible();
    expect((await lines(page)).at(-1)).toEqual(['最后一行。', undefined]);
    await page.getByTestId('tool-image').click();
    await expect.poll(async () => (await lines(page)).slice(-3)).toEqual([
      ['最后一行。', undefined],
      [kEmbed, undefined],
      ['', undefined],
    ]);
    // The new picture is at the end of the document, so the last embed is the one just inserted.
    const inserted = (await doc(page)).filter((op) => op.insert === kEmbed).at(-1)!;
    expect(inserted.attributes).toEqual({ embed: { type: 'image', source: 'data:', width: 600, height: 360 } });
    await expect(page.locator('.kv-line--embed img')).toHaveCount(2);
    await screenshot(page, 'editor_views_picture_inserted');
    // The caret is on the empty line below the picture: the first press selects the picture and
    // the second removes it.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    // The picture's line stays, empty, above the line the caret was on.
    await expect.poll(async () => (await lines(page)).slice(-3)).toEqual([
      ['最后一行。', undefined],
      ['', undefined],
      ['', undefined],
    ]);
    await expect(page.locator('.kv-line--embed img')).toHaveCount(1);
  });

  test('a long press selects a word, a handle stretches it, and the tool row makes it bold and a heading', async ({ page, server }) => {
    const cdp = await open(page, server);
    // Character 5 is 文. Which characters count as its word is left to the editor; the checks below
    // only require a non-empty range that starts within the line and stops by line + 7, before the
    // full stop.
    await longPress(cdp, await charPoint(page, '图片下面的文字。', 5));
    const text = await plain(page);
    const line = text.indexOf('图片下面的文字。');
    await expect.poll(async () => (await selection(page)).base).toBeGreaterThanOrEqual(line);
    const word = await selection(page);
    expect(word.extent).toBeGreaterThan(word.base);
    expect(word.extent).toBeLessThanOrEqual(line + 7);
    await expect(page.getByTestId('kavira-selection-toolbar')).toBeVisible();
    await expect(page.getByTestId('kavira-selection-toolbar').getByText('复制')).toBeVisible();
    await expect(page.getByTestId('kavira-handle-base')).toBeVisible();
    await expect(page.getByTestId('kavira-handle-extent')).toBeVisible();
    await screenshot(page, 'editor_views_word_selected');

    // Both ends pulled out to the line's edges.
    // A handle hangs beside its end; the finger moves it by as much as it moves.
    const end = await charPoint(page, '图片下面的文字。', 7, 'after');
    const extentHandle = await handleCentre(page, 'extent');
    // The finger ends 20 px past the last character but keeps the handle's own height, so it stays
    // on the same line. The line has eight characters, which puts the extent at line + 8 while the
    // base must not move.
    await drag(cdp, extentHandle, { x: end.x + 20, y: extentHandle.y }, { steps: 8, id: 1 });
    await expect.poll(() => selection(page)).toEqual({ base: word.base, extent: line + 8 });
    const start = await charPoint(page, '图片下面的文字。', 0, 'before');
    // Both the handle and the first character are measured again, after the first drag has
    // finished.
    const baseHandle = await handleCentre(page, 'base');
    await drag(cdp, baseHandle, { x: start.x - 20, y: baseHandle.y }, { steps: 8, id: 1 });
    await expect.poll(() => selection(page)).toEqual({ base: line, extent: line + 8 });

    await page.getByTestId('tool-bold').click();
    // The lookup needs the whole line in one operation: had bold reached only part of it, the text
    // would be split and find would return nothing.
    await expect.poll(async () => (await doc(page)).find((op) => op.insert === '图片下面的文字。')?.attributes).toEqual({ b: true });
    await page.getByTestId('tool-h1').click();
    // The heading sits on the line break and bold on the characters, so setting one leaves the
    // other; both buttons show as pressed below.
    await expect.poll(async () => (await lines(page)).find(([t]) => t === '图片下面的文字。')?.[1]).toEqual({ heading: 1 });
    await expect(page.getByTestId('tool-bold')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('tool-h1')).toHaveAttribute('aria-pressed', 'true');
    await screenshot(page, 'editor_views_bold_heading');
  });

  test('bold switched on at the caret goes onto the next typed text only', async ({ page, server }) => {
    await open(page, server);
    await tapText(page, '最后一行。', 4, 'after');
    await page.getByTestId('tool-bold').click();
    await page.keyboard.insertText('粗体');
    await page.keyboard.insertText('再');
    const ops = await doc(page);
    // Both inserts share one operation, so the second continues the bold of the first, while the
    // text before the caret stays in an operation of its own.
    const at = ops.findIndex((op) => op.insert === '粗体再');
    expect(ops[at].attributes).toEqual({ b: true });
    expect(ops[at - 1].insert.endsWith('最后一行。')).toBe(true);
  });

  test('a second tap on the caret shows the tool bar; select all takes the whole text; the caret blinks', async ({ page, server }) => {
    await open(page, server);
    await tapText(page, '最后一行。', 1, 'after');
    await expect(page.getByTestId('kavira-selection-toolbar')).toHaveCount(0);
    // The tool row took its place under the editor, which may have moved the line.
    const at = await charPoint(page, '最后一行。', 1, 'after');
    // The caret is drawn, then hidden, then drawn again.
    const caret = page.locator('.kv-box__layer--caret > div');
    await expect(caret).toHaveCount(1);
    await expect(caret).toHaveCount(0);
    await expect(caret).toHaveCount(1);
    // Waiting for the blink above also keeps this tap far enough from the first not to count as a
    // double tap.
    await tapOn(page, at);
    const bar = page.getByTestId('kavira-selection-toolbar');
    await expect(bar.getByText('粘贴')).toBeVisible();
    await expect(bar.getByText('全选')).toBeVisible();
    await expect(bar.getByText('复制')).toHaveCount(0);
    await screenshot(page, 'editor_views_caret_toolbar');
    await bar.getByText('全选').click();
    const length = (await plain(page)).length;
    // The line break that ends the document is left out: a text of 50 characters is selected from
    // 0 to 49.
    await expect.poll(() => selection(page)).toEqual({ base: 0, extent: length - 1 });
    await expect(bar.getByText('复制')).toBeVisible();
    await expect(bar.getByText('全选')).toHaveCount(0);
  });

  test('cut and paste through the selection tool bar move a word', async ({ page, server, context }) => {
    // Cutting and pasting go through the browser's clipboard, which the page's origin may need
    // permission to read and write.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    const cdp = await open(page, server);
    await longPress(cdp, await charPoint(page, '最后一行。', 0));
    const word = await selection(page);
    const text = await plain(page);
    // The editor decides how long the word is, so the piece is taken from the selection and reused
    // in the final check instead of being spelled out.
    const cut = text.substring(word.base, word.extent);
    expect(cut.length).toBeGreaterThan(0);
    await page.getByTestId('kavira-selection-toolbar').getByText('剪切').click();
    // The text before and after the word must now be adjacent, with nothing left of the word
    // between them.
    await expect.poll(async () => (await plain(page)).includes(text.substring(0, word.base) + text.substring(word.extent))).toBe(true);
    // The caret goes between 片 and 下, where the pasted piece is looked for at the end.
    await tapText(page, '图片下面的文字。', 1, 'after');
    // A second tap on the caret shows the tool bar. It goes once the caret blinks (a quick
    // one would be a double tap); one that still only placed the caret (the line moved under
    // the first, on a busy machine) is followed by another, as the reader would tap again.
    const caret = page.locator('.kv-box__layer--caret > div');
    await expect(caret).toHaveCount(1);
    await expect(caret).toHaveCount(0);
    await expect(caret).toHaveCount(1);
    const paste = page.getByTestId('kavira-selection-toolbar').getByText('粘贴');
    await expect
      .poll(
        async () => {
          // Taps only while the bar is missing, so one already shown is left alone; the point is
          // measured anew on each try in case the line has moved.
          if (!(await paste.isVisible())) await tapText(page, '图片下面的文字。', 1, 'after');
          return paste.isVisible();
        },
        { timeout: 20_000, intervals: [1_000] },
      )
      .toBe(true);
    await paste.click();
    await expect.poll(async () => (await plain(page)).includes(`图片${cut}下面`)).toBe(true);
  });

  test('a tap below the last line puts the caret into it', async ({ page, server }) => {
    await open(page, server);
    const editor = (await page.getByTestId('kavira-editor').boundingBox())!;
    // Scrolled to the end first, so that the point 10 px above the editor's bottom edge lies below
    // the last line and not on earlier text.
    await page.getByTestId('kavira-editor').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await tapOn(page, { x: editor.x + editor.width / 2, y: editor.y + editor.height - 10 });
    const length = (await plain(page)).length;
    // The last valid caret position is before the closing line break, hence length - 1; the
    // character typed next lands after the full stop.
    await expect.poll(() => selection(page)).toEqual({ base: length - 1, extent: length - 1 });
    await page.keyboard.insertText('尾');
    await expect.poll(async () => (await lines(page)).at(-1)?.[0]).toBe('最后一行。尾');
  });
});
