import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosInstance } from 'axios';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { Preference } from '@/models/preference';
import { User } from '@/models/user';
import { setPlatformForTest } from '@/platform/platform';
import { API } from './api';
import { APIError, IgnoredError, RequestError, errorMessageOf } from './errors';
import type { HeaderSources } from './http';
import { createHttpClient, platformAdapter } from './http_client';
import { RecordingAdapter, type ScriptedAnswer } from './recording_adapter';

// A phone's way out with its two plugins stood in: Capacitor's native HTTP answers from a
// script, the file-transfer plugin uploads from a script and sends the progress events the
// script asks for. What the app makes of an answer is compared with what the browser's
// way out makes of the same answer.

type NativeAnswer = { status: number; headers?: Record<string, string>; data?: unknown };
type NativeScript = (options: Record<string, any>) => Promise<NativeAnswer>;

const native = vi.hoisted(() => ({
  request: null as unknown as (options: Record<string, any>) => Promise<unknown>,
  upload: null as unknown as (options: Record<string, any>, progress: (bytes: number, contentLength: number) => void) => Promise<unknown>,
  requests: [] as Array<Record<string, any>>,
  uploads: [] as Array<Record<string, any>>,
  listeners: new Set<(p: Record<string, unknown>) => void>(),
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    CapacitorHttp: {
      request: (options: Record<string, any>) => {
        native.requests.push(options);
        return native.request(options);
      },
    },
  };
});

vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    uploadFile: (options: Record<string, any>) => {
      native.uploads.push(options);
      const progress = (bytes: number, contentLength: number) => {
        for (const l of native.listeners) l({ type: 'upload', url: options.url, bytes, contentLength, lengthComputable: true });
      };
      return native.upload(options, progress);
    },
    addListener: async (_event: string, listener: (p: Record<string, unknown>) => void) => {
      native.listeners.add(listener);
      return { remove: async () => void native.listeners.delete(listener) };
    },
  },
}));

// The picker's files on the phone; a path that is not here cannot be read.
const files = new Map<string, string>();
vi.mock('./local_file', () => {
  const open = async (path: string) => {
    const text = files.get(path);
    if (text === undefined) throw new Error(`cannot read ${path}`);
    return new Blob([text], { type: 'image/jpeg' });
  };
  return { openLocalFile: open, checkLocalFile: async (path: string) => void (await open(path)) };
});

const kBase = 'https://api.example.com/api';
const kJson = { 'Content-Type': 'application/json; charset=utf-8' };
const envelope = (data: unknown, code = 0, msg = '') => ({ code, msg, data });

const sources: HeaderSources = { fullVersion: 'v2.3.0.41', isIOS: false, channel: 'huawei', deviceID: 8812, accessToken: 'tok-1' };

function client(adapter?: RecordingAdapter, timeout?: number): { dio: AxiosInstance; banned: ReturnType<typeof vi.fn> } {
  const banned = vi.fn();
  const dio = createHttpClient(kBase, { headerSources: () => sources, log: () => {}, onBanned: banned }, { ...(adapter ? { adapter: adapter.adapter } : {}), ...(timeout ? { timeout } : {}) });
  return { dio, banned };
}

async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('the request did not fail');
}

/** What the app's error handling reads of a failure. */
function told(error: unknown) {
  return {
    kind: error instanceof IgnoredError ? 'IgnoredError' : error instanceof APIError ? 'APIError' : error instanceof RequestError ? 'RequestError' : String(error),
    type: (error as RequestError).type,
    message: (error as Error).message,
    status: (error as RequestError).response?.status ?? null,
    body: (error as RequestError).response?.data ?? null,
    code: (error as APIError).code ?? null,
    text: errorMessageOf(error),
  };
}

const never = () => new Promise<never>(() => {});

beforeEach(() => {
  setPlatformForTest('android');
  native.requests = [];
  native.uploads = [];
  native.listeners.clear();
  native.request = async () => ({ status: 200, headers: kJson, data: envelope(null) });
  native.upload = async () => ({ responseCode: '200', response: JSON.stringify(envelope({})), headers: kJson, bytesSent: 0 });
  files.clear();
});

afterEach(() => {
  setPlatformForTest(null);
  vi.restoreAllMocks();
});

