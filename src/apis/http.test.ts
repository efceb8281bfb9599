/*
 * Pins down the pure steps of a request and its answer: query text, URL resolution, path
 * parameters, headers, body decoding, the envelope check and the trace lines. Every function is
 * called directly with literal input, so no server or HTTP client takes part and no state passes
 * from one test to the next. Most blocks are tables whose rows differ in one rule each, and
 * expected values are written out in full, because order and encoding are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { APIError } from './errors';
import {
  appHeaders,
  checkEnvelope,
  encodePathParam,
  errorTrace,
  isApiURL,
  parseBody,
  requestTrace,
  resolveURL,
  responseTrace,
  serializeQuery,
  toJsonBody,
  urlPath,
  type Query,
} from './http';

describe('serializeQuery', () => {
  // A scalar in a list gets `[]`, but a nested list or map gets its index, so that its parts stay
  // together: in `{ m: [[1, 2], 3] }` element 0 turns the key into `m[0]`, its scalars are written
  // under `m[0][]`, and the 3 goes under `m[]`. Brackets are percent-encoded along with the rest
  // of the key. Null and undefined write a bare key, which keeps them apart from the empty text
  // with its `=`.
  it.each<{ name: string; query: Query | null; text: string }>([
    { name: 'no query', query: null, text: '' },
    { name: 'empty map', query: {}, text: '' },
    { name: 'map order kept', query: { offset: 0, limit: 20, nickname: 'a' }, text: 'offset=0&limit=20&nickname=a' },
    { name: 'absent value is a bare key', query: { userID: null }, text: 'userID' },
    { name: 'undefined is absent too', query: { a: undefined, b: 1 }, text: 'a&b=1' },
    { name: 'empty text keeps the =', query: { nickname: '' }, text: 'nickname=' },
    { name: 'booleans as words', query: { a: true, b: false }, text: 'a=true&b=false' },
    { name: 'list repeats the key with encoded brackets', query: { championNo: [12, 34] }, text: 'championNo%5B%5D=12&championNo%5B%5D=34' },
    { name: 'empty list writes nothing', query: { ids: [], x: 1 }, text: 'x=1' },
    { name: 'nested list element gets its index', query: { m: [[1, 2], 3] }, text: 'm%5B0%5D%5B%5D=1&m%5B0%5D%5B%5D=2&m%5B%5D=3' },
    { name: 'map element gets its index', query: { m: [{ a: 1 }] }, text: 'm%5B0%5D%5Ba%5D=1' },
    { name: 'Chinese is percent-encoded UTF-8, blanks as +', query: { q: '阵容 推荐' }, text: 'q=%E9%98%B5%E5%AE%B9+%E6%8E%A8%E8%8D%90' },
    { name: 'emoji', query: { q: '🐉' }, text: 'q=%F0%9F%90%89' },
    { name: 'an emoji cut in two: the lone high half as U+FFFD', query: { q: '阵\uD83D' }, text: 'q=%E9%98%B5%EF%BF%BD' },
    { name: 'a lone low half as U+FFFD, the pair after it kept', query: { q: '\uDC09🐉' }, text: 'q=%EF%BF%BD%F0%9F%90%89' },
    { name: 'reserved characters are encoded', query: { q: "a&b=c?d/e+f!'()*" }, text: 'q=a%26b%3Dc%3Fd%2Fe%2Bf%21%27%28%29%2A' },
    { name: 'huge and negative numbers in decimal', query: { n: 12345678901234, m: -1.5 }, text: 'n=12345678901234&m=-1.5' },
    { name: 'a key is encoded too', query: { 'a b': 1 }, text: 'a+b=1' },
  ])('$name', ({ query, text }) => {
    expect(serializeQuery(query)).toBe(text);
  });
});

describe('resolveURL', () => {
  // This base has a path of its own. Joining is done on text, since resolving '/v1/user/fan'
  // against the base by URL rules would drop '/api'.
  const base = 'https://api.example.com/api';
  // Slashes are reduced only after the scheme and only before the first `?` or `#`, which is why
  // `u=a//b` survives. The URL parser then removes dot segments: '/v1/user/./a/../fan' loses '.',
  // and 'a' is cancelled by '..'.
  it.each([
    { name: 'base followed by the path', path: '/v1/user/fan', url: 'https://api.example.com/api/v1/user/fan' },
    { name: 'doubled slashes reduced', path: '//v1//user///fan', url: 'https://api.example.com/api/v1/user/fan' },
    { name: 'dot segments resolved', path: '/v1/user/./a/../fan', url: 'https://api.example.com/api/v1/user/fan' },
    { name: 'absolute URL replaces the base', path: 'https://cdn.example.com/doc/1.json', url: 'https://cdn.example.com/doc/1.json' },
    { name: 'query in the path kept as written', path: '/v1/user/isFollower?followerID=7', url: 'https://api.example.com/api/v1/user/isFollower?followerID=7' },
    { name: 'slashes in the query are not touched', path: '/v1/x?u=a//b', url: 'https://api.example.com/api/v1/x?u=a//b' },
  ])('$name', ({ path, url }) => {
    expect(resolveURL(base, path)).toBe(url);
  });

  // Plain joining gives '/api//v1/a' here; the slash reduction brings it back to one.
  it('a base with a trailing slash does not double it', () => {
    expect(resolveURL('http://127.0.0.1:8787/api/', '/v1/a')).toBe('http://127.0.0.1:8787/api/v1/a');
  });
});

describe('isApiURL', () => {
  const base = 'https://api.example.com/api';
  it.each([
    { name: 'a path under the base', url: 'https://api.example.com/api/v1/user', yes: true },
    { name: 'the base itself', url: 'https://api.example.com/api', yes: true },
    { name: 'a sibling path with the same text prefix', url: 'https://api.example.com/apiary/v1', yes: false },
    { name: 'another path on the same host (content host)', url: 'https://api.example.com/content/1.json', yes: false },
    { name: 'a host that starts with the API host', url: 'https://api.example.com.evil.net/api/v1', yes: false },
    { name: 'credentials before the host', url: 'https://api.example.com@evil.net/api/v1', yes: false },
    { name: 'another scheme', url: 'http://api.example.com/api/v1', yes: false },
    { name: 'another port', url: 'https://api.example.com:8443/api/v1', yes: false },
    { name: 'not a URL', url: 'not a url', yes: false },
  ])('$name', ({ url, yes }) => {
    expect(isApiURL(url, base)).toBe(yes);
  });
});

describe('path parameters', () => {
  // The percent sign is encoded too, so '%2e%2e' becomes '%252e%252e'; left alone, a URL parser
  // would read it as '..' and climb a segment. Only the exact texts '.' and '..' are refused,
  // hence '...' passes.
  it.each([
    { name: 'number', value: 7, text: '7' },
    { name: 'slash cannot add a segment', value: 'a/b', text: 'a%2Fb' },
    { name: 'query and fragment characters', value: '1?x=2#y', text: '1%3Fx%3D2%23y' },
    { name: 'encoded dots stay text', value: '%2e%2e', text: '%252e%252e' },
    { name: 'CJK', value: '棋', text: '%E6%A3%8B' },
    { name: 'three dots are a name', value: '...', text: '...' },
    { name: 'a lone surrogate as U+FFFD', value: 'a\uD83D', text: 'a%EF%BF%BD' },
  ])('$name', ({ value, text }) => {
    expect(encodePathParam(value)).toBe(text);
  });

  // Encoding leaves dots as they are, so '/v1/article/../share' would resolve to '/v1/share'. The
  // tag throws before such a path can be built.
  it.each(['.', '..'])('refuses %s', (value) => {
    expect(() => urlPath`/v1/article/${value}/share`).toThrow(RangeError);
  });

  // Each slash in the id turns into %2F, so the parser sees one long segment that merely begins
  // with dots, not a '..' segment to resolve.
  it('a climbing id stays inside its segment once resolved', () => {
    const path = urlPath`/v2/user/info/${'../../v1/user/me/info'}`;
    expect(resolveURL('https://api.example.com/api', path)).toBe('https://api.example.com/api/v2/user/info/..%2F..%2Fv1%2Fuser%2Fme%2Finfo');
  });
});

describe('checkEnvelope', () => {
  // Code 0 returns before `msg` is looked at, so a `msg` of 5 does no harm. The 0.0 row goes
  // through `JSON.parse` to show that the decoded number equals 0.
  it.each([
    { name: 'integer 0', body: { code: 0, msg: '', data: 1 } },
    { name: 'real 0.0 (JSON 0.0 reads as 0)', body: JSON.parse('{"code":0.0}') },
    { name: 'code 0 without data', body: { code: 0 } },
    { name: 'code 0 with a msg of another kind is not read', body: { code: 0, msg: 5 } },
  ])('passes: $name', ({ body }) => {
    expect(() => checkEnvelope(body)).not.toThrow();
  });

  // A missing code counts as a refusal, not as success, and both a missing and a null field reach
  // the error as null.
  it.each([
    { name: 'refusal', body: { code: 10004, msg: '帖子不存在' }, msg: '帖子不存在', code: 10004 },
    { name: 'msg without code', body: { msg: '出错了' }, msg: '出错了', code: null },
    { name: 'null code and no msg', body: { code: null }, msg: null, code: null },
    { name: 'negative code', body: { code: -1, msg: 'x' }, msg: 'x', code: -1 },
  ])('APIError: $name', ({ body, msg, code }) => {
    // Stays undefined if nothing is thrown, so the `toBeInstanceOf` check below fails instead of
    // the test passing unnoticed.
    let error: unknown;
    try {
      checkEnvelope(body);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(APIError);
    expect((error as APIError).msg).toBe(msg);
    expect((error as APIError).code).toBe(code);
    // `String` goes through the overridden `toString`, so a missing msg reads 'APIError [null]'.
    expect(String(error)).toBe(`APIError [${msg}]`);
  });

  // Malformed envelopes are kept apart from refusals. The text '0' is not the number 0 and is no
  // integer either, and 1.5 is a number but not whole. `[0]` fails earlier, because a list is not
  // a plain object.
  it.each([
    { name: 'text "0" as code', body: { code: '0' } },
    { name: 'a real other than 0', body: { code: 1.5, msg: 'x' } },
    { name: 'msg of the wrong kind', body: { code: 3, msg: 42 } },
    { name: 'a text body', body: '<html>' },
    { name: 'an empty body', body: '' },
    { name: 'a list', body: [0] },
    { name: 'null', body: null },
  ])('type error: $name', ({ body }) => {
    expect(() => checkEnvelope(body)).toThrow(TypeError);
    // Passes when an error of another class is thrown. The class matters to the user:
    // `errorMessageOf` has words for an `APIError` but gives null for a `TypeError`.
    expect(() => checkEnvelope(body)).not.toThrow(APIError);
  });
});

describe('parseBody', () => {
  // The type is cut at the first ';', trimmed and lower-cased, then compared whole, so
  // 'application/jsonp' does not match. The empty body returns before `JSON.parse`, which would
  // throw on it.
  it.each([
    { name: 'JSON type', body: '{"a":1}', type: 'application/json', out: { a: 1 } },
    { name: 'JSON type with parameters and capitals', body: '[1]', type: 'Application/JSON; charset=UTF-8', out: [1] },
    { name: 'text type stays text', body: '{"a":1}', type: 'text/plain', out: '{"a":1}' },
    { name: 'no type stays text', body: '{"a":1}', type: undefined, out: '{"a":1}' },
    { name: 'empty body is the empty text', body: '', type: 'application/json', out: '' },
    { name: 'a JSON-like type is not JSON', body: '{}', type: 'application/jsonp', out: '{}' },
  ])('$name', ({ body, type, out }) => {
    expect(parseBody(body, type, true)).toEqual(out);
  });

  // The last argument tells whether the status was accepted. With false, the unparsable text is
  // handed back, so the failed answer can still be read.
  it('bad JSON under a JSON type fails an accepted response and stays text in an error response', () => {
    expect(() => parseBody('{bad', 'application/json', true)).toThrow(SyntaxError);
    expect(parseBody('{bad', 'application/json', false)).toBe('{bad');
  });
});

describe('appHeaders', () => {
  // The signed-out state: -1 and the empty token are the values that mean "none". Rows override
  // only what they need.
  const sources = { fullVersion: 'v0.0.0.0', isIOS: false, channel: 'android', deviceID: -1, accessToken: '' };
  // The names are compared as an ordered list, with the token last. In the third row a token
  // exists but the request goes elsewhere, so the header is missing.
  it.each([
    { name: 'signed out: no token, device -1', src: sources, toApi: true, names: ['X-Version', 'X-System-Type', 'X-Channel', 'X-Device'], device: '-1' },
    { name: 'signed in to the API', src: { ...sources, accessToken: 'tok', deviceID: 42 }, toApi: true, names: ['X-Version', 'X-System-Type', 'X-Channel', 'X-Device', 'Access-Token'], device: '42' },
    { name: 'signed in, another host', src: { ...sources, accessToken: 'tok' }, toApi: false, names: ['X-Version', 'X-System-Type', 'X-Channel', 'X-Device'], device: '-1' },
  ])('$name', ({ src, toApi, names, device }) => {
    const headers = appHeaders(src, toApi);
    expect(headers.map(([n]) => n)).toEqual(names);
    expect(Object.fromEntries(headers)['X-Device']).toBe(device);
  });

  // Only `isIOS` decides this header; `channel` is still 'android' here and has no effect on it.
  it('tells iOS apart', () => {
    expect(Object.fromEntries(appHeaders({ ...sources, isIOS: true }, true))['X-System-Type']).toBe('ios');
  });
});

describe('toJsonBody', () => {
  // `JSON.stringify` alone would drop the undefined `complaintID` key, though it already writes
  // null for an undefined list element. Comparing the text rather than an object also checks the
  // key order.
  it('absent values go as null, key order kept', () => {
    expect(JSON.stringify(toJsonBody({ complaintID: undefined, content: 'x', list: [undefined] }))).toBe('{"complaintID":null,"content":"x","list":[null]}');
  });
});

describe('trace lines', () => {
  it('the request trace leaves out the token, credentials and cookies, and the body of a credential call', () => {
    // Hidden names come in mixed case because the match is made on the lower-cased name. The URL
    // carries a query as well, which the first line must cut off while the `query` map is listed
    // on its own.
    const input = {
      method: 'post',
      url: 'http://h/api/v1/user/phone/login?x=1',
      headers: [
        ['X-Version', 'v0.0.0.0'],
        ['Access-Token', 'secret-token'],
        ['Authorization', 'Bearer secret'],
        ['authorization', 'Basic c2VjcmV0'],
        ['Cookie', 'sid=1'],
        ['SET-COOKIE', 'sid=2'],
        ['Content-Type', 'application/json; charset=utf-8'],
      ] as Array<[string, unknown]>,
      query: { x: 1 },
      body: '{"phone":"13800000001","smsCode":"123456"}',
      redact: true,
    };
    expect(requestTrace(input)).toEqual([
      '--> POST http://h/api/v1/user/phone/login',
      'Headers:',
      '  X-Version: v0.0.0.0',
      '  Content-Type: application/json; charset=utf-8',
      'Query:',
      '  x: 1',
      '--> END POST',
    ]);
    // A text body is printed as it is, without being quoted a second time, and a null query leaves
    // out the whole 'Query:' section.
    expect(requestTrace({ ...input, redact: false, query: null })).toContain('Body: {"phone":"13800000001","smsCode":"123456"}');
  });

  it('the response trace lists header values and leaves out the answer of a credential call', () => {
    const input = { status: 200, url: 'http://h/api/v1/a', headers: [['content-type', 'application/json'], ['set-cookie', ['a=1']], ['Set-Cookie', ['b=2']], ['WWW-Authenticate', ['Bearer']], ['Authorization', ['x']]] as Array<[string, unknown]>, body: { code: 0 }, redact: false };
    // Values print in brackets whether they came as a list or as a single text, so
    // 'application/json' becomes '[application/json]'. The WWW-Authenticate line stays, since that
    // name is not among the hidden ones.
    expect(responseTrace(input)).toEqual(['<-- 200 http://h/api/v1/a', 'Headers:', '  content-type: [application/json]', '  WWW-Authenticate: [Bearer]', 'Response: {"code":0}', '<-- END HTTP']);
    expect(responseTrace({ ...input, redact: true }).some((l) => l.startsWith('Response:'))).toBe(false);
  });

  // Without a response the first line ends in the literal word URL, even though an address was
  // passed in, and 'Unknown Error' stands in for the body. A redacted answer keeps the message and
  // address but loses its body line.
  it.each([
    { name: 'no response', input: { message: 'Network Error', url: 'http://h/api/v1/a', hasResponse: false, body: undefined, redact: false }, lines: ['<-- Network Error URL', 'Unknown Error', '<-- End error'] },
    { name: 'error response', input: { message: 'Request failed with status code 500', url: 'http://h/api/v1/a?q=1', hasResponse: true, body: { error: 'x' }, redact: false }, lines: ['<-- Request failed with status code 500 http://h/api/v1/a', '{"error":"x"}', '<-- End error'] },
    { name: 'error response of a credential call', input: { message: 'm', url: 'http://h/api/v1/a', hasResponse: true, body: 'secret', redact: true }, lines: ['<-- m http://h/api/v1/a', '<-- End error'] },
  ])('error trace: $name', ({ input, lines }) => {
    expect(errorTrace(input)).toEqual(lines);
  });
});
