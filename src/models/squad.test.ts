/*
 * These tests pin down how line-up records travel between stored JSON, model objects and the data
 * of an article block. The readers under test change the map they receive, so several tests look
 * at the input map after reading as well as at the result. Slots are checked first, then the
 * block's line-up, then the saved line-up with its two JSON texts, and last the trip from a saved
 * line-up through a block and back. Failure cases match on the quoted key path in the error
 * message, which tells which reading stage refused the value.
 */
import { describe, expect, it } from 'vitest';
import { EmptySquadChampion, MySquad, Squad, SquadChampion, SquadDoc } from './squad';

describe('SquadChampion', () => {
  // The map is checked as well as the slot because fromJson assigns the text id and the index back
  // into its argument before the field table reads it. The id 12 is therefore '12' in both places,
  // and the absent index becomes an explicit null.
  it('turns a numeric id into text and adds the index key, in the caller map', () => {
    const json: Record<string, unknown> = { type: 'champion', id: 12, priority: 1 };
    const slot = SquadChampion.fromJson(json);
    expect([slot.type, slot.id, slot.priority, slot.index]).toEqual(['champion', '12', 1, null]);
    expect(json).toEqual({ type: 'champion', id: '12', priority: 1, index: null });
    expect('index' in json).toBe(true);
  });

  // A missing and a null id both come out as the four-letter text 'null', not as a null value,
  // because the id is made text before the text field reads it. A fractional number takes its
  // ordinary text form, so 12.5 gives '12.5'.
  it.each([
    { name: 'missing id', json: { type: 'champion' }, id: 'null' },
    { name: 'null id', json: { type: 'synergy', id: null }, id: 'null' },
    { name: 'any placeholder', json: { type: 'any', id: '0', priority: 0 }, id: '0' },
    { name: 'real id', json: { type: 'champion', id: 12.5 }, id: '12.5' },
  ])('reads $name', ({ json, id }) => {
    expect(SquadChampion.fromJson(json).id).toBe(id);
  });

  // toThrow with a string looks for that text inside the message, so the quoted key is enough to
  // identify the failing field. The boolean id is refused while the id is turned into text, before
  // the field table runs; the other three are refused by the table.
  it.each([
    { name: 'unknown type', json: { type: 'hero' }, message: '`hero` is not one of the supported values: any, champion, synergy' },
    { name: 'text priority', json: { type: 'any', priority: '1' }, message: '"priority"' },
    { name: 'real index', json: { type: 'any', index: 2.5 }, message: '"index"' },
    { name: 'boolean id', json: { type: 'any', id: true }, message: '"id"' },
  ])('fails on $name', ({ json, message }) => {
    expect(() => SquadChampion.fromJson(json)).toThrow(message);
  });

  it('writes the four keys', () => {
    expect(new SquadChampion({ type: 'synergy', id: '3', priority: 0, index: 5 }).toJson()).toEqual({ type: 'synergy', id: '3', priority: 0, index: 5 });
  });

  // JSON.stringify calls toJSON on each element, and the empty slot's version throws. The filled
  // slot before it shows that one empty slot fails the whole list instead of being dropped or
  // written as null.
  it('refuses to encode an empty slot', () => {
    expect(() => JSON.stringify([new SquadChampion({ type: 'any', id: '0' }), new EmptySquadChampion()])).toThrow(TypeError);
  });
});

describe('Squad', () => {
  it('defaults a missing formation flag to false, in the caller map too', () => {
    const json: Record<string, unknown> = { name: '法师阵容', champions: [] };
    const squad = Squad.fromJson(json);
    expect(squad.hasFormation).toBe(false);
    expect(json.hasFormation).toBe(false);
    expect(squad.champions).toEqual([]);
  });

  // The null stays at position 0, so the slots after it keep their positions. The second slot goes
  // through SquadChampion.fromJson, which is why the number 7 reads as '7'.
  it('keeps a null slot and reads the others as slots', () => {
    const squad = Squad.fromJson({ hasFormation: true, champions: [null, { type: 'champion', id: 7, index: 3 }] });
    expect(squad.champions?.[0]).toBeNull();
    expect(squad.champions?.[1]?.id).toBe('7');
  });

  // The missing id is no error here, since it reads as 'null'; the text '1' in an integer field is
  // what fails. The path joins the list's key, the position and the slot's own key.
  it('fails a slot with a wrong kind, naming it', () => {
    expect(() => Squad.fromJson({ champions: [{ type: 'any', index: '1' }] })).toThrow('"champions[0].index"');
  });
});

