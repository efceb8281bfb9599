/*
 * Checks which text, if any, a user gets for a thrown value, by running one table of errors
 * through `errorMessageOf`. Rows expecting the shared texts compare with the exported constants,
 * while the server's own words and the gone text are written out. A null expectation means that
 * there is nothing to tell the user.
 */
import { describe, expect, it } from 'vitest';
import { ImServiceError } from '@/mobile_nim/im_errors';
import { APIError, IgnoredError, RequestError, errorMessageOf, kNetworkErrorText, kServerErrorText } from './errors';

describe('errorMessageOf', () => {
  it.each([
    { name: 'a refusal with its own words', error: new APIError('帖子不存在', 10004), text: '帖子不存在' },
    { name: 'a refusal with emoji and CJK', error: new APIError('太快了😅请稍后', 1), text: '太快了😅请稍后' },
    { name: 'a refusal whose msg is empty', error: new APIError('', 1), text: kServerErrorText },
    { name: 'a refusal whose msg is blank', error: new APIError(' \n\u3000', 1), text: kServerErrorText },
    { name: 'a refusal whose msg is null', error: new APIError(null, 1), text: kServerErrorText },
    { name: 'a refusal with neither msg nor code', error: new APIError(), text: kServerErrorText },
    { name: 'a blank answer that the thing does not exist', error: new APIError(' ', 10004), text: '内容不存在' },
    { name: 'a blank answer that the article is gone', error: new APIError(null, 20008), text: '内容不存在' },
    { name: 'an error status', error: new RequestError('500', { response: { status: 500 } }), text: kServerErrorText },
    { name: 'no answer at all', error: new RequestError('timeout', { type: 'receiveTimeout' }), text: kNetworkErrorText },
    { name: 'a raw axios error with an answer', error: Object.assign(new Error('x'), { isAxiosError: true, response: { status: 502 } }), text: kServerErrorText },
    { name: 'a raw axios error without one', error: Object.assign(new Error('x'), { isAxiosError: true }), text: kNetworkErrorText },
    { name: 'an IM refusal in its words', error: new ImServiceError('unavailable', '消息服务暂时不可用'), text: '消息服务暂时不可用' },
    { name: 'an IM refusal without words', error: new ImServiceError('failed', '  '), text: kServerErrorText },
    { name: 'an IM service out of reach', error: new ImServiceError('unreachable', 'no socket'), text: kNetworkErrorText },
    { name: 'a handled failure', error: new IgnoredError(), text: null },
    { name: 'a fault of the program', error: new TypeError('x is not a function'), text: null },
    { name: 'a thrown text', error: 'oops', text: null },
    { name: 'nothing', error: null, text: null },
  ])('$name', ({ error, text }) => {
    // `IgnoredError` and `APIError` are `RequestError`s with a null response, so testing the
    // general kind first would turn both into the network text.
    expect(errorMessageOf(error)).toBe(text);
  });
});
