/*
 * Pins down how decoded JSON becomes typed records and goes back again. Leaf and Sample are small
 * models made for the tests: Sample holds Leaf records, so one read passes through nested records
 * and lists, and a failure inside them must carry its whole path outward. The first group covers
 * reading, failing and writing through the field tables. The second reads pages with HasNextList,
 * using Leaf as the item type, and joins them.
 */
import { describe, expect, it } from 'vitest';
import {
  F,
  JsonEnumError,
  JsonModel,
  JsonReadError,
  enumDecodeNullable,
  readFields,
  writeFields,
  type EnumTable,
  type FieldTable,
  type JsonObject,
} from './json';
import { HasNextList } from './has_next_list';

type Shape = 'square' | 'hexagon';
/**
 * Numbers as JSON values here and texts in kKinds, so that both sorts of enum table are covered,
 * as is a value of the wrong sort for each.
 */
const kShapes: EnumTable<Shape> = [['square', 1], ['hexagon', 2]];
type Kind = 'tag' | 'version';
const kKinds: EnumTable<Kind> = [['tag', 'tag'], ['version', 'version']];

class Leaf extends JsonModel {
  id: string | null = null;
  static fromJson(json: JsonObject): Leaf {
    return readFields(new Leaf(), json, kLeafFields);
  }
  toJson(): JsonObject {
    return writeFields(this, kLeafFields);
  }
}
/**
 * The table can stand below the class because the class's methods look it up only when they are
 * called, after the module has finished loading.
 */
const kLeafFields: FieldTable<Leaf> = { id: F.text() };

// One record with a field of every kind the models use.
class Sample extends JsonModel {
  text: string | null = null;
  int: number | null = null;
  num: number | null = null;
  bool: boolean | null = null;
  texts: Array<string | null> | null = null;
  leaf: Leaf | null = null;
  leaves: Array<Leaf | null> | null = null;
  shape: Shape | null = null;
  kind: Kind | null = null;
  raw: JsonObject | null = null;
  /**
   * Read from and written to the key "other", so the tests can tell a field's name from its JSON
   * key.
   */
  renamed: string | null = null;
  static fromJson(json: JsonObject): Sample {
    return readFields(new Sample(), json, kSampleFields);
  }
  toJson(): JsonObject {
    return writeFields(this, kSampleFields);
  }
}
/**
 * The order of these entries is the order of the written keys, so a new field must go at the same
 * place in kSampleKeys.
 */
const kSampleFields: FieldTable<Sample> = {
  text: F.text(),
  int: F.int(),
  num: F.num(),
  bool: F.bool(),
  texts: F.textList(),
  leaf: F.record((j) => Leaf.fromJson(j)),
  leaves: F.recordList((j) => Leaf.fromJson(j)),
  shape: F.enum(kShapes),
  kind: F.enum(kKinds),
  raw: F.raw(),
  renamed: F.text('other'),
};
/**
 * JSON keys rather than field names, hence 'other' at the end where the table has `renamed`.
 */
const kSampleKeys = ['text', 'int', 'num', 'bool', 'texts', 'leaf', 'leaves', 'shape', 'kind', 'raw', 'other'];

