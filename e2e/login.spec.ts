/*
 * Drives the login surfaces in a real browser page and judges the outcome by what is on screen, by
 * the messages the local server recorded and by the user the app holds in memory. Most tests run
 * the same path: openFixture plants the QQ, WeChat and one-tap answers and loads the fixture page,
 * a tap raises a login surface, askForCode gets a message sent, and typeCode enters the code read
 * back from the server. The order matters, because a code can be read only once askForCode has
 * reached the code page. Server state outlasts a page, so SMS state is reset before each test, and
 * numbers from freshPhone stand in wherever a new account is needed.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectToast, screenshot, seedPreferences } from './fixtures';
import { kSeedUsers } from '../server/seed/users';
import { freshPhone, latestSmsCode, smsCodes } from './sign_in';

/*
 * Signing in as a guest would: from a gate to the login sheet, the phone-number page and
 * the SMS-code page, with the code read from the local server's outbox; QQ and WeChat
 * through their stand-ins, which sign in at the local stand-in provider.
 */

type Sdk = { installed: boolean; identity?: { openID?: string; nickname?: string } };

/**
 * An account that exists before the test starts, so signing in with its number must bring back its
 * stored nickname. Numbers from freshPhone lead to new accounts instead.
 */
const seedUser = kSeedUsers[0];

/**
 * The answer planted for the one-tap page. The key that is present tells the outcome: a phone
 * confirms that number, while other lists the ways picked instead, such as otherPhone for the
 * phone-number page.
 */
type OneTap = { phone: string } | { other: string[] } | { cancel: true };

/**
 * With the defaults, neither app is described to the page and no one-tap answer is planted, so a
 * gate leads to the ordinary login sheet. Tests pass only what differs from that.
 */
async function openFixture(page: Page, server: { url: string }, sdk: { qq?: Sdk; wechat?: Sdk } = {}, zbAuth?: OneTap): Promise<void> {
  // Registered before goto, because an init script runs ahead of the page's own scripts and only
  // on loads that follow. It stays registered, so a later goto in the same test plants the same
  // answers again. The callback runs in the browser and sees only the serialised argument, not the
  // variables out here.
  await page.addInitScript(
    ({ s, z }) => {
      // A missing one-tap answer crosses into the page as null and is turned back into undefined
      // here, so the page sees no answer rather than a null one.
      (window as unknown as { __ZB_TEST__: unknown }).__ZB_TEST__ = { sdk: s, zbAuth: z ?? undefined };
    },
    { s: sdk, z: zbAuth ?? null },
  );
  await page.goto(server.url + '/?fixture=login');
  // Returns only once the fixture is visible, so callers can tap its entries straight away.
  await expect(page.getByTestId('login-fixture')).toBeVisible();
}

/** Types into the code boxes as a user does: a tap on the boxes brings the keyboard. */
async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByTestId('sms-box').first().tap();
  // Keys go to whatever holds the focus, not to a given element, so without the tap before it the
  // code could land nowhere.
  await page.keyboard.type(code);
}

/**
 * Expects the phone page to be open with an empty field, and returns on the code page. A number
 * the page or the server refuses therefore fails here, before a test goes looking for a code.
 */
async function askForCode(page: Page, phone: string): Promise<void> {
  const input = page.getByTestId('phone-input');
  // The field must take the focus by itself when the page opens; nothing here taps it first.
  await expect(input).toBeFocused();
  // Sends one key at a time, so the field's own filtering and length limit act as they do under
  // real typing.
  await input.pressSequentially(phone);
  await page.getByText('获取验证码', { exact: true }).tap();
  await expect(page.getByTestId('vercode-input-screen')).toBeVisible();
}

/**
 * Reads the app's own user object, and gives null when nobody is signed in or the user has no
 * nickname. It reads once and does not retry, so callers first wait for a screen that shows the
 * login has settled.
 */
