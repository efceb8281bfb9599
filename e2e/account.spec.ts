/*
 * Runs the account screens in a browser against the local test server and checks both sides: what
 * the page shows and what the server received or kept. Tests start through openFixture, which
 * seeds the sign-in state before the page loads, and then tap their way to a screen from the
 * fixture's entry buttons. Waits for a request, a response or the file chooser are set up before
 * the tap that causes them and awaited after it. Where nothing is expected to happen, a fixed
 * pause takes the place of a signal to wait for.
 */
import type { Page } from '@playwright/test';
import { expect, expectToast, screenshot, seedPreferences, seedToken, test } from './fixtures';
import { latestSmsCode } from './sign_in';
import { doubleTap, restingMiddle, touchable } from './touch';

/*
 * The account pages as a signed-in reader uses them: editing the profile with a cropped
 * avatar, the account security page with binding and a phone rebind, the notification
 * settings, the watermark switch, the about page and the safety centre.
 */

type Hooks = {
  /**
   * Only the parts of the page's test hooks that are read here. Window is cast to this type
   * without a check, so a hook that changes its shape shows up when a test runs, not when it
   * compiles.
   */
  __zbTest: { Global: { bus: { emit(event: string): void }; user: { userInfo: { nickname: string } } | null }; pushCalls(): string[] };
};

/**
 * Seeding and the init script come before goto, because an init script only affects pages loaded
 * after it is added. Passing null for loggedIn opens the page signed out; leaving it out signs in
 * user 10001, since a default replaces undefined but not null.
 */
async function openFixture(page: Page, url: string, sdk?: Record<string, unknown>, loggedIn: number | null = 10001): Promise<void> {
  await seedPreferences(page, { loggedIn, agreed: true });
  if (sdk) {
    // The callback runs inside the browser and cannot see this function's variables, so sdk is
    // handed over as an argument and has to be plain serialisable data.
    await page.addInitScript((s) => {
      (window as unknown as { __ZB_TEST__: unknown }).__ZB_TEST__ = { sdk: s };
    }, sdk);
  }
  await page.goto(`${url}/?fixture=account`);
  await expect(page.getByTestId('account-fixture')).toBeVisible();
}

/**
 * Asks the server directly, not the page, so a test can tell a saved profile from one that is only
 * shown. The cast is unchecked: an answer of another shape fails at the property read.
 */
async function profile(server: { get(path: string): Promise<unknown> }, userID = 10001): Promise<Record<string, unknown>> {
  const res = (await server.get(`/api/v2/user/info/${userID}`)) as { data: { userInfo: Record<string, unknown> } };
  return res.data.userInfo;
}

/** The pixel size of a picture the page can load. */
function pictureSize(page: Page, url: string): Promise<{ width: number; height: number }> {
  // The promise is created in the page and evaluate waits for it. naturalWidth and naturalHeight
  // give the file's own pixels whatever the layout does, and a picture that fails to load rejects,
  // which ends the test with the address instead of leaving it hanging.
  return page.evaluate(
    (src) =>
      new Promise<{ width: number; height: number }>((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
        img.onerror = () => reject(new Error(`cannot load ${src}`));
        img.src = src;
      }),
    url,
  );
}

/** Picks a picture of the local server's image host through the browser's file chooser. */
async function pickPicture(page: Page, serverURL: string, path: string, name: string, mimeType: string): Promise<void> {
  const bytes = Buffer.from(await (await fetch(`${serverURL}/img/${path}`)).arrayBuffer());
  // The wait is started, but not awaited, before the tap. Started after it, the event could
  // already have passed; awaited here, the tap would never come.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('me-edit-avatar').tap();
  // The bytes carry no file name or type, so the caller supplies both, and they have to match the
  // picture for the page to treat it as that kind.
  await (await chooser).setFiles({ name, mimeType, buffer: bytes });
}

/**
 * Moves a picker wheel by keyboard, one entry per press, counted from wherever the wheel stands.
 * Callers read data-selected or confirm right after it returns, so the closing pause leaves the
 * wheel time to come to rest.
 */