describe('requests on a phone', () => {
  it("go out through the platform's HTTP with the app's headers, the token and a create's key", async () => {
    const { dio } = client();
    native.request = async () => ({ status: 200, headers: kJson, data: envelope({ ID: 5 }) });
    const res = await dio.post('/v2/article', { title: '六连胜', tags: undefined }, { headers: { 'Idempotency-Key': 'k-41' } });
    expect(native.requests).toHaveLength(1);
    expect(native.requests[0]).toMatchObject({
      url: `${kBase}/v2/article`,
      method: 'POST',
      data: '{"title":"六连胜","tags":null}',
      responseType: 'text',
      connectTimeout: 60000,
      readTimeout: 60000,
    });
    expect(native.requests[0].headers).toEqual({
      'X-Version': 'v2.3.0.41',
      'X-System-Type': 'android',
      'X-Channel': 'huawei',
      'X-Device': '8812',
      'Access-Token': 'tok-1',
      'Idempotency-Key': 'k-41',
      'Content-Type': 'application/json; charset=utf-8',
    });
    // The platform decoded the JSON body; the pipeline reads it as it reads the browser's text.
    expect(res.data).toEqual(envelope({ ID: 5 }));
  });

  it.each([
    {
      name: 'a read of the API: the query in the URL, no body and no content type',
      url: '/v1/user/isFollower',
      params: { followerID: 7, nickname: '棋 圣' },
      sent: `${kBase}/v1/user/isFollower?followerID=7&nickname=%E6%A3%8B+%E5%9C%A3`,
      token: 'tok-1',
    },
    {
      name: "a document of the content host: the app's headers without the token",
      url: 'https://content.example.com/content/2026/a1.json',
      params: undefined,
      sent: 'https://content.example.com/content/2026/a1.json',
      token: undefined,
    },
  ])('$name', async ({ url, params, sent, token }) => {
    const { dio } = client();
    native.request = async () => ({ status: 200, headers: { 'Content-Type': 'application/json' }, data: [{ insert: '棋\n' }] });
    const res = await dio.get(url, { params, skipCheck: true });
    expect(native.requests[0]).toMatchObject({ url: sent, method: 'GET' });
    expect(native.requests[0].data).toBeUndefined();
    expect(native.requests[0].headers['Content-Type']).toBeUndefined();
    expect(native.requests[0].headers['Access-Token']).toBe(token);
    expect(native.requests[0].headers['X-Device']).toBe('8812');
    expect(res.data).toEqual([{ insert: '棋\n' }]);
  });

  it("a text answer stays text; header names come in lower case as the browser's", async () => {
    const { dio } = client();
    native.request = async () => ({ status: 200, headers: { 'Content-Type': 'text/html', 'X-Trace': 'a1' }, data: '<p>棋</p>' });
    const res = await dio.get('https://h5.example.com/h5/about', { skipCheck: true });
    expect(res.data).toBe('<p>棋</p>');
    expect(res.headers['x-trace']).toBe('a1');
  });

  it('bytes asked for come as bytes, decoded from the base64 the platform hands over', async () => {
    const { dio } = client();
    native.request = async () => ({ status: 200, headers: { 'Content-Type': 'image/gif' }, data: 'R0lGODlh' });
    const res = await dio.get<ArrayBuffer>('https://img.example.com/img/a.gif', { skipCheck: true, responseType: 'arraybuffer' });
    expect(native.requests[0].responseType).toBe('arraybuffer');
    expect(new TextDecoder().decode(res.data)).toBe('GIF89a');
  });

  it('in the browser the client keeps the browser\'s own networking', () => {
    setPlatformForTest('web');
    expect(platformAdapter()).toBeUndefined();
    setPlatformForTest('ios');
    expect(platformAdapter()).toBeTypeOf('function');
  });

  it("a read whose page closed is dropped at once, and the platform's late answer with it", async () => {
    const { dio } = client();
    let answer: (a: NativeAnswer) => void = () => {};
    native.request = () => new Promise((resolve) => (answer = resolve));
    const page = new AbortController();
    const read = failure(dio.get('/v1/plate/list', { signal: page.signal }));
    await vi.waitFor(() => expect(native.requests).toHaveLength(1));
    page.abort();
    const error = await read;
    expect(error).toBeInstanceOf(IgnoredError);
    expect((error as Error).message).toBe('cancelled');
    answer({ status: 200, headers: kJson, data: envelope(1) });
  });
});

