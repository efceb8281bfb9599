/*
 * Checks `uploadImages` down to the bytes of its multipart body without a server or a real file.
 * The mocked `openLocalFile` serves texts from `files`; the client builds its form from them, and
 * the adapter encodes that form, records it in `sent`, replays the events in `progress` and
 * answers with one stored path per field name. Tests fill `progress` before the call and read
 * `sent` after it. All of this shared state is reset before each test.
 */
import axios, { AxiosHeaders, type AxiosAdapter, type AxiosProgressEvent, type AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { Preference } from '@/models/preference';
import { User } from '@/models/user';
import { setPlatformForTest } from '@/platform/platform';
import { API } from './api';
import { lastSegment } from './api_upload';


// The phone's files, by path; a path that is not here cannot be read.
const files = new Map<string, string>();
// Vitest lifts this call above the imports, so `API` loads with the mock in place. The factory may
// still refer to `files`, because the map is touched only when a file is opened, long after it has
// been created.
vi.mock('./local_file', () => ({
  openLocalFile: async (path: string) => {
    const text = files.get(path);
    if (text === undefined) throw new Error(`cannot read ${path}`);
    return new Blob([text], { type: 'image/png' });
  },
}));

interface Sent {
  url: string;
  form: FormData;
  /** The multipart body as it goes over the wire. */
  wire: string;
}

let sent: Sent[];
let progress: AxiosProgressEvent[];

/**
 * Takes the place of the network for each request. Recording comes first, so a test can count
 * requests whatever happens afterwards.
 */
const adapter: AxiosAdapter = async (config) => {
  const form = config.data as FormData;
  // What the client does with the body: the platform encodes the form with its own boundary.
  const wire = await new Response(form).text();
  // `getUri` joins base address, path and serialised query, so `url` shows the watermark exactly
  // as it would be sent.
  sent.push({ url: axios.getUri(config), form, wire });
  for (const p of progress) config.onUploadProgress?.(p);
  // The field `a.png` is answered with `assets/2026/a.png.jpg`. A field name that repeats, as
  // `files` does, ends up as a single key.
  const data = Object.fromEntries([...form.keys()].map((k) => [k, `assets/2026/${k}.jpg`]));
  const res: AxiosResponse = {
    data: JSON.stringify({ code: 0, msg: '', data }),
    status: 200,
    statusText: 'OK',
    headers: AxiosHeaders.from({ 'content-type': 'application/json' }),
    config,
    request: {},
  };
  return res;
};

/**
 * Sets the user object alone, with no token: the watermark switch and the nickname are what these
 * tests need from it.
 */
function signIn(enableWatermark = false, nickname = '棋圣 小明'): void {
  (Global as unknown as { _user: User | null })._user = User.fromJson({ userInfo: { userID: 10001, nickname }, enableWatermark });
}

beforeEach(() => {
  Global.prefs = Preference.inMemory();
  // Signed out is the starting state, which the "nobody signed in" case relies on; the other
  // upload tests call `signIn` themselves.
  (Global as unknown as { _user: User | null })._user = null;
  // The browser's form; a phone sends one file from where it lies (http_native.test.ts).
  setPlatformForTest('web');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  API.init(Env.dev);
  // Set after `API.init`, on the client the tests will use, so no upload goes out to the
  // development address.
  API.dio.defaults.adapter = adapter;
  sent = [];
  progress = [];
  files.clear();
  // Two folders each hold an `a.png`, to make names collide, and each file has its own content, so
  // a part shows which file it came from.
  files.set('file:///storage/DCIM/a.png', 'AAAA');
  files.set('file:///storage/DCIM/b.png', 'BB');
  files.set('file:///storage/Pictures/a.png', 'CCCCCC');
  files.set('blob:http://localhost/6f1c-22', 'DDD');
});

afterEach(() => {
  setPlatformForTest(null);
  vi.restoreAllMocks();
});

/** Each part of a multipart body: its header lines and its content. */
function parts(wire: string): Array<{ headers: string[]; content: string }> {
  // The first line of the body is the boundary with its leading dashes. Splitting on it leaves an
  // empty piece before the first part and the closing dashes after the last, and `slice(1, -1)`
  // drops both; a form without parts yields nothing but those two.
  const boundary = wire.slice(0, wire.indexOf('\r\n'));
  return wire
    .split(boundary)
    .slice(1, -1)
    .map((chunk) => {
      // Removes only the line break that belongs to the boundary on each side. The first blank
      // line ends the headers; content with blank lines of its own is joined together again.
      const [head, ...body] = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '').split('\r\n\r\n');
      return { headers: head.split('\r\n'), content: body.join('\r\n\r\n') };
    });
}

