/*
 * Checks how the game-data records are read from JSON and written back: which values pass, which
 * fail, and at which path a failure is reported. Fixtures are plain JSON objects that go through
 * fromJson, after which the tests compare fields, the output of toJson or the error text. The item
 * tests also watch the input itself, because reading an item can empty its recipes array in place.
 * Display blocks are only read, so their tests concentrate on the defaults for absent sections.
 */
import { describe, expect, it } from 'vitest';
import { ArticleTagMap } from './article_tag_map';
import {
  ArticleChampion,
  Champion,
  ChessBoard,
  ChessItem,
  ChessTalent,
  DetailedChampion,
  Synergy,
  Version,
} from './chess';
import { JsonEnumError } from './json';

const kVersion = { id: 'v12', name: '12.1赛季', gameID: '000001', isCurrent: true, isDefault: false };

/**
 * The recipes array goes into the object by reference, so a test that keeps its own handle can see
 * the read empty it. The default arrays are created anew on each call and never shared between
 * items.
 */
function item(no: string, recipes: unknown[] = [], upgrades: unknown = []) {
  return { versionID: 'v12', gameID: '000001', no, name: `装备${no}`, abbr: no, img: `${no}.png`, type: '1', desc: '', tier: '1', recipes, upgrades };
}

/**
 * The keys stand in the order in which the champion table writes them, lists first and then the
 * identity fields. The text comparison below depends on that order. The null entries check that
 * gaps in a list survive.
 */
const kChampion = {
  attrs: [{ name: '攻击', value: ['50', '90', '160'] }, null], classes: ['3'], origins: ['7', null], items: ['11'],
  skills: ['s1'], aliases: ['阿狸'], keywords: [], versionID: 'v12', gameID: '000001', no: '101', title: '九尾妖狐',
  name: '阿狸', abbr: '狐', img: 'ahri', cost: '3',
};

describe('Version', () => {
  it('round-trips its five keys and turns into a tag without a kind', () => {
    const version = Version.fromJson(kVersion);
    expect(version.toJson()).toEqual(kVersion);
    // The tag takes over only id and name. Its type stays null, and toJson still writes that key.
    const tag = version.toTag();
    expect(tag).toBeInstanceOf(ArticleTagMap);
    expect(tag.toJson()).toEqual({ id: 'v12', name: '12.1赛季', type: null });
  });

  it('compares by identity only', () => {
    expect(Version.fromJson(kVersion)).not.toBe(Version.fromJson(kVersion));
  });
});

describe('Champion and DetailedChampion', () => {
  it('round-trips a listed champion through JSON text', () => {
    expect(JSON.parse(JSON.stringify(Champion.fromJson(kChampion)))).toEqual(kChampion);
  });

  // Picker histories are stored as JSON text and compared by text: a champion written by an
  // earlier run must still come out key for key in the same order.
  it.each([
    { name: 'listed', model: Champion, json: kChampion },
    { name: 'detailed', model: DetailedChampion, json: { attrs: [], classes: [], origins: [], items: [], skills: [], versionID: 'v12', gameID: '000001', no: '101', title: '九尾妖狐', name: '阿狸', abbr: '狐', img: 'ahri', cost: '3' } },
  ])('writes a $name champion back as the same JSON text', ({ model, json }) => {
    // Comparing strings makes key order count, which toEqual would ignore. Moving a row in a field
    // table fails here even though the data is unchanged.
    const text = JSON.stringify(json);
    expect(JSON.stringify(model.fromJson(JSON.parse(text)))).toBe(text);
  });

  it('reads a detailed champion with its objects whole; skill is the first skill', () => {
    const detailed = DetailedChampion.fromJson({
      ...kChampion,
      classes: [{ no: '3', name: '法师', type: 'Class' }],
      origins: [{ no: '7', name: '灵', type: 'Origin' }],
      items: [item('11')],
      skills: [{ cd: '5', desc: '魅惑', img: 's.png', name: '魅惑妖术', type: '1' }, { name: '第二' }],
    });
    expect(detailed.classes?.[0]).toBeInstanceOf(Synergy);
    expect(detailed.classes?.[0]?.type).toBe('sClass');
    expect(detailed.skill?.name).toBe('魅惑妖术');
    // Five lists plus eight identity fields make 13. The aliases and keywords spread in from the
    // listed champion have no row in the detailed table, so they are not written.
    expect(Object.keys(detailed.toJson())).toHaveLength(13);
  });

  it('has no skill when it has no skills', () => {
    // Here skills stays null, while the next line gives an empty list; the getter has to turn both
    // into null rather than undefined.
    expect(DetailedChampion.fromJson({}).skill).toBeNull();
    expect(DetailedChampion.fromJson({ skills: [] }).skill).toBeNull();
  });

  it('fails a champion whose synergy numbers are numbers', () => {
    expect(() => Champion.fromJson({ classes: [3] })).toThrow('"classes[0]"');
  });
});

