// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { API } from '@/apis/api';
import { APIError } from '@/apis/errors';
import { kArticleGoneCode, kNotFoundCode } from '@/apis/api_codes';
import { HelperBloc } from '@/blocs/helper_bloc';
import { Global } from '@/models/global';
import { uOnTapHelperEntry } from '@/misc/helper_entry_action';
import { imageBaseURL } from '@/misc/image_url';
import { HelperPlate } from '@/models/helper';
import { PlateDetail } from '@/models/plate';
import { Bloc } from '@/platform/bloc';
import { GlobalKey, Navigator, PageRoute, setAnimationsEnabled, type NavigatorState } from '@/platform/navigator';
import { HelperScreen } from './helper_screen';

/*
 * The assistant tab against a small configuration: boards, version tabs, categories, the
 * single-entry decoration, the header fallback and what a tile tap hands on.
 */

vi.mock('@/misc/helper_entry_action', async (original) => ({ ...(await original<object>()), uOnTapHelperEntry: vi.fn() }));

// Switched for the whole file, so a tab change ends without waiting for a transition and the tests
// can read page positions after short, fixed waits.
beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));
// Unmounts first, then undoes the API spies. Bloc.delegate is static, so one left set would
// collect errors raised by the next test. The entry action is cleared by hand because one test
// reads its first recorded call by index.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.mocked(uOnTapHelperEntry).mockClear();
  Bloc.delegate = null;
});

/**
 * The icon follows from the name: 'wiki_items' gives 'wiki_items.png', which the picture test
 * expects at the end of the image path.
 */
const entry = (name: string, title: string) => ({ name, title, icon: `${name}.png`, type: 'h5', url: `https://h5/${name}?v=__version_id__` });

/**
 * The first board carries both layouts a category can have: 'tools' holds one entry and 'wiki'
 * holds two. The second board is there for switching tabs and for loading independently of the
 * first. The category order matters, since a test takes the sections by position.
 */
const config = [
  {
    title: '星界',
    plateID: '12',
    blocks: [
      { title: '阵容工具', name: 'tools', items: [entry('simulator', '阵容模拟器')] },
      { title: '游戏百科', name: 'wiki', items: [entry('wiki_champions', '英雄'), entry('wiki_items', '装备')] },
    ],
  },
  { title: '魔域', plateID: '3', blocks: [{ title: '百科', name: 'wiki', items: [entry('wiki', '百科')] }] },
];

/**
 * The flags and the gameID are the same for every version built here, so which one counts as
 * default comes only from the list it is placed in inside detail().
 */
const version = (id: string) => ({ id, name: `版本${id}`, gameID: '000001', isCurrent: true, isDefault: false });

/**
 * The order of `current` becomes the order of the version tabs. `defaultID` fills a separate list,
 * so a default that is not the first current version can be set up. Leaving out `background` gives
 * an empty string, which sends the header to the configured picture.
 */
function detail(id: string, gameID: string, current: string[], defaultID: string, background = '') {
  return PlateDetail.fromJson({
    plateMainResp: { id, gameID, name: `板块${id}`, appBackgroundImg: background, gameVersions: { default: [version(defaultID)], current: current.map(version) } },
  });
}

/**
 * Answers both API calls and waits for the screen to settle. `details` maps a plateID to a
 * function rather than to a promise, so each request runs it afresh and a test can change the
 * outcome between two requests. An id the screen asks for must have an entry here, because a
 * missing one makes the call itself throw.
 */
async function mount(details: Record<string, () => Promise<PlateDetail>>) {
  // Each board is cloned before parsing, so the shared raw configuration stays the same from test
  // to test.
  vi.spyOn(API, 'fetchAssistantConfig').mockResolvedValue(config.map((c) => HelperPlate.fromJson(structuredClone(c))));
  const fetch = vi.spyOn(API, 'fetchPlateDetail').mockImplementation((id) => details[id]());
  const key = new GlobalKey<NavigatorState>('test');
  render(<Navigator navigatorKey={key} initialRoute={new PageRoute({ name: 'Shell', builder: () => <HelperScreen /> })} />);
  // A real 20 ms wait inside act: the configuration has to arrive before the boards mount and ask
  // for their details, and those answers then need a render of their own.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  return { fetch, nav: key.currentState! };
}

