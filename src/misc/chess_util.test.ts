/*
 * Checks the two chess helpers through tables of named cases: one builds asset paths from a kind,
 * a game and an id, the other turns a squad's slots into a sorted list of active synergies. Small
 * builders make the models from bare numbers, and each result is flattened to a tuple so that a
 * case reads as one line. The tuples are compared in order, so every synergy case with several
 * results also checks the sorting. A last test covers what the tuples can't show: object identity
 * and untouched arguments.
 */
import { describe, expect, it } from 'vitest';
import { Champion, Synergy } from '@/models/chess';
import { SquadChampion, type SquadChampionType } from '@/models/squad';
import { ChessAssetType, uCalcChessAsset, uCalcSynergy } from './chess_util';

describe('uCalcChessAsset', () => {
  // The ending depends on the kind: portraits are jpg, the other kinds here png. Missing parts
  // don't throw but print as the word null, for undefined as well, while a missing kind gives an
  // empty path.
  it.each([
    { name: 'champion avatar', type: ChessAssetType.championAvatar, gameID: '000001', id: '12', out: 'game000001/champions/12_avatar.png' },
    { name: 'champion portrait', type: ChessAssetType.championPortrait, gameID: '000001', id: '12', out: 'game000001/champions/12_portrait.jpg' },
    { name: 'item', type: ChessAssetType.item, gameID: '000005', id: 'sword', out: 'game000005/items/sword.png' },
    { name: 'skill', type: ChessAssetType.skill, gameID: '000001', id: 's1', out: 'game000001/skills/s1.png' },
    { name: 'synergy', type: ChessAssetType.synergy, gameID: '000001', id: '3_avatar', out: 'game000001/synergies/3_avatar.png' },
    { name: 'synergy level', type: ChessAssetType.levelSynergy, gameID: '000002', id: '5', level: 2, out: 'game000002/synergies/5_2.png' },
    { name: 'talent', type: ChessAssetType.talent, gameID: '000001', id: 't9', out: 'game000001/talents/t9.png' },
    { name: 'a missing part prints as null', type: ChessAssetType.levelSynergy, gameID: null, id: undefined, out: 'gamenull/synergies/null_null.png' },
    { name: 'no kind', type: null, gameID: '000001', id: '12', out: '' },
  ])('$name', ({ out, ...args }) => {
    expect(uCalcChessAsset(args)).toBe(out);
  });
});

/**
 * Levels follow from position: required [2, 4, 6] becomes level 1 at two pieces, level 2 at four
 * and level 3 at six.
 */
const synergy = (no: string, required: number[]) =>
  Synergy.fromJson({ no, name: `羁绊${no}`, effects: required.map((r, i) => ({ required: r, level: i + 1 })) });
/**
 * The number given here is what a champion slot's id is matched against; origins and classes hold
 * synergy numbers in the same way.
 */
const champion = (no: string, origins: string[], classes: string[]) => Champion.fromJson({ no, origins, classes });
/**
 * The type decides where the id is looked up, among champions or among synergies. Null is allowed
 * so that a slot without a type can be tested.
 */
const slot = (type: SquadChampionType | null, id: string) => new SquadChampion({ type, id });

/**
 * The count is the pieces found, while triggered is the requirement of the level reached. Five
 * champions against [2, 4, 6] give count 5, triggered 4 and level 2, because the fifth piece is
 * not enough for six.
 */
type Row = [no: string | null, count: number, triggered: number, level: number];
const rows = (items: ReturnType<typeof uCalcSynergy>): Row[] =>
  items.map((i) => [i.synergy.no, i.count, i.triggeredCount, i.level]);

