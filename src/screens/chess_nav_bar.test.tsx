// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent } from '@testing-library/react';
import { APIError, RequestError } from '@/apis/errors';
import { kArticleGoneCode, kNotFoundCode } from '@/apis/api_codes';
import { ChessType } from '@/models/chess_meta';
import { Bloc } from '@/platform/bloc';
import { setAnimationsEnabled } from '@/platform/navigator';
import { answerKit, champion, inTop, item, openSheet, settle, synergy, type KitAnswers } from './chess_detail_test_kit';

beforeAll(() => setAnimationsEnabled(false));
afterAll(() => setAnimationsEnabled(null));
// The spies and the bloc delegate are shared by all tests in the file, so both are put back after
// each one; otherwise an answer or a silenced error would leak into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Bloc.delegate = null;
});

const kRetryText = '加载失败，点击重试';

/** Each page of the sheet, the answer that fills it, and what it shows once filled. */
const kPages: Array<{ name: string; type: ChessType; kind: keyof Omit<KitAnswers, 'version'>; answer: (no: string) => object; shown: string }> = [
  { name: 'champion', type: ChessType.champion, kind: 'champion', answer: (no) => champion(no), shown: 'chess-champion-header' },
  { name: 'item', type: ChessType.item, kind: 'item', answer: (no) => item(no), shown: 'chess-item-list' },
  { name: 'synergy', type: ChessType.synergy, kind: 'synergy', answer: (no) => synergy(no), shown: 'chess-synergy-kind' },
  { name: 'talent', type: ChessType.talent, kind: 'talent', answer: (no) => ({ no, name: `天赋${no}`, tier: '1', tierDesc: '一阶', typeStr: '通用', desc: '' }), shown: 'chess-talent-kind' },
];

/**
 * Errors are built by functions, so each test rejects with its own instance. The second message is
 * a single space, which must count as no message and give way to the fixed text.
 */
const kGoneAnswers = [
  { name: 'not found, in its words', error: () => new APIError('数据不存在', kNotFoundCode), says: '数据不存在' },
  { name: 'gone, with blank words', error: () => new APIError(' ', kArticleGoneCode), says: '内容不存在' },
];

// Four pages with two gone answers and one retry case each make twelve tests.
describe.each(kPages)('the $name page of the game-data sheet', (p) => {
  it.each(kGoneAnswers)('answered $name says "$says" and offers no retry', async ({ error, says }) => {
    // The failure is intended, so the delegate ignores the error that the bloc reports.
    Bloc.delegate = { onError: () => {} };
    // The computed key fails only the request of the page under test; the other three kinds keep
    // their "no answer" rejection.
    const spies = answerKit({ [p.kind]: () => Promise.reject(error()) });
    await openSheet(p.type, '7');
    expect(inTop().getByTestId('chess-gone').textContent).toBe(says);
    expect(inTop().queryByText(kRetryText)).toBeNull();
    expect(inTop().queryByTestId('chess-loading')).toBeNull();
    // A single call proves that a gone answer isn't requested again on its own.
    expect(spies[p.kind]).toHaveBeenCalledTimes(1);
  });

  it('answered 500 offers the retry, which brings the page', async () => {
    Bloc.delegate = { onError: () => {} };
    let fail = true;
    answerKit({
      [p.kind]: (no: string) => {
        if (!fail) return p.answer(no);
        // Cleared before rejecting, so the first request fails with status 500 and the one after
        // the tap gets the real answer.
        fail = false;
        return Promise.reject(new RequestError('500', { response: { status: 500 } }));
      },
    });
    await openSheet(p.type, '7');
    // A server error may pass, so it must not be shown as gone content.
    expect(inTop().queryByTestId('chess-gone')).toBeNull();
    fireEvent.click(inTop().getByText(kRetryText));
    // The second answer arrives asynchronously, so the page has to settle before its content is
    // checked.
    await settle();
    expect(inTop().getAllByTestId(p.shown).length).toBeGreaterThan(0);
    expect(inTop().queryByText(kRetryText)).toBeNull();
  });
});