/**
 * Null until the board's detail has arrived: the loading, failed and gone states render a board
 * without this test id.
 */
const board = (plateID: string) => document.querySelector<HTMLElement>(`[data-testid="helper-board"][data-plate="${plateID}"]`);

describe('HelperScreen', () => {
  // Current versions are 1090 and 1085 with 1085 as default. Its index is 1, so the page track
  // must be shifted left by one full width, -100%.
  it('starts on the default version’s tab, also when it is the second; the tabs of one board carry its entries', async () => {
    await mount({ '12': async () => detail('12', '000001', ['1090', '1085'], '1085'), '3': async () => detail('3', '000002', ['2031'], '2031') });
    const star = board('12')!;
    const versionTabs = [...star.querySelectorAll('.hs-version-tabs [role="tab"]')];
    expect(versionTabs.map((t) => t.querySelector('.zb-tab-content')?.textContent)).toEqual(['版本1090', '版本1085']);
    // The version pages open on the second page.
    expect(star.querySelector<HTMLElement>('.hs-version-view .zb-tabview-track')!.style.transform).toBe('translate3d(-100%, 0, 0)');
    const boardTabs = [...document.querySelectorAll('.hs-board-tabs [role="tab"]')].map((t) => t.querySelector('.zb-tab-content')?.textContent);
    expect(boardTabs).toEqual(['星界', '魔域']);
  });

  it('a single entry is flanked by the two decorations, the left one turned; two entries have none', async () => {
    await mount({ '12': async () => detail('12', '000001', ['1085'], '1085'), '3': async () => detail('3', '000002', ['2031'], '2031') });
    // Sections come in configuration order, so the first is 'tools' with its single entry and the
    // second is 'wiki' with two.
    const [tools, wiki] = [...board('12')!.querySelectorAll('[data-testid="helper-category"]')];
    expect(tools.querySelectorAll('[data-svg="helper-single-decoration.svg"]')).toHaveLength(2);
    expect(tools.querySelector('.hs-deco-left')).not.toBeNull();
    expect(wiki.querySelectorAll('[data-svg="helper-single-decoration.svg"]')).toHaveLength(0);
    expect(wiki.querySelectorAll('[data-testid="helper-entry"]')).toHaveLength(2);
  });

  it('one current version: no version tabs; an empty background falls back to the configured one', async () => {
    await mount({ '12': async () => detail('12', '000001', ['1085'], '1085'), '3': async () => detail('3', '000002', ['2031'], '2031') });
    const star = board('12')!;
    // The version tab bar is built only for more than one current version; with one, the page
    // stands alone.
    expect(star.querySelector('.hs-version-tabs')).toBeNull();
    expect(star.querySelector('[data-testid="helper-header"]')!.getAttribute('src')).toBe(Global.config.defaultPlateBgURL);
  });

  it('a tile hands its entry on with the board’s game and its page’s version; its picture is the board’s', async () => {
    await mount({ '12': async () => detail('12', '000001', ['1090', '1085'], '1085', 'https://img/bg.jpg'), '3': async () => detail('3', '000002', ['2031'], '2031') });
    // Every version page builds the same entries, so the search is narrowed to one page; the
    // versionID expected after the tap depends on which page the tile sits in.
    const page1085 = board('12')!.querySelector('[data-version="1085"]')!;
    const tile = page1085.querySelector<HTMLElement>('[data-name="wiki_items"]')!;
    // The path joins 'assistant' and the plate id '12' directly, then the category name 'wiki' and
    // the icon 'wiki_items.png', with slashes between them.
    expect(tile.querySelector('img')!.getAttribute('src')).toBe(`${imageBaseURL()}assistant12/wiki/wiki_items.png`);
    fireEvent.click(tile);
    expect(uOnTapHelperEntry).toHaveBeenCalledWith(expect.objectContaining({ gameID: '000001', versionID: '1085' }));
    expect(vi.mocked(uOnTapHelperEntry).mock.calls[0][0].entry.name).toBe('wiki_items');
    expect(board('12')!.querySelector('[data-testid="helper-header"]')!.getAttribute('src')).toBe('https://img/bg.jpg');
  });

  it('a failed detail shows a retry under the header ground, asks nothing more by itself, and the retry loads it', async () => {
    // Read at each request, so setting it to false later lets the second request succeed without
    // mounting again.
    let fail = true;
    const errors: unknown[] = [];
    // Collects what the bloc reports, so the test can check that the failure was reported exactly
    // once.
    Bloc.delegate = { onError: (_b, e) => errors.push(e) };
    const { fetch } = await mount({
      '12': async () => {
        if (fail) throw new Error('network');
        return detail('12', '000001', ['1085'], '1085');
      },
      '3': async () => detail('3', '000002', ['2031'], '2031'),
    });
    expect(errors).toHaveLength(1);
    expect(board('12')).toBeNull();
    const retry = screen.getByTestId('helper-board-retry');
    expect(retry.textContent).toBe('加载失败，点击重试');
    expect(retry.parentElement?.querySelector('.hs-header')).not.toBeNull();
    // Other builds (the other board loading) do not ask again on their own.
    await act(async () => {
      fireEvent.click(document.querySelectorAll<HTMLElement>('.hs-board-tabs [role="tab"]')[1]);
      await new Promise((r) => setTimeout(r, 400));
    });
    // Still the one request from mounting: the failure mark holds the effect back.
    expect(fetch.mock.calls.filter(([id]) => id === '12')).toHaveLength(1);
    fail = false;
    await act(async () => {
      fireEvent.click(screen.getByTestId('helper-board-retry'));
      await new Promise((r) => setTimeout(r, 20));
    });
    // The tap on retry adds exactly one request, which makes two in total.
    expect(fetch.mock.calls.filter(([id]) => id === '12')).toHaveLength(2);
    expect(board('12')).not.toBeNull();
  });
});

