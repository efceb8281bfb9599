/*
 * Drives the SMS-code bloc through its events under a fake clock and with stubbed API calls, then
 * compares its state, the cool-down registry and the navigator. Before each test a fresh
 * navigator, a fixed time and a registered number are set up, and these must be in place before a
 * bloc is built, because its constructor reads them. Events are handled asynchronously, so a test
 * adds one, lets the promises run and only then looks. Assignments to the global user, page
 * launches and uncaught errors are caught in shared variables that start afresh each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { NavigatorState, PageRoute } from '@/platform/navigator';
import { API } from '@/apis/api';
import { APIError, RequestError } from '@/apis/errors';
import { Global } from '@/models/global';
import { currentToastTexts, dismissAllToasts, isLoadingShown } from '@/misc/toast';
import { PhoneInputScreenType } from '@/models/phone_input_screen_type';
import { User } from '@/models/user';
import { AppScreen } from '@/screens/app_screen';
import { resendText } from '@/screens/vercode_input_view';
import {
  Resend,
  UpdateVercode,
  Updated,
  VercodeInputBloc,
  coolDownLeft,
  fullCountdown,
  kPhoneInputRouteName,
  kVercodeInputRouteName,
  typeStr,
} from './vercode_input_bloc';
import type { VercodeInputArgs } from '@/misc/pages';
import { pagesLoaded, startUp } from '@/start_up';

// The page table and the global services, as the app has them.
startUp();
// The bloc reaches its next page through the Pages table, so no test starts before this promise
// has resolved.
await pagesLoaded();

const kPhone = '13800000001';
const kStart = 10_000_000;
const user = User.fromJson({ accessToken: 'tk', userInfo: { userID: 9, nickname: '棋友', mobile: '13800000009' } });

/** Lets the bloc's queued handlers and their awaited promises run. */
const settle = async () => {
  // Promise turns only, which leave the fake clock where it is; a wait on setTimeout would hang
  // here until somebody advanced the timers.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

let nav: NavigatorState;
const signedIn: Array<User | null> = [];
const errors: unknown[] = [];
let launch: ReturnType<typeof vi.spyOn>;

function open(args: Partial<VercodeInputArgs> = {}): VercodeInputBloc {
  return new VercodeInputBloc(nav, { phone: kPhone, type: PhoneInputScreenType.login, ...args });
}

/**
 * The base state class has no fields; the bloc starts with an Updated and emits nothing else, so
 * the cast holds.
 */
function state(bloc: VercodeInputBloc): Updated {
  return bloc.state as Updated;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(kStart);
  nav = new NavigatorState(new PageRoute({ name: 'Home', builder: () => null }));
  // Must precede open(): the constructor registers its observer on the navigator found here and
  // keeps that reference for close().
  Global.navigatorKey.currentState = nav;
  Global.phoneCD = 60000;
  Global.phoneCDs.clear();
  // The phone-number page registered the number just before it opened this page.
  Global.phoneCDs.set(kPhone, kStart);
  signedIn.length = 0;
  errors.length = 0;
  Bloc.delegate = { onError: (_b, e) => void errors.push(e) };
  // Records the assignment instead of storing it, so a test that needs a signed-in user has to
  // stub the getter as well.
  vi.spyOn(Global, 'user', 'set').mockImplementation((u) => void signedIn.push(u));
  launch = vi.spyOn(AppScreen, 'launch').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // Most tests leave their bloc open; its interval belongs to the fake clock and never fires once
  // real timers are back.
  vi.useRealTimers();
  Bloc.delegate = null;
  Global.navigatorKey.currentState = null;
  dismissAllToasts();
});

