/*
 * Drives the gallery page in a browser and checks the widgets by measured boxes, computed styles
 * and state attributes, and the animated icons by comparing raw pictures of them. Each test starts
 * from a newly opened gallery whose pictures have settled, so a late image can't shift a box that
 * is being read. A test scrolls to its section, finds the widgets by test id, measures them and
 * compares the result with halved design sizes. Taps are checked through the page's log line,
 * which keeps the latest action until another one replaces it, so the order of taps inside a test
 * matters.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';

/*
 * The basic widgets on their gallery page at 375 × 667, where one design pixel is half a
 * logical pixel: sizes below are the design's, halved.
 */

const dp = (n: number) => n / 2;

/**
 * Gives the rectangle in logical pixels, relative to the viewport. Two boxes that are compared
 * must therefore be read with no scrolling in between. An element without a box, such as one with
 * display none, throws here with a plain message instead of failing later on a null.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/**
 * The order counts: the gallery has to be visible before its pictures are awaited, because a page
 * that has no images yet would count as settled at once.
 */
async function openGallery(page: Page, baseURL: string) {
  await page.goto(baseURL + '/?fixture=widgets_basic');
  await expect(page.getByTestId('widgets-basic')).toBeVisible();
  await picturesSettled(page);
}

/** Waits until every picture on the page has loaded or failed. */
async function picturesSettled(page: Page) {
  // The complete flag turns true for a broken image as well, so the gallery's deliberately failing
  // pictures don't block the wait. The list is read again on each poll, which takes in images
  // added before the first true answer.
  await expect
    .poll(() => page.evaluate(() => [...document.images].every((img) => img.complete)))
    .toBe(true);
}

async function scrollToSection(page: Page, id: string) {
  await page.getByTestId(`section-${id}`).scrollIntoViewIfNeeded();
}

