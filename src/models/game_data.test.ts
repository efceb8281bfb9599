/*
 * Tests for references to game objects: reading one from a map, comparing two, writing one back,
 * and turning a picked one into the inline form used in an article. Small helpers build complete
 * item maps and read them with a fixed version, so the sides of an equality case differ just in
 * the detail under test. Equality depends on the written form, because `equals` compares the
 * `toJson` maps of both sides.
 */
import { describe, expect, it } from 'vitest';
import { ArticleChampion, Champion, ChessItem, Synergy, Version } from './chess';
import {
  AnyChampionGameData,
  ChampionGameData,
  GameData,
  ItemGameData,
  SynergyGameData,
  TalentGameData,
  inlineGameObject,
  kChampionIconModeBlock,
} from './game_data';

const kVersion = { id: 'v12', name: '12.1', gameID: '000001', isCurrent: true, isDefault: true };

/**
 * `over` is spread last, so a test names only the members it changes. `recipes` is filled in by
 * default because the item reader fails without it.
 */
function itemJson(no: string, over: Record<string, unknown> = {}) {
  return { versionID: 'v12', gameID: '000001', no, name: `装备${no}`, abbr: `装${no}`, img: null, type: '2', desc: '', tier: '3', recipes: [], upgrades: [], ...over };
}

const readItemRef = (item: Record<string, unknown>, version: Record<string, unknown> = kVersion) =>
  GameData.fromJson({ version: structuredClone(version), item: structuredClone(item) });

describe('GameData.fromJson', () => {
  // The kind follows the fixed order champion, item, synergy, talent, not the key order of the
  // map: the third row lists the item first and still gives a champion.
  it.each([
    { name: 'talent without version', json: { talent: { no: 't1', type: 'skill' } }, kind: TalentGameData, hasVersion: false },
    { name: 'null item counts as absent', json: { item: null, synergy: { no: '3', type: 'Origin' }, version: kVersion }, kind: SynergyGameData, hasVersion: true },
    { name: 'champion wins over item', json: { item: itemJson('1'), champion: { no: '101' }, version: kVersion }, kind: ChampionGameData, hasVersion: true },
    { name: 'item', json: { version: kVersion, item: itemJson('1') }, kind: ItemGameData, hasVersion: true },
  ])('reads $name', ({ json, kind, hasVersion }) => {
    const ref = GameData.fromJson(json);
    expect(ref).toBeInstanceOf(kind);
    // The cast serves only to reach `version`, which the `GameData` base type does not declare;
    // the rows cover other kinds as well.
    expect((ref as ChampionGameData).version !== null).toBe(hasVersion);
  });

  // The version is not one of the four object keys, so on its own it yields null, not a reference
  // without an object.
  it.each([
    { name: 'version alone', json: { version: kVersion } },
    { name: 'nothing', json: {} },
    { name: 'all null', json: { champion: null, item: null, synergy: null, talent: null } },
  ])('gives null for $name', ({ json }) => {
    expect(GameData.fromJson(json)).toBeNull();
  });

  it.each([
    { name: 'a version that is a text', json: { version: 'v12', item: itemJson('1') }, path: 'version' },
    { name: 'an item without recipes', json: { item: { no: '1' } }, path: 'item.recipes' },
    { name: 'a champion with a numeric cost', json: { champion: { cost: 3 } }, path: 'champion.cost' },
  ])('fails $name', ({ json, path }) => {
    // `toThrow` with a text looks for it inside the message. The quotes in the pattern pin the
    // whole path, so an error at a deeper path would not match.
    expect(() => GameData.fromJson(json)).toThrow(`"${path}"`);
  });
});

