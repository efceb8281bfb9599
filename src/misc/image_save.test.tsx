// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { Navigator, PageRoute, setAnimationsEnabled, type NavigatorState } from '@/platform/navigator';
import { PhotoLibrary, type AppFolder, type PhotoLibraryBackend, type WrittenFile } from '@/platform/photo_library';
import { Global } from '@/models/global';
import { currentToastTexts, dismissAllToasts } from './toast';
import { kPhotoPermissionTexts, saveFile, uDownloadFile, uHandlePhotoPermission, uIsGif, uSaveImageToAlbum, uSaveImg } from './image_save';

/** An album and folders in memory that record every call. */
class FakeLibrary implements PhotoLibraryBackend {
  /**
   * Read at each permission request; a test that wants a refusal sets it to false before the call.
   */
  granted = true;
  /**
   * Written files are keyed as "folder/name". readHead looks its path up unchanged, so a test may
   * also store bytes under a bare key.
   */
  files = new Map<string, Uint8Array>();
  /**
   * `via` tells which of the two album methods was used, the difference the GIF tests are about.
   */
  album: Array<{ via: 'file' | 'bytes'; bytes: Uint8Array; name?: string }> = [];
  calls: string[] = [];
  async requestPermission() {
    this.calls.push('permission');
    return this.granted;
  }
  async openAppSettings() {
    this.calls.push('settings');
  }
  /**
   * The bytes are looked up at the moment of the save, so the file must have been written and not
   * yet removed by then.
   */
  async saveFileToAlbum(file: WrittenFile) {
    this.album.push({ via: 'file', bytes: this.files.get(`${file.folder}/${file.name}`)!, name: file.name });
  }
  async saveImageToAlbum(bytes: Uint8Array) {
    this.album.push({ via: 'bytes', bytes });
  }
  /**
   * Because the answer comes a moment later, two saves asking for the same name can both hear that
   * it is free before either has written.
   */
  async exists(folder: AppFolder, name: string) {
    // Let a concurrent save run between the check and the write.
    await new Promise((r) => setTimeout(r, 1));
    return this.files.has(`${folder}/${name}`);
  }
  async write(folder: AppFolder, name: string, bytes: Uint8Array) {
    this.calls.push(`write ${folder}/${name}`);
    this.files.set(`${folder}/${name}`, bytes);
    return { name, folder, uri: `file:///${folder}/${name}` };
  }
  async remove(file: WrittenFile) {
    this.files.delete(`${file.folder}/${file.name}`);
  }
  /**
   * A file shorter than `count` gives fewer bytes, and a missing one throws; uIsGif has to cope
   * with both.
   */
  async readHead(path: string, count: number) {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error('missing');
    return bytes.subarray(0, count);
  }
}

const kGif = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
const kPng = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const kJpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9]);

/**
 * The server and its address serve the whole file; the library and the navigator are made anew for
 * each test.
 */
let server: Server;
let base = '';
let lib: FakeLibrary;
let nav: NavigatorState;

