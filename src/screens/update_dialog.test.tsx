// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, PageRoute, setAnimationsEnabled, type NavigatorState } from '@/platform/navigator';
import { setPlatformForTest } from '@/platform/platform';
import { Global } from '@/models/global';
import { UpdateConfig } from '@/models/config';
import { isUpdatePackageURL, kUpdateFailedText, kUpdatePackageName, showUpdateDialog, updateProgressText } from './update_dialog';

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * created through vi.hoisted to exist by then.
 */
const installer = vi.hoisted(() => ({
  download: vi.fn(),
  install: vi.fn(),
  store: vi.fn(),
  browser: vi.fn(),
  report: vi.fn(),
}));
vi.mock('@/platform/app_installer', () => ({
  uDownloadFile: installer.download,
  AppInstaller: { installApk: installer.install, openAppStore: installer.store },
}));
vi.mock('@/platform/browser', () => ({ OutsideBrowser: { open: installer.browser } }));
vi.mock('@/misc/report', () => ({ reportError: installer.report }));

/**
 * Set again before each test from the freshly rendered Navigator; open() and the back action use
 * it.
 */
let nav: NavigatorState;

beforeAll(() => setAnimationsEnabled(false));
afterAll(() => {
  setAnimationsEnabled(null);
  setPlatformForTest(null);
});

// resetAllMocks drops implementations as well as recorded calls, so each test must set up the
// installer answers it needs. Android is the default platform here, and the iOS test overrides it.
beforeEach(() => {
  vi.resetAllMocks();
  setPlatformForTest('android');
  render(<Navigator navigatorKey={Global.navigatorKey} initialRoute={new PageRoute({ name: 'Home', builder: () => <div>home</div> })} />);
  nav = Global.navigatorKey.currentState!;
});

afterEach(() => cleanup());

/**
 * Builds a real UpdateConfig and assigns the overrides last, so each test names only the fields it
 * cares about.
 */
function config(values: Partial<UpdateConfig>): UpdateConfig {
  return Object.assign(new UpdateConfig(), { shouldUpdate: true, title: '发现新版本', desc: ['新增阵容模拟', '修复已知问题'], androidDownloadURL: 'https://dl.example/app.apk', iosAppID: '123', ...values });
}

/**
 * The flag flips in a promise callback after the dialog's route completes, so isClosed() is
 * meaningful only after flush().
 */
function open(values: Partial<UpdateConfig> = {}) {
  let closed = false;
  act(() => {
    void showUpdateDialog(nav, config(values)).then(() => (closed = true));
  });
  return { isClosed: () => closed };
}

