/*
 * Checks how a partial page theme is laid over the fallback, and how two text styles combine and
 * turn into CSS. The cases share no state: each builds its own theme objects, and fallbacks are
 * made anew instead of being kept in a constant. The platform is passed explicitly, so the
 * getPlatform() default is not consulted and the results do not depend on where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { edgeInsets } from './geometry';
import { KaviraThemeData, KaviraToolbarTheme, blockThemeFallback, mergeTextStyle, resolveKaviraTheme, textStyleToCss } from './theme';

describe('editor theme', () => {
  it('resolves to exactly the fallback without a page theme', () => {
    expect(resolveKaviraTheme(null, 'web')).toEqual(KaviraThemeData.fallback('web'));
  });

  it('a page theme with only the selection colour changes only that', () => {
    const resolved = resolveKaviraTheme(new KaviraThemeData({ selectionColor: 0xffffdfd9 }), 'web');
    const fallback = KaviraThemeData.fallback('web');
    expect(resolved.selectionColor).toBe(0xffffdfd9);
    // Putting the fallback's selection colour back into a spread copy lets one comparison cover
    // the ten other fields. The copy is a plain object, which toEqual accepts because it compares
    // fields and not classes.
    expect({ ...resolved, selectionColor: fallback.selectionColor }).toEqual(fallback);
  });

  it('a paragraph theme replaces the whole fallback paragraph theme, padding included', () => {
    const resolved = resolveKaviraTheme(new KaviraThemeData({ paragraphTheme: { textStyle: { fontSize: 18 } } }), 'web');
    // The merge picks whole fields, so the fallback's height of 1.25, its weight and its colour go
    // along with the padding.
    expect(resolved.paragraphTheme).toEqual({ textStyle: { fontSize: 18 } });
    expect(resolved.paragraphTheme.padding).toBeUndefined();
  });

  it.each([
    { name: 'iOS', platform: 'ios' as const, family: 'Menlo' },
    { name: 'Android', platform: 'android' as const, family: 'Roboto Mono' },
    { name: 'the browser', platform: 'web' as const, family: undefined },
  ])('the code block font on $name', ({ platform, family }) => {
    // For the web the fontFamily key is left out altogether, so the code block inherits the font
    // around it.
    expect(blockThemeFallback(platform).code.textStyle?.fontFamily).toBe(family);
  });

  it('has the fallback values of the heading levels and the paragraph', () => {
    const t = KaviraThemeData.fallback('web');
    expect([t.headingTheme!.level1.textStyle?.fontSize, t.headingTheme!.level2.textStyle?.fontSize, t.headingTheme!.level3.textStyle?.fontSize]).toEqual([30, 24, 20]);
    expect(t.headingTheme!.level1.padding).toEqual(edgeInsets({ top: 16, bottom: 16 }));
    expect(t.paragraphTheme).toEqual({ textStyle: { fontSize: 16, height: 1.25, fontWeight: 400, color: 0xff424242 }, padding: edgeInsets({ bottom: 16 }) });
    expect([t.selectionColor, t.cursorColor, t.indentSize]).toEqual([0xff80d8ff, 0xff000000, 16]);
  });

  it('copyWith keeps what is not given; the tool-row theme too', () => {
    const t = KaviraThemeData.fallback('web').copyWith({ indentSize: 24 });
    expect(t.indentSize).toBe(24);
    expect(t.cursorColor).toBe(0xff000000);
    const bar = KaviraToolbarTheme.fallback().copyWith({ color: 0xffffffff });
    expect(bar.color).toBe(0xffffffff);
    // Compared with a second fallback because this colour is taken from the app theme, not from a
    // literal in the tool-row theme.
    expect(bar.toggleColor).toBe(KaviraToolbarTheme.fallback().toggleColor);
  });

  it('run styles add to the line style rather than replace it', () => {
    const merged = mergeTextStyle({ fontSize: 30, fontWeight: 600, color: 0xff424242 }, { color: 0xff2196f3, decoration: 'underline' });
    expect(merged).toEqual({ fontSize: 30, fontWeight: 600, color: 0xff2196f3, decoration: 'underline' });
    // The opaque 0xff2196f3 comes out as six hex digits without its alpha; the size gains a unit
    // while the weight stays a number.
    expect(textStyleToCss(merged)).toEqual({ fontSize: '30px', fontWeight: 600, color: '#2196f3', textDecorationLine: 'underline' });
  });
});
