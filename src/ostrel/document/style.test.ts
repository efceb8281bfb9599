/*
 * Checks attributes, embeds and styles as plain values, with no document tree involved. The first
 * group covers single attributes: key, scope, JSON form, equality, and the registry that turns a
 * key and a value back into an attribute. The second covers how an embed orders its keys and reads
 * its type, and the third covers styles, which hold attributes by key. Much of it turns on the
 * difference between an unset attribute, whose value is null, and an absent one. Cases build their
 * own styles, so they do not depend on running order.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from './errors';
import { EmbedAttribute, EmbedType, OstrelAttribute, OstrelAttributeScope } from './attribute';
import { OstrelStyle } from './style';

/**
 * Built with put rather than merge, so an unset attribute passed here would stay in the style as a
 * null. The order of the arguments becomes the order of the keys.
 */
const styleOf = (...attributes: OstrelAttribute[]) => attributes.reduce((s, a) => s.put(a), new OstrelStyle());

describe('OstrelAttribute', () => {
  it.each([
    { name: 'bold', a: OstrelAttribute.bold, json: { b: true }, scope: OstrelAttributeScope.inline },
    { name: 'italic', a: OstrelAttribute.italic, json: { i: true }, scope: OstrelAttributeScope.inline },
    { name: 'underline', a: OstrelAttribute.underline, json: { u: true }, scope: OstrelAttributeScope.inline },
    { name: 'link', a: OstrelAttribute.link.fromString('https://x.cn'), json: { a: 'https://x.cn' }, scope: OstrelAttributeScope.inline },
    { name: 'h1', a: OstrelAttribute.h1, json: { heading: 1 }, scope: OstrelAttributeScope.line },
    { name: 'h2', a: OstrelAttribute.h2, json: { heading: 2 }, scope: OstrelAttributeScope.line },
    { name: 'heading 3', a: OstrelAttribute.heading.level3, json: { heading: 3 }, scope: OstrelAttributeScope.line },
    { name: 'quote', a: OstrelAttribute.bq, json: { block: 'quote' }, scope: OstrelAttributeScope.line },
    { name: 'bullets', a: OstrelAttribute.block.bulletList, json: { block: 'ul' }, scope: OstrelAttributeScope.line },
    { name: 'numbers', a: OstrelAttribute.block.numberList, json: { block: 'ol' }, scope: OstrelAttributeScope.line },
    { name: 'code', a: OstrelAttribute.block.code, json: { block: 'code' }, scope: OstrelAttributeScope.line },
    { name: 'divider', a: OstrelAttribute.embed.horizontalRule, json: { embed: { type: 'hr' } }, scope: OstrelAttributeScope.inline },
    { name: 'unset bold', a: OstrelAttribute.bold.unset, json: { b: null }, scope: OstrelAttributeScope.inline },
    { name: 'unset heading', a: OstrelAttribute.heading.unset, json: { heading: null }, scope: OstrelAttributeScope.line },
  ])('$name has its key, scope and JSON form', ({ a, json, scope }) => {
    expect(a.toJson()).toEqual(json);
    expect(a.scope).toBe(scope);
    // The expected flag comes from the row's own JSON: { b: null } gives true, { heading: 1 }
    // gives false. This reads the first value only, so each row must keep a single top-level key.
    expect(a.isUnset).toBe(Object.values(json)[0] === null);
  });

  it('reads back through the registry as equal attributes', () => {
    expect(OstrelAttribute._fromKeyValue('b', true).equals(OstrelAttribute.bold)).toBe(true);
    expect(OstrelAttribute._fromKeyValue('heading', 2).equals(OstrelAttribute.h2)).toBe(true);
    expect(OstrelAttribute._fromKeyValue('embed', { type: 'hr' })).toBeInstanceOf(EmbedAttribute);
    // A null value must still come back as the embed class, because equality for embeds depends on
    // the class as well as the value.
    expect(OstrelAttribute._fromKeyValue('embed', null)).toBeInstanceOf(EmbedAttribute);
  });

  it('refuses a key outside the registry, naming it', () => {
    // Caught by hand so that the class, the message and invalidValue can all be checked on one
    // error. If nothing is thrown, error stays undefined and the instance check fails.
    let error: unknown;
    try {
      OstrelAttribute._fromKeyValue('color', 'red');
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).message).toBe('No attribute with key "color" registered.');
    expect((error as ArgumentError).invalidValue).toBe('color');
  });

  it('compares map values by identity, embeds one level deep', () => {
    const span = { inline: 'item', data: { no: 3 } };
    expect(OstrelAttribute.game.withValue(span).equals(OstrelAttribute.game.withValue(span))).toBe(true);
    // The spread copy has the same entries but is another object, which is enough to make the two
    // unequal.
    expect(OstrelAttribute.game.withValue(span).equals(OstrelAttribute.game.withValue({ ...span }))).toBe(false);
    expect(new EmbedAttribute({ type: 'hr' }).equals(new EmbedAttribute({ type: 'hr' }))).toBe(true);
    const block = { type: 'squad', data: {} };
    // Here the outer maps differ as objects but would pass entry by entry; the copied block inside
    // is what makes them unequal.
    expect(
      new EmbedAttribute({ type: 'unknown', block }).equals(new EmbedAttribute({ type: 'unknown', block: { ...block } })),
    ).toBe(false);
    // Key, scope and value all match; only the class differs.
    expect(new EmbedAttribute({ type: 'hr' }).equals(new OstrelAttribute('embed', OstrelAttributeScope.inline, { type: 'hr' }))).toBe(
      false,
    );
    expect(OstrelAttribute.h1.equals(OstrelAttribute.h2)).toBe(false);
  });

  it('an attribute builds its own key', () => {
    const link = OstrelAttribute.link.fromString('http://a');
    expect(link.withValue('http://b').toJson()).toEqual({ a: 'http://b' });
    expect(link.unset.toJson()).toEqual({ a: null });
    expect(EmbedAttribute.horizontalRule().unset).toBeInstanceOf(EmbedAttribute);
    expect(OstrelAttribute.bold.withValue(true).equals(OstrelAttribute.bold)).toBe(true);
  });

  it('accepts only maps as embed values', () => {
    // The cast gets a wrong value past the type checker, so the check at run time is what is
    // tested.
    expect(() => OstrelAttribute.embed.withValue('hr' as never)).toThrow(TypeError);
    // An array is also an object to typeof, so it needs its own refusal.
    expect(() => OstrelAttribute.embed.withValue([1] as never)).toThrow(TypeError);
    expect(OstrelAttribute.embed.withValue(null).isUnset).toBe(true);
  });

  it('writes its text form', () => {
    expect(OstrelAttribute.h1.toString()).toBe('heading: 1');
    expect(OstrelAttribute.embed.horizontalRule.toString()).toBe('embed: {type: hr}');
  });
});