const tap = (el: Element) => act(() => void fireEvent.click(el));
/**
 * Five zero-delay timer turns inside act let chained promises settle and React apply the updates
 * they cause.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
});

describe('the update text', () => {
  // The first case shows the rounding: 0.456 × 100 = 45.6, which becomes 46.
  it.each([
    { name: 'rounds to the nearest percent', progress: 0.456, text: '正在更新(46%)，请不要关闭 APP 哦' },
    { name: 'done', progress: 1, text: '正在更新(100%)，请不要关闭 APP 哦' },
    { name: 'nothing yet', progress: 0, text: '正在更新(0%)，请不要关闭 APP 哦' },
  ])('$name', ({ progress, text }) => expect(updateProgressText(progress)).toBe(text));
});

describe('the package address', () => {
  // The dev flag only adds plain http to a loopback host; https passes in either mode. The URL
  // parser lowercases scheme and host, so the capitalised address passes, while
  // 127.0.0.1.evil.example fails because the whole host name is compared. Relative addresses fail
  // because they can't be parsed without a base.
  it.each([
    { url: 'https://dl.example/app.apk', dev: false, ok: true },
    { url: 'HTTPS://DL.EXAMPLE/app.apk', dev: false, ok: true },
    { url: 'http://dl.example/app.apk', dev: false, ok: false },
    { url: 'http://dl.example/app.apk', dev: true, ok: false },
    { url: 'http://127.0.0.1:8080/app.apk', dev: true, ok: true },
    { url: 'http://localhost/app.apk', dev: true, ok: true },
    { url: 'http://[::1]:9000/app.apk', dev: true, ok: true },
    { url: 'http://127.0.0.1:8080/app.apk', dev: false, ok: false },
    { url: 'http://127.0.0.1.evil.example/app.apk', dev: true, ok: false },
    { url: 'javascript:alert(1)', dev: true, ok: false },
    { url: 'data:application/octet-stream;base64,AAAA', dev: true, ok: false },
    { url: 'file:///sdcard/app.apk', dev: true, ok: false },
    { url: '/downloads/app.apk', dev: true, ok: false },
    { url: '//dl.example/app.apk', dev: true, ok: false },
    { url: 'not a url at all', dev: true, ok: false },
    { url: '', dev: true, ok: false },
  ])('$url (dev: $dev) → $ok', ({ url, dev, ok }) => expect(isUpdatePackageURL(url, { dev })).toBe(ok));
});

describe('the update dialog', () => {
  it('numbers the changes; "暂不更新" closes it', async () => {
    const d = open();
    // Numbering starts at 1, although the lines come from a zero-based array.
    expect(screen.getByText('1. 新增阵容模拟')).toBeTruthy();
    expect(screen.getByText('2. 修复已知问题')).toBeTruthy();
    tap(screen.getByText('暂不更新'));
    await flush();
    expect(d.isClosed()).toBe(true);
  });

  it('forced: only "立即更新", and neither a tap outside nor back closes it', async () => {
    // An empty desc must leave out the whole change list, not draw an empty box.
    const d = open({ force: true, desc: [] });
    expect(screen.queryByText('暂不更新')).toBeNull();
    expect(screen.queryByTestId('update-desc')).toBeNull();
    // The two ways out are blocked separately: the route's barrierDismissible stops the tap, and
    // the dialog's will-pop handler stops maybePop.
    tap(screen.getByTestId('barrier'));
    await act(() => nav.maybePop());
    await flush();
    expect(d.isClosed()).toBe(false);
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });

  it('on Android downloads the package with progress, closes, then installs; a failed install opens the download page', async () => {
    // Placeholders until the mocked download starts; it then stores the real progress callback and
    // resolver here, so the test decides when each fires.
    let report: (r: number, t: number) => void = () => {};
    let finish: (path: string) => void = () => {};
    installer.download.mockImplementation((_url: string, _name: string, onProgress: typeof report) => {
      report = onProgress;
      return new Promise<string>((r) => (finish = r));
    });
    // Rejecting the install exercises the fallback: the error is reported and the package address
    // opens in the outside browser.
    installer.install.mockRejectedValue(new Error('no installer'));
    const d = open();
    tap(screen.getByText('立即更新'));
    expect(installer.download).toHaveBeenCalledWith('https://dl.example/app.apk', kUpdatePackageName, expect.any(Function));
    // 456 of 1000 bytes is 0.456, shown as 46%. The buttons go away because any non-null progress
    // replaces the whole offer.
    act(() => report(456, 1000));
    expect(screen.getByText('正在更新(46%)，请不要关闭 APP 哦')).toBeTruthy();
    expect(screen.queryByText('立即更新')).toBeNull();
    // The dialog closes before the installer is called, so a failing install can't keep it open.
    await act(async () => finish('/files/zunbovelta.apk'));
    await flush();
    expect(d.isClosed()).toBe(true);
    expect(installer.install).toHaveBeenCalledWith('/files/zunbovelta.apk');
    expect(installer.report).toHaveBeenCalledTimes(1);
    expect(installer.browser).toHaveBeenCalledWith('https://dl.example/app.apk');
    // A late progress report after the dialog closed changes nothing.
    act(() => report(900, 1000));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  // Both cases end in the same catch block: one through the rejected download, the other through
  // the address check, which throws before the downloader is called.
  it.each([
    { name: 'a download that fails', url: 'https://dl.example/app.apk', fails: true },
    { name: 'an address that is not https', url: 'http://dl.example/app.apk', fails: false },
  ])('forced, $name: the progress ends, the reason shows and "立即更新" is offered again', async ({ url, fails }) => {
    let report: (r: number, t: number) => void = () => {};
    let fail: (e: Error) => void = () => {};
    installer.download.mockImplementation((_url: string, _name: string, onProgress: typeof report) => {
      report = onProgress;
      return new Promise<string>((_r, reject) => (fail = reject));
    });
    const d = open({ force: true, androidDownloadURL: url });
    tap(screen.getByText('立即更新'));
    if (fails) {
      act(() => report(150, 1000));
      expect(screen.getByText('正在更新(15%)，请不要关闭 APP 哦')).toBeTruthy();
      // Rejecting inside an async act lets the catch block's state updates be applied before the
      // assertions.
      await act(async () => fail(new Error('connection reset')));
    } else {
      expect(installer.download).not.toHaveBeenCalled();
    }
    await flush();
    // Progress has to return to null, or the offer and its button would stay hidden and a forced
    // update would have no way forward.
    expect(screen.queryByTestId('update-progress')).toBeNull();
    expect(screen.getByTestId('update-failed').textContent).toBe(kUpdateFailedText);
    expect(d.isClosed()).toBe(false);
    expect(installer.install).not.toHaveBeenCalled();
    // Asking again starts a new download.
    installer.download.mockResolvedValue('/files/zunbovelta.apk');
    installer.install.mockResolvedValue(undefined);
    tap(screen.getByText('立即更新'));
    await flush();
    // The failing case counts the first attempt and the retry, 2 in all. The http address is
    // refused on both taps, so the downloader is still at 0.
    expect(installer.download).toHaveBeenCalledTimes(fails ? 2 : 0);
  });

  it('on iOS opens the store page and stays open', async () => {
    // Must precede the tap, because the platform is checked when the button is pressed.
    setPlatformForTest('ios');
    installer.store.mockResolvedValue(undefined);
    const d = open();
    tap(screen.getByText('立即更新'));
    await flush();
    expect(installer.store).toHaveBeenCalledWith('123');
    expect(installer.download).not.toHaveBeenCalled();
    // The iOS path only opens the store and never calls close, so the offer is still there when
    // the user returns.
    expect(d.isClosed()).toBe(false);
  });
});
