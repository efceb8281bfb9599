// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { API } from '@/apis/api';
import { imageBaseURL } from '@/misc/image_url';
import { uPx } from '@/misc/screen_util';
import { Article, ArticleMeta } from '@/models/article';
import { ChessItem, ChessResponse, ChessTalent, Version } from '@/models/chess';
import { DocumentBlock } from '@/models/document_block';
import { setPlatformForTest } from '@/platform/platform';
import * as zone from '@/platform/zone';
import { ArticleContentAction, ArticleContentNotificationListener, ChessType, WArticleContent, _requestWithNotificattion, type ArticleContentNotification } from './article_content';
import { imageAspectRatio, isBlocked } from './article_content/image_block';
import { startUp } from '@/start_up';

// The page table and the global services, as the app has them.
startUp();

// Every test leaves with its views unmounted, its spies taken off and the platform override
// dropped. Without this, a silenced `console.debug`, a mocked `API` call or the `ios` setting of
// the video test would carry over into the tests that follow.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setPlatformForTest(null);
});

/**
 * Blocks are loose maps on purpose, so that a test can write malformed ones as easily as good
 * ones.
 */
type Block = Record<string, unknown>;
/**
 * Each entry of `texts` is either a bare string or a run map with `inline` and `data`, and one
 * paragraph may mix the two.
 */
const p = (...texts: unknown[]): Block => ({ type: 'p', data: { texts } });
const img = (src: string, extra: Block = {}): Block => ({ type: 'img', data: { src, ...extra } });
/**
 * `blocks` is `unknown` because some tests pass `undefined` or a string where a list belongs.
 */
const docOf = (blocks: unknown) => new DocumentBlock('doc', { blocks });

/**
 * Renders the view under one listener and hands back the render result together with `heard`, a
 * live array that goes on filling as notifications arrive. `void` hides the number that `push`
 * returns, so the listener never answers true and holds nothing back.
 */
function host(view: ReactElement) {
  const heard: ArticleContentNotification[] = [];
  const result = render(<ArticleContentNotificationListener onNotification={(n) => void heard.push(n)}>{view}</ArticleContentNotificationListener>);
  return { ...result, heard };
}

/** The column's children: the block views side by side, the gap between them the column's own. */
function drawn(container: HTMLElement): string[] {
  const column = container.querySelector<HTMLElement>('[data-testid=article-content]')!;
  // The gap is checked on every call, so each test that uses `drawn` also proves that the column
  // keeps its spacing, even when it is empty.
  expect(column.style.getPropertyValue('--zb-ac-gap')).toBe(`${uPx(32)}px`);
  // A child without `data-block` comes out as `?`, so a spacer element slipped between the blocks
  // would break the comparison instead of passing unseen.
  return [...column.children].map((c) => c.getAttribute('data-block') ?? '?');
}