async function turnWheel(page: Page, testId: string, key: 'ArrowUp' | 'ArrowDown', times: number): Promise<void> {
  const wheel = page.getByTestId(testId);
  await wheel.focus();
  for (let i = 0; i < times; i++) await wheel.press(key);
  await page.waitForTimeout(600);
}

test.describe('the profile editor', () => {
  test('changes nickname, gender, area, birthday and a cropped avatar, and saves them', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByTestId('open-editor').tap();
    const editor = page.getByTestId('me-edit-screen');
    await expect(editor.getByTestId('me-edit-nickname')).toHaveValue('棋圣小明');
    await expect(editor.getByTestId('me-edit-birthday')).toHaveText('输入生日(选填)');
    await expect(editor.getByTestId('me-edit-area')).toHaveText('');
    await page.waitForTimeout(300);
    await screenshot(page, 'profile-editor');

    await editor.getByTestId('me-edit-nickname').fill('棋圣小明二号');
    await editor.getByTestId('me-edit-intro').fill('喜欢运营流，\n也玩阵容研究。');
    await editor.getByTestId('me-edit-female').tap();
    await expect(editor.getByTestId('me-edit-female')).toHaveAttribute('aria-checked', 'true');
    await expect(editor.getByTestId('me-edit-male')).toHaveAttribute('aria-checked', 'false');

    await editor.getByTestId('me-edit-area').tap();
    await expect(page.getByTestId('area-picker')).toBeVisible();
    // The test does not say which province lies 22 entries down. It reads both names off the
    // wheels before confirming, while the picker is still open, and uses them later for the
    // field's text and the saved profile.
    await turnWheel(page, 'area-wheel-province', 'ArrowDown', 22);
    const province = await page.getByTestId('area-wheel-province').getAttribute('data-selected');
    const city = await page.getByTestId('area-wheel-city').getAttribute('data-selected');
    await page.getByTestId('area-picker').getByText('确认').tap();
    await expect(editor.getByTestId('me-edit-area')).toHaveText(`${province}${city}`);

    await editor.getByTestId('me-edit-birthday').tap();
    const picker = page.getByTestId('birthday-picker');
    await expect(picker).toBeVisible();
    const thisYear = new Date().getFullYear();
    await expect(page.getByTestId('birthday-wheel-year')).toHaveAttribute('data-selected', `${thisYear}年`);
    // The wheel was just seen to start at the current year, so the difference is the number of
    // steps back: in 2025 that is 2025 - 1990 = 35 presses.
    await turnWheel(page, 'birthday-wheel-year', 'ArrowUp', thisYear - 1990);
    // The month the wheel opens on is not checked, so Home first puts it on the first entry. Four
    // steps down from 1 give 5月, and in the same way sixteen steps from day 1 give 17日.
    await page.getByTestId('birthday-wheel-month').focus();
    await page.getByTestId('birthday-wheel-month').press('Home');
    await turnWheel(page, 'birthday-wheel-month', 'ArrowDown', 4);
    await page.getByTestId('birthday-wheel-day').focus();
    await page.getByTestId('birthday-wheel-day').press('Home');
    await turnWheel(page, 'birthday-wheel-day', 'ArrowDown', 16);
    await expect(page.getByTestId('birthday-wheel-year')).toHaveAttribute('data-selected', '1990年');
    await expect(page.getByTestId('birthday-wheel-month')).toHaveAttribute('data-selected', '5月');
    await expect(page.getByTestId('birthday-wheel-day')).toHaveAttribute('data-selected', '17日');
    await screenshot(page, 'profile-birthday-picker');
    await picker.getByText('确认').tap();
    // The field pads month and day to two digits, though the wheels show 5月 without a zero.
    await expect(editor.getByTestId('me-edit-birthday')).toHaveText('1990-05-17');

    // A tall picture: the square frame takes a part of it, moved down by a drag.
    await pickPicture(page, server.url, 'seed/scenery/meadow.png', 'meadow.png', 'image/png');
    const crop = page.getByTestId('image-crop-screen');
    await expect(crop).toHaveAttribute('data-kind', 'image');
    await expect(crop.getByTestId('image-cropper-image')).toBeVisible();
    // boundingBox gives null for an element that is not visible; the picture was awaited just
    // before, and the assertion operator relies on the frame being there with it. The sides are
    // compared rounded because layout can leave fractions of a pixel.
    const frame = (await crop.getByTestId('image-cropper-frame').boundingBox())!;
    expect(Math.round(frame.width)).toBe(Math.round(frame.height));
    await touchable(page);
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
    await page.mouse.down();
    // The pointer goes 120 pixels up from the frame's centre, which pulls the picture up and
    // brings a lower part of it under the frame. Eight steps give the cropper a run of move
    // events, as a real drag would, instead of one jump.
    await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2 - 120, { steps: 8 });
    await page.mouse.up();
    await page.waitForTimeout(200);
    await screenshot(page, 'profile-crop');
    const upload = page.waitForResponse((r) => r.url().includes('/api/v1/asset/assets'));
    await crop.getByTestId('image-crop-confirm').tap();
    // The answer's data maps keys to stored paths. One picture was sent, so the first value is
    // taken without relying on its key. The same path is expected in the avatar field, under the
    // image host and in the saved profile.
    const stored = Object.values(((await (await upload).json()) as { data: Record<string, string> }).data)[0];
    await expect(editor.getByTestId('me-edit-avatar')).toHaveAttribute('data-avatar', stored);
    // The picture the server keeps is square.
    const size = await pictureSize(page, `${server.url}/img/${stored}`);
    expect(size.width).toBe(size.height);
    // The lower bound keeps a tiny square from passing as a proper avatar.
    expect(size.width).toBeGreaterThan(100);
    await page.waitForTimeout(300);
    await screenshot(page, 'profile-editor-changed');

    // The method is part of the condition so that a read of the same address is not mistaken for
    // the save.
    const save = page.waitForRequest((r) => r.url().endsWith('/api/v1/user/me/info') && r.method() === 'PUT');
    await editor.getByTestId('me-edit-save').tap();
    const body = (await save).postDataJSON() as Record<string, unknown>;
    // Sorting makes the order of the keys irrelevant, while a missing or an additional field still
    // fails.
    expect(Object.keys(body).sort()).toEqual(['avatar', 'birthday', 'city', 'gender', 'isAuthenticated', 'mobile', 'nickname', 'province', 'realName', 'selfIntro', 'userID']);
    // The request carries the birthday as a full timestamp at +08:00, whereas the profile read
    // back below holds only the date. The pattern leaves the time of day open.
    expect(String(body.birthday)).toMatch(/^1990-05-17T\d{2}:\d{2}:\d{2}\.\d{3}\+08:00$/);
    await expectToast(page, '更新成功');
    await expect(page.getByTestId('me-edit-screen')).toHaveCount(0);
    await expect(page.getByTestId('editor-result')).toHaveText('saved');
    // The rest of the app shows the saved profile too.
    expect(await page.evaluate(() => (window as unknown as Hooks).__zbTest.Global.user?.userInfo.nickname)).toBe('棋圣小明二号');
    // toMatchObject compares only the fields listed and ignores the others the server returns.
    // Gender 2 is what tapping the female option stored; the untouched profile has 0.
    expect(await profile(server)).toMatchObject({
      nickname: '棋圣小明二号',
      selfIntro: '喜欢运营流，\n也玩阵容研究。',
      gender: 2,
      province,
      city,
      birthday: '1990-05-17',
      avatar: stored,
    });
  });

  test('the nickname stops at 16 Chinese characters; leaving by the back arrow saves nothing', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByTestId('open-editor').tap();
    const nickname = page.getByTestId('me-edit-nickname');
    await nickname.fill('');
    // Eighteen characters are typed one by one and the last two are refused. The next step sets
    // forty Latin letters at once and keeps 32, so the limit goes by width: a Chinese character
    // takes two units and a Latin letter one, 16 × 2 = 32.
    await nickname.pressSequentially('一二三四五六七八九十一二三四五六七八');
    await expect(nickname).toHaveValue('一二三四五六七八九十一二三四五六');
    await nickname.fill('a'.repeat(40));
    await expect(nickname).toHaveValue('a'.repeat(32));
    // Together with the changed nickname this gives the editor unsaved changes to drop. The server
    // must still have the old nickname and gender 0 afterwards.
    await page.getByTestId('me-edit-male').tap();
    // Screens underneath can keep their own back arrow in the page, so the last one in document
    // order is tapped, the one of the screen on top.
    await page.getByTestId('appbar-back').last().tap();
    await expect(page.getByTestId('editor-result')).toHaveText('left');
    expect(await profile(server)).toMatchObject({ nickname: '棋圣小明', gender: 0 });
  });

  test('a GIF is not cropped: "确定" uploads it as it is; "取消" changes nothing', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByTestId('open-editor').tap();
    // First a still picture that is cancelled. The crop screen has to be gone before the second
    // pick, so that the locator below cannot match the old one.
    await pickPicture(page, server.url, 'seed/scenery/sunset-lake.png', 'lake.png', 'image/png');
    await page.getByTestId('image-crop-cancel').tap();
    await expect(page.getByTestId('image-crop-screen')).toHaveCount(0);
    await expect(page.getByTestId('me-edit-avatar')).toHaveAttribute('data-avatar', '');

    await pickPicture(page, server.url, 'seed/anim/loading-dots.gif', 'dots.gif', 'image/gif');
    const crop = page.getByTestId('image-crop-screen');
    await expect(crop).toHaveAttribute('data-kind', 'gif');
    await expect(crop.getByTestId('image-crop-gif')).toBeVisible();
    await expect(crop.getByTestId('image-cropper')).toHaveCount(0);
    const upload = page.waitForResponse((r) => r.url().includes('/api/v1/asset/assets'));
    await crop.getByTestId('image-crop-confirm').tap();
    const stored = Object.values(((await (await upload).json()) as { data: Record<string, string> }).data)[0];
    await expect(page.getByTestId('me-edit-avatar')).toHaveAttribute('data-avatar', stored);
    const bytes = Buffer.from(await (await fetch(`${server.url}/img/${stored}`)).arrayBuffer());
    // Both GIF signatures, GIF87a and GIF89a, start with these four characters, so a picture
    // redrawn as PNG or JPEG on the way would fail here.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('GIF8');
  });
});

