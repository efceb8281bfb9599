// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigatorState, PageRoute, setAnimationsEnabled } from '@/platform/navigator';
import { Wheel, uGetArea, uShowAreaPicker } from './area_picker';
import { ScreenUtil } from './screen_util';

beforeEach(() => {
  // Set before each case because the switch is global to the module; the clean-up afterwards
  // replaces it with null so that it does not carry over.
  setAnimationsEnabled(false);
  ScreenUtil.setWidthForTest(375);
});

afterEach(() => {
  cleanup();
  setAnimationsEnabled(null);
});

it.each([
  { name: 'both parts joined without a separator', provicne: '北京市', city: '北京市', out: '北京市北京市' },
  { name: 'both absent', provicne: undefined, city: undefined, out: '' },
  { name: 'only a province', provicne: '广东省', city: null, out: '广东省' },
  { name: 'only a city', provicne: null, city: '深圳市', out: '深圳市' },
])('uGetArea: $name', ({ provicne, city, out }) => {
  // The key is spelled provicne in the function's own parameter, so the callers here have to use
  // the same spelling. Null and undefined both count as empty text.
  expect(uGetArea({ provicne, city })).toBe(out);
});

/**
 * Opens the picker on a hand-built navigator over an empty page, then renders the top route's
 * content by itself. The navigator is not rendered, so closing the sheet shows only in nav.routes,
 * and the sheet's buttons stay on screen and can still be clicked.
 */
function openPicker() {
  const nav = new NavigatorState(new PageRoute({ builder: () => null }));
  const onConfirm = vi.fn();
  uShowAreaPicker(nav, { onConfirm });
  expect(nav.routes).toHaveLength(2);
  expect(nav.top?.kind).toBe('sheet');
  render(<>{nav.top!.builder()}</>);
  return { nav, onConfirm };
}

/**
 * Gives the label of the chosen row; a wheel without rows reports an empty string.
 */
const selected = (testId: string) => screen.getByTestId(testId).getAttribute('data-selected');

describe('the area picker', () => {
  it('confirms the first province and its first city, then closes, once', () => {
    const { nav, onConfirm } = openPicker();
    expect(selected('area-wheel-province')).toBe('北京市');
    expect(selected('area-wheel-city')).toBe('北京市');
    fireEvent.click(screen.getByText('确认'));
    // The sheet's content is still mounted after the first click, so this one reaches the button
    // again and must neither call back nor pop the page below.
    fireEvent.click(screen.getByText('确认'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    const [province, city] = onConfirm.mock.calls[0];
    expect(province).toMatchObject({ name: '北京市', id: '110000' });
    // The province is matched only in part above, so its city list is counted separately.
    expect(province.city).toHaveLength(1);
    expect(city).toEqual({ province: '北京市', name: '北京市', id: '110100' });
    expect(uGetArea({ provicne: province.name, city: city.name })).toBe('北京市北京市');
    expect(nav.routes).toHaveLength(1);
  });

  it('cancelling closes the sheet and calls nothing', () => {
    const { nav, onConfirm } = openPicker();
    fireEvent.click(screen.getByText('取消'));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(nav.routes).toHaveLength(1);
  });

  it('a new province starts the city wheel at its first city', async () => {
    const { onConfirm } = openPicker();
    const provinceWheel = screen.getByTestId('area-wheel-province');
    // Each press has its own act so that its state change is applied before the next one; two
    // steps lead from 北京市 past 天津市 to 河北省. The void keeps fireEvent's boolean from becoming the
    // callback's result.
    act(() => void fireEvent.keyDown(provinceWheel, { key: 'ArrowDown' }));
    act(() => void fireEvent.keyDown(provinceWheel, { key: 'ArrowDown' }));
    await waitFor(() => expect(selected('area-wheel-province')).toBe('河北省'));
    const cityWheel = screen.getByTestId('area-wheel-city');
    // Moves the city wheel off its first row, as otherwise the reset below could not be told from
    // a wheel that never moved. 河北省 has 12 cities, so this is index 11, which is past the end of
    // the 11 cities of 山西省.
    fireEvent.keyDown(cityWheel, { key: 'End' });
    // Reaching the last row may take longer than waitFor's default of one second.
    await waitFor(() => expect(selected('area-wheel-city')).toBe('省直辖县级行政区划'), { timeout: 3000 });
    fireEvent.keyDown(provinceWheel, { key: 'ArrowDown' });
    await waitFor(() => expect(selected('area-wheel-province')).toBe('山西省'));
    // Waits for the city wheel to settle before confirming, since the confirmed pair must be the
    // one shown.
    await waitFor(() => expect(selected('area-wheel-city')).toBe('太原市'));
    fireEvent.click(screen.getByText('确认'));
    expect(onConfirm.mock.calls[0][1]).toEqual({ province: '山西省', name: '太原市', id: '140100' });
  });

  it('a province without cities confirms with an empty city', async () => {
    const { onConfirm } = openPicker();
    fireEvent.keyDown(screen.getByTestId('area-wheel-province'), { key: 'End' });
    await waitFor(() => expect(selected('area-wheel-province')).toBe('澳门特别行政区'), { timeout: 3000 });
    expect(selected('area-wheel-city')).toBe('');
    fireEvent.click(screen.getByText('确认'));
    const [province, city] = onConfirm.mock.calls[0];
    expect(province).toMatchObject({ name: '澳门特别行政区', id: '820000', city: [] });
    expect(city).toEqual({ province: '澳门特别行政区', name: '', id: '' });
    expect(uGetArea({ provicne: province.name, city: city.name })).toBe('澳门特别行政区');
  });
});

describe('a wheel', () => {
  const labels = Array.from({ length: 30 }, (_, i) => `第${i + 1}行`);

  // The two ends have rows on one side of the selection only, while the middle has them on both,
  // so the top and bottom edges are each put to the test.
  it.each([
    { name: 'at its first row', initialIndex: 0 },
    { name: 'in the middle', initialIndex: 12 },
    { name: 'at its last row', initialIndex: 29 },
  ])('draws only whole rows inside its box, $name', ({ initialIndex }) => {
    render(<Wheel labels={labels} initialIndex={initialIndex} onSelected={() => {}} label="行" testId="wheel" />);
    // The DOM used here does no layout, so sizes are read from the inline styles; parseFloat drops
    // the unit.
    const height = parseFloat(screen.getByTestId('wheel').style.height);
    const rows = screen.getAllByRole('option');
    // Without this the loop below would pass on a wheel that draws nothing.
    expect(rows.length).toBeGreaterThanOrEqual(3);
    for (const row of rows) {
      // A row is squeezed about its middle by its scale.
      const top = parseFloat(row.style.top);
      const rowHeight = parseFloat(row.style.height);
      // A row without a scaleY in its transform makes the match null and fails the case here.
      const scale = parseFloat(/scaleY\(([^)]+)\)/.exec(row.style.transform)![1]);
      const middle = top + rowHeight / 2;
      // A row with top 40, height 40 and scale 0.5, for instance, has its middle at 60 and is seen
      // from 50 to 70; those edges must lie in the box, not the unscaled 40 and 80. The tiny
      // margin allows for floating-point rounding.
      expect(middle - (rowHeight * scale) / 2, row.textContent!).toBeGreaterThanOrEqual(-1e-9);
      expect(middle + (rowHeight * scale) / 2, row.textContent!).toBeLessThanOrEqual(height + 1e-9);
    }
  });
});
