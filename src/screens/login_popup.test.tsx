// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Navigator, PageRoute, setAnimationsEnabled, type NavigatorState } from '@/platform/navigator';
import { qqStandIn } from '@/platform/qq_sdk';
import { wechatStandIn } from '@/platform/wechat_sdk';
import { Global } from '@/models/global';
import { LoginInitAction } from '@/misc/login_init_action';
import { LoginScreen } from '@/screens/login_screen';
import { WLoginPopup } from './login_popup';
import { pagesLoaded, startUp } from '@/start_up';

// The page table and the global services, as the app has them.
startUp();

/*
 * The login sheet and page as they draw: the other ways only for installed apps, the
 * logo only in the sheet, and the page's first action.
 */

let nav: NavigatorState;

/**
 * Each zero timeout lets the pending promise callbacks and microtasks run first, so ten turns
 * carry a chain such as push, draw, queued Init and a further push to its end. Running inside act
 * applies the resulting React updates before the test goes on.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
});

// The pages these open load on first use; loaded here once, so that no test waits on a
// busy machine's module transforms.
const kLoadPagesTimeoutMs = 30_000;
beforeAll(async () => {
  setAnimationsEnabled(false);
  await Promise.all([pagesLoaded(), LoginScreen.preload()]);
}, kLoadPagesTimeoutMs);
afterAll(() => setAnimationsEnabled(null));

// A null loginInfo means that the install flags are not known yet, so each sheet starts as the
// first one would. The navigator is read only after render, because its key is filled by mounting.
beforeEach(() => {
  Global.cache.loginInfo = null;
  render(<Navigator navigatorKey={Global.navigatorKey} initialRoute={new PageRoute({ name: 'Home', builder: () => <div>home</div> })} />);
  nav = Global.navigatorKey.currentState!;
});

afterEach(() => {
  cleanup();
  qqStandIn.setBehaviourForTest(null);
  wechatStandIn.setBehaviourForTest(null);
  Global.postLoginSwitchScreen = null;
});

/**
 * Call it before opening the sheet, so that the flags are in place when the login logic starts.
 */
function install({ qq, wx }: { qq: boolean; wx: boolean }) {
  qqStandIn.setBehaviourForTest({ installed: qq, loginResult: null });
  wechatStandIn.setBehaviourForTest({ installed: wx, loginResult: null });
}

async function openSheet(action = LoginInitAction.none) {
  await act(async () => {
    void nav.push(new PageRoute({ name: 'Sheet', builder: () => <WLoginPopup action={action} /> }));
  });
  await settle();
  // Throws when there is no sheet or more than one, so each test using this helper also checks
  // that exactly one opened.
  return screen.getByTestId('login-popup');
}

describe('the other ways to sign in', () => {
  it.each([
    { name: 'neither app', qq: false, wx: false, header: false, labels: [] },
    { name: 'QQ only', qq: true, wx: false, header: true, labels: ['QQ'] },
    { name: 'WeChat only', qq: false, wx: true, header: true, labels: ['微信'] },
    { name: 'both, WeChat first', qq: true, wx: true, header: true, labels: ['微信', 'QQ'] },
  ])('$name', async ({ qq, wx, header, labels }) => {
    install({ qq, wx });
    const sheet = await openSheet();
    expect(sheet.textContent?.includes('其他登录方式')).toBe(header);
    const shown = [...sheet.querySelectorAll('.w-third-party-label')].map((l) => l.textContent);
    // Array equality includes the order, which is how the last row proves that WeChat comes before
    // QQ although the table names QQ first.
    expect(shown).toEqual(labels);
  });
});

it('the sheet shows the logo and its prompt; the page shows neither, and has a close button', async () => {
  install({ qq: false, wx: false });
  const sheet = await openSheet();
  expect(sheet.querySelector('.w-login-main-logo')).not.toBeNull();
  expect(screen.getByText('登录/注册后才能继续操作')).toBeTruthy();
  // Removes the sheet in mid-test; otherwise its prompt and logo would still be in the document
  // while the page is examined.
  cleanup();

  render(<Navigator navigatorKey={Global.navigatorKey} initialRoute={new PageRoute({ name: 'Home', builder: () => <div>home</div> })} />);
  // The earlier state belonged to the navigator just unmounted, so it must be read again after the
  // new render.
  nav = Global.navigatorKey.currentState!;
  await act(async () => void LoginScreen.enter(nav));
  await settle();
  // The page's code loads on first use.
  const page = await screen.findByTestId('login-screen');
  expect(page.querySelector('.w-login-main-logo')).toBeNull();
  expect(page.textContent).not.toContain('登录/注册后才能继续操作');
  // A plain DOM click is not wrapped by Testing Library, hence the explicit act around it.
  await act(async () => page.querySelector<HTMLButtonElement>('[aria-label="关闭"]')!.click());
  await settle();
  expect(screen.queryByTestId('login-screen')).toBeNull();
});

it('the login page drops an action a gate stored before', async () => {
  Global.postLoginSwitchScreen = () => {};
  install({ qq: false, wx: false });
  await act(async () => void LoginScreen.enter(nav));
  // No settling is needed: enter clears the stored action before it pushes anything.
  expect(Global.postLoginSwitchScreen).toBeNull();
});

it('a sheet started with the phone opens the phone-number page over it', async () => {
  install({ qq: false, wx: false });
  // The action passes through the sheet to LoginBlocScope, whose queued Init opens the phone page
  // after the sheet has been drawn.
  await openSheet(LoginInitAction.phone);
  expect(nav.top?.name).toBe('PhoneInputScreen');
  expect((await screen.findByTestId('phone-input-screen')).dataset.type).toBe('login');
  // The sheet stays underneath.
  expect(nav.routes.map((r) => r.name)).toContain('Sheet');
});

it.each([
  { name: 'the phone page', action: LoginInitAction.phone, top: 'PhoneInputScreen' },
  { name: 'the missing-app toast', action: LoginInitAction.qq, top: 'Sheet' },
])('a later sheet, with the installed apps known, starts $name without touching the pages mid-draw', async ({ action, top }) => {
  install({ qq: false, wx: false });
  // With the flags already cached, the first action has nothing to wait for and runs at once, the
  // case in which it could hit a render in progress. The qq row finds no app, so no page is pushed
  // and the sheet stays on top.
  Global.cache.loginInfo = { isQQInstalled: false, isWXInstalled: false };
  // React reports an update made during another component's render through console.error and does
  // not throw, so the spy is what catches it.
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  try {
    await openSheet(action);
    expect(nav.top?.name).toBe(top);
    expect(errors.mock.calls.map((c) => String(c[0]))).toEqual([]);
  } finally {
    // Restored in finally because a failed expectation would skip it, and the shared afterEach
    // does not restore spies.
    errors.mockRestore();
  }
});