test.describe('account security', () => {
  test('shows the masked phone and the bindings; binds QQ and unbinds it after a confirmation', async ({ page, server }) => {
    // The test data makes the QQ sign-in succeed with a nickname longer than the row shows. It has
    // five Chinese characters before the two Qs, so a cut after six characters falls between them;
    // here a Latin letter counts as much as a Chinese one.
    await openFixture(page, server.url, { qq: { installed: true, identity: { nickname: '一个很长的QQ昵称啊' } } });
    await page.getByTestId('open-settings').tap();
    await page.getByTestId('setting-screen').getByText('账号与安全').tap();
    const security = page.getByTestId('security-screen');
    // Cells have no id of their own and are told apart by the text they contain. The filter
    // matches part of the text, so the row is still found when the value beside its title changes.
    const row = (title: string) => security.getByTestId('w-cell').filter({ hasText: title });
    await expect(row('手机号')).toContainText('138****0001');
    await expect(row('QQ')).toContainText('未绑定');
    await expect(row('微信')).toContainText('未绑定');
    await screenshot(page, 'security');

    await row('QQ').tap();
    await expectToast(page, '绑定成功');
    // Six characters, then "...".
    await expect(row('QQ')).toContainText('一个很长的Q...');

    await row('QQ').tap();
    const dialog = page.getByTestId('dialog-box');
    await expect(dialog).toContainText('确认要解除绑定');
    await expect(dialog).toContainText('解除绑定后将无法继续使用该方式登录');
    await screenshot(page, 'security-unbind-dialog');
    // Backing out comes first: the row must keep its nickname, which shows that opening the dialog
    // alone has not removed the binding.
    await dialog.getByText('再想想').tap();
    await expect(dialog).toHaveCount(0);
    await expect(row('QQ')).toContainText('一个很长的Q...');

    await row('QQ').tap();
    // An exact match is needed because the dialog's title and message contain the same words; a
    // partial match would find several elements and the tap would be refused.
    await page.getByTestId('dialog-box').getByText('解除绑定', { exact: true }).tap();
    await expectToast(page, '解绑成功');
    await expect(row('QQ')).toContainText('未绑定');
  });

  test('a WeChat authorisation that gives no code binds nothing', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByTestId('open-settings').tap();
    await page.getByTestId('setting-screen').getByText('账号与安全').tap();
    const wx = page.getByTestId('security-screen').getByTestId('w-cell').filter({ hasText: '微信' });
    await wx.tap();
    // The row reads 未绑定 before the tap as well, so checking at once would pass without proving
    // anything. The pause gives a wrong binding time to appear.
    await page.waitForTimeout(500);
    await expect(wx).toContainText('未绑定');
  });

  test('a phone rebind ends on "绑定成功"; "完成" leaves a new security page right on the settings page', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByTestId('open-settings').tap();
    await page.getByTestId('setting-screen').getByText('账号与安全').tap();
    await page.getByTestId('security-screen').getByText('手机号').tap();
    const phone = '13912345678';
    await expect(page.getByTestId('phone-input-screen')).toHaveAttribute('data-type', 'rebindPhone');
    await page.getByTestId('phone-input').pressSequentially(phone);
    await page.getByRole('button', { name: '获取验证码' }).tap();
    await expect(page.getByTestId('vercode-input-screen')).toBeVisible();
    // The code is fetched once the code page is showing, not straight after the button, so that
    // the lookup does not run ahead of the sending.
    const code = await latestSmsCode(server, phone);
    await page.getByTestId('sms-box').first().tap();
    // Only the first box is tapped; the digits go to whatever has the focus as they are typed. No
    // button follows, so completing the code is what has to submit it.
    await page.keyboard.type(code);
    const success = page.getByTestId('rebind-success-screen');
    await expect(success).toContainText('绑定成功');
    await screenshot(page, 'rebind-success');
    await success.getByText('完成').tap();
    const security = page.getByTestId('security-screen');
    // Exactly one security page may exist. A second would mean the one from before the rebind is
    // still underneath, and the back arrow below would then land on it instead of the settings.
    await expect(security).toHaveCount(1);
    await expect(security.getByTestId('w-cell').filter({ hasText: '手机号' })).toContainText('139****5678');
    await page.getByTestId('appbar-back').last().tap();
    await expect(page.getByTestId('setting-screen')).toBeVisible();
    await expect(page.getByTestId('security-screen')).toHaveCount(0);
    // The server is asked with the user's own token and the number is compared in full, since the
    // page only shows it masked.
    const own = await fetch(`${server.url}/api/v2/user/info/10001`, { headers: { 'access-token': seedToken(10001) } });
    expect(((await own.json()) as { data: { userInfo: { mobile: string } } }).data.userInfo.mobile).toBe(phone);
  });

  test('the safety centre says where an account is deleted; both buttons only close', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByTestId('open-settings').tap();
    await page.getByTestId('setting-screen').getByText('账号与安全').tap();
    await page.getByTestId('security-screen').getByText('安全中心').tap();
    await page.getByTestId('safe-center-screen').getByText('注销').tap();
    const dialog = page.getByTestId('dialog-box');
    await expect(dialog).toContainText('请前往PC端进行注销操作');
    await expect(dialog).toContainText('[账号设置]-[安全中心]');
    await screenshot(page, 'safe-center-dialog');
    await dialog.getByText('确定').tap();
    await expect(dialog).toHaveCount(0);
    await page.getByTestId('safe-center-screen').getByText('注销').tap();
    await page.getByTestId('dialog-box').getByText('取消').tap();
    // The dialog is opened a second time because one opening can test only one button. The safety
    // centre must still be there, so closing the dialog does not leave the page as well.
    await expect(page.getByTestId('dialog-box')).toHaveCount(0);
    await expect(page.getByTestId('safe-center-screen')).toBeVisible();
  });
});

