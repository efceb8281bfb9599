// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { uPx } from '@/misc/screen_util';
import { WButton, WButtonType, defaultDecoration, disabledDecoration, hairline, withOpacity } from './button';

afterEach(cleanup);

/**
 * Looks the button up afresh on each call and throws unless there is exactly one, so a test that
 * renders twice has to call cleanup in between.
 */
const button = () => screen.getByRole('button');
/**
 * Holds only while the button is not busy, since the spinner is placed before the label.
 */
const label = () => button().firstElementChild as HTMLElement;

describe('defaultDecoration', () => {
  it('rounds the corners by the width, so a wide button has round ends', () => {
    const d = defaultDecoration({ width: uPx(320), type: WButtonType.primary, color: '#FF511A' });
    // The border width is computed with hairline() because it follows the device pixel ratio: 1px
    // at a ratio of 1, 0.5px at 2.
    expect(d).toEqual({ color: '#FF511A', border: `${hairline()}px solid #FF511A`, borderRadius: uPx(320) });
  });

  it('uses 60 design pixels when the width is left to the parent', () => {
    expect(defaultDecoration({ width: null, type: WButtonType.plain, color: '#000' }).borderRadius).toBe(uPx(60));
  });

  it('outlines a plain button with one pixel and no fill', () => {
    // No color key is expected, and disabledDecoration relies on that: with no fill there is
    // nothing to fade.
    expect(defaultDecoration({ width: 100, type: WButtonType.plain, color: '#123456' })).toEqual({ border: '1px solid #123456', borderRadius: 100 });
  });
});

describe('disabledDecoration', () => {
  it('fades only the fill', () => {
    const d = { color: '#FF511A', border: '2px solid red', borderRadius: 8, boxShadow: '0 1px 2px black', gradient: 'linear-gradient(red, blue)' };
    // The hex pairs FF, 51 and 1A are 255, 81 and 26. The red border stays opaque, as do the
    // shadow and the gradient.
    expect(disabledDecoration(d)).toEqual({ ...d, color: 'rgba(255, 81, 26, 0.5)' });
  });

  it('keeps a decoration without fill as it is', () => {
    const d = { border: '1px solid #FF511A', borderRadius: 30 };
    // toBe asks for the same object, not an equal copy.
    expect(disabledDecoration(d)).toBe(d);
  });
});

describe('withOpacity', () => {
  // Short hex is doubled digit by digit first, so #fff becomes ffffff. Alpha digits and a fourth
  // rgba() number are never read. A colour in neither form goes to color-mix, with 0.5 written as
  // 50%.
  it.each([
    { name: 'six hex digits', color: '#FF511A', want: 'rgba(255, 81, 26, 0.5)' },
    { name: 'three hex digits', color: '#fff', want: 'rgba(255, 255, 255, 0.5)' },
    { name: 'eight hex digits replace the alpha', color: '#FF511A33', want: 'rgba(255, 81, 26, 0.5)' },
    { name: 'rgb()', color: 'rgb(1, 2, 3)', want: 'rgba(1, 2, 3, 0.5)' },
    { name: 'rgba() replaces the alpha', color: 'rgba(1,2,3,0.1)', want: 'rgba(1, 2, 3, 0.5)' },
    { name: 'a named colour is mixed', color: 'red', want: 'color-mix(in srgb, red 50%, transparent)' },
  ])('$name', ({ color, want }) => {
    expect(withOpacity(color, 0.5)).toBe(want);
  });
});

