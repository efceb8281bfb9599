import { Preferences } from '@capacitor/preferences';
import { Env, envFromName } from '@/platform/env';
import { createSecureStore, type SecretStore } from '@/platform/secure_store';
import { GameData } from './game_data';

/*
 * The app's one local record, kept whole as JSON text under "prefs" in the platform's
 * key-value store and saved whole after every change. The access token is the exception:
 * it lives in the secure store, and "prefs" carries its key with the empty text.
 */

/** A text store (the platform's key-value preference store). */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const kPrefsKey = 'prefs';
/** Where an unreadable "prefs" text is kept for later inspection. */
export const kCorruptPrefsKey = 'prefs.corrupt';
/** The access token's key in the secure store. */
export const kAccessTokenKey = 'accessToken';
export const kMaxHistory = 10;

/*
 * Every record's writes, in the order they were started. A record loaded again (an
 * environment switch reruns start-up) must first let the old record's writes land, or it
 * would read the values from before the switch, a removed token included.
 */
let pendingWrites: Promise<void> = Promise.resolve();

/** The stored keys, in the order they are written. */
export const kPrefsKeys = [
  'apiEnv',
  'accessToken',
  'guestPlates',
  'searchHistories',
  'plateSearchHistories',
  'shouldProtectArticle',
  'hasShownAgreement',
  'hasShownArticleGuide',
  'wfDeviceID',
  'readArticles',
  'hasApplyPushAuthority',
  'debugChannel',
  'gameDataHistories',
] as const;

/** The platform's key-value store. */
export const capacitorPreferences: KeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** A store that keeps nothing beyond the process (tests, and the record before start-up). */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

/** A stored record that cannot be read: not JSON, not an object, or a value of the wrong kind. */
export class PreferenceReadError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'PreferenceReadError';
  }
}

export interface PreferenceInitOptions {
  store?: KeyValueStore;
  secrets?: SecretStore;
  /** Told about an unreadable record before the app goes on from the defaults. */
  onCorrupt?: (error: unknown, text: string) => void;
}

export class Preference {
  private readonly _store: KeyValueStore;
  private readonly _secrets: SecretStore;
  private _apiEnv: Env = Env.staging;
  private _accessToken = '';
  private _guestPlates: string[] = [];
  searchHistories: string[] = [];
  /** Board id → that board's search terms; keeps the boards in insertion order. */
  plateSearchHistories = new Map<string, string[]>();
  /** Picker key (game id) → game objects inserted last; insertion order kept. */
  gameDataHistories = new Map<string, GameData[]>();
  /** Ids of the articles opened at least once, in the order first opened. */
  readArticles: string[] = [];
  private _shouldProtectArticle = false;
  private _hasShownAgreement = false;
  private _hasShownArticleGuide = false;
  private _wfDeviceID = -1;
  private _hasApplyPushAuthority = false;
  private _debugChannel = '';
  /** This record's last write, and every write started before it. */
  private _writes: Promise<void> = Promise.resolve();

  /** Builds the record from a stored text; throws `PreferenceReadError` for a bad one. */
  constructor(store: KeyValueStore, secrets: SecretStore, text: string | null) {
    this._store = store;
    this._secrets = secrets;
    const map = readRecord(text ?? '{}');
    const env = optional(map, 'apiEnv', isString, 'a text');
    // An unknown name falls back to development, and is written back as "dev".
    if (env !== null) this._apiEnv = envFromName(env) ?? Env.dev;
    this._accessToken = optional(map, 'accessToken', isString, 'a text') ?? '';
    this._guestPlates = textList(map, 'guestPlates');
    this.searchHistories = textList(map, 'searchHistories');
    this.plateSearchHistories = readMap(map, 'plateSearchHistories', (v, key) => textListValue(v, key));
    this._shouldProtectArticle = optional(map, 'shouldProtectArticle', isBool, 'a boolean') ?? false;
    this._hasShownAgreement = optional(map, 'hasShownAgreement', isBool, 'a boolean') ?? false;
    this._hasShownArticleGuide = optional(map, 'hasShownArticleGuide', isBool, 'a boolean') ?? false;
    this._wfDeviceID = optional(map, 'wfDeviceID', Number.isInteger as (v: unknown) => v is number, 'an integer') ?? -1;
    this.readArticles = textList(map, 'readArticles');
    this._hasApplyPushAuthority = optional(map, 'hasApplyPushAuthority', isBool, 'a boolean') ?? false;
    this._debugChannel = optional(map, 'debugChannel', isString, 'a text') ?? '';
    this.gameDataHistories = readMap(map, 'gameDataHistories', (v, key) => {
      if (!Array.isArray(v)) throw new PreferenceReadError(`${key} is not a list`);
      const out: GameData[] = [];
      for (const e of v) {
        if (!(e instanceof Map)) throw new PreferenceReadError(`an entry of ${key} is not an object`);
        // An entry of no known kind reads as nothing; the app itself never stores one.
        const g = GameData.fromJson(toPlain(e) as Record<string, unknown>);
        if (g) out.push(g);
      }
      return out;
    });
  }