describe('MySquad', () => {
  // Builds a valid server record with both stored texts. `over` is spread last, so a test can
  // replace one key; giving undefined leaves the key with no value, which reads like a missing
  // one.
  const saved = (over: Record<string, unknown>) => ({
    name: '九五', id: 31, gameID: '000001', versionID: 'v12', userID: 10001,
    content: JSON.stringify([{ type: 'champion', id: 101, priority: 1, index: 0 }, { type: 'any', id: '0', priority: 0 }]),
    config: JSON.stringify({ hasFormation: true }),
    ...over,
  });

  // The empty text is answered with false before any parsing, since JSON.parse('') would throw.
  // The '{}' and null-flag cases do get parsed and then fall back to false. The flag is also
  // expected in the caller's map, where config itself holds no such key at the top level.
  it.each([
    { name: 'empty config text', config: '', formation: false },
    { name: 'empty config object', config: '{}', formation: false },
    { name: 'null flag in config', config: '{"hasFormation":null}', formation: false },
    { name: 'formation set', config: '{"hasFormation":true}', formation: true },
  ])('reads $name', ({ config, formation }) => {
    const json: Record<string, unknown> = saved({ config });
    const squad = MySquad.fromJson(json);
    expect(squad.hasFormation).toBe(formation);
    expect(json.hasFormation).toBe(formation);
    expect(squad.champions?.map((c) => c?.id)).toEqual(['101', '0']);
  });

  it('reads an empty content list', () => {
    expect(MySquad.fromJson(saved({ content: '[]' })).champions).toEqual([]);
  });

  // The path shows how far reading got. Text that cannot be decoded fails under its stored key,
  // while '{}' as content is valid JSON and fails later, when "champions" is read as a list.
  // Likewise a config of '[]' is refused as a non-object under "config", but the flag 1 passes
  // decoding and fails as a boolean under "hasFormation".
  it.each([
    { name: 'content missing', over: { content: undefined }, path: 'content' },
    { name: 'content null', over: { content: null }, path: 'content' },
    { name: 'content not JSON', over: { content: '[{' }, path: 'content' },
    { name: 'content not a list', over: { content: '{}' }, path: 'champions' },
    { name: 'config missing', over: { config: undefined }, path: 'config' },
    { name: 'config not JSON', over: { config: 'x' }, path: 'config' },
    { name: 'config a list', over: { config: '[]' }, path: 'config' },
    { name: 'config flag a number', over: { config: '{"hasFormation":1}' }, path: 'hasFormation' },
  ])('fails when $name', ({ over, path }) => {
    expect(() => MySquad.fromJson(saved(over))).toThrow(`"${path}"`);
  });

  // Comparing arrays fixes the key order too. "content" and "config" are inputs of fromJson and
  // have no entry in the field table, so they are not written back.
  it('writes seven keys without the stored texts', () => {
    expect(Object.keys(MySquad.fromJson(saved({})).toJson())).toEqual(['name', 'id', 'gameID', 'versionID', 'userID', 'hasFormation', 'champions']);
  });
});

describe('SquadDoc', () => {
  it('builds block data that reads back as the saved line-up', () => {
    const mine = MySquad.fromJson({
      name: '刺客', id: 8, gameID: '000002', versionID: 'v3', userID: 5,
      content: JSON.stringify([{ type: 'synergy', id: '4', priority: 0 }, { type: 'champion', id: '9', priority: 1, index: 12 }]),
      config: '{"hasFormation":true}',
    });
    const doc = new SquadDoc({
      name: mine.name, templateID: mine.id, gameID: mine.gameID, version: mine.versionID,
      hasFormation: mine.hasFormation, champions: mine.champions ?? [],
    });
    expect(Object.keys(doc.data)).toEqual(['name', 'templateID', 'gameID', 'version', 'hasFormation', 'champions']);
    // Going through text gives Squad.fromJson a fresh map, so its changes cannot reach doc.data,
    // and it proves the block data survives being stored.
    const block = JSON.parse(JSON.stringify({ type: 'squad', data: doc.data }));
    const squad = Squad.fromJson(block.data);
    const back = squad.toMySquad();
    const expected = mine.toJson();
    // A block has no place for the user id, so toMySquad leaves it null; the other six values must
    // match.
    expected.userID = null;
    expect(JSON.parse(JSON.stringify(back.toJson()))).toEqual(JSON.parse(JSON.stringify(expected)));
    // toBe checks identity: the saved line-up holds the very same list as the squad, so a change
    // to the list through one shows in the other.
    expect(back.champions).toBe(squad.champions);
  });

  // Null instead of undefined matters because JSON.stringify drops undefined properties, which
  // would make the keys vanish from the stored block.
  it('gives null for each argument not given', () => {
    expect(new SquadDoc({ champions: [] }).data).toEqual({ name: null, templateID: null, gameID: null, version: null, hasFormation: null, champions: [] });
  });

  it.each([
    { name: 'an empty slot', champions: [new EmptySquadChampion()] },
    { name: 'a null slot', champions: [null] },
    { name: 'no list', champions: undefined },
  ])('fails with $name', ({ champions }) => {
    // The cast gets the null list past the parameter type, so that the constructor's own checks
    // are tested. A missing list fails the array check; an empty or null slot fails the instanceof
    // check.
    expect(() => new SquadDoc({ champions: champions as never })).toThrow(TypeError);
  });
});