test.describe('settings', () => {
  test('the watermark switch moves once the server took it, and the upload watermark follows', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByTestId('open-settings').tap();
    const sw = page.getByTestId('setting-watermark-switch');
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    const put = page.waitForRequest((r) => r.url().endsWith('/api/v1/user/me/watermark') && r.method() === 'PUT');
    await sw.tap();
    // The awaited request shows that the tap sends the new value, not a bare toggle. Only then is
    // the switch expected to be on.
    expect((await put).postDataJSON()).toEqual({ watermark: true });
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    // Leaving and reopening the settings builds the check on a new visit, so a state held only by
    // the old switch would not pass.
    await page.getByTestId('appbar-back').last().tap();
    await page.getByTestId('open-settings').tap();
    await expect(page.getByTestId('setting-watermark-switch')).toHaveAttribute('aria-checked', 'true');

    // The refusal is set up before the tap it is meant for. Waiting for its message as a toast
    // makes sure the answer has arrived before the switch is checked; it must still be on, as it
    // was.
    await server.failNext({ path: '/api/v1/user/me/watermark', code: 10001, msg: '操作失败' });
    await page.getByTestId('setting-watermark-switch').tap();
    await expectToast(page, '操作失败');
    await expect(page.getByTestId('setting-watermark-switch')).toHaveAttribute('aria-checked', 'true');
  });

  test('the legal pages open in the in-app web page; the about page shows the version', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByTestId('open-settings').tap();
    await page.getByTestId('setting-screen').getByText('用户协议').tap();
    // The legal text is a document of its own inside an iframe, which ordinary page locators do
    // not look into.
    const web = page.frameLocator('iframe').first();
    await expect(web.locator('h1')).toHaveText('用户协议');
    await page.getByTestId('appbar-back').last().tap();
    await page.getByTestId('setting-screen').getByText('关于我们').tap();
    const about = page.getByTestId('about-screen');
    await expect(about.getByTestId('about-version')).toHaveText('v0.0.0');
    await screenshot(page, 'about');
    // A double tap on the logo switches the version from three numbers to four.
    await doubleTap(page, await restingMiddle(about.getByTestId('about-logo')));
    await expect(about.getByTestId('about-version')).toHaveText('v0.0.0.0');
    await about.getByText('联系我们').tap();
    await expect(page.frameLocator('iframe').first().locator('h1')).toHaveText('联系我们');
  });
});