describe('Synergy, talent and board enums', () => {
  it.each([
    { name: 'Class', type: 'Class', member: 'sClass' },
    { name: 'Origin', type: 'Origin', member: 'origin' },
    { name: 'absent', type: undefined, member: null },
  ])('reads synergy type $name and writes it back', ({ type, member }) => {
    const synergy = Synergy.fromJson({ type, effects: [{ desc: '2', required: 2, level: 1 }] });
    expect(synergy.type).toBe(member);
    expect(synergy.toJson().type).toBe(type ?? null);
  });

  it('fails a lower-case synergy type, naming the supported values', () => {
    expect(() => Synergy.fromJson({ type: 'class' })).toThrow(JsonEnumError);
    // The message lists the JSON spellings, not the member names, so it says Class where the code
    // says sClass.
    expect(() => Synergy.fromJson({ type: 'class' })).toThrow('`class` is not one of the supported values: Class, Origin');
  });

  it('fails a real required count on a synergy level', () => {
    expect(() => Synergy.fromJson({ effects: [{ required: 2.5 }] })).toThrow('"effects[0].required"');
  });

  // The row "class" is the one where JSON text and member name differ: it is read as tClass, looks
  // up its display text under that name and is written back as "class".
  it.each([
    { name: 'common', type: 'common', text: '通用天赋' },
    { name: 'synergy', type: 'synergy', text: '英雄羁绊' },
    { name: 'class', type: 'class', text: '职业强化' },
    { name: 'skill', type: 'skill', text: '主动技能' },
    { name: 'none', type: null, text: null },
  ])('gives the talent type text: $name', ({ type, text }) => {
    const talent = ChessTalent.fromJson({ type, no: 't1' });
    expect(talent.typeStr).toBe(text);
    expect(talent.toJson().type).toBe(type);
  });

  it.each([
    { name: '1', shapeType: 1, member: 'square' },
    { name: '2', shapeType: 2, member: 'hexagon' },
    { name: '2.0', shapeType: 2.0, member: 'hexagon' },
  ])('reads board shape $name', ({ shapeType, member }) => {
    const board = ChessBoard.fromJson({ width: 7, height: 4, shapeType });
    expect(board.shapeType).toBe(member);
    expect(board.toJson()).toEqual({ width: 7, height: 4, shapeType });
  });

  // Shapes are matched as numbers without conversion, so the text "2" fails although the number 2
  // is a hexagon.
  it.each([
    { name: 'text "2"', shapeType: '2', message: '`2` is not one of the supported values: 1, 2' },
    { name: 'unknown 3', shapeType: 3, message: '`3` is not one of the supported values: 1, 2' },
  ])('fails board shape $name', ({ shapeType, message }) => {
    expect(() => ChessBoard.fromJson({ shapeType })).toThrow(message);
  });
});