describe('EmbedAttribute', () => {
  it.each([
    { name: 'size given', args: { width: 100, height: 50 }, keys: ['type', 'source', 'width', 'height'] },
    { name: 'caption only', args: { desc: '图注' }, keys: ['type', 'source', 'desc'] },
    { name: 'everything', args: { desc: 'd', height: 2, size: 'mini', width: 1 }, keys: ['type', 'source', 'width', 'height', 'size', 'desc'] },
    { name: 'nulls left out', args: { desc: null, width: null }, keys: ['type', 'source'] },
  ])('image keys in order: $name', ({ args, keys }) => {
    // The "everything" row passes desc first and width last, yet expects width, height, size,
    // desc: the order does not follow the caller's.
    const image = EmbedAttribute.image('/local/a.jpg', args);
    expect(Object.keys(image.value!)).toEqual(keys);
    expect(image.type).toBe(EmbedType.image);
  });

  // A type that is missing or matches no known name falls back to unknown instead of throwing.
  it.each([
    { name: 'hr', value: { type: 'hr' }, want: EmbedType.horizontalRule },
    { name: 'image', value: { type: 'image', source: 'x' }, want: EmbedType.image },
    { name: 'video', value: { type: 'biliVideo', source: 'x' }, want: EmbedType.biliVideo },
    { name: 'unknown', value: { type: 'unknown', block: {} }, want: EmbedType.unknown },
    { name: 'another text', value: { type: 'squad' }, want: EmbedType.unknown },
    { name: 'no type', value: {}, want: EmbedType.unknown },
  ])('type of $name', ({ value, want }) => {
    expect(new EmbedAttribute(value).type).toBe(want);
  });
});

