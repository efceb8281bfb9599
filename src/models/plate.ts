import { Version } from './chess';
import { F, JsonModel, readFields, writeFields, type FieldTable, type JsonObject } from './json';

/** A user's level in a board (also a commenter's level inside a comment). */
export class LevelInfo extends JsonModel {
  level: number | null = null;
  /** The level's colour as the server sends it. */
  levelColor: string | null = null;
  levelName: string | null = null;
  experience: number | null = null;
  /** Experience points of the next level. */
  upgradeExperience: number | null = null;
  /** Asset path of the level badge on the image host. */
  levelIcon: string | null = null;
  /** The top level is reached. */
  fullLevel: boolean | null = null;

  static fromJson(json: JsonObject): LevelInfo {
    return readFields(new LevelInfo(), json, kLevelInfoFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kLevelInfoFields);
  }
}

const kLevelInfoFields: FieldTable<LevelInfo> = {
  level: F.num(),
  levelColor: F.text(),
  levelName: F.text(),
  experience: F.num(),
  upgradeExperience: F.num(),
  levelIcon: F.text(),
  fullLevel: F.bool(),
};

/** A board's counters. */
export class PlateStat extends JsonModel {
  articleCount: number | null = null;
  followCount: number | null = null;
  commentCount: number | null = null;

  static fromJson(json: JsonObject): PlateStat {
    return readFields(new PlateStat(), json, kPlateStatFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kPlateStatFields);
  }
}

const kPlateStatFields: FieldTable<PlateStat> = {
  articleCount: F.num(),
  followCount: F.num(),
  commentCount: F.num(),
};

/** A board's game versions. */
export class PlateVersion extends JsonModel {
  /** JSON key "default"; the first is the version a board's pages select first. */
  defaultVersions: Array<Version | null> | null = null;
  /** The versions offered for choice, in display order. */
  current: Array<Version | null> | null = null;

  static fromJson(json: JsonObject): PlateVersion {
    return readFields(new PlateVersion(), json, kPlateVersionFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kPlateVersionFields);
  }
}

const kPlateVersionFields: FieldTable<PlateVersion> = {
  defaultVersions: F.recordList((j) => Version.fromJson(j), 'default'),
  current: F.recordList((j) => Version.fromJson(j)),
};

/** A board (plate). */
export class Plate extends JsonModel {
  /** The key of every board request and of the pages' board maps. */
  id: string | null = null;
  name: string | null = null;
  /** Full URL of the board's logo. */
  logo: string | null = null;
  introduction: string | null = null;
  orderBy: number | null = null;
  followCount: number | null = null;
  articleCount: number | null = null;
  commentCount: number | null = null;
  /** 1: a recommended board (home tabs, the first-run guide). */
  isCommend: number | null = null;
  isGame: number | null = null;
  /** Six-digit id of the board's game. */
  gameID: string | null = null;
  /** Header picture; "" selects the client configuration's default board background. */
  appBackgroundImg: string | null = null;
  /** The level, in this board, of the user whose boards are listed. */
  levelInfo: LevelInfo | null = null;
  /** The signed-in user may write in the board. */
  publishArticle: boolean | null = null;
  /** The board has line-ups (its feed gets the "阵容" tab). */
  hasGameTemp: boolean | null = null;
  hasGameInfo: boolean | null = null;
  /** Line under the board's name in the list of followed boards. */
  articleTitle: string | null = null;
  gameVersions: PlateVersion | null = null;
  /** 1: the first-run board guide preselects the board. */
  newRecommend: number | null = null;

  static fromJson(json: JsonObject): Plate {
    return readFields(new Plate(), json, kPlateFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kPlateFields);
  }
}

const kPlateFields: FieldTable<Plate> = {
  id: F.text(),
  name: F.text(),
  logo: F.text(),
  introduction: F.text(),
  orderBy: F.num(),
  followCount: F.num(),
  articleCount: F.num(),
  commentCount: F.num(),
  isCommend: F.num(),
  isGame: F.num(),
  gameID: F.text(),
  appBackgroundImg: F.text(),
  levelInfo: F.record((j) => LevelInfo.fromJson(j)),
  publishArticle: F.bool(),
  hasGameTemp: F.bool(),
  hasGameInfo: F.bool(),
  articleTitle: F.text(),
  gameVersions: F.record((j) => PlateVersion.fromJson(j)),
  newRecommend: F.int(),
};

/** The board detail reply. Records compare by identity. */
export class PlateDetail extends JsonModel {
  plateMainResp: Plate | null = null;
  plateStatisticsRedis: PlateStat | null = null;
  /** 1: the signed-in user follows the board. */
  isFollow: number | null = null;
  subject: boolean | null = null;

  static fromJson(json: JsonObject): PlateDetail {
    return readFields(new PlateDetail(), json, kPlateDetailFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kPlateDetailFields);
  }

  /** The board's first default version; null for a board without versions. */
  get defaultVersion(): Version | null {
    return this.plateMainResp?.gameVersions?.defaultVersions?.[0] ?? null;
  }
}

const kPlateDetailFields: FieldTable<PlateDetail> = {
  plateMainResp: F.record((j) => Plate.fromJson(j)),
  plateStatisticsRedis: F.record((j) => PlateStat.fromJson(j)),
  isFollow: F.num(),
  subject: F.bool(),
};
