/*
 * Checks how the board models and their neighbours (directory, navigation, banner, helper entries)
 * turn server JSON into records and back. Most cases feed a plain object to `fromJson`, then
 * inspect the record or compare its JSON form with the input. Failure cases expect an error
 * quoting the path of the bad value, written with JSON keys and list indexes. The two fixtures are
 * shared between cases, so a changed value in them affects several expectations.
 */
import { describe, expect, it } from 'vitest';
import { Version } from './chess';
import { Banner } from './banner';
import { HelperEntry, HelperPlate } from './helper';
import { PlateNavigation } from './navigation';
import { Plate, PlateDetail, PlateVersion } from './plate';
import { PlateCatalog } from './plate_catalog';

const kVersion = { id: 'v12', name: '12.1', gameID: '000001', isCurrent: true, isDefault: true };
/**
 * Holds all 19 keys of the board's field table. The round trip needs them all, because a key left
 * out here would be written as null and the comparison would fail.
 */
const kPlate = {
  id: '12', name: '自走棋', logo: 'http://img/logo.png', introduction: '介绍', orderBy: 1, followCount: 10, articleCount: 20,
  commentCount: 30, isCommend: 1, isGame: 1, gameID: '000001', appBackgroundImg: '',
  levelInfo: { level: 3, levelColor: '#ffaa00', levelName: '棋士', experience: 30, upgradeExperience: 100, levelIcon: 'lv3.png', fullLevel: false },
  publishArticle: true, hasGameTemp: true, hasGameInfo: true, articleTitle: '今日热帖',
  gameVersions: { default: [kVersion], current: [kVersion, null] }, newRecommend: 1,
};

describe('Plate', () => {
  it('round-trips a board, the default versions under "default"', () => {
    // The clone keeps the fixture apart from what the reader receives, so the later comparison is
    // against untouched data.
    const plate = Plate.fromJson(structuredClone(kPlate));
    expect(plate.gameVersions?.defaultVersions?.[0]).toBeInstanceOf(Version);
    // A null element keeps its place in the list instead of being dropped, so indexes still match
    // the server's.
    expect(plate.gameVersions?.current?.[1]).toBeNull();
    expect(JSON.parse(JSON.stringify(plate))).toEqual(kPlate);
  });

  it('reads one default version and an empty current list', () => {
    const versions = PlateVersion.fromJson({ default: [kVersion], current: [] });
    expect(versions.defaultVersions).toHaveLength(1);
    expect(versions.current).toEqual([]);
    // Array equality also checks order: keys come out in field-table order, with `defaultVersions`
    // written as "default".
    expect(Object.keys(versions.toJson())).toEqual(['default', 'current']);
  });

  it('writes a board without versions with "gameVersions": null', () => {
    const json = Plate.fromJson({ id: '3' }).toJson();
    expect(json.gameVersions).toBeNull();
    // Only `id` was given, yet every field is written. Adding a field to the board's table changes
    // this count.
    expect(Object.keys(json)).toHaveLength(19);
  });

  it.each([
    { name: 'a numeric id', over: { id: 12 }, path: 'id' },
    { name: 'a real newRecommend', over: { newRecommend: 1.5 }, path: 'newRecommend' },
    { name: 'a text version flag', over: { gameVersions: { default: [{ isCurrent: 'yes' }] } }, path: 'gameVersions.default[0].isCurrent' },
  ])('fails $name', ({ over, path }) => {
    // The spread is shallow: an override replaces a whole top-level value, so the third case loses
    // both fixture version lists. `toThrow` with a string looks for it inside the message.
    expect(() => Plate.fromJson({ ...kPlate, ...over })).toThrow(`"${path}"`);
  });

  it('takes a real isCommend, which is a number field', () => {
    expect(Plate.fromJson({ isCommend: 1.0 }).isCommend).toBe(1);
  });
});