describe('uCalcSynergy', () => {
  // Both are active from a single piece, so a lone champion is enough to bring them into the
  // result.
  const s7 = synergy('7', [1]);
  const s3 = synergy('3', [1]);

  // Repeated champion slots count once, but repeated synergy pieces each count. Results sort by
  // level, highest first, then by triggered count, highest first, then by number, lowest first. In
  // the first case 3 and 7 tie on level and triggered count, so 3 leads although 7 is listed first
  // in the data. A synergy below its first requirement is left out altogether.
  it.each([
    {
      name: 'one champion gives its origin and its class',
      slots: [slot('champion', 'a')],
      champions: [champion('a', ['7'], ['3'])],
      synergies: [s7, s3],
      out: [['3', 1, 1, 1], ['7', 1, 1, 1]],
    },
    {
      name: 'a first level needing two drops both',
      slots: [slot('champion', 'a')],
      champions: [champion('a', ['7'], ['3'])],
      synergies: [synergy('7', [2]), synergy('3', [2])],
      out: [],
    },
    {
      name: 'two slots of one champion count it once',
      slots: [slot('champion', 'a'), slot('champion', 'a')],
      champions: [champion('a', ['7'], [])],
      synergies: [synergy('7', [1, 2])],
      out: [['7', 1, 1, 1]],
    },
    {
      name: 'two synergy pieces of one synergy count twice',
      slots: [slot('synergy', '7'), slot('synergy', '7')],
      champions: [],
      synergies: [synergy('7', [1, 2])],
      out: [['7', 2, 2, 2]],
    },
    {
      name: 'a synergy listed twice by one champion counts twice',
      slots: [slot('champion', 'a')],
      champions: [champion('a', ['7', '7'], [])],
      synergies: [synergy('7', [2])],
      out: [['7', 2, 2, 1]],
    },
    {
      name: 'the last level reached wins',
      slots: ['a', 'b', 'c', 'd', 'e'].map((id) => slot('champion', id)),
      champions: ['a', 'b', 'c', 'd', 'e'].map((no) => champion(no, ['7'], [])),
      synergies: [synergy('7', [2, 4, 6])],
      out: [['7', 5, 4, 2]],
    },
    {
      name: 'numbers sort as integers, not as texts',
      slots: [slot('synergy', '10'), slot('synergy', '9')],
      champions: [],
      synergies: [synergy('10', [1]), synergy('9', [1])],
      out: [['9', 1, 1, 1], ['10', 1, 1, 1]],
    },
    {
      name: 'a higher level comes first whatever the counts',
      slots: [slot('synergy', '1'), slot('synergy', '1'), slot('synergy', '1'), slot('synergy', '2'), slot('synergy', '2')],
      champions: [],
      synergies: [synergy('1', [3]), synergy('2', [1, 2])],
      out: [['2', 2, 2, 2], ['1', 3, 3, 1]],
    },
    {
      name: 'on equal levels the higher required count comes first',
      slots: [slot('synergy', '1'), slot('synergy', '2'), slot('synergy', '2'), slot('synergy', '2')],
      champions: [],
      synergies: [synergy('1', [1]), synergy('2', [3])],
      out: [['2', 3, 3, 1], ['1', 1, 1, 1]],
    },
    {
      name: 'an any-champion slot and a slot without a type change nothing',
      slots: [slot('any', '0'), slot(null, '7'), slot('synergy', '7')],
      champions: [],
      synergies: [synergy('7', [1, 2])],
      out: [['7', 1, 1, 1]],
    },
    {
      name: 'any-champion slots are never duplicates of each other',
      slots: [slot('synergy', '7'), slot('any', '0'), slot('any', '0'), slot('synergy', '7')],
      champions: [],
      synergies: [synergy('7', [2])],
      out: [['7', 2, 2, 1]],
    },
    { name: 'no slots', slots: [], champions: [], synergies: [s7], out: [] },
    {
      name: 'numbers and pieces the data does not hold are skipped',
      slots: [slot('champion', 'a'), slot('champion', 'missing'), slot('synergy', '99')],
      champions: [champion('a', ['7', '404'], [])],
      synergies: [synergy('7', [1])],
      out: [['7', 1, 1, 1]],
    },
    {
      name: 'a champion and a synergy piece add up',
      slots: [slot('champion', 'a'), slot('synergy', '7')],
      champions: [champion('a', ['7'], [])],
      synergies: [synergy('7', [2])],
      out: [['7', 2, 2, 1]],
    },
  ])('$name', ({ slots, champions, synergies, out }) => {
    expect(rows(uCalcSynergy({ champions: slots, championsData: champions, synergiesData: synergies }))).toEqual(out);
  });

  it('keeps the synergy record and leaves its arguments alone', () => {
    // The same champion twice forces the duplicate to be dropped, so removing it from the caller's
    // own array would show up in the comparison below.
    const slots = [slot('champion', 'a'), slot('champion', 'a')];
    const champions = [champion('a', ['7'], [])];
    const synergies = [synergy('7', [1])];
    // Taken as text before the first call, since a kept reference would change along with any
    // mutation and compare equal to itself.
    const before = JSON.stringify([slots, champions.map((c) => c.toJson()), synergies.map((s) => s.toJson())]);
    const [item] = uCalcSynergy({ champions: slots, championsData: champions, synergiesData: synergies });
    // Identity, not equality: the item must carry the caller's own synergy object rather than a
    // copy.
    expect(item.synergy).toBe(synergies[0]);
    expect(JSON.stringify([slots, champions.map((c) => c.toJson()), synergies.map((s) => s.toJson())])).toBe(before);
    // Equal input still yields a new item on each call, so a caller that changes its result can't
    // affect the next one.
    expect(uCalcSynergy({ champions: slots, championsData: champions, synergiesData: synergies })[0]).not.toBe(item);
  });
});