  /**
   * Loads the record once at start-up. An unreadable text is reported, kept under a side
   * key and replaced by the defaults, so that the app still starts. A token still sitting
   * in an old record moves to the secure store.
   */
  static async init(options: PreferenceInitOptions = {}): Promise<Preference> {
    const store = options.store ?? capacitorPreferences;
    const secrets = options.secrets ?? createSecureStore(store);
    await pendingWrites;
    const text = await store.get(kPrefsKey);
    let prefs: Preference;
    let rewrite = false;
    try {
      prefs = new Preference(store, secrets, text);
    } catch (e) {
      options.onCorrupt?.(e, text ?? '');
      // Keeping the bad text is a courtesy: failing to keep it must not stop start-up.
      await store.set(kCorruptPrefsKey, text ?? '').catch(() => {});
      prefs = new Preference(store, secrets, null);
      rewrite = true;
    }
    if (prefs._accessToken !== '') {
      // A secure store that refuses the token must not keep the app from starting: the
      // login stays in memory, and the old record keeps it until a later start moves it.
      const moved = await secrets.set(kAccessTokenKey, prefs._accessToken).then(
        () => true,
        () => false,
      );
      if (moved) rewrite = true;
    } else {
      prefs._accessToken = (await secrets.get(kAccessTokenKey).catch(() => null)) ?? '';
    }
    if (rewrite) prefs.save();
    return prefs;
  }

  /** A record with every default that stores nothing: what exists before start-up loads the real one. */
  static inMemory(): Preference {
    // Its secrets stay in memory too: nothing may reach the phone's keychain before start-up.
    return new Preference(new MemoryStore(), new MemoryStore(), null);
  }

  /** Writes the whole record under "prefs"; not waited for. */
  save(): void {
    const text = this.toRawJson();
    this.enqueue(() => this._store.set(kPrefsKey, text));
  }

  /** Resolves once every write started so far has ended (tests, and a clean shutdown). */
  flush(): Promise<void> {
    return this._writes;
  }

  private enqueue(write: () => Promise<void>): void {
    // A failed write is not observed: the record in memory keeps the change.
    this._writes = pendingWrites = pendingWrites.then(write).catch(() => {});
  }

  /** The stored form: the 13 keys in their fixed order; the token always as "". */
  toRawJson(): string {
    const values: Record<(typeof kPrefsKeys)[number], string> = {
      apiEnv: JSON.stringify(this._apiEnv),
      accessToken: JSON.stringify(''),
      guestPlates: JSON.stringify(this._guestPlates),
      searchHistories: JSON.stringify(this.searchHistories),
      plateSearchHistories: encodeMap(this.plateSearchHistories, (list) => JSON.stringify(list)),
      shouldProtectArticle: JSON.stringify(this._shouldProtectArticle),
      hasShownAgreement: JSON.stringify(this._hasShownAgreement),
      hasShownArticleGuide: JSON.stringify(this._hasShownArticleGuide),
      wfDeviceID: JSON.stringify(this._wfDeviceID),
      readArticles: JSON.stringify(this.readArticles),
      hasApplyPushAuthority: JSON.stringify(this._hasApplyPushAuthority),
      debugChannel: JSON.stringify(this._debugChannel),
      gameDataHistories: encodeMap(this.gameDataHistories, (list) => `[${list.map((g) => encodeRecord(g.toJson())).join(',')}]`),
    };
    return `{${kPrefsKeys.map((k) => `${JSON.stringify(k)}:${values[k]}`).join(',')}}`;
  }