test.describe('notification settings', () => {
  test('a signed-in user sees the permission and four switches; a switch moves after the server took it', async ({ page, server }) => {
    await openFixture(page, server.url);
    await page.getByTestId('open-settings').tap();
    await page.getByTestId('setting-screen').getByText('通知').tap();
    const screen = page.getByTestId('notification-setting-screen');
    // A signed-in user gets three groups of cells; the signed-out test at the end expects just
    // one.
    await expect(screen.getByTestId('w-cell-group')).toHaveCount(3);
    await expect(screen.getByTestId('w-cell').first()).toContainText('接受新消息通知');
    await expect(screen.getByTestId('w-cell').first()).toContainText('未开启，去设置');
    for (const id of ['switch-reply', 'switch-like', 'switch-reward', 'switch-follow']) await expect(screen.getByTestId(id)).toHaveAttribute('aria-checked', 'true');
    await screenshot(page, 'notification-settings');

    const put = page.waitForRequest((r) => r.url().endsWith('/api/v1/user/me/messageConfig') && r.method() === 'PUT');
    await screen.getByTestId('switch-follow').tap();
    // Only the switch that moved is sent, not all four settings, and its key is follower although
    // the test id says follow.
    expect((await put).postDataJSON()).toEqual({ follower: false });
    await expect(screen.getByTestId('switch-follow')).toHaveAttribute('aria-checked', 'false');

    await server.failNext({ path: '/api/v1/user/me/messageConfig', code: 10001, msg: '操作失败' });
    await screen.getByTestId('switch-like').tap();
    await expectToast(page, '操作失败');
    await expect(screen.getByTestId('switch-like')).toHaveAttribute('aria-checked', 'true');

    // A fresh page reads what the server kept.
    await page.getByTestId('appbar-back').last().tap();
    await page.getByTestId('setting-screen').getByText('通知').tap();
    await expect(page.getByTestId('switch-follow')).toHaveAttribute('aria-checked', 'false');
  });

  test('granting the permission and coming back to the app shows "已开启"', async ({ page, server, context }) => {
    await openFixture(page, server.url);
    await page.getByTestId('open-settings').tap();
    await page.getByTestId('setting-screen').getByText('通知').tap();
    const row = page.getByTestId('notification-setting-screen').getByTestId('w-cell').first();
    await expect(row).toContainText('未开启，去设置');
    // The permission is granted in the browser context, for the server's origin only, and not
    // through the page. The resume event is emitted afterwards, so that when the page looks again
    // the grant is already in place.
    await context.grantPermissions(['notifications'], { origin: server.url });
    await page.evaluate(() => (window as unknown as Hooks).__zbTest.Global.bus.emit('resume'));
    // The new text is no part of the old 未开启，去设置, so this cannot pass on the row as it was.
    await expect(row).toContainText('已开启');
  });
});

