/*
 * Lets a test open the game-data sheet without a server. The builders make small JSON records,
 * answerKit puts them behind the four API calls as spies, and openSheet mounts a navigator and
 * opens the sheet on it. Call answerKit before openSheet, since opening the sheet already lets its
 * requests run. The spies stay in place until the test restores them. After a tap or another
 * change, await settle before reading the page through topPage or inTop.
 */
import { act, render, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import { API } from '@/apis/api';
import { showChessPopup } from '@/screens/chess_popup';
import type { ChessType } from '@/models/chess_meta';
import { ChessItem, ChessResponse, ChessTalent, DetailedChampion, Synergy, Version } from '@/models/chess';
import type { JsonObject } from '@/models/json';
import { GlobalKey, Navigator, PageRoute, type NavigatorState } from '@/platform/navigator';

/*
 * Test helpers for the game-data sheet: an app navigator with one page, the sheet opened
 * on it, and the game-kit requests answered from small records.
 */

export const kVersion = { id: '1085', name: 'S8.5 星界重启', gameID: '000001', isCurrent: true, isDefault: true };

export const version = (json: JsonObject = kVersion) => Version.fromJson(json);

/**
 * Fields in `extra` are spread last and win over the defaults: item('209', { type: '2' }) keeps
 * the name 装备209 but has type 2.
 */
export function item(no: string, extra: JsonObject = {}): JsonObject {
  return { no, name: `装备${no}`, abbr: `简${no}`, img: no, type: '1', desc: `描述${no}`, tier: '1', recipes: [], upgrades: [], ...extra };
}

export function synergy(no: string, extra: JsonObject = {}): JsonObject {
  return {
    no,
    name: `羁绊${no}`,
    abbr: `羁${no}`,
    img: no,
    desc: '',
    type: 'Origin',
    effects: [{ required: 2, desc: '效果一', level: 1 }],
    champions: [],
    ...extra,
  };
}

/**
 * The overrides replace whole fields and don't merge: champion('7', { items: [] }) has no items at
 * all, while its origins and classes stay.
 */
export function champion(no: string, extra: JsonObject = {}): JsonObject {
  return {
    no,
    gameID: '000001',
    versionID: '1085',
    title: '称号',
    name: `英雄${no}`,
    abbr: `英${no}`,
    img: no,
    cost: '3',
    attrs: [{ name: '生命值', value: ['100', '180', '324'] }],
    origins: [synergy('101')],
    classes: [synergy('111', { type: 'Class' })],
    items: [item('209', { type: '2' })],
    skills: [{ name: '技能', img: no, desc: '技能描述', type: '1', cd: '5' }],
    ...extra,
  };
}

/**
 * Answers are raw JSON, not model objects, so the models' own fromJson runs in the tests as well.
 * A kind left out rejects when it is requested.
 */
export interface KitAnswers {
  champion?: (no: string) => JsonObject | Promise<JsonObject>;
  item?: (no: string) => JsonObject | Promise<JsonObject>;
  synergy?: (no: string) => JsonObject | Promise<JsonObject>;
  talent?: (no: string) => JsonObject | Promise<JsonObject>;
  /** The version the server answers with. */
  version?: JsonObject;
}

/** Answers the four detail requests from `answers`; returns the spies. */
export function answerKit(answers: KitAnswers) {
  const v = () => version(answers.version ?? kVersion);
  // Returns a function so that the rejection is created only when a request comes; one made up
  // front would count as unhandled in tests that never ask for that kind.
  const missing = (kind: string) => () => Promise.reject(new Error(`no ${kind} answer`));
  return {
    champion: vi.spyOn(API, 'fetchGameDataChampion').mockImplementation(async ({ championID }) => {
      // The await takes a plain record or a promise, and a rejected answer passes through as the
      // failure of the API call itself.
      const json = await (answers.champion ?? missing('champion'))(championID);
      return new ChessResponse(v(), DetailedChampion.fromJson(json));
    }),
    item: vi.spyOn(API, 'fetchGameDataItem').mockImplementation(async ({ itemID }) => {
      const json = await (answers.item ?? missing('item'))(itemID);
      return new ChessResponse(v(), ChessItem.fromJson(json));
    }),
    synergy: vi.spyOn(API, 'fetchGameDataSynergy').mockImplementation(async ({ synergyID }) => {
      const json = await (answers.synergy ?? missing('synergy'))(synergyID);
      return new ChessResponse(v(), Synergy.fromJson(json));
    }),
    talent: vi.spyOn(API, 'fetchGameDataTalent').mockImplementation(async ({ talentID }) => {
      const json = await (answers.talent ?? missing('talent'))(talentID);
      return new ChessResponse(v(), ChessTalent.fromJson(json));
    }),
  };
}

/** Lets pending requests answer and the views redraw. */
export async function settle(): Promise<void> {
  await act(async () => {
    // Each round waits for one zero-delay timer, which lets the promise callbacks queued before it
    // run; five rounds cover short chains of requests. Answers held back by longer timers may not
    // be in yet, and fake timers would stall the loop.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

export interface OpenSheet {
  nav: NavigatorState;
  closed: () => boolean;
}

/** Mounts an app page and opens the sheet on it. */
export async function openSheet(type: ChessType, no: string, { gameID = '000001', version: v = '1085' } = {}): Promise<OpenSheet> {
  const key = new GlobalKey<NavigatorState>('app');
  render(<Navigator navigatorKey={key} initialRoute={new PageRoute({ name: 'Home', link: null, builder: () => <div>首页内容</div> })} />);
  // Set once the navigator has mounted, so this has to come after render.
  const nav = key.currentState!;
  let closed = false;
  act(() => {
    // The popup's promise is not awaited, because it settles on closing and the test needs the
    // sheet open.
    void showChessPopup({ type, gameID, version: v, no, context: nav }).then(() => {
      closed = true;
    });
  });
  await settle();
  // `closed` is a function because the flag changes later; a copied boolean would stay false.
  return { nav, closed: () => closed };
}

/** The page on top of the sheet's own stack. */
export function topPage(): HTMLElement {
  const sheet = screen.getByTestId('chess-popup');
  // Covered pages remain in the DOM with aria-hidden set to "true", so they are filtered out; the
  // last one left in document order is the top.
  const pages = Array.from(sheet.querySelectorAll<HTMLElement>('.zb-route-page')).filter((p) => p.getAttribute('aria-hidden') !== 'true');
  const top = pages.at(-1);
  if (!top) throw new Error('the sheet shows no page');
  return top;
}

/**
 * Looks the top page up again on every call, so a query made after a push or pop doesn't search
 * the old page.
 */
export const inTop = () => within(topPage());

/**
 * Counts covered pages too, unlike topPage: one page over another gives 2.
 */
export function sheetPages(): number {
  return screen.getByTestId('chess-popup').querySelectorAll('.zb-route-page').length;
}