  toString(): string {
    return this.toRawJson();
  }

  get apiEnv(): Env {
    return this._apiEnv;
  }
  set apiEnv(v: Env) {
    this._apiEnv = v;
    this.save();
  }

  /** The signed-in user's token; "" when signed out. Kept in the secure store. */
  get accessToken(): string {
    return this._accessToken;
  }
  set accessToken(v: string) {
    this._accessToken = v;
    this.save();
    this.enqueue(() => (v === '' ? this._secrets.remove(kAccessTokenKey) : this._secrets.set(kAccessTokenKey, v)));
  }

  /** Boards chosen while signed out. */
  get guestPlates(): string[] {
    return this._guestPlates;
  }
  set guestPlates(v: string[]) {
    this._guestPlates = v;
    this.save();
  }

  get shouldProtectArticle(): boolean {
    return this._shouldProtectArticle;
  }
  set shouldProtectArticle(v: boolean) {
    this._shouldProtectArticle = v;
    this.save();
  }

  /** Set as the first-run agreement dialog opens. */
  get hasShownAgreement(): boolean {
    return this._hasShownAgreement;
  }
  set hasShownAgreement(v: boolean) {
    this._hasShownAgreement = v;
    this.save();
  }

  get hasShownArticleGuide(): boolean {
    return this._hasShownArticleGuide;
  }
  set hasShownArticleGuide(v: boolean) {
    this._hasShownArticleGuide = v;
    this.save();
  }

  /** The id the server gave this device; -1 until it registered. */
  get wfDeviceID(): number {
    return this._wfDeviceID;
  }
  set wfDeviceID(v: number) {
    this._wfDeviceID = v;
    this.save();
  }

  /** The notification permission was asked for once (not what the user answered). */
  get hasApplyPushAuthority(): boolean {
    return this._hasApplyPushAuthority;
  }
  set hasApplyPushAuthority(v: boolean) {
    this._hasApplyPushAuthority = v;
    this.save();
  }

  /** Distribution channel of a non-production build. */
  get debugChannel(): string {
    return this._debugChannel;
  }
  set debugChannel(v: string) {
    this._debugChannel = v;
    this.save();
  }

  setArticleRead(articleID: string): void {
    if (this.readArticles.includes(articleID)) return;
    this.readArticles.push(articleID);
    this.save();
  }

  isArticleRead(articleID: string): boolean {
    return this.readArticles.includes(articleID);
  }

  /** Puts `term` first in the global history (no board) or the board's history. */
  pushSearchHistory(term: string, plateID?: string | null): void {
    let list: string[];
    if (plateID == null) {
      list = this.searchHistories;
    } else {
      // The search page creates the board's list first; should a caller forget, the
      // board simply starts its history here rather than failing the search.
      this.initPlateSearch(plateID);
      list = this.plateSearchHistories.get(plateID)!;
    }
    pushFront(list, term, (a, b) => a === b);
    this.save();
  }

  /** The global history for no board; a board's history, or undefined before `initPlateSearch`. */
  getSearchHistories(plateID?: string | null): string[] | undefined {
    return plateID == null ? this.searchHistories : this.plateSearchHistories.get(plateID);
  }

  /** Creates the board's empty history when it has none; does not save. */
  initPlateSearch(plateID: string): void {
    if (!this.plateSearchHistories.has(plateID)) this.plateSearchHistories.set(plateID, []);
  }

  /** Replaces the history with a new empty list (lists handed out before keep their terms). */
  clearSearchHistory(plateID?: string | null): void {
    if (plateID == null) this.searchHistories = [];
    else this.plateSearchHistories.set(plateID, []);
    this.save();
  }

  pushGameDataHistory(key: string, data: GameData): void {
    let list = this.gameDataHistories.get(key);
    if (!list) {
      list = [];
      this.gameDataHistories.set(key, list);
    }
    pushFront(list, data, (a, b) => a.equals(b));
    this.save();
  }