describe('WButton', () => {
  it('is 60 × 80 logical pixels by default, or the given size', () => {
    render(<WButton text="同意" />);
    // The defaults are plain logical pixels and do not pass through uPx, unlike the sizes given
    // below.
    expect([button().style.width, button().style.height]).toEqual(['60px', '80px']);
    cleanup();
    render(<WButton text="同意" width={uPx(200)} height={uPx(80)} />);
    expect([button().style.width, button().style.height]).toEqual([`${uPx(200)}px`, `${uPx(80)}px`]);
  });

  it('leaves a null size to its parent', () => {
    render(<WButton text="关注" width={null} height={null} />);
    // Null is not the same as leaving the prop out: defaults replace only undefined, so null gets
    // through and no inline size is set.
    expect([button().style.width, button().style.height]).toEqual(['', '']);
  });

  it('draws a primary label white and a plain label in the colour, 28 design pixels, weight 600', () => {
    render(<WButton text="发布" />);
    // Accepts both spellings, as the DOM may keep the hex form or turn it into rgb().
    expect(label().style.color).toMatch(/#ffffff|rgb\(255, 255, 255\)/i);
    expect(label().style.fontSize).toBe('calc(var(--px) * 28)');
    expect(label().style.fontWeight).toBe('600');
    cleanup();
    render(<WButton text="取消" type={WButtonType.plain} color="#3D8BFF" />);
    expect(label().style.color).toMatch(/#3d8bff|rgb\(61, 139, 255\)/i);
    expect(button().style.backgroundColor).toBe('transparent');
  });

  it('merges a colour-only text style over the default', () => {
    // textStyle is spread after the defaults, so it replaces just the keys it names; size and
    // weight must survive.
    render(<WButton text="已关注" textStyle={{ color: '#9E9E9E' }} />);
    expect(label().style.color).toMatch(/#9e9e9e|rgb\(158, 158, 158\)/i);
    expect(label().style.fontSize).toBe('calc(var(--px) * 28)');
    expect(label().style.fontWeight).toBe('600');
  });

  it('calls onPressed on a tap, and ignores taps while disabled', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<WButton text="登录" onPressed={onPressed} />);
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
    rerender(<WButton text="登录" onPressed={onPressed} disabled />);
    fireEvent.click(button());
    // Still one call, the one from before the rerender. The button carries aria-disabled and not
    // the disabled attribute, so the click is dispatched and it is the absent handler that stops
    // it.
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button().getAttribute('aria-disabled')).toBe('true');
  });

  it('while busy ignores taps and shows a spinner before its label, keeping its name and look', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<WButton text="推荐至社区" onPressed={onPressed} />);
    // The inline style before the busy state, compared below to show that size and fill do not
    // change while the spinner is up.
    const idle = button().getAttribute('style');
    rerender(<WButton text="推荐至社区" onPressed={onPressed} busy />);
    fireEvent.click(button());
    expect(onPressed).not.toHaveBeenCalled();
    expect(button().getAttribute('aria-busy')).toBe('true');
    // A plain selector is used because the spinner sits inside an aria-hidden span, which role
    // queries skip. The same span keeps the spinner out of the button's accessible name.
    expect(button().querySelector('.w-button-busy [role="progressbar"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: '推荐至社区' })).toBe(button());
    expect(button().getAttribute('style')).toBe(idle);
    rerender(<WButton text="推荐至社区" onPressed={onPressed} />);
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button().querySelector('.w-button-busy')).toBeNull();
  });

  it('draws a disabled primary button at half the fill, a disabled plain one unchanged', () => {
    render(<WButton text="发布" disabled />);
    expect(button().style.backgroundColor).toBe('rgba(255, 81, 26, 0.5)');
    cleanup();
    render(<WButton text="发布" type={WButtonType.plain} />);
    const enabled = button().getAttribute('style');
    cleanup();
    render(<WButton text="发布" type={WButtonType.plain} disabled />);
    // Compares the whole style attribute: a plain button has no fill, so being disabled must leave
    // every property as it was.
    expect(button().getAttribute('style')).toBe(enabled);
  });

  it('replaces the default look with a given decoration and fades it when disabled', () => {
    // The given decoration is the base that gets faded, not the default one: #212121 is 33, 33,
    // 33, and its radius of 4 replaces the width-based radius.
    render(<WButton text="去看看" boxDecoration={{ color: '#212121', borderRadius: 4 }} disabled />);
    expect(button().style.backgroundColor).toBe('rgba(33, 33, 33, 0.5)');
    expect(button().style.borderRadius).toBe('4px');
  });

  it('does nothing on a tap without onPressed', () => {
    render(<WButton text="确定" />);
    expect(() => fireEvent.click(button())).not.toThrow();
  });
});