describe('field kinds', () => {
  it('reads {} as all nulls and writes every key, in order', () => {
    const json = Sample.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(kSampleKeys);
    // An absent key must come out as an explicit null; undefined would fail here, and
    // JSON.stringify would drop such a key from the text.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it.each([
    { name: 'text ""', json: { text: '' }, field: 'text', value: '' },
    { name: 'CJK and emoji text', json: { text: '阵容🐉' }, field: 'text', value: '阵容🐉' },
    { name: 'integer 3', json: { int: 3 }, field: 'int', value: 3 },
    { name: 'huge integer', json: { int: 9007199254740991 }, field: 'int', value: 9007199254740991 },
    { name: 'negative integer', json: { int: -4 }, field: 'int', value: -4 },
    { name: 'number 3.5', json: { num: 3.5 }, field: 'num', value: 3.5 },
    { name: 'number keeps an integer', json: { num: 3 }, field: 'num', value: 3 },
    { name: 'boolean false', json: { bool: false }, field: 'bool', value: false },
    { name: 'text list with a null', json: { texts: ['a', null] }, field: 'texts', value: ['a', null] },
    { name: 'numeric enum', json: { shape: 2 }, field: 'shape', value: 'hexagon' },
    { name: 'text enum', json: { kind: 'version' }, field: 'kind', value: 'version' },
    { name: 'null enum', json: { kind: null }, field: 'kind', value: null },
    { name: 'renamed key', json: { other: 'x' }, field: 'renamed', value: 'x' },
    { name: 'field name is not the key', json: { renamed: 'x' }, field: 'renamed', value: null },
  ])('reads $name', ({ json, field, value }) => {
    // The cast lets a row name its field by a plain string, which the Sample type does not allow
    // as an index.
    expect((Sample.fromJson(json) as unknown as Record<string, unknown>)[field]).toEqual(value);
  });

  it.each([
    { name: 'integer given 3.5', json: { int: 3.5 }, path: 'int' },
    { name: 'integer given a text', json: { int: '3' }, path: 'int' },
    { name: 'text given 12', json: { text: 12 }, path: 'text' },
    { name: 'number given a text', json: { num: '1.5' }, path: 'num' },
    { name: 'boolean given 1', json: { bool: 1 }, path: 'bool' },
    { name: 'boolean given 0', json: { bool: 0 }, path: 'bool' },
    { name: 'text list holding a number', json: { texts: ['a', 2] }, path: 'texts[1]' },
    { name: 'text list given an object', json: { texts: { a: 1 } }, path: 'texts' },
    { name: 'record given a list', json: { leaf: [] }, path: 'leaf' },
    { name: 'nested wrong kind', json: { leaf: { id: 7 } }, path: 'leaf.id' },
    { name: 'record list element not an object', json: { leaves: [{}, 'x'] }, path: 'leaves[1]' },
    { name: 'wrong kind deep in a list', json: { leaves: [null, { id: false }] }, path: 'leaves[1].id' },
    { name: 'raw given a list', json: { raw: [1] }, path: 'raw' },
  ])('fails on $name, naming the field', ({ json, path }) => {
    // Caught by hand because several properties of the same error are checked. If the read does
    // not throw, `error` stays undefined and the first expectation fails.
    let error: unknown;
    try {
      Sample.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    expect(error).toBeInstanceOf(TypeError);
    // The path grows from the inside out as the error passes each level: for { leaves: [null, {
    // id: false }] } it is first id, then [1].id, then leaves[1].id. The null element is skipped
    // but still counts as index 0.
    expect((error as JsonReadError).pathText).toBe(path);
    // The quotes make the match cover the entire path: a message naming "leaf.id" does not contain
    // "id" with both its quotes.
    expect((error as Error).message).toContain(`"${path}"`);
  });

  it.each([
    { name: 'text for a numeric enum', json: { shape: '1' }, message: '`1` is not one of the supported values: 1, 2', path: 'shape' },
    { name: 'unknown text', json: { kind: 'Tag' }, message: '`Tag` is not one of the supported values: tag, version', path: 'kind' },
    { name: 'number for a text enum', json: { kind: 1 }, message: '`1` is not one of the supported values: tag, version', path: 'kind' },
  ])('fails an enum value outside the table with exactly its message, the path kept apart: $name', ({ json, message, path }) => {
    let error: unknown;
    try {
      Sample.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonEnumError);
    // An exact match, since JsonEnumError overrides `format` and so its message never gains the
    // field prefix that other read errors get on their way out.
    expect((error as Error).message).toBe(message);
    expect((error as JsonEnumError).pathText).toBe(path);
  });

  it('matches enum values by JSON equality: 1 and 1.0 are one number', () => {
    // JavaScript holds 1.0 and 1 as the same number, so the strict comparison in enumDecode finds
    // the member, while the text '1' is refused above.
    expect(enumDecodeNullable(kShapes, 1.0)).toBe('square');
  });

  it('keeps a null list element and the list order', () => {
    const s = Sample.fromJson({ leaves: [null, { id: 'b' }, { id: 'a' }] });
    // Ids out of alphabetical order show that nothing sorts the list, and the leading null shows
    // that empty elements are not dropped, which would shift the positions of the rest.
    expect(s.leaves?.map((l) => l?.id ?? null)).toEqual([null, 'b', 'a']);
  });

  it('keeps the raw object itself, not a copy', () => {
    const raw = { blocks: [] };
    const s = Sample.fromJson({ raw });
    // toBe compares identity, so a deep-equal copy would fail. It follows that a change made
    // through `s.raw` also shows in the JSON it was read from.
    expect(s.raw).toBe(raw);
    expect(s.toJson().raw).toBe(raw);
  });

  it('does not change the map it reads', () => {
    const json = { text: 'a', leaves: [{ id: 'x' }], texts: ['q'] };
    const before = JSON.stringify(json);
    Sample.fromJson(json);
    // Comparing the texts reveals a changed value as well as an added, removed or reordered key,
    // at any depth.
    expect(JSON.stringify(json)).toBe(before);
  });

  it('writes nested records as records and encodes them as maps', () => {
    const s = Sample.fromJson({ leaf: { id: 'x' }, leaves: [{ id: 'y' }, null], shape: 1 });
    const json = s.toJson();
    // toJson goes one level deep: the map it returns still holds the Leaf itself, whereas an enum
    // member is already turned into its JSON value.
    expect(json.leaf).toBeInstanceOf(Leaf);
    expect(json.shape).toBe(1);
    const text = JSON.stringify(json);
    // JSON.stringify calls toJSON on each nested record, which is what turns it into a map.
    // toMatchObject is used because the fields not given here are written as null.
    expect(JSON.parse(text)).toMatchObject({ leaf: { id: 'x' }, leaves: [{ id: 'y' }, null], shape: 1 });
  });

  it('round-trips a full record through JSON text', () => {
    const json = {
      text: '文', int: 5, num: 2.25, bool: true, texts: ['a'], leaf: { id: '1' }, leaves: [{ id: '2' }],
      shape: 2, kind: 'tag', raw: { x: [1, { y: null }] }, other: 'o',
    };
    // toEqual works only because the input sets every key of the table; one left out would come
    // back as null and make the objects differ.
    expect(JSON.parse(JSON.stringify(Sample.fromJson(json)))).toEqual(json);
  });

  it.each([
    { name: 'null', json: null },
    { name: 'a list', json: [] },
    { name: 'a text', json: 'x' },
    { name: 'a Date', json: new Date() },
  ])('fails when the record is $name', ({ json }) => {
    // A Date is an object too, but its prototype is not the plain one, so expectObject refuses it.
    // No field has been entered yet, so these errors have an empty path.
    expect(() => Sample.fromJson(json as never)).toThrow(JsonReadError);
  });
});

describe('HasNextList', () => {
  const read = (json: JsonObject) => HasNextList.fromJson(json, (j) => Leaf.fromJson(j));

  it.each([
    { name: 'empty last page', json: { list: [], hasNext: 0 }, list: [], hasNext: 0, version: null },
    { name: 'no list', json: { hasNext: 1 }, list: null, hasNext: 1, version: null },
    { name: 'null version', json: { list: [{ id: 'a' }], hasNext: 1, version: null }, list: ['a'], hasNext: 1, version: null },
    { name: 'with version', json: { list: [null], hasNext: 0, version: 'v12' }, list: [null], hasNext: 0, version: 'v12' },
  ])('reads $name', ({ json, list, hasNext, version }) => {
    const page = read(json);
    // A missing list stays null instead of becoming an empty one, so the two are kept apart before
    // the items are reduced to their ids.
    expect(page.list === null ? null : page.list.map((l) => (l === null ? null : l.id))).toEqual(list);
    expect(page.hasNext).toBe(hasNext);
    expect(page.version).toBe(version);
  });

  // `hasNext` is a whole number, not a flag, so true fails just as 0.5 does. One bad item fails
  // the page as a whole, with its index in the path.
  it.each([
    { name: 'numeric version', json: { list: [], hasNext: 1, version: 5 }, path: 'version' },
    { name: 'boolean hasNext', json: { list: [], hasNext: true }, path: 'hasNext' },
    { name: 'real hasNext', json: { list: [], hasNext: 0.5 }, path: 'hasNext' },
    { name: 'bad item', json: { list: [{ id: 'a' }, { id: 3 }], hasNext: 1 }, path: 'list[1].id' },
    { name: 'item not an object', json: { list: [7] }, path: 'list[0]' },
  ])('fails the page on $name', ({ json, path }) => {
    expect(() => read(json)).toThrow(`"${path}"`);
  });

  it('appends the next page in place, takes its hasNext and keeps the first version', () => {
    const first = read({ list: [{ id: '1' }, { id: '2' }, { id: '3' }], hasNext: 1, version: 'v1' });
    // Held before `add` so that the check below can tell growing the same array from replacing it;
    // code that keeps a reference to the array sees the new items.
    const list = first.list;
    first.add(read({ list: [{ id: '4' }, { id: '5' }], hasNext: 0, version: 'v2' }));
    expect(first.list).toBe(list);
    expect(first.list?.map((l) => l?.id)).toEqual(['1', '2', '3', '4', '5']);
    expect(first.hasNext).toBe(0);
    expect(first.version).toBe('v1');
  });

  it('adds to a page built directly, and to one without a list', () => {
    const page = new HasNextList<string>(null, 1);
    page.add(new HasNextList(['a'], 1));
    // A page without a list adds no items and must not clear those already there, yet its hasNext
    // of 0 still counts.
    page.add(new HasNextList<string>(null, 0));
    expect(page.list).toEqual(['a']);
    expect(page.hasNext).toBe(0);
  });

  it('passes each item to the reader, in order', () => {
    const seen: JsonObject[] = [];
    const items = [{ id: 'x' }, { id: 'y' }];
    // The reader returns the result of `push`, a number, which becomes the page's item; only what
    // lands in `seen` matters here.
    HasNextList.fromJson({ list: items }, (j) => seen.push(j));
    // Identity again: the reader is handed the decoded objects themselves, not copies.
    expect(seen[0]).toBe(items[0]);
    expect(seen[1]).toBe(items[1]);
  });
});