  /** The key's history, or a new empty list that is not stored in the record. */
  getGameDataHistory(key: string): GameData[] {
    return this.gameDataHistories.get(key) ?? [];
  }
}

/** Newest first, no duplicates, at most ten. */
function pushFront<T>(list: T[], item: T, equals: (a: T, b: T) => boolean): void {
  const i = list.findIndex((e) => equals(e, item));
  if (i >= 0) list.splice(i, 1);
  list.unshift(item);
  if (list.length > kMaxHistory) list.length = kMaxHistory;
}

// ---- reading -------------------------------------------------------------------------

type Ordered = Map<string, unknown>;

const isString = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

function readRecord(text: string): Ordered {
  const value = parseOrdered(text);
  if (!(value instanceof Map)) throw new PreferenceReadError('the stored preferences are not a JSON object');
  return value;
}

function optional<T>(map: Ordered, key: string, check: (v: unknown) => v is T, kind: string): T | null {
  const v = map.get(key);
  if (v === undefined || v === null) return null;
  if (!check(v)) throw new PreferenceReadError(`${key} is not ${kind}`);
  return v;
}

function textListValue(v: unknown, key: string): string[] {
  if (!Array.isArray(v) || !v.every(isString)) throw new PreferenceReadError(`${key} is not a list of texts`);
  return [...v];
}

function textList(map: Ordered, key: string): string[] {
  const v = map.get(key);
  return v === undefined || v === null ? [] : textListValue(v, key);
}

function readMap<T>(map: Ordered, key: string, read: (v: unknown, key: string) => T): Map<string, T> {
  const v = map.get(key);
  const out = new Map<string, T>();
  if (v === undefined || v === null) return out;
  if (!(v instanceof Map)) throw new PreferenceReadError(`${key} is not an object`);
  for (const [k, e] of v) out.set(k, read(e, `${key}.${k}`));
  return out;
}

/**
 * JSON with objects read as Maps, so their keys keep the order of the text: a plain
 * object would move keys that look like numbers (board ids) to the front.
 */
export function parseOrdered(text: string): unknown {
  // The same acceptance (and the same error) as the platform's own parser.
  JSON.parse(text);
  let i = 0;
  const skip = () => {
    while (i < text.length && (text[i] === ' ' || text[i] === '\t' || text[i] === '\n' || text[i] === '\r')) i++;
  };
  const str = (): string => {
    const start = i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const value = (): unknown => {
    skip();
    const c = text[i];
    if (c === '{') {
      i++;
      const m: Ordered = new Map();
      skip();
      if (text[i] === '}') {
        i++;
        return m;
      }
      for (;;) {
        skip();
        const k = str();
        skip();
        i++; // ':'
        m.set(k, value());
        skip();
        if (text[i++] === '}') return m;
      }
    }
    if (c === '[') {
      i++;
      const a: unknown[] = [];
      skip();
      if (text[i] === ']') {
        i++;
        return a;
      }
      for (;;) {
        a.push(value());
        skip();
        if (text[i++] === ']') return a;
      }
    }
    if (c === '"') return str();
    const start = i;
    while (i < text.length && !',]} \t\n\r'.includes(text[i])) i++;
    return JSON.parse(text.slice(start, i));
  };
  return value();
}

function toPlain(v: unknown): unknown {
  if (v instanceof Map) return Object.fromEntries([...v].map(([k, e]) => [k, toPlain(e)]));
  if (Array.isArray(v)) return v.map(toPlain);
  return v;
}

// ---- writing -------------------------------------------------------------------------

function encodeMap<T>(map: Map<string, T>, encode: (v: T) => string): string {
  return `{${[...map].map(([k, v]) => `${JSON.stringify(k)}:${encode(v)}`).join(',')}}`;
}

/** Records nested in a `toJson` map are written through their own `toJson`. */
function encodeRecord(json: unknown): string {
  return JSON.stringify(json, (_k, v: unknown) =>
    v !== null && typeof v === 'object' && !Array.isArray(v) && typeof (v as { toJson?: unknown }).toJson === 'function'
      ? (v as { toJson: () => unknown }).toJson()
      : v,
  );
}
