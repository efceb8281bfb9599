import {
  F,
  JsonModel,
  describeJson,
  expectObject,
  readAt,
  readFields,
  writeFields,
  type EnumTable,
  type FieldTable,
  type JsonObject,
} from './json';

/*
 * Line-ups: the slots, the line-up of an article's "squad" block and the user's saved
 * line-ups. The readers here change the map they are given before reading it (an id
 * becomes text, a missing formation flag becomes false, a saved line-up's JSON texts are
 * decoded into it); callers rely on the map afterwards holding those values.
 */

export const SquadChampionType = { any: 'any', champion: 'champion', synergy: 'synergy' } as const;
export type SquadChampionType = keyof typeof SquadChampionType;
const kSquadChampionTypeTable: EnumTable<SquadChampionType> = [
  ['any', 'any'],
  ['champion', 'champion'],
  ['synergy', 'synergy'],
];

/** One slot of a line-up, filled or empty. */
export abstract class BaseSquadChampion {}

/** An empty slot of the line-up builder. Never stored: encoding one fails. */
export class EmptySquadChampion extends BaseSquadChampion {
  toJSON(): never {
    throw new TypeError('An empty line-up slot cannot be written as JSON');
  }
}

/** The id of a slot as text: the JSON may carry the number itself; a missing id reads "null". */
function slotIdText(id: unknown): string {
  if (id === null || id === undefined) return 'null';
  if (typeof id === 'number') return String(id);
  if (typeof id === 'string') return id;
  throw new TypeError(`Expected a text or a number but got ${describeJson(id)}`);
}

/** A filled slot: a champion, a synergy piece or an any-champion placeholder. */
export class SquadChampion extends BaseSquadChampion {
  type: SquadChampionType | null = null;
  /** `Champion.no`, `Synergy.no`, or "0" for any champion; always text here. */
  id: string | null = null;
  /** 1 marks a key piece, 0 an ordinary one. */
  priority: number | null = null;
  /** The board cell the piece stands on; null when it is not on the board. */
  index: number | null = null;

  constructor(init: { type?: SquadChampionType | null; id?: string | null; priority?: number | null; index?: number | null } = {}) {
    super();
    this.type = init.type ?? null;
    this.id = init.id ?? null;
    this.priority = init.priority ?? null;
    this.index = init.index ?? null;
  }

  /** Writes the id's text form and the "index" key back into `json` before reading. */
  static fromJson(json: JsonObject): SquadChampion {
    const object = expectObject(json);
    object.id = readAt('id', () => slotIdText(object.id));
    object.index = object.index ?? null;
    return readFields(new SquadChampion(), object, kSquadChampionFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kSquadChampionFields);
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

const kSquadChampionFields: FieldTable<SquadChampion> = {
  type: F.enum(kSquadChampionTypeTable),
  id: F.text(),
  priority: F.num(),
  index: F.int(),
};

const readSlots = F.recordList((j) => SquadChampion.fromJson(j));

/** The line-up of an article's "squad" block. */
export class Squad extends JsonModel {
  name: string | null = null;
  /** `MySquad.id` of the saved line-up it was made from. */
  templateID: number | null = null;
  gameID: string | null = null;
  version: string | null = null;
  /** The article draws the board with the pieces on their cells. */
  hasFormation: boolean | null = null;
  champions: Array<SquadChampion | null> | null = null;

  /** Sets a missing "hasFormation" to false in `json` before reading. */
  static fromJson(json: JsonObject): Squad {
    const object = expectObject(json);
    object.hasFormation = object.hasFormation ?? false;
    return readFields(new Squad(), object, kSquadFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kSquadFields);
  }

  /** The same line-up as a saved one; the slots list is shared, not copied. */
  toMySquad(): MySquad {
    const saved = new MySquad();
    saved.name = this.name;
    saved.id = this.templateID;
    saved.gameID = this.gameID;
    saved.versionID = this.version;
    saved.hasFormation = this.hasFormation;
    saved.champions = this.champions;
    return saved;
  }
}

const kSquadFields: FieldTable<Squad> = {
  name: F.text(),
  templateID: F.int(),
  gameID: F.text(),
  version: F.text(),
  hasFormation: F.bool(),
  champions: readSlots,
};

function decodeText(value: unknown): unknown {
  if (typeof value !== 'string') throw new TypeError(`Expected a JSON text but got ${describeJson(value)}`);
  return JSON.parse(value) as unknown;
}

/** A saved line-up of the signed-in user, as the server's line-up list returns it. */
export class MySquad extends JsonModel {
  name: string | null = null;
  id: number | null = null;
  gameID: string | null = null;
  versionID: string | null = null;
  userID: number | null = null;
  hasFormation: boolean | null = null;
  champions: Array<SquadChampion | null> | null = null;

  /**
   * The server keeps the slots as the JSON text "content" and the settings as the JSON
   * text "config" ({"hasFormation": bool}, or ""); both are decoded into `json` under
   * "champions" and "hasFormation" before reading.
   */
  static fromJson(json: JsonObject): MySquad {
    const object = expectObject(json);
    object.champions = readAt('content', () => decodeText(object.content));
    object.hasFormation = readAt('config', () => {
      if (object.config === '') return false;
      const config = expectObject(decodeText(object.config));
      return config.hasFormation ?? false;
    });
    return readFields(new MySquad(), object, kMySquadFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kMySquadFields);
  }
}

const kMySquadFields: FieldTable<MySquad> = {
  name: F.text(),
  id: F.int(),
  gameID: F.text(),
  versionID: F.text(),
  userID: F.int(),
  hasFormation: F.bool(),
  champions: readSlots,
};

/** The data of a "squad" block: {"type": "squad", "data": data} in the document. */
export class SquadDoc {
  readonly data: JsonObject;

  constructor(init: {
    name?: string | null;
    templateID?: number | null;
    gameID?: string | null;
    version?: string | null;
    hasFormation?: boolean | null;
    champions: ReadonlyArray<BaseSquadChampion | null>;
  }) {
    if (!Array.isArray(init.champions)) throw new TypeError('A line-up block needs its list of slots');
    const champions = init.champions.map((slot, i) => {
      if (!(slot instanceof SquadChampion)) throw new TypeError(`Slot ${i} of a line-up block is not a filled slot`);
      return slot.toJson();
    });
    this.data = {
      name: init.name ?? null,
      templateID: init.templateID ?? null,
      gameID: init.gameID ?? null,
      version: init.version ?? null,
      hasFormation: init.hasFormation ?? null,
      champions,
    };
  }
}
