// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { WSvg, objectFitOf, svgSource, svgURL } from './svg';

// Unmounts what the WSvg tests render, so no picture carries over into the next test.
afterEach(cleanup);

// The rows pin two rules and their order. A name that starts with "http" is a network address and
// is kept as it is, so share-http, which merely ends that way, stays an asset. For assets, ".svg"
// anywhere in the name suppresses the suffix.
describe('svgSource', () => {
  it.each([
    { name: 'a bare name gets the suffix', input: 'star', want: { kind: 'asset', path: 'assets/svgs/star.svg' } },
    { name: 'a file name keeps its one suffix', input: 'placeholder-logo.svg', want: { kind: 'asset', path: 'assets/svgs/placeholder-logo.svg' } },
    { name: '.svg anywhere counts', input: 'helper.svg-decoration', want: { kind: 'asset', path: 'assets/svgs/helper.svg-decoration' } },
    { name: 'https is a network picture', input: 'https://img.example.com/a.svg', want: { kind: 'network', url: 'https://img.example.com/a.svg' } },
    { name: 'http is a network picture', input: 'http://127.0.0.1/x', want: { kind: 'network', url: 'http://127.0.0.1/x' } },
    { name: 'a name that merely contains http is an asset', input: 'share-http', want: { kind: 'asset', path: 'assets/svgs/share-http.svg' } },
    { name: 'CJK name', input: '图标', want: { kind: 'asset', path: 'assets/svgs/图标.svg' } },
  ])('$name', ({ input, want }) => {
    expect(svgSource(input)).toEqual(want);
  });
});

describe('svgURL', () => {
  it('finds bundled pictures by name and by file name alike', () => {
    const url = svgURL('placeholder-logo');
    // Checked first because two failed lookups would both be null, and the comparison below would
    // then pass without any picture found.
    expect(url).toBeTruthy();
    expect(svgURL('placeholder-logo.svg')).toBe(url);
  });

  it('has nothing for a picture the app does not ship', () => {
    // The path is looked up among the bundled pictures, so an unknown name gives null, not an
    // address that would fail to load.
    expect(svgURL('no-such-picture')).toBeNull();
  });
});

// Worked through for the wide picture: 400/100 = 4 is more than the box's 1, so fitHeight gives
// cover. The tall one has 100/400 = 0.25, so fitHeight gives contain and fitWidth gives cover.
// Missing sizes or a zero height return contain before any division.
describe('objectFitOf', () => {
  it.each([
    { name: 'contain', fit: 'contain', picture: null, box: null, want: 'contain' },
    { name: 'scaleDown', fit: 'scaleDown', picture: null, box: null, want: 'scale-down' },
    { name: 'fitHeight on a wide picture crops its sides', fit: 'fitHeight', picture: { width: 400, height: 100 }, box: { width: 100, height: 100 }, want: 'cover' },
    { name: 'fitHeight on a tall picture letterboxes it', fit: 'fitHeight', picture: { width: 100, height: 400 }, box: { width: 100, height: 100 }, want: 'contain' },
    { name: 'fitWidth on a tall picture crops it', fit: 'fitWidth', picture: { width: 100, height: 400 }, box: { width: 100, height: 100 }, want: 'cover' },
    { name: 'fitWidth without sizes', fit: 'fitWidth', picture: null, box: null, want: 'contain' },
    { name: 'fitHeight with a zero-height box', fit: 'fitHeight', picture: { width: 1, height: 1 }, box: { width: 10, height: 0 }, want: 'contain' },
  ] as const)('$name', ({ fit, picture, box, want }) => {
    expect(objectFitOf(fit, picture, box)).toBe(want);
  });
});

describe('WSvg', () => {
  it('draws a network picture through an image element, never as markup', () => {
    const { container } = render(<WSvg name="https://evil.example.com/a.svg" width={24} height={24} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://evil.example.com/a.svg');
    expect(img.style.width).toBe('24px');
    // No fit is passed, so this checks the default as well.
    expect(img.style.objectFit).toBe('contain');
    expect(container.querySelector('svg')).toBeNull();
  });

  it('keeps the room of a missing picture empty', () => {
    const { container } = render(<WSvg name="no-such-picture" width={20} height={10} />);
    expect(container.querySelector('img')).toBeNull();
    // The empty box is a span without a test id, so it is reached as the container's first child.
    const box = container.firstElementChild as HTMLElement;
    // The sizes are kept when the picture is missing, so the layout around it does not shift.
    expect([box.style.width, box.style.height]).toEqual(['20px', '10px']);
  });
});