test.describe('basic widgets', () => {
  test.beforeEach(async ({ page, server }) => {
    await openGallery(page, server.url);
  });

  test('pictures: a loaded image replaces its placeholder, a failed one keeps it with the logo', async ({ page }) => {
    const section = page.getByTestId('section-image');
    await expect(section.locator('.w-image[data-state="loaded"]')).toHaveCount(1);
    const failed = page.getByTestId('image-failed').locator('.w-image');
    await expect(failed).toHaveAttribute('data-state', 'failed');
    await expect(failed.locator('.w-image-placeholder .w-image-logo')).toBeVisible();
    const logo = await box(failed.locator('.w-image-logo'));
    const frame = await box(failed);
    // With 0 digits toBeCloseTo accepts a difference below 0.5, with 1 digit below 0.05. A frame
    // 100 wide thus wants a logo between 29.5 and 30.5.
    expect(logo.width).toBeCloseTo(frame.width * 0.3, 0);
    expect(logo.height).toBeCloseTo(frame.height * 0.3, 0);
    // The placeholder takes the given shape when only an aspect ratio is known.
    const wide = await box(page.getByTestId('image-aspect').locator('.w-image-placeholder'));
    // One digit of precision lets the ratio lie between 2.95 and 3.05, which leaves room for
    // fractional layout sizes.
    expect(wide.width / wide.height).toBeCloseTo(3, 1);
    await screenshot(page, 'widgets-basic-top');
  });

  test('pictures: app and network vector pictures draw at their size', async ({ page }) => {
    const section = page.getByTestId('section-svg');
    const pictures = section.locator('img.w-svg');
    await expect(pictures).toHaveCount(3);
    // all() takes the matches as they are and doesn't wait, so the count above has to hold first;
    // otherwise the loop could run over too few pictures, or none, and pass.
    for (const img of await pictures.all()) {
      // A broken image is complete too, but its natural width is 0. Both conditions together mean
      // that the picture was really decoded.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    }
    const star = await box(section.locator('img[data-svg="star"]').first());
    expect([star.width, star.height]).toEqual([dp(64), dp(64)]);
  });

  test('avatars: the level badge hangs 3 design pixels past the lower right corner', async ({ page }) => {
    await scrollToSection(page, 'avatar');
    const avatar = page.getByTestId('avatar-level').getByTestId('w-avatar');
    const badge = page.getByTestId('avatar-level').getByTestId('w-avatar-level');
    await expect(badge).toBeVisible();
    const a = await box(avatar);
    const b = await box(badge);
    expect([a.width, a.height]).toEqual([dp(120), dp(120)]);
    expect([b.width, b.height]).toEqual([dp(32), dp(32)]);
    // Right edge minus right edge, positive when the badge sticks out. With a 60-wide avatar and a
    // 16-wide badge, the badge runs from 45.5 to 61.5 measured from the avatar's left side, 1.5
    // past it.
    expect(b.x + b.width - (a.x + a.width)).toBeCloseTo(dp(3), 1);
    expect(b.y + b.height - (a.y + a.height)).toBeCloseTo(dp(3), 1);
    // The picture is clipped to the circle; the default avatar is the configured one.
    const defaultImg = page.getByTestId('section-avatar').locator('.w-avatar-img').first();
    await expect(defaultImg).toHaveAttribute('src', /\/h5\/img\/avatar-default\.png$/);
    // The address alone says nothing about the file behind it; a natural width above 0 shows that
    // it was served and decoded.
    await expect.poll(() => defaultImg.evaluate((el: HTMLImageElement) => el.naturalWidth > 0)).toBe(true);
  });

  test('avatars: a tap calls back; a failed picture leaves the grey disc', async ({ page }) => {
    await scrollToSection(page, 'avatar');
    await page.getByTestId('avatar-level').getByTestId('w-avatar').tap();
    await expect(page.getByTestId('log')).toHaveText('最近操作：头像');
    // The third avatar of the section is the one whose picture fails. Its img element is taken out
    // altogether, so no broken-image sign can cover the disc.
    const failed = page.getByTestId('section-avatar').getByTestId('w-avatar').nth(2);
    await expect(failed.locator('img')).toHaveCount(0);
    await expect(failed.locator('.w-avatar-disc')).toHaveCSS('background-color', 'rgb(224, 224, 224)');
  });

  test('honours: widths for none, one, two and three badges', async ({ page }) => {
    await scrollToSection(page, 'avatar');
    const widths = [];
    // The width follows 32 + 8 × min(n, 2) design pixels: 32, 40, 48 and again 48. A third badge
    // adds neither width nor an img element, and the row with no badge still takes up its 32.
    for (const n of [0, 1, 2, 3]) {
      const row = page.getByTestId(`honor-${n}`).getByTestId('w-honor');
      widths.push((await box(row)).width);
      await expect(row.locator('img')).toHaveCount(Math.min(n, 2));
    }
    expect(widths).toEqual([dp(32), dp(40), dp(48), dp(48)]);
    const [first, second] = await page.getByTestId('honor-3').locator('img').all();
    const f = await box(first);
    const s = await box(second);
    // Neighbouring badges are offset by 8 design pixels, 4 logical ones, the same step by which
    // the row grows for each badge drawn.
    expect(s.x - f.x).toBeCloseTo(dp(8), 1);
  });

  test('animated icons: a first showing rests on its state; a tap plays the like forwards and stops on the last pose', async ({ page }) => {
    await scrollToSection(page, 'flare');
    const like = page.getByTestId('flare-like');
    const fav = page.getByTestId('flare-fav');
    await expect(like.locator('svg')).toHaveCount(1);
    await expect(fav.locator('svg')).toHaveCount(1);
    // The resting pose must be drawn before it is captured, since this picture is the reference
    // for both comparisons with the off state below.
    await page.waitForTimeout(200);
    const off = await like.screenshot();
    await like.tap();
    await expect(like.locator('.w-flare')).toHaveAttribute('data-forward', 'true');
    // Short enough to catch the animation under way; the longer waits that follow let it run out
    // before the last pose is compared.
    await page.waitForTimeout(180);
    await screenshot(page, 'widgets-basic-flare-playing');
    await page.waitForTimeout(900);
    const on = await like.screenshot();
    // The buffers are compared byte for byte, so this only says that the last pose looks different
    // from the first. That the icon has come to rest is checked separately below.
    expect(on.equals(off)).toBe(false);
    await page.waitForTimeout(300);
    // Stopped: nothing moves any more.
    expect((await like.screenshot()).equals(await like.screenshot())).toBe(true);
    await screenshot(page, 'widgets-basic-flare');
    // Turning it off jumps straight back to the first pose.
    await like.tap();
    // The forward run was given over a second. If switching off played the animation backwards at
    // a similar pace, the icon would still be midway after 120 ms and differ from the first pose.
    await page.waitForTimeout(120);
    expect((await like.screenshot()).equals(off)).toBe(true);
  });

  test('buttons: sizes, round ends, taps and disabled taps', async ({ page }) => {
    await scrollToSection(page, 'button');
    const primary = page.getByTestId('button-primary').locator('button');
    const p = await box(primary);
    // In logical pixels the box is 160 by 32. The comparison is exact, so a stray border or
    // padding that changes the size fails it.
    expect([p.width, p.height]).toEqual([dp(320), dp(64)]);
    // Radii of 160 on a 32-high box are cut down to fully round ends.
    await expect(primary).toHaveCSS('border-radius', `${dp(320)}px`);
    await expect(primary).toHaveCSS('background-color', 'rgb(255, 81, 26)');
    const agree = await box(page.getByTestId('button-agree').locator('button'));
    expect([agree.width, agree.height]).toEqual([dp(200), dp(80)]);
    await expect(page.getByTestId('button-primary').locator('.w-button-label')).toHaveCSS('font-size', `${dp(28)}px`);

    await primary.tap();
    await expect(page.getByTestId('log')).toHaveText('最近操作：发布');
    // A disabled button still takes the touch (it is only marked disabled) and ignores it.
    await page.getByTestId('button-disabled').locator('button').tap({ force: true });
    // The log still holds the primary button's entry, so an unchanged text means that the disabled
    // button reported nothing. The tap on the next button then shows that the log still takes
    // entries.
    await expect(page.getByTestId('log')).toHaveText('最近操作：发布');
    await expect(page.getByTestId('button-disabled').locator('button')).toHaveCSS('background-color', 'rgba(255, 81, 26, 0.5)');
    await page.getByTestId('button-plain').locator('button').tap();
    await expect(page.getByTestId('log')).toHaveText('最近操作：关注');
    // Without a size the parent decides.
    const auto = await box(page.getByTestId('button-auto').locator('button'));
    expect(auto.height).toBe(dp(88));
    await screenshot(page, 'widgets-basic-buttons');
  });

  test('cells: heights, rules between rows, taps and the switch', async ({ page }) => {
    await scrollToSection(page, 'cell');
    const cells = page.getByTestId('section-cell').getByTestId('w-cell');
    // Later steps address cells by position, so the number of rows is settled first. A row added
    // or moved in the gallery shifts the indexes used below.
    await expect(cells).toHaveCount(5);
    // 22 design pixels above and below the tallest part, the 24-pixel chevron.
    expect((await box(cells.nth(0))).height).toBeCloseTo(dp(44) + 24, 0);
    // The switch is taller than the chevron.
    expect((await box(cells.nth(1))).height).toBeCloseTo(dp(44) + 26, 0);
    const icon = await box(cells.nth(0).locator('.w-cell-icon'));
    const title = await box(cells.nth(0).locator('.w-cell-title'));
    expect(icon.width).toBe(dp(40));
    // The gap between icon and label is 14 logical pixels, measured from the icon's right edge to
    // the label's left edge.
    expect(title.x - (icon.x + icon.width)).toBeCloseTo(dp(28), 1);
    // The label starts 28 after the padding without an icon too.
    const plainTitle = await box(cells.nth(3).locator('.w-cell-title'));
    const plainCell = await box(cells.nth(3));
    expect(plainTitle.x - plainCell.x).toBeCloseTo(dp(32) + dp(28), 1);
    // Three rows and two rows: every row but the last of each group carries a rule.
    await expect(page.getByTestId('section-cell').locator('.w-cell-ruled')).toHaveCount(3);
    // Asked only once the five cells are there, so the missing text can't be put down to a section
    // that is still rendering.
    await expect(page.getByText('不会显示')).toHaveCount(0);

    await cells.nth(0).tap();
    await expect(page.getByTestId('log')).toHaveText('最近操作：账号与安全');
    const toggle = page.getByRole('switch');
    // The starting value is pinned before the tap; otherwise a switch that began in the off state
    // would pass the next check without reacting.
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await toggle.tap();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await screenshot(page, 'widgets-basic-cells');
  });

  test('three columns and link text', async ({ page }) => {
    await scrollToSection(page, 'three');
    const targets = page.getByTestId('w-three-column-target');
    await targets.nth(1).tap();
    await expect(page.getByTestId('log')).toHaveText('最近操作：粉丝列表');
    await targets.nth(2).tap();
    // Tapping the third column leaves the second column's entry in the log, so this text is the
    // same as before on purpose.
    await expect(page.getByTestId('log')).toHaveText('最近操作：粉丝列表');
    const divider = await box(page.locator('.w-three-column-divider').first());
    expect([divider.width, divider.height]).toEqual([dp(1), dp(32)]);

    const line = page.getByTestId('url-text');
    // Given a string, toHaveText trims and collapses white space, so the trailing space has no
    // effect on the match.
    await expect(line).toHaveText('登录代表您已同意 用户协议 和 隐私政策 ');
    // This comes last because it puts the web page in front of the gallery.
    await line.getByText('用户协议').tap();
    // The link opens the in-app web page at its address.
    await expect(page.getByTestId('web-view')).toHaveAttribute('src', /\/richtext\/terms\.html$/);
  });

  test('badges: counts, 99+, the dot and nothing at 0', async ({ page }) => {
    await scrollToSection(page, 'badge');
    await expect(page.getByTestId('badge-5').getByTestId('w-badge')).toHaveText('5');
    await expect(page.getByTestId('badge-100').getByTestId('w-badge')).toHaveText('99+');
    await expect(page.getByTestId('badge-0').getByTestId('w-badge')).toHaveCount(0);
    const dot = await box(page.getByTestId('badge-dot').getByTestId('w-badge'));
    // Plain logical pixels, not halved design ones. The same goes for the offsets of 8 and 10
    // further down.
    expect([dot.width, dot.height]).toEqual([8, 8]);
    const five = page.getByTestId('badge-5');
    const badge = await box(five.getByTestId('w-badge'));
    const child = await box(five.locator('img'));
    expect(badge.height).toBe(dp(28));
    // The width never falls below the height of 14, which keeps a single digit from making a
    // narrow badge; longer texts may widen it.
    expect(badge.width).toBeGreaterThanOrEqual(dp(28));
    // The badge starts 8 above the picture and is 14 high, so its lower 6 pixels overlap the
    // picture. On the right it reaches 10 beyond the edge.
    expect(badge.y - child.y).toBeCloseTo(-8, 0);
    expect(badge.x + badge.width - (child.x + child.width)).toBeCloseTo(10, 0);
    await screenshot(page, 'widgets-basic-badges');
  });

  test('progress bars: thickness, value and the gradient bar', async ({ page }) => {
    await scrollToSection(page, 'progress');
    // Both thicknesses are logical pixels and are not halved: the bar with a given thickness is 2
    // high, the one left to its default is 1.
    expect((await box(page.getByTestId('linear-2px').locator('.w-linear-progress'))).height).toBe(2);
    expect((await box(page.getByTestId('linear-auto').locator('.w-linear-progress'))).height).toBe(1);
    const track = await box(page.getByTestId('linear-2px'));
    const bar = await box(page.getByTestId('linear-2px').locator('.w-linear-progress-bar').first());
    expect(bar.width / track.width).toBeCloseTo(0.35, 2);
    const line = await box(page.getByTestId('line-progress'));
    expect(line.height).toBe(dp(32));
    const fill = await box(page.getByTestId('line-progress').locator('.w-line-progress-fill'));
    expect(fill.width / line.width).toBeCloseTo(0.35, 2);
    // The sweep moves. Each of its two segments is hidden for part of the cycle, so what is
    // read is where both are drawn, until it has changed and a segment shows, however late.
    const segments = page.getByTestId('linear-indeterminate').locator('.w-linear-progress-bar');
    // Describes both segments in one string, such as "12.0+80.0 hidden", left edge plus width. One
    // decimal keeps tiny layout differences from counting as movement.
    const drawn = () =>
      segments.evaluateAll((bars) =>
        bars
          .map((el) => {
            const r = el.getBoundingClientRect();
            // An element with display none measures 0 by 0 at the origin. Naming it hidden keeps
            // that from passing for a real position.
            return getComputedStyle(el).display === 'none' ? 'hidden' : `${r.left.toFixed(1)}+${r.width.toFixed(1)}`;
          })
          .join(' '),
      );
    const before = await drawn();
    await expect
      .poll(async () => {
        const now = await drawn();
        // Going from "12.0+80.0 hidden" to "hidden hidden" is a change but shows no sweep, so
        // polling goes on until a segment is drawn at a new place.
        return now !== before && now !== 'hidden hidden';
      }, { timeout: 20_000 })
      .toBe(true);
    await page.getByRole('button', { name: '100%' }).tap();
    // The fill is measured again on each poll because it may take a moment to reach the new value.
    // The track's width from before the tap still serves as the target.
    await expect.poll(async () => (await box(page.getByTestId('line-progress').locator('.w-line-progress-fill'))).width).toBeCloseTo(line.width, 0);
    await screenshot(page, 'widgets-basic-progress');
  });

  test('chat viewport: a short chat hangs from the top, a long one is anchored at the bottom', async ({ page }) => {
    await scrollToSection(page, 'viewport');
    // Brings the section's lower edge to the bottom of the screen. The in-viewport checks below
    // depend on the long chat really being on screen, not just on its own scroll position.
    await page.getByTestId('section-viewport').evaluate((el) => el.scrollIntoView({ block: 'end' }));
    const short = await box(page.getByTestId('chat-short').locator('.w-expanded-viewport'));
    const oldest = await box(page.getByTestId('chat-short-msg-1'));
    const newest = await box(page.getByTestId('chat-short-msg-2'));
    expect(oldest.y).toBeCloseTo(short.y, 0);
    expect(newest.y).toBeGreaterThan(oldest.y);

    const longView = page.getByTestId('chat-long').locator('.w-expanded-viewport');
    const long = await box(longView);
    const last = await box(page.getByTestId('chat-long-msg-20'));
    // Nothing has scrolled this chat yet, so the last message touching the lower edge shows where
    // it rests when first laid out.
    expect(last.y + last.height).toBeCloseTo(long.y + long.height, 0);
    await expect(page.getByTestId('chat-long-msg-1')).not.toBeInViewport();
    // Older messages come into view by scrolling up.
    await longView.evaluate((el) => el.scrollBy(0, -10000));
    // The 10000 pixels asked for are more than the chat is expected to hold; the browser stops at
    // the oldest end, so the test needs no exact height.
    await expect(page.getByTestId('chat-long-msg-1')).toBeInViewport();
    await screenshot(page, 'widgets-basic-viewport');
  });
});
