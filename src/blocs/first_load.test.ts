/*
 * Drives `firstLoad` with reads that reject or resolve and checks the mark it leaves behind. A
 * failure goes through `markFailure`, which sets either `loadFailed` or `gone`, and the caller
 * still gets the error. The mark is mutated in place, so the tests look at the object they passed
 * in.
 */
import { describe, expect, it, vi } from 'vitest';
import { APIError, RequestError } from '@/apis/errors';
import { kArticleGoneCode, kNotFoundCode } from '@/apis/api_codes';
import { firstLoad, type FirstLoadMark } from './first_load';

const mark = (): FirstLoadMark => ({ loadFailed: false, gone: null });

describe('a first read', () => {
  it.each([
    { name: 'an answer of 500', error: new RequestError('500', { response: { status: 500 } }) },
    { name: 'a refusal', error: new APIError('服务暂时不可用', 10500) },
    { name: 'no answer', error: new RequestError('timeout', { type: 'receiveTimeout' }) },
  ])('that fails with $name offers a retry and throws the error on', async ({ error }) => {
    const m = mark();
    const show = vi.fn();
    await expect(firstLoad(m, show, () => Promise.reject(error))).rejects.toBe(error);
    expect(m).toEqual({ loadFailed: true, gone: null });
    // The mark starts with `loadFailed` false, so nothing is published before the read; the one
    // call comes from the catch branch.
    expect(show).toHaveBeenCalledTimes(1);
  });

  // The last row has a blank message, which is replaced by a general text.
  it.each([
    { code: kNotFoundCode, msg: '版块不存在', says: '版块不存在' },
    { code: kArticleGoneCode, msg: '帖子已删除', says: '帖子已删除' },
    { code: kNotFoundCode, msg: ' ', says: '内容不存在' },
  ])('answered $code "$msg" says "$says", with no retry', async ({ code, msg, says }) => {
    const m = mark();
    await expect(firstLoad(m, () => {}, () => Promise.reject(new APIError(msg, code)))).rejects.toBeInstanceOf(APIError);
    expect(m).toEqual({ loadFailed: false, gone: says });
  });

  it('asked again after a failure is loading once more, and stays so when it comes', async () => {
    const m: FirstLoadMark = { loadFailed: true, gone: null };
    const shown: boolean[] = [];
    // The callback records the flag at the moment of publishing, so it proves the flag is cleared
    // before `show` runs. Success publishes nothing itself.
    expect(await firstLoad(m, () => shown.push(m.loadFailed), async () => 'page')).toBe('page');
    expect(shown).toEqual([false]);
    expect(m.loadFailed).toBe(false);
  });
});