async function signedInName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const t = (window as unknown as { __zbTest: { Global: { user: { userInfo?: { nickname?: string } } | null } } }).__zbTest;
    return t.Global.user?.userInfo?.nickname ?? null;
  });
}

// The first test uses the same seed number on every run, so messages left from earlier must not
// carry over into it. Tests that count messages also need a known start.
test.beforeEach(async ({ server }) => {
  await server.post('/test/sms-reset');
});

test('a guest signs in from a gate with a phone number and the texted code, and lands on the shell', async ({ page, server }) => {
  await openFixture(page, server);
  await page.getByText('点赞', { exact: true }).tap();

  const sheet = page.getByTestId('login-popup');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('登录/注册后才能继续操作')).toBeVisible();
  // Neither app is installed in the browser: no other ways are offered.
  await expect(sheet.getByText('其他登录方式')).toHaveCount(0);
  await page.waitForTimeout(300);
  await screenshot(page, 'login-sheet-phone-only');

  await sheet.getByText('登录/注册', { exact: true }).tap();
  const phonePage = page.getByTestId('phone-input-screen');
  await expect(phonePage).toBeVisible();
  await expect(phonePage.getByRole('heading', { name: '登录/注册' })).toBeVisible();
  const submit = phonePage.getByRole('button', { name: '获取验证码' });
  // An empty field leaves the button disabled; the same locator is checked again once the number
  // is in.
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  await expect(phonePage.getByText('用户协议')).toBeVisible();
  await page.getByTestId('phone-input').pressSequentially(seedUser.mobile);
  await expect(submit).not.toHaveAttribute('aria-disabled', 'true');
  await page.waitForTimeout(300);
  await screenshot(page, 'login-phone-page');
  await submit.tap();

  const codePage = page.getByTestId('vercode-input-screen');
  await expect(codePage).toBeVisible();
  await expect(codePage.getByText(`+86 ${seedUser.mobile}`)).toBeVisible();
  // A development build cools down for 10 s: the page opens one second short.
  await expect(page.getByTestId('resend')).toHaveText('重新发送(9s)');
  await expect(page.getByTestId('sms-input')).toBeFocused();
  await page.waitForTimeout(300);
  await screenshot(page, 'login-code-page');

  const code = await latestSmsCode(server, seedUser.mobile);
  // Stops half-way to see the boxes between states. Three digits fill the boxes at index 0 to 2,
  // so with 482915 the box at index 2 shows 2 and the highlight waits at index 3.
  await typeCode(page, code.slice(0, 3));
  await expect(page.getByTestId('sms-box').nth(2)).toHaveText(code[2]);
  await expect(page.getByTestId('sms-box').nth(3)).toHaveAttribute('data-highlighted', 'true');
  await expect(page.getByTestId('sms-box').nth(4)).toHaveAttribute('data-highlighted', 'false');
  await screenshot(page, 'login-code-half');
  // The boxes still have the focus, so no second tap is needed. The last digit submits the code by
  // itself: no button is pressed before the shell appears.
  await page.keyboard.type(code.slice(3));

  await expect(page.getByTestId('app-screen')).toBeVisible();
  // Reaching the shell is not enough: the code page and the sheet under it must be gone too, so
  // that nothing of the login is left in the page.
  await expect(page.getByTestId('vercode-input-screen')).toHaveCount(0);
  await expect(page.getByTestId('login-popup')).toHaveCount(0);
  expect(await signedInName(page)).toBe(seedUser.nickname);
  await screenshot(page, 'login-signed-in-shell');
});