describe('the countdown', () => {
  it.each([
    { name: 'production', cd: 60000, first: 59 },
    { name: 'development', cd: 10000, first: 9 },
  ])('opens one second short of the cool-down: $name', ({ cd, first }) => {
    Global.phoneCD = cd;
    expect(state(open())).toEqual(new Updated('', first));
    expect(fullCountdown()).toBe(first);
  });

  it.each([
    { name: 'no entry', last: undefined, now: kStart, want: 0 },
    { name: 'just sent', last: kStart, now: kStart, want: 60 },
    { name: 'the remainder is dropped', last: kStart, now: kStart + 1500, want: 58 },
    { name: 'less than a second left', last: kStart, now: kStart + 59_001, want: 0 },
    { name: 'over', last: kStart, now: kStart + 60_000, want: 0 },
    { name: 'long over', last: kStart, now: kStart + 3_600_000, want: 0 },
  ])('seconds left: $name', ({ last, now, want }) => {
    // The setup has already registered the number, so the row without an entry needs an empty
    // registry.
    Global.phoneCDs.clear();
    if (last !== undefined) Global.phoneCDs.set(kPhone, last);
    // 1.5 s after sending, 58,500 ms remain and give 58; after 59,001 ms the 999 ms left already
    // count as 0.
    expect(coolDownLeft(kPhone, now)).toBe(want);
  });

  it('follows the time since the code was asked for, then stops at 0', async () => {
    // The request took a while: the page opened 2.5 s after the number was registered.
    vi.setSystemTime(kStart + 2500);
    const bloc = open();
    // The opening value comes from the cool-down's length, not from the registry, so the 2.5 s
    // already gone do not show yet.
    expect(state(bloc).countdown).toBe(59);
    await vi.advanceTimersByTimeAsync(1000);
    // The first tick reads the registry: 3.5 s have passed, 56,500 ms remain, and the display
    // drops from 59 straight to 56.
    expect(state(bloc).countdown).toBe(56);
    await vi.advanceTimersByTimeAsync(56_000);
    expect(state(bloc).countdown).toBe(0);
    expect(resendText(state(bloc).countdown)).toBe('重新发送');
    // The tick that computes 0 also clears the interval, so no timer outlives the countdown.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a resend stores a new time, restarts at 59 and counts down again', async () => {
    const send = vi.spyOn(API, 'sendVercode').mockResolvedValue(true);
    const bloc = open();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state(bloc).countdown).toBe(0);
    bloc.add(new Resend());
    await settle();
    expect(send).toHaveBeenCalledWith(kPhone);
    // The time stored is the one at which the request was answered, and it is written only when
    // the answer was positive.
    expect(Global.phoneCDs.get(kPhone)).toBe(kStart + 60_000);
    expect(state(bloc).countdown).toBe(59);
    await vi.advanceTimersByTimeAsync(1000);
    // The first tick after a resend finds 59,000 ms left, which is 59 again; the number first
    // moves on the second tick.
    expect(state(bloc).countdown).toBe(59);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state(bloc).countdown).toBe(58);
  });

  it('a failing resend leaves the registry and the link as they were', async () => {
    const failure = new RequestError('no answer', { type: 'connectTimeout' });
    vi.spyOn(API, 'sendVercode').mockRejectedValue(failure);
    const bloc = open();
    await vi.advanceTimersByTimeAsync(60_000);
    bloc.add(new Resend());
    await settle();
    expect(errors).toEqual([failure]);
    // The rejection leaves the handler before the registry is written or a new interval started,
    // so the link can be used again at once.
    expect(Global.phoneCDs.get(kPhone)).toBe(kStart);
    expect(state(bloc).countdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops with the page', async () => {
    const bloc = open();
    bloc.close();
    expect(vi.getTimerCount()).toBe(0);
    expect(nav.observers).not.toContain(bloc.observer);
  });

  it.each([
    { countdown: 59, text: '重新发送(59s)' },
    { countdown: 1, text: '重新发送(1s)' },
    { countdown: 0, text: '重新发送' },
  ])('the resend line at $countdown', ({ countdown, text }) => {
    expect(resendText(countdown)).toBe(text);
  });
});

