// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { Honor } from '@/models/hornor';
import { imageBaseURL } from '@/misc/image_url';
import { WHonor, honorLayout } from './honor';

afterEach(cleanup);

/**
 * A real `Honor` with just the icon set, the one field `WHonor` reads.
 */
const honor = (icon: string | null) => Object.assign(new Honor(), { icon });

describe('honorLayout', () => {
  // The width is size + (n − 1) × 8 with n capped at 2: 32, 40 and 48 for none, one and two
  // badges, and 48 again for three.
  it.each([
    { name: 'none: an empty box size − 8 wide', count: 0, width: 32, items: [] },
    { name: 'one at the right edge', count: 1, width: 40, items: [{ right: 0, z: 1 }] },
    { name: 'two overlap, the first on top 8 further left', count: 2, width: 48, items: [{ right: 8, z: 2 }, { right: 0, z: 1 }] },
    { name: 'three show the first two only', count: 3, width: 48, items: [{ right: 8, z: 2 }, { right: 0, z: 1 }] },
  ])('$name', ({ count, width, items }) => {
    expect(honorLayout(count, 40)).toEqual({ width, height: 40, items });
  });

  it('scales with the badge size', () => {
    // Only the badge grows or shrinks; the step stays 8, so two badges of 24 take 24 + 8 = 32.
    expect(honorLayout(2, 24).width).toBe(32);
  });
});

describe('WHonor', () => {
  it('draws the first two badges raw from the image host, the first above the second', () => {
    render(<WHonor honors={[honor('h/a.png'), honor('h/b.png'), honor('h/c.png')]} />);
    const box = screen.getByTestId('w-honor');
    expect(box.style.width).toBe('calc(var(--px) * 48)');
    const imgs = [...box.querySelectorAll('img')];
    // The third badge is missing, and the addresses carry no style suffix after the path.
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual([`${imageBaseURL()}h/a.png`, `${imageBaseURL()}h/b.png`]);
    expect(Number(imgs[0].style.zIndex)).toBeGreaterThan(Number(imgs[1].style.zIndex));
    expect(imgs[1].style.right).toBe('calc(var(--px) * 0)');
  });

  it('keeps the place of a badge without a picture empty', () => {
    render(<WHonor honors={[honor(null), honor('h/b.png')]} />);
    // The layout counts badges, not pictures: the null icon draws nothing, yet the box keeps its
    // width of 48 for two.
    expect(screen.getByTestId('w-honor').querySelectorAll('img')).toHaveLength(1);
    expect(screen.getByTestId('w-honor').style.width).toBe('calc(var(--px) * 48)');
  });
});
