import { Champion, ChessItem, ChessTalent, Synergy, Version } from './chess';
import { JsonModel, expectObject, readAt, type JsonObject } from './json';

/*
 * References to one game object of one version: the entries of the game-data pickers
 * and of the picker history kept in the preferences (as `toJson` maps).
 */

export type GameObjectKind = 'champion' | 'item' | 'synergy' | 'talent';

/**
 * A map rendered for comparison: texts, numbers, booleans and nulls by value, maps and
 * lists member by member in order, and a record left inside the map only as "record", so
 * the contents of nested lists of records are not compared, only their lengths.
 */
function comparisonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(comparisonText).join(', ')}]`;
  if (value instanceof JsonModel) return 'record';
  if (typeof value === 'object') {
    const entries = Object.entries(value as JsonObject).map(([k, v]) => `${JSON.stringify(k)}: ${comparisonText(v)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

function readPart<T>(json: JsonObject, key: string, reader: (json: JsonObject) => T): T | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  return readAt(key, () => reader(expectObject(value)));
}

export abstract class GameData extends JsonModel {
  /** Reads a stored reference by the first of "champion", "item", "synergy", "talent" that holds a value. */
  static fromJson(json: JsonObject): GameData | null {
    const object = expectObject(json);
    const present = (key: string) => object[key] !== null && object[key] !== undefined;
    if (present('champion')) return ChampionGameData.fromJson(object);
    if (present('item')) return ItemGameData.fromJson(object);
    if (present('synergy')) return SynergyGameData.fromJson(object);
    if (present('talent')) return TalentGameData.fromJson(object);
    return null;
  }

  /**
   * The same reference: same kind, the version equal in all five fields, the object equal
   * in every text, enum and list of texts, its lists of records of the same lengths.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof GameData)) return false;
    return this.constructor === other.constructor && comparisonText(this.toJson()) === comparisonText(other.toJson());
  }
}

/** The part common to the four object references. */
abstract class GameObjectData<T extends JsonModel> extends GameData {
  abstract readonly kind: GameObjectKind;
  version: Version | null;
  protected abstract get object(): T | null;

  constructor(version: Version | null) {
    super();
    this.version = version;
  }

  toJson(): JsonObject {
    return { version: this.version?.toJson() ?? null, [this.kind]: this.object?.toJson() ?? null };
  }
}

export class ChampionGameData extends GameObjectData<Champion> {
  readonly kind = 'champion';
  champion: Champion | null;

  constructor(version: Version | null, champion: Champion | null) {
    super(version);
    this.champion = champion;
  }

  protected get object(): Champion | null {
    return this.champion;
  }

  static override fromJson(json: JsonObject): ChampionGameData {
    const object = expectObject(json);
    return new ChampionGameData(readPart(object, 'version', Version.fromJson), readPart(object, 'champion', Champion.fromJson));
  }
}

export class ItemGameData extends GameObjectData<ChessItem> {
  readonly kind = 'item';
  item: ChessItem | null;

  constructor(version: Version | null, item: ChessItem | null) {
    super(version);
    this.item = item;
  }

  protected get object(): ChessItem | null {
    return this.item;
  }

  static override fromJson(json: JsonObject): ItemGameData {
    const object = expectObject(json);
    return new ItemGameData(readPart(object, 'version', Version.fromJson), readPart(object, 'item', ChessItem.fromJson));
  }
}

export class SynergyGameData extends GameObjectData<Synergy> {
  readonly kind = 'synergy';
  synergy: Synergy | null;

  constructor(version: Version | null, synergy: Synergy | null) {
    super(version);
    this.synergy = synergy;
  }

  protected get object(): Synergy | null {
    return this.synergy;
  }

  static override fromJson(json: JsonObject): SynergyGameData {
    const object = expectObject(json);
    return new SynergyGameData(readPart(object, 'version', Version.fromJson), readPart(object, 'synergy', Synergy.fromJson));
  }
}

export class TalentGameData extends GameObjectData<ChessTalent> {
  readonly kind = 'talent';
  talent: ChessTalent | null;

  constructor(version: Version | null, talent: ChessTalent | null) {
    super(version);
    this.talent = talent;
  }

  protected get object(): ChessTalent | null {
    return this.talent;
  }

  static override fromJson(json: JsonObject): TalentGameData {
    const object = expectObject(json);
    return new TalentGameData(readPart(object, 'version', Version.fromJson), readPart(object, 'talent', ChessTalent.fromJson));
  }
}

/** The "任意英雄" entry of the champion picker. Never stored, so it has no reader. */
export class AnyChampionGameData extends GameData {
  id: number;
  priority: number;

  constructor(id = 0, priority = 0) {
    super();
    this.id = id;
    this.priority = priority;
  }

  toJson(): JsonObject {
    return { id: this.id, priority: this.priority };
  }
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object') {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/**
 * The display block of a champion inserted as an icon: the icon section only. Writers put
 * this very map into the span data; it is frozen so that nobody changes it for everyone.
 */
export const kChampionIconModeBlock: Readonly<JsonObject> = deepFreeze({
  icon: { visible: true },
  basicInfo: { visible: false },
  skill: { visible: false },
  recommendItems: { visible: false, items: [] },
  effect: { visible: false },
  attribute: { visible: false },
});

/** The inline game object of the article document: {"inline": kind, "data": …}. */
export interface InlineGameObject {
  inline: GameObjectKind;
  data: JsonObject;
}

/**
 * The inline game object for a picked reference, in the article's game `gameID`. Items,
 * synergies and talents carry "mode"; a champion shown as an icon carries the icon block
 * and one shown as text carries none.
 */
export function inlineGameObject(ref: ChampionGameData | ItemGameData | SynergyGameData | TalentGameData, gameID: string | null, iconMode: boolean): InlineGameObject {
  const object: Champion | ChessItem | Synergy | ChessTalent | null =
    ref instanceof ChampionGameData ? ref.champion : ref instanceof ItemGameData ? ref.item : ref instanceof SynergyGameData ? ref.synergy : ref.talent;
  const data: JsonObject = {
    gameID,
    version: object?.versionID ?? null,
    no: object?.no ?? null,
    str: object?.abbr ?? null,
  };
  if (ref instanceof ChampionGameData) {
    if (iconMode) data.block = kChampionIconModeBlock;
  } else {
    data.mode = iconMode ? 'icon' : 'text';
  }
  return { inline: ref.kind, data };
}