describe('the assistant tab answered that what it shows is gone', () => {
  // The error code decides that the content is gone, and the message decides the words: a filled
  // message is shown as it is, while an empty one gives way to '内容不存在'.
  it.each([
    { name: 'the configuration, in the server’s words', config: () => Promise.reject(new APIError('配置不存在', kNotFoundCode)), says: '配置不存在' },
    { name: 'the configuration, with blank words', config: () => Promise.reject(new APIError('', kArticleGoneCode)), says: '内容不存在' },
  ])('$name: says "$says", with no retry', async ({ config: read, says }) => {
    Bloc.delegate = { onError: () => {} };
    vi.spyOn(API, 'fetchAssistantConfig').mockImplementation(read);
    render(<Navigator navigatorKey={new GlobalKey<NavigatorState>('test')} initialRoute={new PageRoute({ name: 'Shell', builder: () => <HelperScreen /> })} />);
    // Waits until the words appear, so the check for a missing retry below is not made while the
    // spinner is still up.
    expect(await screen.findByText(says)).toBeTruthy();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it('a board the server does not have says so in its words, asks no more, and the other board loads', async () => {
    Bloc.delegate = { onError: () => {} };
    const { fetch } = await mount({
      '12': () => Promise.reject(new APIError('版块不存在', kNotFoundCode)),
      '3': async () => detail('3', '000002', ['2031'], '2031'),
    });
    expect(screen.getByText('版块不存在')).toBeTruthy();
    expect(screen.queryByTestId('helper-board-retry')).toBeNull();
    // As in the retry test, switching tabs gives the first board renders in which it could ask
    // again; the gone mark must keep its count at one while the second board loads.
    await act(async () => {
      fireEvent.click(document.querySelectorAll<HTMLElement>('.hs-board-tabs [role="tab"]')[1]);
      await new Promise((r) => setTimeout(r, 400));
    });
    expect(board('3')).not.toBeNull();
    expect(fetch.mock.calls.filter(([id]) => id === '12')).toHaveLength(1);
  });
});

describe('HelperBloc.getHelperEntryBgImgURL', () => {
  // With all three parts null the two slashes remain, so the result is 'assistant//' rather than
  // an error or the word "null".
  it.each([
    { name: 'no separator after "assistant"', plate: '12', icon: 'a.png', category: 'tools', path: 'assistant12/tools/a.png' },
    { name: 'missing parts count as empty', plate: null, icon: null, category: null, path: 'assistant//' },
  ])('$name', ({ plate, icon, category, path }) => {
    expect(HelperBloc.getHelperEntryBgImgURL(plate, icon, category)).toBe(imageBaseURL() + path);
  });
});