describe('the column of blocks', () => {
  // Five is odd, which makes the rounding visible: index 2 keeps floor(5 / 2) = 2 blocks, and
  // index 6 keeps floor(5 / 6) = 0.
  const five = [p('a'), p('b'), p('c'), p('d'), p('e')];

  it.each([
    { name: 'index 1 draws every block', index: 1, views: 5 },
    { name: 'index 2 of five blocks draws the first two', index: 2, views: 2 },
    { name: 'an index beyond the number of blocks draws nothing', index: 6, views: 0 },
  ])('$name', ({ index, views }) => {
    const { container } = render(<WArticleContent doc={docOf(five)} isClick index={index} />);
    expect(drawn(container)).toEqual(Array(views).fill('p'));
  });

  // The last two cases go through the `Array.isArray` check in `keptBlocks`, which turns whatever
  // is not a list into an empty one, so the column is still rendered but has no children.
  it.each([
    { name: 'one block has no gap', blocks: [p('only')], kids: ['p'] },
    { name: 'an empty list is an empty column', blocks: [], kids: [] },
    { name: 'missing blocks are an empty column', blocks: undefined, kids: [] },
    { name: 'blocks that are not a list are an empty column', blocks: 'nope', kids: [] },
  ])('$name', ({ blocks, kids }) => {
    expect(drawn(render(<WArticleContent doc={docOf(blocks)} isClick />).container)).toEqual(kids);
  });

  it('leaves out an unknown block with players off, closing the gap around it', () => {
    // The spy both silences the log line written for an unknown block and lets the test read it at
    // the end.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Three ways to be unknown: a type nobody draws, no type at all, and a type that is a number.
    // The last two are both read as a null type and end in the same branch.
    const blocks = [p('a'), { type: 'poll', data: {} }, { data: {} }, { type: 7 }, p('b')];
    // Nothing stands between the two paragraphs: one gap of the column parts them.
    expect(drawn(render(<WArticleContent doc={docOf(blocks)} isClick={false} />).container)).toEqual(['p', 'p']);
    // The message holds the block as JSON, hence the double quotes around the type in the expected
    // text.
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('"poll"'));
  });

  it('shows the update notice for an unknown block with players on', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The same block as in the test before gives a view here, because `isClick` is exactly true;
    // absent or false gives null.
    const { container } = render(<WArticleContent doc={docOf([{ type: 'poll', data: {} }])} isClick />);
    expect(container.textContent).toContain('内容无法显示，请升级至最新版查看');
  });

  it('numbers the drawn images in order, skipping other blocks; the cut ones count for nothing', () => {
    // The paragraph at position 1 must not use up a number: b.jpg is the third block but the
    // second image, so it reports 1 and not 2.
    const blocks = [img('a.jpg'), p('between'), img('b.jpg'), img('c.jpg')];
    const { container, heard } = host(<WArticleContent doc={docOf(blocks)} isClick />);
    // Clicking in document order makes the order of `heard` the order of the pictures. The exact
    // comparison that follows also shows that image blocks send no load notifications here.
    container.querySelectorAll<HTMLElement>('.zb-ac-img-content').forEach((el) => fireEvent.click(el));
    expect(heard.map((n) => [n.action, n.imgIndex])).toEqual([
      [ArticleContentAction.viewImage, 0],
      [ArticleContentAction.viewImage, 1],
      [ArticleContentAction.viewImage, 2],
    ]);
    cleanup();
    // Index 3 of four blocks keeps floor(4 / 3) = 1, so a.jpg alone is drawn, and its number is 0.
    const cut = render(<WArticleContent doc={docOf(blocks)} isClick index={3} />).container;
    expect([...cut.querySelectorAll('[data-index]')].map((el) => el.getAttribute('data-index'))).toEqual(['0']);
  });

  it('the editor’s call with the block alone gives a video with its player and nothing for an unknown type', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    setPlatformForTest('ios');
    // No options are given, so `isClick` is undefined. Videos read that as true and get their
    // player, while the unknown-type branch wants a real true and returns null.
    const video = WArticleContent.buildItem({ type: 'tencent_video', data: { videoID: 'abc' } });
    expect(render(video!).container.querySelector('iframe')?.getAttribute('src')).toBe('https://v.qq.com/txp/iframe/player.html?vid=abc');
    expect(WArticleContent.buildItem({ type: 'poll', data: {} })).toBeNull();
  });
});