describe('submitting the code', () => {
  it('fewer than six digits are only kept', async () => {
    const login = vi.spyOn(API, 'loginWithVercode');
    const bloc = open();
    bloc.add(new UpdateVercode('12345'));
    await settle();
    expect(state(bloc).code).toBe('12345');
    expect(login).not.toHaveBeenCalled();
  });

  it('a phone login signs in and replaces the stack', async () => {
    const login = vi.spyOn(API, 'loginWithVercode').mockImplementation(async () => {
      // Asserted inside the request because the loading sign is up only while it runs. Should it
      // fail, the login rejects and signedIn stays empty below.
      expect(isLoadingShown()).toBe(true);
      return user;
    });
    const bloc = open();
    bloc.add(new UpdateVercode('123456'));
    await settle();
    expect(login).toHaveBeenCalledWith(kPhone, '123456');
    expect(signedIn).toEqual([user]);
    expect(isLoadingShown()).toBe(false);
    expect(launch).toHaveBeenCalledWith(nav);
  });

  it.each([
    { name: 'QQ', type: PhoneInputScreenType.bindqq, segment: 'qq' },
    { name: 'WeChat', type: PhoneInputScreenType.bindwx, segment: 'wx' },
  ])('a $name sign-up binds the phone with its open id and ticket', async ({ type, segment }) => {
    const bind = vi.spyOn(API, 'bindPhone').mockResolvedValue(user);
    const bloc = open({ type, openID: 'open-7', accessToken: 'ticket-7' });
    bloc.add(new UpdateVercode('654321'));
    await settle();
    expect(bind).toHaveBeenCalledWith({ type: segment, phone: kPhone, code: '654321', accessToken: 'ticket-7', openID: 'open-7' });
    expect(signedIn).toEqual([user]);
    expect(launch).toHaveBeenCalledWith(nav);
  });

  it('a rebinding moves the signed-in user to the number and shows the success page over the code page', async () => {
    const security = new PageRoute({ name: 'AccountSecurityScreen', builder: () => null });
    void nav.push(security);
    void nav.push(new PageRoute({ name: kPhoneInputRouteName, builder: () => null }));
    void nav.push(new PageRoute({ name: kVercodeInputRouteName, builder: () => null }));
    vi.spyOn(Global, 'user', 'get').mockReturnValue(user);
    const rebind = vi.spyOn(API, 'rebindPhone').mockResolvedValue({} as never);
    const bloc = open({ type: PhoneInputScreenType.rebindPhone, phone: '13900000002' });
    bloc.add(new UpdateVercode('111111'));
    await settle();
    expect(rebind).toHaveBeenCalledWith('13900000002', '111111');
    // The number is written into the user object that the getter returned; no new user is
    // assigned, hence the empty signedIn.
    expect(user.userInfo?.mobile).toBe('13900000002');
    expect(signedIn).toEqual([]);
    expect(launch).not.toHaveBeenCalled();
    expect(nav.routes.map((r) => r.name)).toEqual(['Home', 'AccountSecurityScreen', kPhoneInputRouteName, kVercodeInputRouteName, 'RebindSuccessScreen']);
  });

  it('a refused code: one toast with the message, the boxes emptied, the countdown untouched', async () => {
    vi.spyOn(API, 'loginWithVercode').mockRejectedValue(new APIError('验证码错误或已过期', 10102));
    const bloc = open();
    const texts: string[] = [];
    bloc.codeController.addListener(() => texts.push(bloc.codeController.text));
    bloc.codeController.text = '123456';
    bloc.add(new UpdateVercode('123456'));
    await settle();
    expect(currentToastTexts()).toEqual(['验证码错误或已过期']);
    expect(isLoadingShown()).toBe(false);
    // The first entry is the test's own typing, the second the bloc clearing the field after the
    // refusal.
    expect(texts).toEqual(['123456', '']);
    expect(state(bloc).countdown).toBe(59);
    expect(signedIn).toEqual([]);
    // An APIError ends in the toast and is not thrown on, unlike the lost request in the next
    // test.
    expect(errors).toEqual([]);
  });

  it('a lost request goes to the error zone and the code stays', async () => {
    const failure = new RequestError('no answer', { type: 'receiveTimeout' });
    vi.spyOn(API, 'loginWithVercode').mockRejectedValue(failure);
    const bloc = open();
    bloc.codeController.text = '123456';
    bloc.add(new UpdateVercode('123456'));
    await settle();
    expect(errors).toEqual([failure]);
    expect(isLoadingShown()).toBe(false);
    expect(bloc.codeController.text).toBe('123456');
    expect(state(bloc).code).toBe('123456');
  });

  it('the countdown stands still during a submission and catches up after', async () => {
    let answer!: (u: User) => void;
    vi.spyOn(API, 'loginWithVercode').mockImplementation(() => new Promise((r) => (answer = r)));
    const bloc = open();
    bloc.add(new UpdateVercode('123456'));
    // Needed before answer can be called: it is assigned only when the handler has reached the
    // request.
    await settle();
    await vi.advanceTimersByTimeAsync(3000);
    expect(state(bloc).countdown).toBe(59);
    answer(user);
    await settle();
    // Ticks computed 59, 58 and 57 while the submission held up their events; once it ends they
    // run in order and leave 57.
    expect(state(bloc).countdown).toBe(57);
  });
});

describe('refocus after a navigator gesture', () => {
  it('gives the focus back to the code field one frame later', async () => {
    const bloc = open();
    expect(nav.observers).toContain(bloc.observer);
    const focus = vi.spyOn(bloc.focusNode, 'requestFocus').mockImplementation(() => {});
    // No field is mounted here, and the refocus gives up on a detached node.
    vi.spyOn(bloc.focusNode, 'isAttached', 'get').mockReturnValue(true);
    bloc.observer.didStopUserGesture();
    expect(focus).not.toHaveBeenCalled();
    // Long enough for one frame at 60 per second, and for the zero timeout used where
    // requestAnimationFrame does not exist.
    await vi.advanceTimersByTimeAsync(20);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('leaves a page alone that the gesture closed', async () => {
    const bloc = open();
    const focus = vi.spyOn(bloc.focusNode, 'requestFocus');
    bloc.observer.didStopUserGesture();
    // Closing after the gesture but before the frame shows that the check belongs to the moment
    // the refocus runs, not to its scheduling.
    bloc.close();
    await vi.advanceTimersByTimeAsync(20);
    expect(focus).not.toHaveBeenCalled();
  });
});

it.each([
  { type: PhoneInputScreenType.login, want: 'login' },
  { type: PhoneInputScreenType.bindqq, want: 'qq' },
  { type: PhoneInputScreenType.bindwx, want: 'wx' },
  { type: PhoneInputScreenType.rebindPhone, want: null },
])('the sign-up segment of $type', ({ type, want }) => {
  // Rebinding has no segment because it goes through its own request, which takes just the phone
  // and the code.
  expect(typeStr(type)).toBe(want);
});
