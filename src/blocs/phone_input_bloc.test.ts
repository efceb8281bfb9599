/*
 * Drives the phone-number bloc through its events and checks what it leaves behind: the state, the
 * calls to the spied API, the toasts, the errors handed to the bloc delegate and the per-number
 * cool-down in Global. Opening the code page is replaced by a spy, so the tests see only the
 * arguments it would get. The cool-down map, the delegate, the toasts and the page-code table are
 * shared by the whole process, so the hooks put them back between tests. Two tables at the end
 * cover the helpers behind the number field and the page's texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '@/platform/bloc';
import { Completer } from '@/platform/completer';
import { loadOnce, PageCodeError } from '@/platform/page_code';
import { DialogRoute, NavigatorState, PageRoute } from '@/platform/navigator';
import { API } from '@/apis/api';
import { RequestError } from '@/apis/errors';
import { Global } from '@/models/global';
import { currentToastTexts, dismissAllToasts } from '@/misc/toast';
import { PhoneInputScreenType } from '@/models/phone_input_screen_type';
import { VercodeInputScreen } from '@/screens/vercode_input_screen';
import { phoneFieldText, phoneTitle, showsAgreement, showsLegalNotice } from '@/screens/phone_input_view';
import { PhoneInputBloc, SendCode, Update, Updated, isCoolingDown } from './phone_input_bloc';
import { fillPages } from '@/misc/pages';
import { kVercodeInputCode } from '@/screens/page_codes';
import { startUp } from '@/start_up';

// The page table and the global services, as the app has them.
startUp();

/**
 * Ten zero-delay timer turns give an event handler room to run through its chain of awaits. It
 * needs the real setTimeout, which limits what a test here may fake.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Shared by the tests that never leave the page: the bloc only reads its routes, and the spied
 * enter pushes nothing on it. Tests that push or pop build their own stack.
 */
const nav = new NavigatorState(new PageRoute({ name: 'Login', builder: () => null }));
const errors: unknown[] = [];
const kPhone = '13800000001';
let enterCode: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Set anew each time because the isCoolingDown table overwrites it, with 10000 in its last row.
  Global.phoneCD = 60000;
  Global.phoneCDs.clear();
  errors.length = 0;
  // sendCode lets failures escape, so the delegate is where a test can see them.
  Bloc.delegate = { onError: (_b, e) => void errors.push(e) };
  enterCode = vi.spyOn(VercodeInputScreen, 'enter').mockImplementation(() => {});
});

afterEach(() => {
  // The toast checks compare the whole list and one test fakes the clock, so neither may leak into
  // the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
  Bloc.delegate = null;
  dismissAllToasts();
});

describe('isCoolingDown', () => {
  // The cool-down is over when now - last equals it: 59,999 < 60,000 still blocks, 60,000 < 60,000
  // does not.
  it.each([
    { name: 'never asked', last: undefined, now: 1_000_000, cd: 60000, want: false },
    { name: 'just asked', last: 1_000_000, now: 1_000_000, cd: 60000, want: true },
    { name: 'one ms short', last: 1_000_000, now: 1_059_999, cd: 60000, want: true },
    { name: 'exactly over', last: 1_000_000, now: 1_060_000, cd: 60000, want: false },
    { name: 'development cool-down over', last: 1_000_000, now: 1_010_000, cd: 10000, want: false },
  ])('$name', ({ last, now, cd, want }) => {
    Global.phoneCD = cd;
    // Without an entry in the map the function answers false before it looks at the clock.
    if (last !== undefined) Global.phoneCDs.set(kPhone, last);
    expect(isCoolingDown(kPhone, now)).toBe(want);
  });
});