describe('OstrelStyle', () => {
  it('merge of unset bold empties a bold style; put keeps the null', () => {
    const bold = styleOf(OstrelAttribute.bold);
    expect(bold.merge(OstrelAttribute.bold.unset).isEmpty).toBe(true);
    const put = bold.put(OstrelAttribute.bold.unset);
    // The key counts as present although its value is null, so the style can still carry the
    // removal into a later merge.
    expect(put.contains('b')).toBe(true);
    expect(put.toJson()).toEqual({ b: null });
  });

  it('mergeAll of an unset heading removes the heading and adds nothing for it', () => {
    const style = styleOf(OstrelAttribute.h1, OstrelAttribute.bold);
    // The unset heading goes in through put, since merge would drop it before mergeAll ever saw
    // it.
    const merged = style.mergeAll(new OstrelStyle().put(OstrelAttribute.heading.unset));
    expect(merged.toJson()).toEqual({ b: true });
    expect(new OstrelStyle().mergeAll(new OstrelStyle().put(OstrelAttribute.heading.unset)).isEmpty).toBe(true);
  });

  it('the empty style writes as absent, never an empty map', () => {
    // LineNode passes this result straight to the delta as the line break's attributes, so an
    // unstyled line hands over null.
    expect(new OstrelStyle().toJson()).toBeNull();
    expect(OstrelStyle.fromJson({}).toJson()).toBeNull();
    expect(OstrelStyle.fromJson(null).isEmpty).toBe(true);
  });

  it('is equal whatever the order', () => {
    expect(styleOf(OstrelAttribute.bold, OstrelAttribute.underline).equals(styleOf(OstrelAttribute.underline, OstrelAttribute.bold))).toBe(
      true,
    );
    expect(styleOf(OstrelAttribute.bold).equals(styleOf(OstrelAttribute.bold, OstrelAttribute.italic))).toBe(false);
  });

  it('containsSame compares values, contains only keys', () => {
    const style = styleOf(OstrelAttribute.h2);
    expect(style.containsSame(OstrelAttribute.h1)).toBe(false);
    expect(style.containsSame(OstrelAttribute.h2)).toBe(true);
    expect(style.contains(OstrelAttribute.heading)).toBe(true);
    expect(style.value(OstrelAttribute.heading)).toBe(2);
    // A missing key gives null, not undefined; LineNode compares with null to tell that a style
    // has no block attribute.
    expect(style.get('b')).toBeNull();
  });

  it('removeAll drops keys whatever the values', () => {
    const style = styleOf(OstrelAttribute.bold, OstrelAttribute.h1, OstrelAttribute.italic);
    // The style holds bold as true and heading as 1, while the arguments hold null and 2; both
    // still go, leaving italic.
    expect(style.removeAll([OstrelAttribute.bold.unset, OstrelAttribute.h2]).keys).toEqual(['i']);
  });

  it('never changes a style in place', () => {
    const style = styleOf(OstrelAttribute.bold);
    // The results are dropped on purpose. Nodes hand out their style object directly, so a change
    // in place would alter a node without counting its revision up.
    style.put(OstrelAttribute.italic);
    style.merge(OstrelAttribute.bold.unset);
    style.mergeAll(styleOf(OstrelAttribute.h1));
    expect(style.toJson()).toEqual({ b: true });
  });

  it('round-trips JSON with the same keys, order and value objects', () => {
    const embed = { type: 'image', source: 'https://img/x.jpg' };
    const span = { inline: 'talent', data: {} };
    const json = { embed, game: span, b: true, heading: 1 };
    const back = OstrelStyle.fromJson(json).toJson()!;
    expect(Object.keys(back)).toEqual(['embed', 'game', 'b', 'heading']);
    // Identity matters here, not just equal content: map values compare by identity, so a copied
    // span would no longer equal the attribute it came from.
    expect(back.embed).toBe(embed);
    expect(back.game).toBe(span);
  });

  it('refuses JSON with an unregistered key', () => {
    // One unknown key fails the whole call, even beside a valid one.
    expect(() => OstrelStyle.fromJson({ b: true, color: 'red' })).toThrow('No attribute with key "color" registered.');
  });

  it('writes its text form', () => {
    expect(styleOf(OstrelAttribute.bold, OstrelAttribute.h1).toString()).toBe('{b: true, heading: 1}');
  });
});
