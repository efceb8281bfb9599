import { ArticleTagMap } from './article_tag_map';
import {
  F,
  JsonModel,
  describeJson,
  expectObject,
  readAt,
  readBool,
  readFields,
  readList,
  readText,
  writeFields,
  type EnumTable,
  type FieldTable,
  type JsonObject,
} from './json';

/*
 * The records of one game version as the game-data requests send them: versions,
 * champions, synergies, items, talents and the line-up board.
 */

// ---------------------------------------------------------------------------
// Enums

export const SynergyType = { sClass: 'sClass', origin: 'origin' } as const;
export type SynergyType = keyof typeof SynergyType;
const kSynergyTypeTable: EnumTable<SynergyType> = [
  ['sClass', 'Class'],
  ['origin', 'Origin'],
];

export const TalentType = { common: 'common', synergy: 'synergy', tClass: 'tClass', skill: 'skill' } as const;
export type TalentType = keyof typeof TalentType;
const kTalentTypeTable: EnumTable<TalentType> = [
  ['common', 'common'],
  ['synergy', 'synergy'],
  ['tClass', 'class'],
  ['skill', 'skill'],
];

/** The board's cells; JSON numbers, not texts. */
export const ChessBoardType = { square: 'square', hexagon: 'hexagon' } as const;
export type ChessBoardType = keyof typeof ChessBoardType;
const kChessBoardTypeTable: EnumTable<ChessBoardType> = [
  ['square', 1],
  ['hexagon', 2],
];

// ---------------------------------------------------------------------------
// Version

/** A game version. Two versions are the same only when they are the same object. */
export class Version extends JsonModel {
  /** What requests, articles and line-ups carry as the version. */
  id: string | null = null;
  name: string | null = null;
  gameID: string | null = null;
  isCurrent: boolean | null = null;
  isDefault: boolean | null = null;

  static fromJson(json: JsonObject): Version {
    return readFields(new Version(), json, kVersionFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kVersionFields);
  }

  /** The version as a tag reference, without a kind (the tag picker offers versions so). */
  toTag(): ArticleTagMap {
    return new ArticleTagMap({ id: this.id, name: this.name });
  }
}

const kVersionFields: FieldTable<Version> = {
  id: F.text(),
  name: F.text(),
  gameID: F.text(),
  isCurrent: F.bool(),
  isDefault: F.bool(),
};

// ---------------------------------------------------------------------------
// Champions

/** One attribute row of a champion: one value per star level. */
export class ChampionAttr extends JsonModel {
  name: string | null = null;
  value: Array<string | null> | null = null;

  static fromJson(json: JsonObject): ChampionAttr {
    return readFields(new ChampionAttr(), json, kChampionAttrFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kChampionAttrFields);
  }
}

const kChampionAttrFields: FieldTable<ChampionAttr> = {
  name: F.text(),
  value: F.textList(),
};

export class ChampionSkill extends JsonModel {
  /** The cool-down. */
  cd: string | null = null;
  desc: string | null = null;
  img: string | null = null;
  name: string | null = null;
  /** "1" active, "2" passive, in the games whose skill texts are shown. */
  type: string | null = null;

  static fromJson(json: JsonObject): ChampionSkill {
    return readFields(new ChampionSkill(), json, kChampionSkillFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kChampionSkillFields);
  }
}

const kChampionSkillFields: FieldTable<ChampionSkill> = {
  cd: F.text(),
  desc: F.text(),
  img: F.text(),
  name: F.text(),
  type: F.text(),
};

/** What a champion as listed and a champion as detailed have alike. */
export abstract class ChampionBase extends JsonModel {
  attrs: Array<ChampionAttr | null> | null = null;
  versionID: string | null = null;
  gameID: string | null = null;
  /** The key by which line-ups, articles and other records refer to the champion. */
  no: string | null = null;
  title: string | null = null;
  name: string | null = null;
  abbr: string | null = null;
  img: string | null = null;
  /** Cost tier "1" to "5". */
  cost: string | null = null;
}

const kChampionAttrsField = F.recordList((j) => ChampionAttr.fromJson(j));

/** The fields both champion tables end with, in their JSON order. */
const kChampionIdentityFields: FieldTable<ChampionBase> = {
  versionID: F.text(),
  gameID: F.text(),
  no: F.text(),
  title: F.text(),
  name: F.text(),
  abbr: F.text(),
  img: F.text(),
  cost: F.text(),
};

/** A champion as listed for a version; its related objects are given by number. */
export class Champion extends ChampionBase {
  /** Numbers (`Synergy.no`) of its class synergies. */
  classes: Array<string | null> | null = null;
  /** Numbers of its origin synergies. */
  origins: Array<string | null> | null = null;
  items: Array<string | null> | null = null;
  skills: Array<string | null> | null = null;
  aliases: Array<string | null> | null = null;
  keywords: Array<string | null> | null = null;