describe('text blocks', () => {
  const paragraph = (container: HTMLElement) => container.querySelector('.zb-rich-text')!;

  it('drops empty runs and styles the rest: a plain text, then bold italic', () => {
    // The middle run has an attribute but an empty text. It has to vanish altogether, leaving no
    // empty bold element between its neighbours.
    const block = p('plain', { inline: 'span', data: { str: '', attr: 'B' } }, { inline: 'span', data: { str: 'both', attr: 'BI' } });
    const { container } = render(<WArticleContent doc={docOf([block])} isClick />);
    // The paragraph holds the runs; a plain run is its text alone, without an element.
    const runs = [...paragraph(container).childNodes];
    // Child nodes are compared rather than elements, since the plain run is a text node and a list
    // of elements would miss it. For the same reason computed styles are read from the second run
    // only.
    expect(runs.map((r) => r.textContent)).toEqual(['plain', 'both']);
    expect(runs[0].nodeType).toBe(Node.TEXT_NODE);
    expect(getComputedStyle(runs[1] as HTMLElement).fontWeight).toBe('700');
    expect(getComputedStyle(runs[1] as HTMLElement).fontStyle).toBe('italic');
  });

  // Letters are applied from left to right, and the two lines behave differently: S adds to what
  // is there, U replaces it. So `US` ends with both lines, while in `SU` the U wipes out the
  // strike-through set before it.
  it.each([
    { name: 'U then S: underline and strike-through', attr: 'US', line: 'underline line-through' },
    { name: 'S then U: underline only', attr: 'SU', line: 'underline' },
    { name: 'S twice: strike-through', attr: 'SS', line: 'line-through' },
    { name: 'an unknown letter changes nothing', attr: 'X', line: '' },
  ])('attribute letters $name', ({ attr, line }) => {
    const { getByText } = render(<WArticleContent doc={docOf([p({ inline: 'span', data: { str: 'run', attr } })])} isClick />);
    expect(getComputedStyle(getByText('run')).textDecorationLine).toBe(line);
  });

  it('numbers an ordered list 1. 2. 3. and marks a bulleted one with •', () => {
    // Each item is itself a list of texts, like the `texts` of a paragraph, which is why every
    // word sits in its own array.
    const items = [['one'], ['two'], ['three']];
    const ol = render(<WArticleContent doc={docOf([{ type: 'ol', data: { items } }])} isClick />).container;
    expect([...ol.querySelectorAll('.zb-rich-text')].map((e) => e.textContent)).toEqual(['1. one', '2. two', '3. three']);
    // Both lists are on the page at this point; searching from each render's own `container` keeps
    // them apart.
    const ul = render(<WArticleContent doc={docOf([{ type: 'ul', data: { items } }])} isClick />).container;
    expect(ul.querySelector('.zb-rich-text')!.textContent).toBe('\u2022 one');
  });

  it('draws a quote in grey with a bar on its left, and a heading 1 bold at 40 with its spacing', () => {
    const { container } = render(<WArticleContent doc={docOf([{ type: 'quote', data: { texts: ['q'] } }, { type: 'h1', data: { texts: ['h'] } }])} isClick />);
    const quote = container.querySelector<HTMLElement>('[data-block=quote]')!;
    // Colours are matched in hex or in rgb form, as the DOM may hand back either spelling.
    expect(quote.style.borderLeft).toMatch(/solid (#d8d8d8|rgb\(216, 216, 216\))/i);
    expect(getComputedStyle(quote.querySelector('.zb-rich-text')!).color).toMatch(/#616161|rgb\(97, 97, 97\)/i);
    // For a heading, `data-block` sits on the text element itself. The quote carries it on an
    // outer element, the one with the bar, and holds its text inside.
    const h1 = getComputedStyle(container.querySelector<HTMLElement>('.zb-rich-text[data-block=h1]')!);
    expect(h1.fontWeight).toBe('700');
    // Sizes pass through `uPx` and may be fractions, so they are compared as near numbers and not
    // as strings.
    expect(parseFloat(h1.fontSize)).toBeCloseTo(uPx(40));
    expect(parseFloat(h1.letterSpacing)).toBeCloseTo(uPx(1.5));
  });

  it('a tap on the coloured word of a talent numbered 7 asks for its sheet with the text 7', () => {
    // `no` is a number in the document but has to reach the popup data as the text `7`.
    const talent = { inline: 'talent', data: { gameID: '000005', version: '5012', no: 7, str: '坚韧', mode: 'text' } };
    const { getByText, heard } = host(<WArticleContent doc={docOf([p(talent)])} isClick />);
    fireEvent.click(getByText('坚韧'));
    expect(heard).toHaveLength(1);
    expect(heard[0].action).toBe(ArticleContentAction.bottomPopup);
    // Spreading copies the fields into a plain object, so that the comparison covers exactly the
    // four values the host receives.
    expect({ ...heard[0].bottomPopupData }).toEqual({ no: '7', version: '5012', gameID: '000005', type: ChessType.talent });
  });

  it('a champion without a card is a word even in icon mode; an item in icon mode is a 96 × 96 picture that loads', async () => {
    const version = Object.assign(new Version(), { id: '1085', name: 'S8.5' });
    // The answer must be in place before the render, because the inline item sends its request
    // without waiting for a tap.
    const item = vi.spyOn(API, 'fetchGameDataItem').mockResolvedValue(new ChessResponse(version, Object.assign(new ChessItem(), { img: '224', name: '帽子' })));
    // There is no `block` map here, and that decides the matter: the champion stays a word
    // although its mode is `icon`. The failing-request test below gives `block: {}` and gets a
    // card.
    const champion = { inline: 'champion', data: { gameID: '000001', version: '1085', no: '40', str: '龙神', mode: 'icon' } };
    const icon = { inline: 'item', data: { gameID: '000001', version: '1085', no: 224, str: '帽子', mode: 'icon' } };
    const { container, getByText, heard } = host(<WArticleContent doc={docOf([p(champion, icon)])} isClick />);
    expect(getByText('龙神').tagName).toBe('SPAN');
    const box = container.querySelector<HTMLElement>('[data-testid=inline-item]')!;
    expect(parseFloat(box.style.width)).toBeCloseTo(uPx(96));
    expect(parseFloat(box.style.height)).toBeCloseTo(uPx(96));
    // The box has its size from the start, but the picture inside waits for the promise to settle,
    // so it has to be awaited.
    await waitFor(() => expect(box.querySelector('img')).not.toBeNull());
    expect(item).toHaveBeenCalledWith({ itemID: '224', gameID: '000001', version: '1085' });
    // One start and one finish in all: the item made a request, the champion drawn as a word made
    // none.
    expect(heard.map((n) => n.action)).toEqual([ArticleContentAction.loadStart, ArticleContentAction.loadFinish]);
    expect(box.querySelector('img')!.getAttribute('src')).toBe(`${imageBaseURL()}game000001/items/224.png`);
  });

  it('an inline champion card keeps its grey frame and stays empty when its request fails', async () => {
    const failure = new Error('offline');
    vi.spyOn(API, 'fetchGameDataChampion').mockRejectedValue(failure);
    // Replacing the handler keeps the expected failure from surfacing as an error of the test run,
    // and gives the test something to wait for.
    const zoned = vi.spyOn(zone, 'handleUncaughtError').mockImplementation(() => {});
    const champion = { inline: 'champion', data: { gameID: '000001', version: '1085', no: '40', str: '龙神', block: {} } };
    const { container, heard } = host(<WArticleContent doc={docOf([p(champion)])} isClick />);
    // The wait comes before the checks that the picture is missing. Checked earlier, they would
    // hold merely because the request was still open.
    await waitFor(() => expect(zoned).toHaveBeenCalledWith(failure));
    const card = container.querySelector<HTMLElement>('[data-testid=inline-champion]')!;
    expect(card.style.border).toMatch(/#9e9e9e|rgb\(158, 158, 158\)/i);
    expect(card.querySelector('img')).toBeNull();
    expect(heard.map((n) => n.action)).toEqual([ArticleContentAction.loadStart]);
  });

  it('a link opens its address in the app; one without an address does nothing', async () => {
    const webview = await import('@/screens/webview_screen');
    // The spy sits on the class that the imported module shares with the widget, so the widget's
    // own call lands on it and no screen is opened.
    const enter = vi.spyOn(webview.WebviewScreen, 'enter').mockResolvedValue(undefined);
    const blocks = [p({ inline: 'a', data: { str: 'go', href: 'https://h5.example.com/x' } }, { inline: 'a', data: { str: 'dead' } })];
    const { getByText } = render(<WArticleContent doc={docOf(blocks)} isClick />);
    // The dead link is tapped first. The count of one at the end therefore shows that this tap
    // opened nothing, not that its effect was still to come.
    fireEvent.click(getByText('dead'));
    fireEvent.click(getByText('go'));
    await waitFor(() => expect(enter).toHaveBeenCalledWith('https://h5.example.com/x'));
    expect(enter).toHaveBeenCalledTimes(1);
  });
});

describe('image blocks', () => {
  // Real model instances with a single field filled in; everything else keeps the value its class
  // gives it.
  const article = (blocked: string[]) => Object.assign(new Article(), { meta: Object.assign(new ArticleMeta(), { blockedImages: blocked }) });

  // 1200 / 800 is exactly 1.5, whether the sides come as numbers or as numeric texts. A side that
  // is absent, zero or unreadable makes the whole ratio fall back to 1.
  it.each([
    { name: 'numbers', data: { width: 1200, height: 800 }, ratio: 1.5 },
    { name: 'texts', data: { width: '1200', height: '800' }, ratio: 1.5 },
    { name: 'width alone', data: { width: 1200 }, ratio: 1.0 },
    { name: 'a height of 0', data: { width: 1200, height: 0 }, ratio: 1.0 },
    { name: 'a text that is not a number', data: { width: 'wide', height: '800' }, ratio: 1.0 },
    { name: 'a width of 0', data: { width: 0, height: 800 }, ratio: 1.0 },
  ])('aspect ratio from $name', ({ data, ratio }) => {
    expect(imageAspectRatio(data, false)).toBe(ratio);
  });

  it('a picture whose address ends with a blocked entry shows the placeholder at its ratio; no article blocks nothing', () => {
    const src = 'https://img.example.com/articles/9_1.jpg';
    expect(isBlocked(src, article(['articles/9_1.jpg']))).toBe(true);
    expect(isBlocked(src, article([src]))).toBe(true);
    // Every string ends with the empty string, so an empty entry has to be passed over; otherwise
    // it would block all pictures.
    expect(isBlocked(src, article(['', 'other.jpg']))).toBe(false);
    expect(isBlocked(src, null)).toBe(false);
    // The block's own 100 × 100 would give a ratio of 1. The long ratio expected below shows that
    // a blocked picture takes the placeholder's shape instead.
    const { container } = render(<WArticleContent doc={docOf([img(src, { width: 100, height: 100 })])} article={article(['9_1.jpg'])} isClick />);
    const picture = container.querySelector('.w-image-img')!;
    expect(picture.getAttribute('src')).toBe(`${imageBaseURL()}block-image.png`);
    expect((container.querySelector('.w-image-placeholder') as HTMLElement).style.aspectRatio).toContain('1.9002770083102494');
  });

  it('asks the host for the rendition of the picture, draws a mini one at 0.4 of the width, and no caption for an empty text', () => {
    const { container } = render(<WArticleContent doc={docOf([img('https://img.example.com/a.jpg', { size: 'mini', desc: '' })])} isClick />);
    expect(container.querySelector('.w-image-img')!.getAttribute('src')).toBe('https://img.example.com/a.jpg-ma.jpg');
    expect((container.querySelector('.zb-ac-img-content') as HTMLElement).style.width).toBe('40%');
    expect(container.querySelector('.zb-ac-caption')).toBeNull();
  });
});

describe('the request wrapper', () => {
  it('announces the start at once and the finish when the value arrives, handing back the same future', async () => {
    const heard: string[] = [];
    let resolve!: (v: number) => void;
    // The executor runs at once, so `resolve` is already set when the promise is handed to the
    // wrapper. The test can then look at the state before and after the value arrives.
    const future = new Promise<number>((r) => (resolve = r));
    const back = _requestWithNotificattion(future, { dispatch: (n) => heard.push(n.action) });
    // Identity matters here, not just an equal result: a promise chained from `future` would fail
    // this check.
    expect(back).toBe(future);
    expect(heard).toEqual(['loadStart']);
    await act(async () => resolve(1));
    expect(heard).toEqual(['loadStart', 'loadFinish']);
  });

  it('a failure sends no finish and goes to the error zone', async () => {
    const zoned = vi.spyOn(zone, 'handleUncaughtError').mockImplementation(() => {});
    const heard: string[] = [];
    const failure = new Error('x');
    const back = _requestWithNotificattion(Promise.reject(failure), { dispatch: (n) => heard.push(n.action) });
    await expect(back).rejects.toBe(failure);
    // Gives the microtask queue one more turn, so that the wrapper's own reaction to the rejection
    // has run before the lists are checked.
    await Promise.resolve();
    expect(heard).toEqual(['loadStart']);
    expect(zoned).toHaveBeenCalledWith(failure);
  });
});

describe('listeners', () => {
  beforeEach(() => {
    // Set anew before each test, since the `afterEach` at the top takes every spy off again.
    vi.spyOn(API, 'fetchGameDataTalent').mockResolvedValue(new ChessResponse(new Version(), new ChessTalent()));
  });

  it('a listener that answers true keeps a notification from the one above; otherwise it goes on up', () => {
    const outer: string[] = [];
    const inner: string[] = [];
    const talent = { inline: 'talent', data: { gameID: '000005', version: '5012', no: 7, str: 'word', mode: 'text' } };
    // Builds the same nested pair for both answers; only what the inner listener returns differs.
    const tree = (stop: boolean) => (
      <ArticleContentNotificationListener onNotification={(n) => void outer.push(n.action)}>
        <ArticleContentNotificationListener
          onNotification={(n) => {
            inner.push(n.action);
            return stop;
          }}
        >
          <WArticleContent doc={docOf([p(talent)])} isClick />
        </ArticleContentNotificationListener>
      </ArticleContentNotificationListener>
    );
    const first = render(tree(true));
    fireEvent.click(first.getByText('word'));
    expect([inner.length, outer.length]).toEqual([1, 0]);
    // Needed before the second render: `getByText` searches the whole page body, and two copies of
    // the word would make it throw.
    cleanup();
    const second = render(tree(false));
    fireEvent.click(second.getByText('word'));
    // The arrays are not emptied between the runs. Inner goes from 1 to 2 because it hears both
    // taps, outer from 0 to 1 because only the second is let through.
    expect([inner.length, outer.length]).toEqual([2, 1]);
  });
});