describe('PhoneInputBloc', () => {
  it('mirrors the field', async () => {
    const bloc = new PhoneInputBloc(nav, { type: PhoneInputScreenType.login });
    expect(bloc.state).toEqual(new Updated(''));
    bloc.add(new Update('138'));
    await settle();
    expect(bloc.state).toEqual(new Updated('138'));
  });

  it('sends a code and opens the code page with its own purpose and tokens', async () => {
    const send = vi.spyOn(API, 'sendVercode').mockResolvedValue(true);
    const bloc = new PhoneInputBloc(nav, { type: PhoneInputScreenType.bindqq, openID: 'open-1', accessToken: 'ticket-1' });
    bloc.add(new SendCode(kPhone));
    await settle();
    expect(send).toHaveBeenCalledWith(kPhone);
    // The bloc hands its constructor arguments on unchanged, next to the number that came with the
    // event.
    expect(enterCode).toHaveBeenCalledWith(nav, { phone: kPhone, type: 'bindqq', openID: 'open-1', accessToken: 'ticket-1' });
    expect(Global.phoneCDs.has(kPhone)).toBe(true);
  });

  it('starts the cool-down before the request goes out, and keeps it when the request fails', async () => {
    // Only Date is faked. With setTimeout faked as well, settle would never return.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(5_000_000);
    let seenCD: number | undefined;
    const failure = new RequestError('no answer', { type: 'connectTimeout' });
    const send = vi.spyOn(API, 'sendVercode').mockImplementation(async () => {
      // Read inside the request itself, so a cool-down registered only after the call would show
      // up here as undefined.
      seenCD = Global.phoneCDs.get(kPhone);
      throw failure;
    });
    const bloc = new PhoneInputBloc(nav, { type: PhoneInputScreenType.login });
    bloc.add(new SendCode(kPhone));
    await settle();
    expect(seenCD).toBe(5_000_000);
    // The very same error object arrives, as sendVercode is awaited outside the handler's try
    // block.
    expect(errors).toEqual([failure]);
    expect(enterCode).not.toHaveBeenCalled();

    // A new tap within the cool-down only says so.
    vi.setSystemTime(5_000_000 + 59_999);
    // 59,999 ms after the first tap, one short of the 60,000, so the handler stops at its first
    // check and the request count stays at 1.
    bloc.add(new SendCode(kPhone));
    await settle();
    expect(send).toHaveBeenCalledTimes(1);
    expect(currentToastTexts()).toEqual(['验证码发送过于频繁，请稍后再试']);
  });

  it('a second tap while the first request runs waits for it, then meets the cool-down', async () => {
    // Assigned only once the mocked request is made, so the test has to settle before it calls
    // answer.
    let answer!: (ok: boolean) => void;
    const send = vi.spyOn(API, 'sendVercode').mockImplementation(() => new Promise((r) => (answer = r)));
    const bloc = new PhoneInputBloc(nav, { type: PhoneInputScreenType.login });
    bloc.add(new SendCode(kPhone));
    bloc.add(new SendCode(kPhone));
    await settle();
    // Events are handled one after the other. Side by side, both taps would pass the cool-down
    // check while waiting for the script, before either had registered it, and two requests would
    // go out.
    expect(send).toHaveBeenCalledTimes(1);
    answer(true);
    await settle();
    expect(enterCode).toHaveBeenCalledTimes(1);
    expect(currentToastTexts()).toEqual(['验证码发送过于频繁，请稍后再试']);
  });

  it('another number is sent at once', async () => {
    const send = vi.spyOn(API, 'sendVercode').mockResolvedValue(true);
    // The cool-down is kept per number: this entry blocks the first tap and leaves the second
    // number untouched.
    Global.phoneCDs.set(kPhone, Date.now());
    const bloc = new PhoneInputBloc(nav, { type: PhoneInputScreenType.login });
    bloc.add(new SendCode(kPhone));
    bloc.add(new SendCode('13800000002'));
    await settle();
    expect(send.mock.calls).toEqual([['13800000002']]);
  });

  it('a send answered false says so and opens nothing', async () => {
    vi.spyOn(API, 'sendVercode').mockResolvedValue(false);
    const bloc = new PhoneInputBloc(nav, { type: PhoneInputScreenType.login });
    bloc.add(new SendCode(kPhone));
    await settle();
    // The same words as for a local cool-down, but here they come from the server's false, after
    // the request was made.
    expect(currentToastTexts()).toEqual(['验证码发送过于频繁，请稍后再试']);
    expect(enterCode).not.toHaveBeenCalled();
  });
});