describe('GameData equality', () => {
  // `toJson` leaves list entries as records, and `comparisonText` renders each as the bare word
  // `record`. Both `upgrades` lists come out as `[record]`, whatever their items hold.
  it('is equal for items that differ only inside an upgrade', () => {
    const a = readItemRef(itemJson('11', { upgrades: [{ others: [itemJson('12')], to: itemJson('21') }] }));
    const b = readItemRef(itemJson('11', { upgrades: [{ others: [itemJson('13')], to: itemJson('22') }] }));
    expect(a?.equals(b)).toBe(true);
  });

  it('is not equal when one item has one more recipe', () => {
    const a = readItemRef(itemJson('11', { recipes: [itemJson('1')] }));
    const b = readItemRef(itemJson('11', { recipes: [itemJson('1'), itemJson('2')] }));
    expect(a?.equals(b)).toBe(false);
  });

  // Texts are rendered with quotes and null without, which keeps a null `img` distinct from the
  // text 'null'.
  it.each([
    { name: 'a text field', over: { name: '别的' } },
    { name: 'a null against the text "null"', over: { img: 'null' } },
  ])('is not equal when the items differ in $name', ({ over }) => {
    expect(readItemRef(itemJson('11'))?.equals(readItemRef(itemJson('11', over)))).toBe(false);
  });

  it('is not equal across versions', () => {
    expect(readItemRef(itemJson('11'))?.equals(readItemRef(itemJson('11'), { ...kVersion, isCurrent: false }))).toBe(false);
  });

  // The constructors differ, which settles the answer before the maps are compared. Asking in both
  // directions pins the symmetry.
  it('never matches a champion with an item of the same number', () => {
    const version = Version.fromJson(kVersion);
    const champion = new ChampionGameData(version, Champion.fromJson({ no: '11' }));
    const item = new ItemGameData(version, ChessItem.fromJson(itemJson('11')));
    expect(champion.equals(item)).toBe(false);
    expect(item.equals(champion)).toBe(false);
  });

  // The plain map fails the `instanceof` test even though its members match; the any-champion
  // entry passes that test and fails on the constructor.
  it.each([
    { name: 'null', other: null },
    { name: 'a plain map', other: { version: kVersion, item: itemJson('11') } },
    { name: 'an any-champion entry', other: new AnyChampionGameData() },
  ])('is not equal to $name', ({ other }) => {
    expect(readItemRef(itemJson('11'))?.equals(other)).toBe(false);
  });

  it('compares any-champion entries by id and priority', () => {
    expect(new AnyChampionGameData(0, 0).equals(new AnyChampionGameData())).toBe(true);
    expect(new AnyChampionGameData(0, 1).equals(new AnyChampionGameData(0, 0))).toBe(false);
    expect(new AnyChampionGameData(3, 1).toJson()).toEqual({ id: 3, priority: 1 });
  });

  it('reads back a stored item reference that equals the original', () => {
    const original = readItemRef(itemJson('11', {
      recipes: [itemJson('1', { recipes: ['7', '8'] }), itemJson('2')],
      upgrades: [{ others: [itemJson('12')], to: itemJson('21') }, null],
    }));
    const stored = JSON.stringify(original?.toJson());
    const back = GameData.fromJson(JSON.parse(stored));
    expect(back).toBeInstanceOf(ItemGameData);
    expect(back?.equals(original)).toBe(true);
    // `equals` does not look inside the records of a list, so this text comparison is what shows
    // that the nested recipes and upgrades survived.
    expect(JSON.stringify(back?.toJson())).toBe(stored);
  });
});

describe('GameData.toJson', () => {
  it('writes version and object as maps whose inner lists hold records', () => {
    const ref = GameData.fromJson({ version: kVersion, synergy: { no: '3', type: 'Class', effects: [{ required: 2, level: 1 }] } });
    const json = ref!.toJson();
    expect(Object.keys(json)).toEqual(['version', 'synergy']);
    expect(json.version).toEqual(kVersion);
    const synergy = json.synergy as Record<string, unknown>;
    expect(synergy.type).toBe('Class');
    expect((synergy.effects as unknown[])[0]).not.toBeInstanceOf(Synergy);
    // The list still holds records, not maps; `JSON.stringify` converts them later through their
    // own `toJson`.
    expect((synergy.effects as unknown[])[0]).toHaveProperty('toJson');
  });
});

describe('inline game objects', () => {
  const version = Version.fromJson(kVersion);

  it('reads the icon block as icon only, without recommended items', () => {
    const champion = ArticleChampion.fromJson(kChampionIconModeBlock);
    expect([champion.icon, champion.basicInfo, champion.skill, champion.recommendItems, champion.effect, champion.attribute])
      .toEqual([true, false, false, false, false, false]);
    expect(champion.items).toEqual([]);
    expect(Object.keys(kChampionIconModeBlock)).toEqual(['icon', 'basicInfo', 'skill', 'recommendItems', 'effect', 'attribute']);
  });

  it('cannot be changed by a writer', () => {
    expect(() => {
      // Module code runs in strict mode, where writing to a frozen property throws. The target
      // lies one level down, so this also shows that the freezing reaches nested maps.
      (kChampionIconModeBlock.icon as Record<string, unknown>).visible = false;
    }).toThrow(TypeError);
  });

  it('puts the very icon block into an icon champion and none into a text one', () => {
    const ref = new ChampionGameData(version, Champion.fromJson({ versionID: 'v12', no: '101', abbr: '狐' }));
    const icon = inlineGameObject(ref, '000001', true);
    expect(icon.inline).toBe('champion');
    expect(Object.keys(icon.data)).toEqual(['gameID', 'version', 'no', 'str', 'block']);
    // `toBe` asks for the same object, not an equal one: icon champions share the single frozen
    // block.
    expect(icon.data.block).toBe(kChampionIconModeBlock);
    expect(inlineGameObject(ref, '000001', false).data).toEqual({ gameID: '000001', version: 'v12', no: '101', str: '狐' });
  });

  it('gives items, synergies and talents a mode', () => {
    const ref = new SynergyGameData(version, Synergy.fromJson({ versionID: 'v12', no: '3', abbr: '法' }));
    // `gameID` comes from the argument, hence '000002' although the version says '000001', and
    // `version` is the synergy's own `versionID`, not the id of the reference's version.
    expect(inlineGameObject(ref, '000002', true)).toEqual({ inline: 'synergy', data: { gameID: '000002', version: 'v12', no: '3', str: '法', mode: 'icon' } });
    expect(inlineGameObject(ref, '000002', false).data.mode).toBe('text');
  });
});