  static fromJson(json: JsonObject): Champion {
    return readFields(new Champion(), json, kChampionFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kChampionFields);
  }
}

const kChampionFields: FieldTable<Champion> = {
  attrs: kChampionAttrsField,
  classes: F.textList(),
  origins: F.textList(),
  items: F.textList(),
  skills: F.textList(),
  aliases: F.textList(),
  keywords: F.textList(),
  ...kChampionIdentityFields,
};

/** One champion as the detail request returns it, with its related objects whole. */
export class DetailedChampion extends ChampionBase {
  classes: Array<Synergy | null> | null = null;
  origins: Array<Synergy | null> | null = null;
  items: Array<ChessItem | null> | null = null;
  skills: Array<ChampionSkill | null> | null = null;

  static fromJson(json: JsonObject): DetailedChampion {
    return readFields(new DetailedChampion(), json, kDetailedChampionFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kDetailedChampionFields);
  }

  /** The first skill; null for a champion without skills. */
  get skill(): ChampionSkill | null {
    return this.skills?.[0] ?? null;
  }
}

const kDetailedChampionFields: FieldTable<DetailedChampion> = {
  attrs: kChampionAttrsField,
  classes: F.recordList((j) => Synergy.fromJson(j)),
  origins: F.recordList((j) => Synergy.fromJson(j)),
  items: F.recordList((j) => ChessItem.fromJson(j)),
  skills: F.recordList((j) => ChampionSkill.fromJson(j)),
  ...kChampionIdentityFields,
};

// ---------------------------------------------------------------------------
// Synergies

/** One activation level of a synergy. */
export class SynergyLevel extends JsonModel {
  desc: string | null = null;
  /** How many members activate this level. */
  required: number | null = null;
  /** The level's number, used in its icon's asset path. */
  level: number | null = null;

  static fromJson(json: JsonObject): SynergyLevel {
    return readFields(new SynergyLevel(), json, kSynergyLevelFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kSynergyLevelFields);
  }
}

const kSynergyLevelFields: FieldTable<SynergyLevel> = {
  desc: F.text(),
  required: F.int(),
  level: F.int(),
};

/** A class or origin. */
export class Synergy extends JsonModel {
  gameID: string | null = null;
  versionID: string | null = null;
  /** What `Champion.classes` and `Champion.origins` hold. */
  no: string | null = null;
  name: string | null = null;
  abbr: string | null = null;
  img: string | null = null;
  desc: string | null = null;
  type: SynergyType | null = null;
  champions: Array<Champion | null> | null = null;
  effects: Array<SynergyLevel | null> | null = null;

  static fromJson(json: JsonObject): Synergy {
    return readFields(new Synergy(), json, kSynergyFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kSynergyFields);
  }
}

const kSynergyFields: FieldTable<Synergy> = {
  gameID: F.text(),
  versionID: F.text(),
  no: F.text(),
  name: F.text(),
  abbr: F.text(),
  img: F.text(),
  desc: F.text(),
  type: F.enum(kSynergyTypeTable),
  champions: F.recordList((j) => Champion.fromJson(j)),
  effects: F.recordList((j) => SynergyLevel.fromJson(j)),
};

// ---------------------------------------------------------------------------
// Items

/** An item, with the items it is built from and what it builds into. */
export class ChessItem extends JsonModel {
  versionID: string | null = null;
  gameID: string | null = null;
  no: string | null = null;
  name: string | null = null;
  abbr: string | null = null;
  img: string | null = null;
  /** In game "000001" "1" basic or "2" advanced; elsewhere the star count as text. */
  type: string | null = null;
  desc: string | null = null;
  tier: string | null = null;
  recipes: Array<ChessItem | null> | null = null;
  upgrades: Array<ChessItemUpgrade | null> | null = null;

  /**
   * Changes the map it is given: a "recipes" list that starts with a text (recipes given
   * as item numbers rather than items) is emptied in place before the read, at every
   * depth. Items always carry "recipes"; an item without the list fails.
   */
  static fromJson(json: JsonObject): ChessItem {
    const object = expectObject(json);
    const recipes = object.recipes;
    readAt('recipes', () => {
      if (!Array.isArray(recipes)) throw new TypeError(`Expected the item's list but got ${describeJson(recipes)}`);
      if (recipes.length > 0 && typeof recipes[0] === 'string') recipes.length = 0;
    });
    return readFields(new ChessItem(), object, kChessItemFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kChessItemFields);
  }
}

/** One thing an item builds into. */
export class ChessItemUpgrade extends JsonModel {
  /** The other components needed. */
  others: Array<ChessItem | null> | null = null;
  to: ChessItem | null = null;