test('a wrong code shows the server message and empties the boxes; the right one then signs in', async ({ page, server }) => {
  await openFixture(page, server);
  await page.getByText('点赞', { exact: true }).tap();
  await page.getByTestId('login-popup').getByText('登录/注册', { exact: true }).tap();
  // One of the 666 numbers, which the phone page and the server both take.
  const phone = freshPhone('666');
  await askForCode(page, phone);

  const code = await latestSmsCode(server, phone);
  // Raises the first digit by one, wrapping 9 to 0, so the result differs from the real code and
  // keeps its length: 123456 becomes 223456 and 912345 becomes 012345.
  const wrong = code.replace(/^./, (d) => String((Number(d) + 1) % 10));
  await typeCode(page, wrong);
  await expectToast(page, '验证码错误或已过期');
  // The array is matched box by box, so this also proves there are exactly six boxes, all emptied.
  await expect(page.getByTestId('sms-box')).toHaveText(['', '', '', '', '', '']);
  await expect(page.getByTestId('sms-box').first()).toHaveAttribute('data-highlighted', 'true');
  await expect(page.getByTestId('sms-box').nth(1)).toHaveAttribute('data-highlighted', 'false');
  await screenshot(page, 'login-code-wrong');

  // Uses the code from the first message again: one wrong try must not use it up, and no new
  // message is asked for.
  await typeCode(page, code);
  await expect(page.getByTestId('app-screen')).toBeVisible();
  // A new number makes a new account, named after the number's last four digits.
  expect(await signedInName(page)).toBe(`棋友${phone.slice(-4)}`);
});

test('the countdown ends in the resend link; a resend restarts it and the number stays cooling down', async ({ page, server }) => {
  await openFixture(page, server);
  await page.getByText('点赞', { exact: true }).tap();
  await page.getByTestId('login-popup').getByText('登录/注册', { exact: true }).tap();
  const phone = freshPhone('139');
  await askForCode(page, phone);

  // A locator looks its element up afresh on each use, so this one serves for the counting line
  // and for the link it turns into.
  const resend = page.getByTestId('resend');
  // The page opens at 9, so a value from 1 to 8 proves that the countdown is really moving.
  await expect(resend).toHaveText(/^重新发送\([1-8]s\)$/, { timeout: 3000 });
  // Tapping the countdown does nothing (forced: the line says it is disabled while it counts).
  await expect(resend).toHaveAttribute('aria-disabled', 'true');
  await resend.tap({ force: true });
  // Gives a request sent by mistake time to reach the server. The count after it is read once, and
  // without the pause it could pass too early.
  await page.waitForTimeout(300);
  expect((await smsCodes(server, phone)).length).toBe(1);
  await expect(resend).toHaveText('重新发送', { timeout: 12_000 });
  await screenshot(page, 'login-code-resend');
  // Tapped as soon as it shows: the server's limit is shorter than the shortest countdown.
  await resend.tap();
  await expect(resend).toHaveText('重新发送(9s)');
  // Polled, because the countdown may restart on screen before the server has recorded the second
  // message.
  await expect.poll(async () => (await smsCodes(server, phone)).length).toBe(2);

  // Back on the phone page the same number is still cooling down.
  await page.getByTestId('vercode-input-screen').getByRole('button', { name: '返回' }).tap();
  await expect(page.getByTestId('vercode-input-screen')).toHaveCount(0);
  // The field still holds the number from before, so the button can be tapped without typing. The
  // server's refusal must leave the user here, with the message count still at two.
  await page.getByText('获取验证码', { exact: true }).tap();
  await expectToast(page, '验证码发送过于频繁，请稍后再试');
  await expect(page.getByTestId('vercode-input-screen')).toHaveCount(0);
  expect((await smsCodes(server, phone)).length).toBe(2);
});