beforeAll(async () => {
  // The real HTTP client against a small local host, as on a phone.
  axios.defaults.adapter = 'http';
  // With animations off a closed dialog is gone at once, so the tests can look for its absence
  // right after the click.
  setAnimationsEnabled(false);
  server = createServer((req, res) => {
    const path = req.url ?? '';
    if (path.startsWith('/missing')) return void res.writeHead(404).end('no');
    // The order decides: "gif" anywhere in the path wins, in either letter case, so `/a/bgif` gets
    // GIF bytes. `/a/b.png-r.jpg` contains ".png" and therefore gets PNG bytes despite its ending.
    const body = /gif/i.test(path) ? kGif : path.includes('.png') ? kPng : path.startsWith('/big') ? Buffer.alloc(300_000, 7) : kJpeg;
    // The length header is what gives the download its announced total.
    res.writeHead(200, { 'content-length': body.length });
    res.end(body);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  setAnimationsEnabled(null);
  await new Promise((ok) => server.close(ok));
});

beforeEach(() => {
  lib = new FakeLibrary();
  PhotoLibrary.setBackendForTest(lib);
  render(<Navigator navigatorKey={Global.navigatorKey} initialRoute={new PageRoute({ name: 'Home', builder: () => <div>home</div> })} />);
  // The key has a state only while a Navigator is mounted, hence the read after the render.
  nav = Global.navigatorKey.currentState!;
});

// Toasts are dismissed as well, since the album tests compare the complete list of texts on
// screen.
afterEach(() => {
  cleanup();
  dismissAllToasts();
  PhotoLibrary.setBackendForTest(null);
});

describe('uSaveImg', () => {
  // The ending of the URL decides, not the bytes: the three letters "gif" in either case send the
  // picture through a temporary file, anything else here goes in as bytes.
  it.each([
    { name: 'a GIF', path: '/a/b.gif', via: 'file' },
    { name: 'an upper-case GIF extension', path: '/a/b.GIF', via: 'file' },
    { name: 'a GIF in the style form', path: '/a/b.gif-r.gif', via: 'file' },
    { name: 'a URL ending in "gif" without a dot', path: '/a/bgif', via: 'file' },
    { name: 'a PNG', path: '/a/b.png', via: 'bytes' },
    { name: 'a JPEG rendition', path: '/a/b.png-r.jpg', via: 'bytes' },
  ])('$name goes in as $via', async ({ path, via }) => {
    await uSaveImg(base + path);
    expect(lib.album).toHaveLength(1);
    expect(lib.album[0].via).toBe(via);
    // The GIF's temporary file is gone after the save; other pictures never make one.
    expect([...lib.files.keys()]).toEqual([]);
    if (via === 'file') expect(Buffer.from(lib.album[0].bytes).toString('latin1', 0, 6)).toBe('GIF89a');
  });

  it('two GIF saves at once keep their files apart', async () => {
    // If both saves shared one temporary name, one could overwrite or remove the file the other is
    // about to hand to the album.
    await Promise.all([uSaveImg(`${base}/one.gif`), uSaveImg(`${base}/two.gif`)]);
    const names = lib.album.map((a) => a.name);
    expect(new Set(names).size).toBe(2);
  });

  it('a failed download fails the save and leaves the album alone', async () => {
    // The HTTP error keeps its response, so a caller can still read the status.
    await expect(uSaveImg(`${base}/missing.png`)).rejects.toMatchObject({ response: { status: 404 } });
    expect(lib.album).toHaveLength(0);
  });
});

describe('uHandlePhotoPermission', () => {
  it('granted: shows nothing and answers true', async () => {
    await expect(uHandlePhotoPermission(nav)).resolves.toBe(true);
    expect(screen.queryByText(kPhotoPermissionTexts.title)).toBeNull();
  });

  it('refused: answers false while the dialog is still on screen', async () => {
    lib.granted = false;
    let answer: boolean | undefined;
    // `act` flushes the dialog's render before the queries below. The answer arrives without any
    // button being pressed, so a caller is not held up by the open dialog.
    await act(async () => {
      answer = await uHandlePhotoPermission(nav);
    });
    expect(answer).toBe(false);
    expect(screen.getByText(kPhotoPermissionTexts.title)).toBeTruthy();
    expect(screen.getByText(kPhotoPermissionTexts.content)).toBeTruthy();
  });

  it('refused: a tap outside leaves the dialog; "开启权限" closes it and opens the settings', async () => {
    lib.granted = false;
    await act(async () => void (await uHandlePhotoPermission(nav)));
    // The tap outside must change nothing; only the dialog's own buttons close it.
    act(() => void fireEvent.click(screen.getByTestId('dialog-outside')));
    expect(screen.getByText(kPhotoPermissionTexts.title)).toBeTruthy();
    act(() => void fireEvent.click(screen.getByText('开启权限')));
    expect(screen.queryByText(kPhotoPermissionTexts.title)).toBeNull();
    expect(lib.calls).toContain('settings');
  });

  it('refused: "取消" closes the dialog only', async () => {
    lib.granted = false;
    await act(async () => void (await uHandlePhotoPermission(nav)));
    act(() => void fireEvent.click(screen.getByText('取消')));
    expect(screen.queryByText(kPhotoPermissionTexts.title)).toBeNull();
    expect(lib.calls).not.toContain('settings');
  });
});

describe('uSaveImageToAlbum', () => {
  it('saves and says so', async () => {
    await uSaveImageToAlbum(nav, `${base}/p.png-r.jpg`);
    expect(lib.album).toHaveLength(1);
    expect(currentToastTexts()).toEqual(['已保存到相册']);
  });

  it('after a refused permission saves nothing and shows no toast', async () => {
    lib.granted = false;
    // The refusal ends the save without an error. The permission dialog is the message to the
    // user, so neither a success nor a failure toast follows.
    await act(async () => uSaveImageToAlbum(nav, `${base}/p.png`));
    expect(lib.album).toHaveLength(0);
    expect(currentToastTexts()).toEqual([]);
  });
});

describe('saveFile', () => {
  it('names the file by the time in milliseconds', async () => {
    // The clock is passed in to make the name predictable. Its fraction is cut off, not rounded:
    // 1735689600123.9 gives 1735689600123, where rounding would give 1735689600124.
    const file = await saveFile(new Uint8Array([1]), () => 1735689600123.9);
    expect(file.name).toBe('1735689600123.png');
    expect(file.folder).toBe('external');
  });

  it('keeps both pictures saved in the same millisecond', async () => {
    // The first two saves race for the name of millisecond 42, and the third comes when files
    // already exist. Names must therefore differ both from saves still under way and from files
    // already written.
    const [a, b] = await Promise.all([saveFile(new Uint8Array([1]), () => 42), saveFile(new Uint8Array([2]), () => 42)]);
    const c = await saveFile(new Uint8Array([3]), () => 42);
    expect(new Set([a.name, b.name, c.name]).size).toBe(3);
    // Distinct names alone would not prove it; the contents show that no picture was overwritten.
    expect([...lib.files.values()].map((v) => v[0]).sort()).toEqual([1, 2, 3]);
  });
});

describe('uDownloadFile', () => {
  it('reports progress up to the announced total and answers the name', async () => {
    const progress = vi.fn();
    const path = await uDownloadFile(`${base}/big.apk`, 'zunbovelta.apk', progress);
    expect(path).toBe('zunbovelta.apk');
    const last = progress.mock.calls.at(-1)!;
    // Only the last report is fixed, as received and total bytes; how many come before it depends
    // on how the data arrives in chunks.
    expect(last).toEqual([300_000, 300_000]);
  });

  it('an error status fails the download', async () => {
    await expect(uDownloadFile(`${base}/missing.apk`, 'x.apk', () => {})).rejects.toMatchObject({ response: { status: 404 } });
  });
});

describe('uIsGif', () => {
  // The first two bytes settle it: 71 and 73 are the letters "GI", so `[71, 73, 0]` counts as a
  // GIF, while a single 71 is too short to.
  it.each([
    { name: 'GIF89a', bytes: [...kGif], want: true },
    { name: 'GIF87a', bytes: [...Buffer.from('GIF87a')], want: true },
    { name: 'anything starting with GI', bytes: [71, 73, 0], want: true },
    { name: 'PNG', bytes: [...kPng], want: false },
    { name: 'JPEG', bytes: [...kJpeg], want: false },
    { name: 'one byte', bytes: [71], want: false },
    { name: 'empty', bytes: [], want: false },
  ])('$name', async ({ bytes, want }) => {
    lib.files.set('picked', Uint8Array.from(bytes));
    await expect(uIsGif('picked')).resolves.toBe(want);
    // The same bytes are tried as a Blob, so both kinds of input must agree.
    await expect(uIsGif(new Blob([Uint8Array.from(bytes)]))).resolves.toBe(want);
  });

  it('a missing file is not a GIF', async () => {
    // Reading this path throws in the fake library; uIsGif answers false instead of passing the
    // error on.
    await expect(uIsGif('nowhere')).resolves.toBe(false);
  });
});