describe('PlateDetail', () => {
  it('gives the first default version, or null without versions', () => {
    const detail = PlateDetail.fromJson({ plateMainResp: kPlate, plateStatisticsRedis: { articleCount: 1, followCount: 2, commentCount: 3 }, isFollow: 1, subject: false });
    expect(detail.defaultVersion?.id).toBe('v12');
    // `toBe` compares identity: the getter hands out the very record held in the list, not a copy.
    expect(detail.defaultVersion).toBe(detail.plateMainResp?.gameVersions?.defaultVersions?.[0]);
    expect(PlateDetail.fromJson({}).defaultVersion).toBeNull();
    // An empty list has no element 0, and the getter turns that undefined into null.
    expect(PlateDetail.fromJson({ plateMainResp: { gameVersions: { default: [] } } }).defaultVersion).toBeNull();
  });
});

describe('directory, navigation, banners and helper entries', () => {
  it('reads a directory section and fails on a bad board in it', () => {
    expect(PlateCatalog.fromJson({ catalogID: 2, catalogName: '热门', plateList: [kPlate] }).plateList?.[0]?.name).toBe('自走棋');
    expect(() => PlateCatalog.fromJson({ plateList: [{ gameID: 1 }] })).toThrow('"plateList[0].gameID"');
  });

  it('reads a navigation tree to its entries', () => {
    const json = {
      categoriesStruct: [{ id: 1, name: '攻略', subcategories: [{ id: 2, name: '入门', entries: [{ id: 3, name: '新手', type: 1, target: '9' }] }] }],
      id: 4, name: '导航', plateID: '12', plateName: '自走棋',
    };
    const nav = PlateNavigation.fromJson(json);
    expect(nav.categoriesStruct?.[0]?.subcategories?.[0]?.entries?.[0]?.target).toBe('9');
    expect(JSON.parse(JSON.stringify(nav))).toEqual(json);
  });

  it('fails a real navigation entry type', () => {
    expect(() => PlateNavigation.fromJson({ categoriesStruct: [{ subcategories: [{ entries: [{ type: 1.5 }] }] }] }))
      .toThrow('"categoriesStruct[0].subcategories[0].entries[0].type"');
  });

  // An unknown kind is still decoded, leaving the choice to the caller. `[1]` parses as JSON but
  // is not an object, so it gives null like unreadable text.
  it.each([
    { name: 'an outer URL', target: '{"linkTo":"outerURL","params":"https://x.cn/a"}', link: { linkTo: 'outerURL', params: 'https://x.cn/a' } },
    { name: 'an unknown kind', target: '{"linkTo":"video","params":"1"}', link: { linkTo: 'video', params: '1' } },
    { name: 'text that is not JSON', target: 'https://x.cn', link: null },
    { name: 'a JSON list', target: '[1]', link: null },
    { name: 'no target', target: null, link: null },
  ])('decodes a banner target: $name', ({ target, link }) => {
    expect(Banner.fromJson({ assetID: 'b.png', targetURL: target }).link).toEqual(link);
  });

  it('replaces every marker of an entry URL', () => {
    const entry = HelperEntry.fromJson({ name: 'wiki', url: 'https://h5/__game_id__/wiki?v=__version_id__&src=__source__&again=__version_id__' });
    // `$&` in a replacement string normally stands for the matched text, which would give
    // `v__version_id__1` here. The expected URL shows the version inserted literally, at both of
    // its markers.
    expect(entry.urlFor('v$&1', '000001')).toBe('https://h5/000001/wiki?v=v$&1&src=app&again=v$&1');
    expect(HelperEntry.fromJson({}).urlFor('v', 'g')).toBeNull();
  });

  it('reads the assistant configuration', () => {
    // The empty `url` and the null item must both survive the round trip unchanged.
    const json = { title: '助手', plateID: '12', blocks: [{ title: '工具', name: 'tools', items: [{ name: 'simulator', title: '模拟器', icon: 'sim.png', type: '1', url: '' }, null] }] };
    expect(JSON.parse(JSON.stringify(HelperPlate.fromJson(json)))).toEqual(json);
    expect(() => HelperPlate.fromJson({ plateID: 12 })).toThrow('"plateID"');
  });
});