describe('ChessItem', () => {
  it('empties a recipes list of item numbers, in the caller map too', () => {
    const recipes = ['12', '13'];
    const json = item('21', recipes);
    const read = ChessItem.fromJson(json);
    expect(read.recipes).toEqual([]);
    // The same array must still hang in the input: the read sets its length to 0 instead of
    // replacing it, so every holder of that array sees it empty.
    expect(json.recipes).toBe(recipes);
    expect(recipes).toEqual([]);
  });

  it('leaves an empty recipes list as it was', () => {
    const json = item('21', []);
    const recipes = json.recipes;
    expect(ChessItem.fromJson(json).recipes).toEqual([]);
    expect(json.recipes).toBe(recipes);
  });

  // The outer list starts with an object and is kept. Each recipe then goes through
  // ChessItem.fromJson itself, which applies the same rule one level down and empties the inner
  // list of numbers.
  it('keeps full recipe items and empties their own lists of numbers', () => {
    const inner = ['1', '2'];
    const read = ChessItem.fromJson(item('21', [item('12', inner), item('13')]));
    expect(read.recipes?.map((r) => r?.no)).toEqual(['12', '13']);
    expect(read.recipes?.[0]?.recipes).toEqual([]);
    expect(inner).toEqual([]);
  });

  // Since the first entry is an object, the list is not emptied, and the text at index 1 then
  // reaches a reader that expects an object.
  it('tests only the first recipe: a later text fails the recipe read', () => {
    expect(() => ChessItem.fromJson(item('21', [item('12'), '13']))).toThrow('"recipes[1]"');
  });

  // Unlike the nullable fields, recipes must be an array, and this is checked before any other
  // field of the item is read.
  it.each([
    { name: 'missing', json: { no: '1' } },
    { name: 'null', json: { no: '1', recipes: null } },
    { name: 'an object', json: { no: '1', recipes: {} } },
  ])('fails an item whose recipes are $name', ({ json }) => {
    expect(() => ChessItem.fromJson(json)).toThrow('"recipes"');
  });

  // The second read works only because toJson writes empty recipes lists as well; an item written
  // without the key could not be read again.
  it('writes an item with upgrades that reads back the same', () => {
    const json = item('11', [], [{ others: [item('12'), null], to: item('21', [item('11'), item('12')]) }, { others: null, to: null }]);
    const text = JSON.stringify(ChessItem.fromJson(json));
    const again = ChessItem.fromJson(JSON.parse(text));
    expect(JSON.stringify(again)).toBe(text);
    expect(again.upgrades?.[0]?.to?.recipes?.[1]?.no).toBe('12');
    expect(again.upgrades?.[1]?.to).toBeNull();
  });

  // The upgrade target is an item without recipes, so it fails like a top-level one, with the path
  // built up through the list index and "to".
  it('reads upgrade items through the recipes rule', () => {
    expect(() => ChessItem.fromJson(item('11', [], [{ to: { no: '9' } }]))).toThrow('"upgrades[0].to.recipes"');
  });
});

describe('ArticleChampion', () => {
  // The order here must match the shown arrays below; recommendItems comes fourth.
  const sections = (c: ArticleChampion) => [c.icon, c.basicInfo, c.skill, c.recommendItems, c.effect, c.attribute];

  // Items tell two cases apart: without a recommendItems section the initial empty list stays,
  // while a section that lacks items gives null. A null visible counts as absent, so icon falls
  // back to true and effect to false.
  it.each([
    { name: 'null block', block: null, shown: [true, true, true, false, false, false], items: [] },
    { name: 'empty block', block: {}, shown: [true, true, true, false, false, false], items: [] },
    {
      name: 'all sections flipped', block: {
        icon: { visible: false }, basicInfo: { visible: false }, skill: { visible: false },
        recommendItems: { visible: true, items: ['11', '12'] }, effect: { visible: true }, attribute: { visible: true },
      }, shown: [false, false, false, true, true, true], items: ['11', '12'],
    },
    { name: 'null visible falls back', block: { icon: { visible: null }, effect: {} }, shown: [true, true, true, false, false, false], items: [] },
    { name: 'recommended without items', block: { recommendItems: { visible: true } }, shown: [true, true, true, true, false, false], items: null },
    { name: 'recommended without visible', block: { recommendItems: { items: [] } }, shown: [true, true, true, false, false, false], items: [] },
  ])('reads $name', ({ block, shown, items }) => {
    const champion = ArticleChampion.fromJson(block);
    expect(sections(champion)).toEqual(shown);
    expect(champion.items).toEqual(items);
    expect(champion.championDetail).toBeNull();
  });

  // Each nested read adds its own step to the path, so the third row ends at
  // recommendItems.items[0], the exact element that is not a text.
  it.each([
    { name: 'a section that is not an object', block: { icon: true }, path: 'icon' },
    { name: 'a visible that is not a boolean', block: { skill: { visible: 1 } }, path: 'skill.visible' },
    { name: 'a recommended item that is a number', block: { recommendItems: { visible: true, items: [11] } }, path: 'recommendItems.items[0]' },
  ])('fails $name', ({ block, path }) => {
    expect(() => ArticleChampion.fromJson(block)).toThrow(`"${path}"`);
  });
});