// The same answer to the same request, through a phone's way out and through the browser's.
const kFailures: Array<{ name: string; native: NativeScript; browser: ScriptedAnswer; banned?: boolean }> = [
  {
    name: 'an HTTP error with a JSON body',
    native: async () => ({ status: 500, headers: kJson, data: { error: '炸了' } }),
    browser: { status: 500, body: { error: '炸了' } },
  },
  {
    name: 'an HTTP error with a text body',
    native: async () => ({ status: 502, headers: { 'Content-Type': 'text/html' }, data: 'Bad Gateway' }),
    browser: { status: 502, body: 'Bad Gateway', headers: { 'content-type': 'text/html' } },
  },
  {
    name: 'a refusal in the envelope (the article withheld)',
    native: async () => ({ status: 200, headers: kJson, data: envelope(null, 20014, '内容审核中') }),
    browser: { body: envelope(null, 20014, '内容审核中') },
  },
  {
    name: 'a refusal with a blank message',
    native: async () => ({ status: 200, headers: kJson, data: envelope(null, 10001, ' ') }),
    browser: { body: envelope(null, 10001, ' ') },
  },
  {
    name: 'a body that is no envelope',
    native: async () => ({ status: 200, headers: kJson, data: [1, 2] }),
    browser: { body: [1, 2] },
  },
  {
    name: 'a banned account (403 from the API)',
    native: async () => ({ status: 403, headers: kJson, data: envelope(null, 403, '封禁') }),
    browser: { status: 403, body: envelope(null, 403, '封禁') },
    banned: true,
  },
  { name: 'no answer within the time-out', native: never, browser: { network: 'timeout' } },
  {
    name: "the platform's own socket time-out",
    native: () => Promise.reject(Object.assign(new Error('timeout'), { code: 'SocketTimeoutException' })),
    browser: { network: 'timeout' },
  },
  {
    name: 'no connection',
    native: () => Promise.reject(Object.assign(new Error('Unable to resolve host "api.example.com"'), { code: 'UnknownHostException' })),
    browser: { network: 'error' },
  },
];

describe('failures on a phone are told as in the browser', () => {
  it.each(kFailures)('$name', async ({ native: script, browser, banned }) => {
    const kTimeout = 40;
    native.request = script;
    const phone = client(undefined, kTimeout);
    const web = client(new RecordingAdapter(() => browser), kTimeout);
    const onPhone = await failure(phone.dio.get('/v1/article/detail', { params: { ID: 1 } }));
    const inBrowser = await failure(web.dio.get('/v1/article/detail', { params: { ID: 1 } }));
    expect(told(onPhone)).toEqual(told(inBrowser));
    expect(phone.banned).toHaveBeenCalledTimes(banned ? 1 : 0);
    expect(told(onPhone).text === null).toBe(banned === true);
  });
});

function signIn(): void {
  Global.prefs = Preference.inMemory();
  Global.prefs.accessToken = 'tok-1';
  (Global as unknown as { _user: User | null })._user = User.fromJson({ userInfo: { userID: 10001, nickname: '棋圣小明' }, enableWatermark: false });
}