test('the phone page refuses what is not a mobile number and clears the field', async ({ page, server }) => {
  await openFixture(page, server);
  await page.getByText('点赞', { exact: true }).tap();
  await page.getByTestId('login-popup').getByText('登录/注册', { exact: true }).tap();
  const input = page.getByTestId('phone-input');
  const submit = page.getByRole('button', { name: '获取验证码' });
  // Eleven digits are enough to enable the button, so the number is refused on the tap and not
  // while typing.
  await input.pressSequentially('12345678901');
  await submit.tap();
  await expectToast(page, '请输入有效的手机号码');
  await expect(page.getByTestId('vercode-input-screen')).toHaveCount(0);

  await page.getByRole('button', { name: '清除' }).tap();
  await expect(input).toHaveValue('');
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  // Letters never enter the field, and it takes 11 digits at most.
  await input.pressSequentially('138abc0000000199');
  // The letters drop out, leaving 1380000000199. The first 11 digits are kept and the closing 99
  // is cut off.
  await expect(input).toHaveValue('13800000001');
});

test.describe('QQ and WeChat', () => {
  test('the sheet offers only the installed apps', async ({ page, server }) => {
    await openFixture(page, server, { qq: { installed: true } });
    await page.getByText('点赞', { exact: true }).tap();
    const sheet = page.getByTestId('login-popup');
    await expect(sheet.getByText('其他登录方式')).toBeVisible();
    await expect(sheet.getByText('QQ', { exact: true })).toBeVisible();
    await expect(sheet.getByText('微信', { exact: true })).toHaveCount(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'login-sheet-qq-only');
  });

  test('the login page with both apps installed', async ({ page, server }) => {
    await openFixture(page, server, { qq: { installed: true }, wechat: { installed: true } });
    await page.getByText('登录页', { exact: true }).tap();
    const screen = page.getByTestId('login-screen');
    await expect(screen).toBeVisible();
    await expect(screen.getByText('微信', { exact: true })).toBeVisible();
    await expect(screen.getByText('QQ', { exact: true })).toBeVisible();
    // The logo belongs to the sheet only.
    await expect(screen.locator('.w-login-main-logo')).toHaveCount(0);
    await page.waitForTimeout(400);
    await screenshot(page, 'login-page');
    await screen.getByRole('button', { name: '关闭' }).tap();
    await expect(screen).toHaveCount(0);
  });

  test('a QQ identity without an account binds a phone number and is signed in', async ({ page, server }) => {
    // Only a nickname is given, as this identity logs in once. The WeChat test sets its own
    // openID, because there the same identity has to come back.
    await openFixture(page, server, { qq: { installed: true, identity: { nickname: 'QQ棋友' } } });
    await page.getByText('点赞', { exact: true }).tap();
    await page.getByTestId('login-popup').getByText('QQ', { exact: true }).tap();

    const phonePage = page.getByTestId('phone-input-screen');
    await expect(phonePage).toHaveAttribute('data-type', 'bindqq');
    await expect(phonePage.getByRole('heading', { name: '绑定手机号' })).toBeVisible();
    await expect(phonePage.getByText('依据《网络安全法》，账号需绑定手机，感谢您的理解与支持')).toBeVisible();
    // The QQ login alone signs nobody in; the account comes only with the bound phone number.
    expect(await signedInName(page)).toBeNull();
    await page.waitForTimeout(300);
    await screenshot(page, 'login-bind-phone');

    const phone = freshPhone('139');
    await askForCode(page, phone);
    await typeCode(page, await latestSmsCode(server, phone));
    await expect(page.getByTestId('app-screen')).toBeVisible();
    // The new account takes the QQ identity's nickname.
    expect(await signedInName(page)).toBe('QQ棋友');
  });

  test('a WeChat identity already bound signs in at once', async ({ page, server }) => {
    // First sign-up binds the identity to a phone; the second WeChat login goes straight in.
    const openID = `wx-e2e-${process.pid}-${Date.now()}`;
    // The process id and the time make the openID new on each run, so the identity starts without
    // an account even if the server still knows earlier ones.
    await openFixture(page, server, { wechat: { installed: true, identity: { openID, nickname: '微信棋友' } } });
    await page.getByText('点赞', { exact: true }).tap();
    await page.getByTestId('login-popup').getByText('微信', { exact: true }).tap();
    await expect(page.getByTestId('phone-input-screen')).toHaveAttribute('data-type', 'bindwx');
    const phone = freshPhone('139');
    await askForCode(page, phone);
    await typeCode(page, await latestSmsCode(server, phone));
    await expect(page.getByTestId('app-screen')).toBeVisible();

    // A full load starts the app afresh and runs the init script again, which plants the same
    // openID. The second login can then skip the phone page only because the server remembers the
    // binding.
    await page.goto(server.url + '/?fixture=login');
    await expect(page.getByTestId('login-fixture')).toBeVisible();
    await page.getByText('点赞', { exact: true }).tap();
    await page.getByTestId('login-popup').getByText('微信', { exact: true }).tap();
    await expect(page.getByTestId('app-screen')).toBeVisible();
    await expect(page.getByTestId('phone-input-screen')).toHaveCount(0);
    expect(await signedInName(page)).toBe('微信棋友');
  });

  test('the login page started for QQ without QQ says so', async ({ page, server }) => {
    await openFixture(page, server);
    await page.getByText('登录页（先用QQ）', { exact: true }).tap();
    await expectToast(page, '未安装QQ');
    // The missing app only brings the message; the login page still opens, so the other ways stay
    // within reach.
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });
});

