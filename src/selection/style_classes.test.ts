// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { styleClass } from './style_classes';

/**
 * The space after the name keeps `.zb-s1` from also matching the rule of `.zb-s10`. A class
 * without a rule gives '', so a check on its text fails instead of throwing.
 */
const ruleOf = (name: string) =>
  [...document.querySelectorAll('style[data-zb-style-classes]')].flatMap((el) => [...((el as HTMLStyleElement).sheet?.cssRules ?? [])]).find((r) => r.cssText.startsWith(`.${name} `))?.cssText ?? '';

describe('styleClass', () => {
  it('gives equal styles one class and different ones their own', () => {
    const a = styleClass({ color: '#212121', fontSize: 16 });
    expect(styleClass({ color: '#212121', fontSize: 16 })).toBe(a);
    expect(styleClass({ color: '#616161', fontSize: 16 })).not.toBe(a);
    expect(styleClass({})).toBe('');
    // Undefined values are filtered out before the key is built, so this style counts as empty and
    // gets no class.
    expect(styleClass({ color: undefined })).toBe('');
  });

  it('writes numbers in pixels except where they have no unit', () => {
    const rule = ruleOf(styleClass({ fontSize: 15, letterSpacing: 0.3, lineHeight: 1.81, fontWeight: 700, textDecorationLine: 'underline line-through' }));
    expect(rule).toContain('font-size: 15px');
    expect(rule).toContain('letter-spacing: 0.3px');
    expect(rule).toContain('line-height: 1.81');
    expect(rule).toContain('font-weight: 700');
    expect(rule).toContain('text-decoration-line: underline line-through');
  });

  it('makes its sheet again when the page lost it, so a known style still has its rule', () => {
    const name = styleClass({ color: '#00ff00' });
    document.querySelector('style[data-zb-style-classes]')!.remove();
    const again = styleClass({ color: '#00ff00' });
    expect(ruleOf(again)).toContain('color');
    // Clearing the remembered classes does not reset the name counter, so the same style returns
    // under a new number and a name kept from before has no rule.
    expect(again).not.toBe(name);
  });
});