  static fromJson(json: JsonObject): ChessItemUpgrade {
    return readFields(new ChessItemUpgrade(), json, kChessItemUpgradeFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kChessItemUpgradeFields);
  }
}

const kChessItemFields: FieldTable<ChessItem> = {
  versionID: F.text(),
  gameID: F.text(),
  no: F.text(),
  name: F.text(),
  abbr: F.text(),
  img: F.text(),
  type: F.text(),
  desc: F.text(),
  tier: F.text(),
  recipes: F.recordList((j) => ChessItem.fromJson(j)),
  upgrades: F.recordList((j) => ChessItemUpgrade.fromJson(j)),
};

const kChessItemUpgradeFields: FieldTable<ChessItemUpgrade> = {
  others: F.recordList((j) => ChessItem.fromJson(j)),
  to: F.record((j) => ChessItem.fromJson(j)),
};

// ---------------------------------------------------------------------------
// Talents and the board

const kTalentTypeText: Record<TalentType, string> = {
  common: '通用天赋',
  synergy: '英雄羁绊',
  tClass: '职业强化',
  skill: '主动技能',
};

export class ChessTalent extends JsonModel {
  name: string | null = null;
  abbr: string | null = null;
  desc: string | null = null;
  img: string | null = null;
  tierDesc: string | null = null;
  type: TalentType | null = null;
  versionID: string | null = null;
  tier: string | null = null;
  no: string | null = null;
  gameID: string | null = null;

  static fromJson(json: JsonObject): ChessTalent {
    return readFields(new ChessTalent(), json, kChessTalentFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kChessTalentFields);
  }

  /** The display text of `type`; null without a type. */
  get typeStr(): string | null {
    return this.type === null ? null : kTalentTypeText[this.type];
  }
}

const kChessTalentFields: FieldTable<ChessTalent> = {
  name: F.text(),
  abbr: F.text(),
  desc: F.text(),
  img: F.text(),
  tierDesc: F.text(),
  type: F.enum(kTalentTypeTable),
  versionID: F.text(),
  tier: F.text(),
  no: F.text(),
  gameID: F.text(),
};

/** The line-up board of a game. */
export class ChessBoard extends JsonModel {
  /** Cells per row. */
  width: number | null = null;
  /** Rows. */
  height: number | null = null;
  shapeType: ChessBoardType | null = null;

  static fromJson(json: JsonObject): ChessBoard {
    return readFields(new ChessBoard(), json, kChessBoardFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kChessBoardFields);
  }
}

const kChessBoardFields: FieldTable<ChessBoard> = {
  width: F.int(),
  height: F.int(),
  shapeType: F.enum(kChessBoardTypeTable),
};

// ---------------------------------------------------------------------------
// Records without JSON of their own

/** The answer of a game-data request: the data and the version the server resolved. */
export class ChessResponse<T> {
  version: Version | null = null;
  data: T | null = null;

  constructor(version: Version | null = null, data: T | null = null) {
    this.version = version;
    this.data = data;
  }
}

const kChampionSections = ['icon', 'basicInfo', 'skill', 'effect', 'attribute'] as const;
type ChampionSection = (typeof kChampionSections)[number];

/** Sections shown when the display block leaves them out. */
const kChampionSectionDefaults: Record<ChampionSection, boolean> = {
  icon: true,
  basicInfo: true,
  skill: true,
  effect: false,
  attribute: false,
};

/** What an article shows of one champion: its display block and, once loaded, the champion. */
export class ArticleChampion {
  /** Set by the article's champion block after it has loaded the champion. */
  championDetail: DetailedChampion | null = null;
  icon = true;
  basicInfo = true;
  skill = true;
  /** "推荐装备" */
  recommendItems = false;
  /** Origins ("种族") and classes ("职业"). */
  effect = false;
  /** The attribute table. */
  attribute = false;
  /** Numbers of the recommended items; null when the block's section has no "items". */
  items: Array<string | null> | null = [];

  /** Reads a display block `{"icon": {"visible": bool}, …}`; a missing block counts as empty. */
  static fromJson(json: JsonObject | null | undefined): ArticleChampion {
    const block = json === null || json === undefined ? {} : expectObject(json);
    const result = new ArticleChampion();
    for (const name of kChampionSections) {
      const visible = readAt(name, () => {
        const section = block[name];
        if (section === null || section === undefined) return null;
        const object = expectObject(section);
        return readAt('visible', () => readBool(object.visible));
      });
      result[name] = visible ?? kChampionSectionDefaults[name];
    }
    const recommend = block.recommendItems;
    if (recommend !== null && recommend !== undefined) {
      readAt('recommendItems', () => {
        const section = expectObject(recommend);
        result.recommendItems = readAt('visible', () => readBool(section.visible)) ?? false;
        result.items = readAt('items', () => readList(section.items, readText));
      });
    }
    return result;
  }
}
