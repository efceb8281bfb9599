import type { CDPSession, Locator } from '@playwright/test';
import { test, expect, screenshot } from './fixtures';
import { drag, touchSession } from './touch';

/*
 * The area picker as a user meets it in the profile editor: open the sheet, turn the
 * province wheel with a finger, the city wheel with a mouse wheel, and confirm.
 */

/** Real touch input, so the wheel sees a finger and not a mouse: a slide up its middle. */
async function touchDrag(
  cdp: CDPSession,
  wheel: Locator,
  { distance, steps, stepDelay, holdBeforeRelease }: { distance: number; steps: number; stepDelay: number; holdBeforeRelease: number },
) {
  const box = (await wheel.boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height / 2 + distance / 2;
  await drag(cdp, { x, y: y0 }, { x, y: y0 - distance }, { steps, pauseMs: stepDelay, pauseBeforeMove: true, holdMs: holdBeforeRelease });
}

/** Waits until the wheel has come to rest and returns the row at its centre. */
async function settled(wheel: Locator): Promise<string> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = (await wheel.getAttribute('data-selected')) ?? '';
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [300] },
    )
    .toBe(true);
  // The centre row is the selected option, drawn in the middle of the drum.
  const option = wheel.getByRole('option', { selected: true });
  await expect(option).toHaveText(last);
  return last;
}

const kProvinces = ['北京市', '天津市', '河北省', '山西省', '内蒙古自治区', '辽宁省', '吉林省', '黑龙江省', '上海市', '江苏省', '浙江省', '安徽省', '福建省', '江西省', '山东省', '河南省'];

test('picking a province and a city with a finger and a mouse wheel', async ({ page, server }) => {
  await page.goto(server.url + '/?fixture=area_picker');
  await expect(page.getByTestId('area-text')).toHaveText('未设置');
  await page.getByTestId('area-row').tap();

  const sheet = page.getByTestId('area-picker');
  const provinces = page.getByTestId('area-wheel-province');
  const cities = page.getByTestId('area-wheel-city');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('取消')).toBeVisible();
  await expect(sheet.getByText('确认')).toBeVisible();
  await expect(provinces).toHaveAttribute('data-selected', '北京市');
  await expect(cities).toHaveAttribute('data-selected', '北京市');
  // The sheet sits at the bottom of the phone screen, the wheels side by side.
  const sheetBox = (await sheet.boundingBox())!;
  expect(Math.round(sheetBox.y + sheetBox.height)).toBe(667);
  const pBox = (await provinces.boundingBox())!;
  const cBox = (await cities.boundingBox())!;
  expect(pBox.width).toBeCloseTo(375 / 2, 0);
  expect(cBox.x).toBeCloseTo(pBox.x + pBox.width, 0);
  await screenshot(page, 'area-picker-open');

  const cdp = await touchSession(page);
  const rowHeight = (84 * 375) / 750;

  // A slow drag of three rows, held still before lifting the finger, lands three rows on.
  await touchDrag(cdp, provinces, { distance: rowHeight * 3, steps: 12, stepDelay: 30, holdBeforeRelease: 250 });
  expect(await settled(provinces)).toBe('山西省');
  await expect(cities).toHaveAttribute('data-selected', '太原市');

  // Pulled down past the first row, the wheel gives way less and less, then bounces back.
  await touchDrag(cdp, provinces, { distance: -rowHeight * 6, steps: 24, stepDelay: 16, holdBeforeRelease: 250 });
  expect(await settled(provinces)).toBe('北京市');

  // A quick flick of two rows keeps turning after the finger has left. The moves go out
  // back to back, so the flick stays quick however busy the machine is.
  await touchDrag(cdp, provinces, { distance: rowHeight * 2, steps: 4, stepDelay: 0, holdBeforeRelease: 0 });
  const flung = await settled(provinces);
  expect(kProvinces.indexOf(flung) === -1 || kProvinces.indexOf(flung) > 2).toBe(true);
  console.log(`flick landed on ${flung}`);

  await provinces.focus();
  await page.keyboard.press('Home');
  expect(await settled(provinces)).toBe('北京市');

  // Two rows down to 河北省, then the city wheel by two mouse-wheel notches.
  await touchDrag(cdp, provinces, { distance: rowHeight * 2, steps: 10, stepDelay: 30, holdBeforeRelease: 250 });
  expect(await settled(provinces)).toBe('河北省');
  await expect(cities).toHaveAttribute('data-selected', '石家庄市');
  await page.mouse.move(cBox.x + cBox.width / 2, cBox.y + cBox.height / 2);
  await page.mouse.wheel(0, 100);
  await page.mouse.wheel(0, 100);
  expect(await settled(cities)).toBe('秦皇岛市');
  await screenshot(page, 'area-picker-turned');

  await sheet.getByText('确认').tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('area-text')).toHaveText('河北省秦皇岛市');
  await expect(page.getByTestId('area-codes')).toHaveText('130000/130300/12/1');
});

test('cancelling leaves the row unchanged', async ({ page, server }) => {
  await page.goto(server.url + '/?fixture=area_picker');
  await page.getByTestId('area-row').tap();
  const provinces = page.getByTestId('area-wheel-province');
  await provinces.focus();
  await page.keyboard.press('ArrowDown');
  expect(await settled(provinces)).toBe('天津市');
  await page.getByText('取消').tap();
  await expect(page.getByTestId('area-picker')).toHaveCount(0);
  await expect(page.getByTestId('area-text')).toHaveText('未设置');
});

test('a tap on the barrier closes the sheet without a choice', async ({ page, server }) => {
  await page.goto(server.url + '/?fixture=area_picker');
  await page.getByTestId('area-row').tap();
  await page.getByTestId('barrier').tap({ position: { x: 180, y: 60 } });
  await expect(page.getByTestId('area-picker')).toHaveCount(0);
  await expect(page.getByTestId('area-text')).toHaveText('未设置');
});

test('a region without cities is confirmed with its name alone', async ({ page, server }) => {
  await page.goto(server.url + '/?fixture=area_picker');
  await page.getByTestId('area-row').tap();
  const provinces = page.getByTestId('area-wheel-province');
  await provinces.focus();
  await page.keyboard.press('End');
  expect(await settled(provinces)).toBe('澳门特别行政区');
  await expect(page.getByTestId('area-wheel-city')).toHaveAttribute('data-selected', '');
  await screenshot(page, 'area-picker-no-cities');
  await page.getByText('确认').tap();
  await expect(page.getByTestId('area-text')).toHaveText('澳门特别行政区');
  await expect(page.getByTestId('area-codes')).toHaveText('820000/-/0/1');
});
