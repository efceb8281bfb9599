/*
 * Checks how packed 0xAARRGGBB colours become CSS text, how a cost picks its colour, and how font
 * sizes follow the screen width. The font tests set the width first, because every size is
 * computed when it is read.
 */
import { describe, expect, it } from 'vitest';
import { ScreenUtil } from './screen_util';
import { kColor, kFont, uColor } from './style';

describe('kColor.byChessCost', () => {
  // The lookup takes own keys only, so "toString" falls back to the default and does not return an
  // inherited function.
  it.each([
    { name: 'cost 1', cost: '1', argb: 0xff9e9e9e, css: '#9e9e9e' },
    { name: 'cost 2', cost: '2', argb: 0xff6fd0bb, css: '#6fd0bb' },
    { name: 'cost 3', cost: '3', argb: 0xff5c89ff, css: '#5c89ff' },
    { name: 'cost 4', cost: '4', argb: 0xffbe89ff, css: '#be89ff' },
    { name: 'cost 5', cost: '5', argb: 0xfff7b457, css: '#f7b457' },
    { name: 'cost 6 is not a tier', cost: '6', argb: 0xff212121, css: '#212121' },
    { name: 'null', cost: null, argb: 0xff212121, css: '#212121' },
    { name: 'compared as text, not as a number', cost: '01', argb: 0xff212121, css: '#212121' },
    { name: 'a name of the object prototype', cost: 'toString', argb: 0xff212121, css: '#212121' },
  ])('$name', ({ cost, argb, css }) => {
    expect(kColor.byChessCostARGB(cost)).toBe(argb);
    expect(kColor.byChessCost(cost)).toBe(css);
  });
});

// Alpha is rounded to three decimals: 0x80 is 128, and 128 / 255 = 0.50196 becomes 0.502.
it.each([
  { name: 'opaque', argb: 0xffff511a, css: '#ff511a' },
  { name: 'leading zeros are kept', argb: 0xff000102, css: '#000102' },
  { name: 'half transparent', argb: 0x80000000, css: 'rgba(0, 0, 0, 0.502)' },
  { name: 'fully transparent', argb: 0x00ffffff, css: 'rgba(255, 255, 255, 0)' },
])('uColor: $name', ({ argb, css }) => {
  expect(uColor(argb)).toBe(css);
});

it('kFont follows the screen width on every read', () => {
  ScreenUtil.setWidthForTest(375);
  expect([kFont.small, kFont.base, kFont.sMedium, kFont.medium, kFont.medium1, kFont.medium2, kFont.medium3]).toEqual([
    12, 14, 15, 16, 17, 18, 20,
  ]);
  // Doubling the width doubles the size: 24 * 750 / 750 = 24. A value cached from the first read
  // would still be 12.
  ScreenUtil.setWidthForTest(750);
  expect(kFont.small).toBe(24);
});

it('kFont has every size of the design, each half the design figure on a 375 screen', () => {
  ScreenUtil.setWidthForTest(375);
  // The spread calls each getter and copies only enumerable properties, so a size that is missing,
  // added or hidden fails here.
  expect({ ...kFont }).toEqual({
    micro: 10,
    small: 12,
    base: 14,
    sMedium: 15,
    medium: 16,
    medium1: 17,
    medium2: 18,
    medium3: 20,
    large: 22,
    huge: 24,
  });
});
