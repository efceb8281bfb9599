/*
 * Checks the bundled region list as the area picker receives it: its size, its order, the shape of
 * its rows and a choice of single cities. The list is parsed once when the module loads, and an
 * index of cities by code is built from it; the cases only read these two. The last case parses
 * its own copies, because it changes one.
 */
import { describe, expect, it } from 'vitest';
import { kAreaData, uParseAreaData } from './area_data';

const provinces = uParseAreaData();
/**
 * A repeated city code would overwrite the earlier entry here, so the size of this map also shows
 * whether the codes are unique.
 */
const cityById = new Map(provinces.flatMap((p) => p.city.map((c) => [c.id, c] as const)));

describe('the bundled region list', () => {
  it('holds 34 provinces and 343 cities', () => {
    expect(provinces).toHaveLength(34);
    expect(provinces.reduce((n, p) => n + p.city.length, 0)).toBe(343);
  });

  it('lists the provinces in code order with their city counts', () => {
    // One string per province ties code, name and count together, so a failure shows the row that
    // moved. The last three provinces have no cities, a case the picker has to handle.
    expect(provinces.map((p) => `${p.id} ${p.name} ${p.city.length}`)).toEqual([
      '110000 北京市 1', '120000 天津市 1', '130000 河北省 12', '140000 山西省 11', '150000 内蒙古自治区 12',
      '210000 辽宁省 14', '220000 吉林省 9', '230000 黑龙江省 13', '310000 上海市 1', '320000 江苏省 13',
      '330000 浙江省 11', '340000 安徽省 16', '350000 福建省 9', '360000 江西省 11', '370000 山东省 17',
      '410000 河南省 18', '420000 湖北省 14', '430000 湖南省 14', '440000 广东省 21', '450000 广西壮族自治区 14',
      '460000 海南省 5', '500000 重庆市 1', '510000 四川省 21', '520000 贵州省 9', '530000 云南省 16',
      '540000 西藏自治区 7', '610000 陕西省 10', '620000 甘肃省 14', '630000 青海省 8', '640000 宁夏回族自治区 5',
      '650000 新疆维吾尔自治区 15', '710000 台湾省 0', '810000 香港特别行政区 0', '820000 澳门特别行政区 0',
    ]);
  });

  it('gives every row six-digit codes inside its province, in code order, naming its province', () => {
    for (const p of provinces) {
      expect(p.id).toMatch(/^\d{2}0000$/);
      // The default sort compares strings, which matches numeric order because the codes all have
      // six digits. It works on a copy, since sort changes its array in place.
      expect(p.city.map((c) => c.id)).toEqual([...p.city.map((c) => c.id)].sort());
      for (const c of p.city) {
        expect(c.id).toMatch(/^\d{4}00$/);
        // The first two digits are the province part: 130000 may hold 139000 but not 140100.
        expect(c.id.substring(0, 2)).toBe(p.id.substring(0, 2));
        expect(c.province).toBe(p.name);
        // Object.keys follows insertion order, so this pins the order of the keys as well as their
        // names, and rejects extra ones.
        expect(Object.keys(c)).toEqual(['province', 'name', 'id']);
      }
      expect(Object.keys(p)).toEqual(['name', 'id', 'city']);
    }
    // Together with the total of 343 rows counted above, 343 distinct keys mean that no code
    // occurs twice.
    expect(cityById.size).toBe(343);
  });

  it.each([
    { name: 'Beijing', id: '110100', city: '北京市', province: '北京市' },
    { name: 'Tianjin', id: '120100', city: '天津市', province: '天津市' },
    { name: 'Shanghai', id: '310100', city: '上海市', province: '上海市' },
    { name: 'Chongqing', id: '500100', city: '重庆市', province: '重庆市' },
    { name: 'Laiwu is still a city', id: '371200', city: '莱芜市', province: '山东省' },
    { name: 'Shannan is a city', id: '540500', city: '山南市', province: '西藏自治区' },
    { name: 'Nyingchi is a city', id: '540400', city: '林芝市', province: '西藏自治区' },
    { name: 'Nagqu is still a prefecture', id: '542400', city: '那曲地区', province: '西藏自治区' },
    { name: 'Ngari is still a prefecture', id: '542500', city: '阿里地区', province: '西藏自治区' },
    { name: 'Hami is a city', id: '650500', city: '哈密市', province: '新疆维吾尔自治区' },
    { name: 'Turpan is a city', id: '650400', city: '吐鲁番市', province: '新疆维吾尔自治区' },
    { name: 'Danzhou is a city', id: '460400', city: '儋州市', province: '海南省' },
    { name: 'Hebei county-level group', id: '139000', city: '省直辖县级行政区划', province: '河北省' },
    { name: 'Henan county-level group', id: '419000', city: '省直辖县级行政区划', province: '河南省' },
    { name: 'Hubei county-level group', id: '429000', city: '省直辖县级行政区划', province: '湖北省' },
    { name: 'Hainan county-level group', id: '469000', city: '省直辖县级行政区划', province: '海南省' },
    { name: 'Xinjiang county-level group', id: '659000', city: '自治区直辖县级行政区划', province: '新疆维吾尔自治区' },
  ])('$name', ({ id, city, province }) => {
    // An unknown code gives undefined and fails here, so each row also proves that its code
    // exists.
    expect(cityById.get(id)).toEqual({ province, name: city, id });
  });

  it('parses to a fresh copy each time', () => {
    const a = uParseAreaData();
    // If the parser handed out a shared object, this change would show in the next parse and in
    // the list the other cases read.
    a[0].name = 'changed';
    expect(uParseAreaData()[0].name).toBe('北京市');
    expect(kAreaData).toContain('"北京市"');
  });
});
