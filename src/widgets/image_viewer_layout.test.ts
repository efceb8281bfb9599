/*
 * Checks which pictures count as long for a given screen, and the size of the box they start in.
 */
import { describe, expect, it } from 'vitest';
import { isLongImage, startBox } from './image_viewer_layout';

const phone = { width: 375, height: 667 };

describe('the viewer start', () => {
  // The phone's ratio is about 0.562, so 720 / 1300, about 0.554, is already long. An unknown
  // ratio is not.
  it.each([
    { name: 'not loaded yet', ratio: null, long: false },
    { name: 'exactly the screen shape', ratio: 375 / 667, long: false },
    { name: 'a long poster, 750 × 4000', ratio: 750 / 4000, long: true },
    { name: 'a portrait photo a little narrower than the screen', ratio: 720 / 1300, long: true },
    { name: 'a landscape photo', ratio: 960 / 640, long: false },
    { name: 'a square', ratio: 1, long: false },
  ])('$name', ({ ratio, long }) => {
    expect(isLongImage(ratio, phone)).toBe(long);
  });

  it('a long image starts at full width and runs past the bottom', () => {
    const box = startBox(750 / 4000, phone);
    // The height is 375 / 0.1875 = 2000, three times the screen's 667.
    expect(box.width).toBe(375);
    expect(box.height).toBe(2000);
  });

  it('a landscape photo starts whole, at full width', () => {
    expect(startBox(960 / 640, phone)).toEqual({ width: 375, height: 250 });
  });
});