test.describe('one-tap login', () => {
  test('a confirmed one-tap login signs in without any login surface', async ({ page, server }) => {
    await openFixture(page, server, {}, { phone: kSeedUsers[2].mobile });
    await page.getByText('点赞', { exact: true }).tap();
    await expect(page.getByTestId('app-screen')).toBeVisible();
    // The shell is already up here, so a sheet still present would mean the one-tap answer had not
    // replaced it.
    await expect(page.getByTestId('login-popup')).toHaveCount(0);
    expect(await signedInName(page)).toBe(kSeedUsers[2].nickname);
  });

  test('picking the phone on the one-tap page goes straight to the phone-number page', async ({ page, server }) => {
    await openFixture(page, server, {}, { other: ['otherPhone'] });
    await page.getByText('登录页', { exact: true }).tap();
    await expect(page.getByTestId('phone-input-screen')).toHaveAttribute('data-type', 'login');
    // Back from the phone page: the login page it opened over is still there.
    await page.getByTestId('phone-input-screen').getByRole('button', { name: '返回' }).tap();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });
});

test.describe('changing the phone number', () => {
  // Runs after the file-wide reset and before the test body, so the preferences are in place when
  // openFixture loads the page and the app starts signed in.
  test.beforeEach(async ({ page }) => {
    await seedPreferences(page, { loggedIn: kSeedUsers[1].id });
  });

  test('a signed-in user moves the account to a new number and gets the success page', async ({ page, server }) => {
    await openFixture(page, server);
    await expect(page.getByTestId('signed-in')).toHaveText(`已登录：${kSeedUsers[1].nickname}`);
    await page.getByText('更换手机号', { exact: true }).tap();
    const phonePage = page.getByTestId('phone-input-screen');
    await expect(phonePage.getByRole('heading', { name: '绑定新手机号' })).toBeVisible();
    // The page is the same one used for logging in, but here the user already has an account, so
    // the agreement line must be absent.
    await expect(phonePage.getByText('用户协议')).toHaveCount(0);
    const phone = freshPhone('139');
    await askForCode(page, phone);
    await typeCode(page, await latestSmsCode(server, phone));
    // The success page stands over the code page; its "完成" leads back to the settings page.
    await expect(page.getByTestId('rebind-success-screen')).toContainText('绑定成功');
    // Reads the number from the signed-in user in memory, which shows that the page's own copy
    // followed the change. There is no optional chaining, so a user signed out along the way makes
    // this throw.
    const mobile = await page.evaluate(() => (window as unknown as { __zbTest: { Global: { user: { userInfo: { mobile: string } } } } }).__zbTest.Global.user.userInfo.mobile);
    expect(mobile).toBe(phone);
  });
});