describe('PhoneInputBloc while the code page’s script is coming', () => {
  // Swaps the code page's loader for one that waits until the test completes or fails the returned
  // completer. Each call installs a fresh one, so a second attempt does not meet the outcome of
  // the first.
  const held = () => {
    const arrival = new Completer<typeof import('@/screens/vercode_input_screen')>();
    fillPages({ vercodeInputCode: loadOnce(() => arrival.promise) });
    return arrival;
  };
  // The page table outlives a test, so the real loader goes back in.
  afterEach(() => fillPages({ vercodeInputCode: kVercodeInputCode }));

  it.each([
    { name: 'the reader stays: the code goes out once the script is in', leave: null, sent: true },
    { name: 'the page was closed', leave: 'close', sent: false },
    { name: 'the reader went back', leave: 'back', sent: false },
    { name: 'the reader went on to another page', leave: 'on', sent: false },
  ] as const)('$name', async ({ leave, sent }) => {
    const send = vi.spyOn(API, 'sendVercode').mockResolvedValue(true);
    const arrival = held();
    // Two pages deep, so that going back leaves a different page on top than the one noted at the
    // tap.
    const stack = new NavigatorState(new PageRoute({ name: 'Article', builder: () => null }));
    void stack.push(new PageRoute({ name: 'PhoneInput', builder: () => null }));
    const bloc = new PhoneInputBloc(stack, { type: PhoneInputScreenType.login });
    bloc.add(new SendCode(kPhone));
    // The handler must have noted the top page and be waiting for the script before the reader
    // leaves; otherwise it would take the new page for its own.
    await settle();
    if (leave === 'close') bloc.close();
    if (leave === 'back') stack.pop();
    if (leave === 'on') void stack.push(new PageRoute({ name: 'Webview', builder: () => null }));
    // A dialog over the page is not leaving it.
    void stack.push(new DialogRoute({ builder: () => null }));
    // Even for a reader who stays, no request goes out before the script is in.
    expect(send).not.toHaveBeenCalled();
    arrival.complete(await import('@/screens/vercode_input_screen'));
    await settle();
    expect(send).toHaveBeenCalledTimes(sent ? 1 : 0);
    expect(enterCode).toHaveBeenCalledTimes(sent ? 1 : 0);
    // Without a request no cool-down starts, so a reader who comes back can ask at once.
    expect(Global.phoneCDs.has(kPhone)).toBe(sent);
    // Leaving ends the handler with a plain return, not with an error.
    expect(errors).toEqual([]);
  });

  it('a script that failed after the reader left says nothing; one that failed in front of them is the network toast', async () => {
    const send = vi.spyOn(API, 'sendVercode').mockResolvedValue(true);
    const lost = new TypeError('Failed to fetch dynamically imported module');
    const stack = new NavigatorState(new PageRoute({ name: 'Article', builder: () => null }));
    void stack.push(new PageRoute({ name: 'PhoneInput', builder: () => null }));
    const bloc = new PhoneInputBloc(stack, { type: PhoneInputScreenType.login });

    let arrival = held();
    bloc.add(new SendCode(kPhone));
    await settle();
    arrival.completeError(lost);
    await settle();
    expect(errors).toHaveLength(1);
    // With the reader still on the page, the import failure is rethrown wrapped in a
    // PageCodeError.
    expect(errors[0]).toBeInstanceOf(PageCodeError);

    arrival = held();
    // This tap gets past the cool-down check because the failed load threw before anything was
    // registered.
    bloc.add(new SendCode(kPhone));
    await settle();
    stack.pop();
    arrival.completeError(lost);
    await settle();
    // Still the one error of the first round: after the pop the handler swallows the failure.
    expect(errors).toHaveLength(1);
    expect(send).not.toHaveBeenCalled();
    expect(Global.phoneCDs.has(kPhone)).toBe(false);
  });
});

describe('the number field', () => {
  // The order matters: the text is cut to 11 characters first, then stripped of what is not an
  // ASCII digit. '+86 13800000001' is cut to '+86 1380000' and leaves '861380000', nine digits.
  it.each([
    { name: 'digits', raw: '13800000001', want: '13800000001' },
    { name: 'too long: the first 11 stay', raw: '138000000019', want: '13800000001' },
    { name: 'with the country prefix: cut first, so fewer than 11 digits', raw: '+86 13800000001', want: '861380000' },
    { name: 'spaces in the number', raw: '138 0000 0001', want: '138000000' },
    { name: 'letters and CJK', raw: '1３8号abc', want: '18' },
    { name: 'emoji count as one character', raw: '👍13800000001', want: '1380000000' },
    { name: 'empty', raw: '', want: '' },
  ])('keeps $name', ({ raw, want }) => {
    expect(phoneFieldText(raw)).toBe(want);
  });

  // The notice goes with the two binding types alone, while the agreement is missing only when a
  // number is being replaced.
  it.each([
    { type: PhoneInputScreenType.login, title: '登录/注册', notice: false, agreement: true },
    { type: PhoneInputScreenType.bindqq, title: '绑定手机号', notice: true, agreement: true },
    { type: PhoneInputScreenType.bindwx, title: '绑定手机号', notice: true, agreement: true },
    { type: PhoneInputScreenType.rebindPhone, title: '绑定新手机号', notice: false, agreement: false },
  ])('the page for $type', ({ type, title, notice, agreement }) => {
    expect(phoneTitle(type)).toBe(title);
    expect(showsLegalNotice(type)).toBe(notice);
    expect(showsAgreement(type)).toBe(agreement);
  });
});