describe('uploads on a phone', () => {
  const kPhoto = 'file:///data/user/0/com.zunbo.chess/cache/IMG_0041.jpg';

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    signIn();
    API.init(Env.dev);
    files.set(kPhoto, 'JPEG');
    files.set('file:///data/user/0/com.zunbo.chess/cache/IMG_0042.jpg', 'JPG2');
  });

  it('a picture goes through the file-transfer plugin from where it lies, with its progress', async () => {
    native.upload = async (_options, progress) => {
      progress(4096, 10240);
      progress(10240, 10240);
      return { responseCode: '200', response: JSON.stringify(envelope({ 'IMG_0041.jpg': 'assets/2026/x.jpg' })), headers: kJson, bytesSent: 10240 };
    };
    const reports: Array<[number, number]> = [];
    const answer = await API.uploadImages([kPhoto], { onSendProgress: (sent, total) => reports.push([sent, total]) });
    expect(answer).toEqual({ 'IMG_0041.jpg': 'assets/2026/x.jpg' });
    expect(reports).toEqual([
      [4096, 10240],
      [10240, 10240],
    ]);
    expect(native.requests).toHaveLength(0);
    expect(native.uploads).toHaveLength(1);
    expect(native.uploads[0]).toMatchObject({
      url: 'http://127.0.0.1/api/v1/asset/assets?watermark=',
      path: kPhoto,
      fileKey: 'IMG_0041.jpg',
      mimeType: 'application/octet-stream',
      progress: true,
    });
    expect(native.uploads[0].headers).toMatchObject({ 'Access-Token': 'tok-1', 'X-System-Type': 'android' });
    expect(native.uploads[0].headers['Content-Type']).toBeUndefined();
    // The listener goes with the upload.
    expect(native.listeners.size).toBe(0);
  });

  it.each([
    {
      name: 'the server refused the upload with a status',
      reject: { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 500, body: 'oops', headers: { 'Content-Type': 'text/plain' } } },
      browser: { status: 500, body: 'oops', headers: { 'content-type': 'text/plain' } } as ScriptedAnswer,
    },
    {
      name: 'no connection',
      reject: { code: 'OS-PLUG-FLTR-0008', data: { code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect to server.' } },
      browser: { network: 'error' } as ScriptedAnswer,
    },
  ])('a failure through the plugin is told as in the browser: $name', async ({ reject, browser }) => {
    native.upload = () => Promise.reject(Object.assign(new Error('upload failed'), reject));
    const onPhone = await failure(API.uploadImages([kPhoto]));
    setPlatformForTest('web');
    API.init(Env.dev);
    API.dio.defaults.adapter = new RecordingAdapter(() => browser).adapter;
    const inBrowser = await failure(API.uploadImages([kPhoto]));
    expect(told(onPhone)).toEqual(told(inBrowser));
  });

  it('a refusal in the answer of a finished upload is the server\'s refusal', async () => {
    native.upload = async () => ({ responseCode: '200', response: JSON.stringify(envelope(null, 10400, '图片格式不支持')), headers: kJson, bytesSent: 4 });
    expect(told(await failure(API.uploadImages([kPhoto])))).toMatchObject({ kind: 'APIError', code: 10400, text: '图片格式不支持' });
  });

  it('a file that cannot be read fails before anything is sent', async () => {
    await expect(API.uploadImages(['file:///data/user/0/com.zunbo.chess/cache/gone.jpg'])).rejects.toThrow(/cannot read/);
    expect(native.uploads).toHaveLength(0);
  });

  it('pictures that report progress go one at a time; one dropped while it waits never starts', async () => {
    const finish: Array<() => void> = [];
    native.upload = () => new Promise((resolve) => finish.push(() => resolve({ responseCode: '200', response: JSON.stringify(envelope({ a: 'p' })), headers: kJson })));
    const dropped = new AbortController();
    const first = API.uploadImages([kPhoto], { onSendProgress: () => {} });
    const second = failure(API.uploadImages([kPhoto], { onSendProgress: () => {}, signal: dropped.signal }));
    const third = API.uploadImages(['file:///data/user/0/com.zunbo.chess/cache/IMG_0042.jpg'], { onSendProgress: () => {} });
    await vi.waitFor(() => expect(native.uploads).toHaveLength(1));
    dropped.abort();
    expect(await second).toBeInstanceOf(IgnoredError);
    finish[0]();
    await first;
    await vi.waitFor(() => expect(native.uploads).toHaveLength(2));
    expect(native.uploads[1].path).toMatch(/IMG_0042/);
    finish[1]();
    await third;
  });

  it('several pictures go as one form through native HTTP, the bar told that no progress comes', async () => {
    native.request = async () => ({ status: 200, headers: kJson, data: envelope({ files: ['a', 'b'] }) });
    const reports: Array<[number, number]> = [];
    await API.uploadImages([kPhoto, 'file:///data/user/0/com.zunbo.chess/cache/IMG_0042.jpg'], { useArray: true, onSendProgress: (s, t) => reports.push([s, t]) });
    expect(native.uploads).toHaveLength(0);
    expect(reports).toEqual([[0, -1]]);
    expect(native.requests[0]).toMatchObject({ method: 'POST', dataType: 'formData' });
    expect(native.requests[0].headers['Content-Type']).toBe('multipart/form-data');
    expect(native.requests[0].data).toEqual([
      { key: 'files', value: btoa('JPEG'), type: 'base64File', contentType: 'application/octet-stream', fileName: 'IMG_0041.jpg' },
      { key: 'files', value: btoa('JPG2'), type: 'base64File', contentType: 'application/octet-stream', fileName: 'IMG_0042.jpg' },
    ]);
  });
});