test('the permission row asks the system once; after that it leads to the system settings', async ({ page, server }) => {
  await openFixture(page, server.url);
  await page.getByTestId('open-settings').tap();
  await page.getByTestId('setting-screen').getByText('通知').tap();
  // Counts the recorded push calls of this one name, so other calls to the push layer do not
  // disturb the number.
  const asks = () => page.evaluate(() => (window as unknown as Hooks).__zbTest.pushCalls().filter((c) => c === 'applyPushAuthority').length);
  const row = page.getByTestId('notification-setting-screen').getByTestId('w-cell').first();
  expect(await asks()).toBe(0);
  await row.tap();
  // The request is made some time after the tap, so the count is polled. After the second tap it
  // has to stay at 1, which polling could not show, hence the fixed pause there.
  await expect.poll(asks).toBe(1);
  await row.tap();
  await page.waitForTimeout(300);
  expect(await asks()).toBe(1);
  // On the web, Capacitor's preferences plugin keeps its values in localStorage under the prefix
  // "CapacitorStorage.". The stored flag is what can outlast a reload. Without an entry the
  // fallback object makes the expectation fail instead of the property read.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.prefs') ?? '{}'));
  expect(stored.hasApplyPushAuthority).toBe(true);
});

test.describe('signed out', () => {
  test('the notification page shows only the permission row', async ({ page, server }) => {
    // The undefined skips the SDK data to reach the last parameter, where null stands for nobody
    // signed in.
    await openFixture(page, server.url, undefined, null);
    await page.getByTestId('open-settings').tap();
    await page.getByTestId('setting-screen').getByText('通知').tap();
    const screen = page.getByTestId('notification-setting-screen');
    // Given a list, toHaveText checks the number of elements as well as their text, so one pattern
    // means exactly one cell and no switch rows.
    await expect(screen.getByTestId('w-cell')).toHaveText([/接受新消息通知/]);
    await expect(screen.getByTestId('w-cell-group')).toHaveCount(1);
  });
});