describe('uploadImages: the multipart form', () => {
  // The mocked file says it is `image/png`, yet the part must go out as octet-stream: the upload
  // sets the type itself and does not pass on the file's.
  it('one part per file: field and file name from the last segment, octet-stream, the file bytes', async () => {
    signIn();
    const answer = await API.uploadImages(['file:///storage/DCIM/a.png', 'file:///storage/DCIM/b.png']);
    expect(sent).toHaveLength(1);
    expect(parts(sent[0].wire)).toEqual([
      { headers: ['Content-Disposition: form-data; name="a.png"; filename="a.png"', 'Content-Type: application/octet-stream'], content: 'AAAA' },
      { headers: ['Content-Disposition: form-data; name="b.png"; filename="b.png"', 'Content-Type: application/octet-stream'], content: 'BB' },
    ]);
    expect(answer).toEqual({ 'a.png': 'assets/2026/a.png.jpg', 'b.png': 'assets/2026/b.png.jpg' });
  });

  // The field name is the file name here, so the second `a.png` replaces the first: `CCCCCC` takes
  // the place of `AAAA`, still ahead of `b.png`, and three paths give two parts.
  it('two paths with the same last segment: one part, the later file in the earlier place', async () => {
    signIn();
    await API.uploadImages(['file:///storage/DCIM/a.png', 'file:///storage/DCIM/b.png', 'file:///storage/Pictures/a.png']);
    expect(parts(sent[0].wire).map((p) => [p.headers[0], p.content])).toEqual([
      ['Content-Disposition: form-data; name="a.png"; filename="a.png"', 'CCCCCC'],
      ['Content-Disposition: form-data; name="b.png"; filename="b.png"', 'BB'],
    ]);
  });

  // With a shared field name files are added, not replaced, so both pictures called `a.png`
  // arrive.
  it('useArray: every file under "files", none replaced, each with its own file name', async () => {
    signIn();
    await API.uploadImages(['file:///storage/DCIM/a.png', 'file:///storage/Pictures/a.png', 'blob:http://localhost/6f1c-22'], { useArray: true });
    expect(parts(sent[0].wire).map((p) => [p.headers[0], p.content])).toEqual([
      ['Content-Disposition: form-data; name="files"; filename="a.png"', 'AAAA'],
      ['Content-Disposition: form-data; name="files"; filename="a.png"', 'CCCCCC'],
      ['Content-Disposition: form-data; name="files"; filename="6f1c-22"', 'DDD'],
    ]);
  });

  // An empty list is not a shortcut: the request is still made, and the server gets to answer it.
  it('an empty list still posts a form, with no parts', async () => {
    signIn();
    await API.uploadImages([]);
    expect(sent).toHaveLength(1);
    expect(parts(sent[0].wire)).toEqual([]);
  });

  // The key is present in each case; only its value depends on the user's setting. Form encoding
  // writes the space as `+`, and `&` and `=` have to be escaped, or a nickname could end the value
  // early and add a parameter of its own.
  it.each([
    { name: 'off: the key with an empty value', on: false, nickname: '棋圣 小明', query: 'watermark=' },
    { name: 'on: the nickname, form-encoded', on: true, nickname: '棋圣 小明', query: 'watermark=%E6%A3%8B%E5%9C%A3+%E5%B0%8F%E6%98%8E' },
    { name: 'on, a nickname with & and =', on: true, nickname: 'a&b=c', query: 'watermark=a%26b%3Dc' },
  ])('watermark $name', async ({ on, nickname, query }) => {
    signIn(on, nickname);
    await API.uploadImages(['file:///storage/DCIM/a.png']);
    expect(sent[0].url).toBe(`http://127.0.0.1/api/v1/asset/assets?${query}`);
  });

  // Of each progress event only `loaded` and `total` reach the callback, as two plain numbers.
  it('reports (sent, total) as the body goes out', async () => {
    signIn();
    progress = [
      { loaded: 100, total: 300, bytes: 100, lengthComputable: true },
      { loaded: 300, total: 300, bytes: 200, lengthComputable: true },
    ];
    const reports: Array<[number, number]> = [];
    await API.uploadImages(['file:///storage/DCIM/a.png'], { onSendProgress: (s, t) => reports.push([s, t]) });
    expect(reports).toEqual([
      [100, 300],
      [300, 300],
    ]);
  });

  // The adapter still plays an event here, so a missing callback must not make the upload fail.
  it('without onSendProgress the same upload goes and progress is dropped', async () => {
    signIn();
    progress = [{ loaded: 1, total: 2, bytes: 1, lengthComputable: true }];
    await expect(API.uploadImages(['file:///storage/DCIM/a.png'])).resolves.toEqual({ 'a.png': 'assets/2026/a.png.jpg' });
  });

  // In the second row the first file can be read and the next cannot. Since nothing may be sent,
  // all files have to be opened before the request starts; a partial upload is never made.
  it.each([
    { name: 'nobody signed in', signedIn: false, paths: ['file:///storage/DCIM/a.png'] },
    { name: 'a path that does not exist', signedIn: true, paths: ['file:///storage/DCIM/a.png', 'file:///storage/gone.png'] },
  ])('$name: fails before anything is sent', async ({ signedIn, paths }) => {
    if (signedIn) signIn();
    await expect(API.uploadImages(paths)).rejects.toThrow();
    expect(sent).toHaveLength(0);
  });

  // This segment becomes the field and file name, so it must come out unchanged: no decoding, and
  // no special treatment of the colons or the port in a blob URL. A path without a slash is its
  // own last segment.
  it.each([
    { name: 'a file URI', path: 'file:///storage/emulated/0/DCIM/IMG_0001.jpg', segment: 'IMG_0001.jpg' },
    { name: 'a browser blob URL', path: 'blob:http://127.0.0.1:8787/1b2c-3d', segment: '1b2c-3d' },
    { name: 'no slash at all', path: 'photo.jpg', segment: 'photo.jpg' },
    { name: 'a CJK name', path: '/相册/截图 1.png', segment: '截图 1.png' },
  ])('the last segment of $name', ({ path, segment }) => {
    expect(lastSegment(path)).toBe(segment);
  });
});
