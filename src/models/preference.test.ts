/*
 * Checks the stored preference record against in-memory stores: defaults, unreadable text, the
 * home of the token, the order of writes, the histories and the order-keeping parser. `load` seeds
 * a store, runs `Preference.init` and flushes; `restart` builds a second record from the same
 * store and secrets, which shows what was really kept. Setters change memory at once but only
 * queue their writes, so a test awaits `flush` before it looks into a store. That queue belongs to
 * the module and is shared by the records, so `init` also waits for writes that an earlier record
 * started.
 */
import { describe, expect, it } from 'vitest';
import { Env } from '@/platform/env';
import type { SecretStore } from '@/platform/secure_store';
import { GameData } from './game_data';
import {
  MemoryStore,
  Preference,
  kAccessTokenKey,
  kCorruptPrefsKey,
  kPrefsKey,
  kPrefsKeys,
  parseOrdered,
  type KeyValueStore,
} from './preference';

/**
 * Keeps tokens in a public map, so a test can seed or inspect them without going through a record.
 * The failure tests replace a method on one instance, which leaves the other instances working.
 */
class Secrets implements SecretStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/** A store that counts its writes. */
class CountingStore extends MemoryStore {
  writes = 0;
  override async set(key: string, value: string) {
    // The copy of an unreadable record goes under another key and is not counted.
    if (key === kPrefsKey) this.writes++;
    return super.set(key, value);
  }
}

/**
 * A null `text` leaves the store as it is, which `restart` relies on; any other text, the empty
 * one included, replaces the record before loading. The default stores are created anew for each
 * call, so tests share no values.
 */
async function load(text: string | null, secrets = new Secrets(), store: MemoryStore = new MemoryStore()) {
  if (text !== null) store.values.set(kPrefsKey, text);
  const corrupt: unknown[] = [];
  const prefs = await Preference.init({ store, secrets, onCorrupt: (e) => corrupt.push(e) });
  // `init` may queue a save of its own, after moving a token or falling back to the defaults.
  // Without this wait the returned store could still show the old text.
  await prefs.flush();
  return { prefs, store, secrets, corrupt };
}

/** Saves, then loads a new record from what was stored, as a restart does. */
async function restart(prefs: Preference, store: MemoryStore, secrets: Secrets) {
  await prefs.flush();
  return (await load(null, secrets, store)).prefs;
}

/**
 * An absent record parses to null despite the cast, so reading a key from it throws and fails the
 * test. Parsing to a plain object keeps the order of the top-level keys, as none of them looks
 * like a number.
 */
const stored = (store: MemoryStore) => JSON.parse(store.values.get(kPrefsKey) ?? 'null') as Record<string, unknown>;

/**
 * Builds a history entry of the item kind. The assertion at the end is needed because `fromJson`
 * gives nothing for an entry of no known kind. Passing other `upgrades` with the same `no` makes
 * an entry that differs in content but still counts as equal.
 */
function item(no: string, upgrades: unknown[] = [{ no: 'u1', recipes: [] }]): GameData {
  return GameData.fromJson({
    version: { id: 'v1', name: '1.0', gameID: '000001', isCurrent: true, isDefault: false },
    item: { no, name: `装备 ${no}`, recipes: [], upgrades },
  })!;
}

describe('loading', () => {
  it('an empty store gives the defaults, and saving writes all 13 keys in order', async () => {
    const { prefs, store } = await load(null);
    expect(prefs.apiEnv).toBe(Env.staging);
    expect(prefs.accessToken).toBe('');
    expect(prefs.wfDeviceID).toBe(-1);
    expect([prefs.guestPlates, prefs.searchHistories, prefs.readArticles]).toEqual([[], [], []]);
    // Sizes cannot be negative, so a sum of 0 means that both maps are empty.
    expect(prefs.plateSearchHistories.size + prefs.gameDataHistories.size).toBe(0);
    expect([prefs.shouldProtectArticle, prefs.hasShownAgreement, prefs.hasShownArticleGuide, prefs.hasApplyPushAuthority]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(prefs.debugChannel).toBe('');
    // Loading from an empty store queues no write, so the record has to be saved explicitly before
    // its text can be checked.
    prefs.save();
    await prefs.flush();
    expect(Object.keys(stored(store))).toEqual([...kPrefsKeys]);
    // Compares the exact text, so a changed default, key order or spacing shows up here even when
    // the parsed values would still match.
    expect(store.values.get(kPrefsKey)).toBe(
      '{"apiEnv":"staging","accessToken":"","guestPlates":[],"searchHistories":[],"plateSearchHistories":{},' +
        '"shouldProtectArticle":false,"hasShownAgreement":false,"hasShownArticleGuide":false,"wfDeviceID":-1,' +
        '"readArticles":[],"hasApplyPushAuthority":false,"debugChannel":"","gameDataHistories":{}}',
    );
  });

  it.each([
    { name: 'dev', text: 'dev', env: Env.dev },
    { name: 'prod', text: 'prod', env: Env.prod },
    { name: 'preprod', text: 'preprod', env: Env.preprod },
    { name: 'unknown name falls back to dev', text: 'qa', env: Env.dev },
    { name: 'wrong case falls back to dev', text: 'Staging', env: Env.dev },
  ])('environment $name', async ({ text, env }) => {
    const { prefs, store } = await load(JSON.stringify({ apiEnv: text }));
    expect(prefs.apiEnv).toBe(env);
    // Reading a valid record does not rewrite it; the fallback reaches the store only with this
    // save. The name "qa", for example, is then replaced by "dev".
    prefs.save();
    await prefs.flush();
    expect(stored(store).apiEnv).toBe(env);
  });

  it('null values take the defaults', async () => {
    // Null counts as a missing value, not as one of the wrong kind, so nothing is reported. For
    // the environment this means staging, whereas an unknown name gives dev.
    const { prefs, corrupt } = await load(JSON.stringify(Object.fromEntries(kPrefsKeys.map((k) => [k, null]))));
    expect(corrupt).toEqual([]);
    expect(prefs.apiEnv).toBe(Env.staging);
    expect(prefs.wfDeviceID).toBe(-1);
    expect(prefs.guestPlates).toEqual([]);
  });

  it('reads every stored value back', async () => {
    const { prefs, store, secrets } = await load(null);
    prefs.apiEnv = Env.preprod;
    prefs.guestPlates = ['12', '7'];
    prefs.shouldProtectArticle = true;
    prefs.hasShownAgreement = true;
    prefs.hasShownArticleGuide = true;
    // The largest safe integer, 2^53 - 1, has to come back from the JSON text without losing a
    // digit.
    prefs.wfDeviceID = 9007199254740991;
    prefs.hasApplyPushAuthority = true;
    prefs.debugChannel = 'huawei';
    prefs.setArticleRead('a-1');
    prefs.pushSearchHistory('阵容 🐉');
    const again = await restart(prefs, store, secrets);
    // One text comparison covers the stored keys together. It says nothing about the token, which
    // is written as "" in both texts.
    expect(again.toRawJson()).toBe(prefs.toRawJson());
    expect(again.guestPlates).toEqual(['12', '7']);
    expect(again.searchHistories).toEqual(['阵容 🐉']);
  });

  // The first two texts fail in the JSON parser; the others are valid JSON with a value of the
  // wrong kind. Empty text is not the same as no record: only null is replaced by an empty object,
  // so "" reaches the parser and is reported.
  it.each([
    { name: 'not JSON', text: '{"apiEnv": "dev",' },
    { name: 'empty text', text: '' },
    { name: 'a JSON array', text: '[1,2]' },
    { name: 'JSON null', text: 'null' },
    { name: 'a number where a text belongs', text: '{"accessToken": 12}' },
    { name: 'a text where a list belongs', text: '{"guestPlates": "12"}' },
    { name: 'a list with a number', text: '{"searchHistories": ["a", 1]}' },
    { name: 'a real device id', text: '{"wfDeviceID": 1.5}' },
    { name: 'a text flag', text: '{"hasShownAgreement": "true"}' },
    { name: 'a board history that is a list', text: '{"plateSearchHistories": []}' },
    { name: 'a game history entry that is not an object', text: '{"gameDataHistories": {"000001": [3]}}' },
    { name: 'a game object with a field of the wrong kind', text: '{"gameDataHistories": {"000001": [{"item": {"no": 1, "recipes": []}}]}}' },
  ])('an unreadable record ($name) is reported, kept aside, and the app starts from the defaults', async ({ text }) => {
    const { prefs, store, corrupt } = await load(text);
    expect(corrupt).toHaveLength(1);
    // The side key holds the text exactly as it was found, not a repaired or re-encoded form.
    expect(store.values.get(kCorruptPrefsKey)).toBe(text);
    expect(prefs.toRawJson()).toBe((await load(null)).prefs.toRawJson());
    // The defaults are stored at once, so the next start is clean.
    expect(store.values.get(kPrefsKey)).toBe(prefs.toRawJson());
    // A second start on the same store must report nothing, which holds only if the defaults
    // really replaced the bad text.
    const next = await load(null, new Secrets(), store);
    expect(next.corrupt).toEqual([]);
  });

  it('a corrupt record still starts with the login kept in the secure store', async () => {
    const secrets = new Secrets();
    secrets.values.set(kAccessTokenKey, 'tok-1');
    // The default record has an empty token, and that is what makes `init` ask the secure store.
    const { prefs } = await load('{oops', secrets);
    expect(prefs.accessToken).toBe('tok-1');
  });
});

describe('the access token', () => {
  it('lives in the secure store; "prefs" keeps the key with ""', async () => {
    const { prefs, store, secrets } = await load(null);
    prefs.accessToken = 'secret-token-123';
    await prefs.flush();
    // The setter queues two writes, first the record and then the secret. The single flush covers
    // both because it waits for the end of the queue.
    expect(secrets.values.get(kAccessTokenKey)).toBe('secret-token-123');
    expect(stored(store).accessToken).toBe('');
    expect(store.values.get(kPrefsKey)).not.toContain('secret-token-123');
    expect(prefs.toString()).not.toContain('secret-token-123');
    expect((await restart(prefs, store, secrets)).accessToken).toBe('secret-token-123');
  });

  it('signing out removes it from the secure store', async () => {
    const { prefs, store, secrets } = await load(null);
    prefs.accessToken = 'x';
    // The set and the removal are queued in this order. If they could overtake each other, the
    // secure store might end up holding "x" after sign-out.
    prefs.accessToken = '';
    await prefs.flush();
    expect(secrets.values.has(kAccessTokenKey)).toBe(false);
    expect((await restart(prefs, store, secrets)).accessToken).toBe('');
  });

  it('a token found in an old record moves to the secure store once', async () => {
    const secrets = new Secrets();
    // Both places hold a token here, and the one in the record wins: it overwrites "older". The
    // record is then saved with "", so the next load takes the token from the secure store.
    secrets.values.set(kAccessTokenKey, 'older');
    const { prefs, store } = await load(JSON.stringify({ accessToken: 'from-old-record', hasShownAgreement: true }), secrets);
    expect(prefs.accessToken).toBe('from-old-record');
    expect(secrets.values.get(kAccessTokenKey)).toBe('from-old-record');
    expect(stored(store)).toMatchObject({ accessToken: '', hasShownAgreement: true });
  });

  it.each([
    {
      name: 'a secure store that refuses the old token keeps the login and the old record',
      text: JSON.stringify({ accessToken: 'from-old-record' }),
      // The refused move triggers no rewrite, so the old record stays the only stored copy of the
      // login.
      refuse: (secrets: Secrets, _store: MemoryStore) => (secrets.set = () => Promise.reject(new Error('keystore broken'))),
      token: 'from-old-record',
      kept: 'from-old-record',
    },
    {
      name: 'a store that cannot keep the bad text aside still starts from the defaults',
      text: '{oops',
      // Both the copy of the bad text and the later save of the defaults are rejected, and neither
      // may reach the caller of `init`.
      refuse: (_secrets: Secrets, store: MemoryStore) => (store.set = () => Promise.reject(new Error('disk full'))),
      token: '',
      kept: null,
    },
  ])('$name', async ({ text, refuse, token, kept }) => {
    const secrets = new Secrets();
    const store = new MemoryStore();
    // Seeded through the map directly and before `refuse`, since `set` may reject from then on.
    store.values.set(kPrefsKey, text);
    refuse(secrets, store);
    const prefs = await Preference.init({ store, secrets });
    await prefs.flush();
    expect(prefs.accessToken).toBe(token);
    // In the second case the store still holds the unparsable text, so `stored` would throw; null
    // skips the check.
    if (kept !== null) expect(stored(store).accessToken).toBe(kept);
  });

  it('a secure store that cannot be read starts signed out', async () => {
    const secrets = new Secrets();
    // A rejected read is treated like a missing token, so `init` resolves instead of failing the
    // start.
    secrets.get = () => Promise.reject(new Error('keystore locked'));
    const { prefs } = await load(null, secrets);
    expect(prefs.accessToken).toBe('');
  });
});

describe('saving', () => {
  it('the last save started is the one that stays, however the writes finish', async () => {
    const store = new MemoryStore();
    // The first write is the slowest: unchained, it would land last and win.
    let delay = 30;
    const slow: KeyValueStore = {
      get: (k) => store.get(k),
      remove: (k) => store.remove(k),
      // The delay is lowered before it is used, so the waits are 20, 10 and 0 ms. Started
      // together, the writes would land as 3, 2, 1 and leave 1 in the store; queued, each starts
      // after the one before has ended.
      set: (k, v) => new Promise((ok) => setTimeout(() => ok(store.set(k, v)), (delay = Math.max(0, delay - 10)))),
    };
    const prefs = await Preference.init({ store: slow, secrets: new Secrets() });
    prefs.wfDeviceID = 1;
    prefs.wfDeviceID = 2;
    prefs.wfDeviceID = 3;
    await prefs.flush();
    expect(stored(store).wfDeviceID).toBe(3);
  });

  it.each([
    { name: 'the token removed at sign-out', change: (p: Preference) => (p.accessToken = ''), check: (p: Preference) => expect(p.accessToken).toBe('') },
    { name: 'the environment just chosen', change: (p: Preference) => (p.apiEnv = Env.prod), check: (p: Preference) => expect(p.apiEnv).toBe(Env.prod) },
  ])('a record loaded again while the old one is still writing sees $name', async ({ change, check }) => {
    const store = new MemoryStore();
    const secrets = new Secrets();
    // Runs `f` only after 20 ms, so until then the store underneath still holds the old value.
    // Reads are not delayed and would find it.
    const later = <T>(f: () => Promise<T>) => new Promise<T>((ok) => setTimeout(() => ok(f()), 20));
    const slowStore: KeyValueStore = { get: (k) => store.get(k), set: (k, v) => later(() => store.set(k, v)), remove: (k) => later(() => store.remove(k)) };
    const slowSecrets: SecretStore = { get: (k) => secrets.get(k), set: (k, v) => later(() => secrets.set(k, v)), remove: (k) => later(() => secrets.remove(k)) };
    const old = await Preference.init({ store: slowStore, secrets: slowSecrets });
    old.accessToken = 'tok-1';
    await old.flush();
    // Deliberately not flushed: the new values are in the old record's memory while their writes
    // are still queued.
    change(old);
    // Start-up runs again at once, as the debug environment switch does.
    const again = await Preference.init({ store: slowStore, secrets: slowSecrets });
    check(again);
  });

  it('a failing write keeps the change in memory and does not stop later writes', async () => {
    const store = new MemoryStore();
    let fail = true;
    const flaky: KeyValueStore = {
      get: (k) => store.get(k),
      remove: (k) => store.remove(k),
      set: (k, v) => (fail ? Promise.reject(new Error('disk full')) : store.set(k, v)),
    };
    const prefs = await Preference.init({ store: flaky, secrets: new Secrets() });
    prefs.debugChannel = 'a';
    // Resolves although the write was rejected, because the queue swallows the failure. That also
    // lets the write of "b" run later.
    await prefs.flush();
    expect(prefs.debugChannel).toBe('a');
    fail = false;
    prefs.debugChannel = 'b';
    await prefs.flush();
    expect(stored(store).debugChannel).toBe('b');
  });

  it('marking an article read twice saves once; the list keeps first-opened order', async () => {
    const store = new CountingStore();
    const { prefs } = await load(null, new Secrets(), store);
    const before = store.writes;
    prefs.setArticleRead('9');
    prefs.setArticleRead('10');
    // The id is already listed, so this call returns before saving and three calls make two
    // writes. Unlike a repeated search term, a repeated article keeps its place.
    prefs.setArticleRead('9');
    await prefs.flush();
    expect(store.writes - before).toBe(2);
    expect(prefs.readArticles).toEqual(['9', '10']);
    expect([prefs.isArticleRead('9'), prefs.isArticleRead('11')]).toEqual([true, false]);
  });

  it('creating an empty board history does not save', async () => {
    const store = new CountingStore();
    const { prefs } = await load(null, new Secrets(), store);
    const before = store.writes;
    prefs.initPlateSearch('5');
    prefs.initPlateSearch('5');
    await prefs.flush();
    expect(store.writes).toBe(before);
    // An empty list rather than undefined shows that the board's history exists in memory,
    // although nothing was written.
    expect(prefs.getSearchHistories('5')).toEqual([]);
  });
});

describe('search histories', () => {
  it('a repeated term moves to the front and is never held twice', async () => {
    const { prefs } = await load(null);
    // The list goes from a to b a, then c b a; the second "a" is taken out of the last place and
    // put first, giving a c b.
    for (const t of ['a', 'b', 'c', 'a']) prefs.pushSearchHistory(t);
    expect(prefs.searchHistories).toEqual(['a', 'c', 'b']);
  });

  it('equality is exact: case and spacing make different terms', async () => {
    const { prefs } = await load(null);
    // Terms are neither trimmed nor case-folded, so the trailing space in the last one is enough
    // to make a third entry.
    for (const t of ['Ahri', 'ahri', 'ahri ']) prefs.pushSearchHistory(t);
    expect(prefs.searchHistories).toEqual(['ahri ', 'ahri', 'Ahri']);
  });

  it('an 11th distinct term drops the oldest', async () => {
    const { prefs } = await load(null);
    // Terms enter at the front, so "t1" has moved to the eleventh place when "t11" arrives and is
    // cut off.
    for (let i = 1; i <= 11; i++) prefs.pushSearchHistory(`t${i}`);
    expect(prefs.searchHistories).toEqual(['t11', 't10', 't9', 't8', 't7', 't6', 't5', 't4', 't3', 't2']);
  });

  it('the global history and each board history are separate', async () => {
    const { prefs } = await load(null);
    prefs.initPlateSearch('1');
    prefs.initPlateSearch('2');
    prefs.pushSearchHistory('g');
    prefs.pushSearchHistory('one', '1');
    prefs.pushSearchHistory('two', '2');
    prefs.clearSearchHistory('1');
    expect([prefs.getSearchHistories(), prefs.getSearchHistories('1'), prefs.getSearchHistories('2')]).toEqual([['g'], [], ['two']]);
    prefs.clearSearchHistory();
    expect([prefs.getSearchHistories(), prefs.getSearchHistories('2')]).toEqual([[], ['two']]);
    // Board 3 was never initialised, so it gives undefined, while the cleared board 1 gives an
    // empty list.
    expect(prefs.getSearchHistories('3')).toBeUndefined();
  });

  it('clearing hands out a new list and stays cleared after a restart', async () => {
    const { prefs, store, secrets } = await load(null);
    prefs.pushSearchHistory('x');
    // This is the record's live list, not a copy. It keeps "x" only because clearing assigns a new
    // array instead of emptying this one.
    const before = prefs.getSearchHistories()!;
    prefs.clearSearchHistory();
    expect(before).toEqual(['x']);
    expect((await restart(prefs, store, secrets)).searchHistories).toEqual([]);
  });

  it('boards keep their insertion order across a restart, ids that look like numbers included', async () => {
    const { prefs, store, secrets } = await load(null);
    // A plain object would list these ids as 0, 4, 30, 100, b, with the integer-like keys first
    // and ascending. Both the writer and the reader have to avoid one to keep the order.
    for (const id of ['30', '4', 'b', '100', '0']) {
      prefs.initPlateSearch(id);
      prefs.pushSearchHistory(`in ${id}`, id);
    }
    const again = await restart(prefs, store, secrets);
    expect([...again.plateSearchHistories.keys()]).toEqual(['30', '4', 'b', '100', '0']);
    expect(again.getSearchHistories('100')).toEqual(['in 100']);
  });
});

describe('game-data histories', () => {
  it('an equal entry moves to the front; at most ten per key', async () => {
    const { prefs } = await load(null);
    for (let i = 1; i <= 11; i++) prefs.pushGameDataHistory('000001', item(`i${i}`));
    // Equal by the reference's own rule: only the contents of an upgrade differ.
    prefs.pushGameDataHistory('000001', item('i5', [{ no: 'other upgrade', recipes: [] }]));
    const nos = prefs.getGameDataHistory('000001').map((g) => (g.toJson().item as { no: string }).no);
    // After the eleven pushes "i1" is gone and ten entries remain, i11 to i2. The equal "i5" is
    // removed before the new one goes in front, so the length stays ten and "i2" is kept.
    expect(nos).toEqual(['i5', 'i11', 'i10', 'i9', 'i8', 'i7', 'i6', 'i4', 'i3', 'i2']);
  });

  it('a key without a history gives an empty list that is not stored', async () => {
    const { prefs } = await load(null);
    const list = prefs.getGameDataHistory('000005');
    expect(list).toEqual([]);
    // Changes only the list handed out; a history starts in the record through
    // `pushGameDataHistory`.
    list.push(item('x'));
    expect(prefs.gameDataHistories.has('000005')).toBe(false);
  });

  it('keys keep their order and entries read back equal after a restart', async () => {
    const { prefs, store, secrets } = await load(null);
    prefs.pushGameDataHistory('000005', item('a'));
    prefs.pushGameDataHistory('000001', item('b'));
    const again = await restart(prefs, store, secrets);
    expect([...again.gameDataHistories.keys()]).toEqual(['000005', '000001']);
    // Uses the entries' own equality, which ignores the contents of upgrades, so a difference
    // there would not show here.
    expect(again.getGameDataHistory('000001')[0].equals(item('b'))).toBe(true);
  });

  it('a stored entry of no known kind is left out', async () => {
    // The first entry is an object but has no known kind, so it is skipped silently. An entry that
    // is not an object, such as 3, would make the whole record unreadable.
    const { prefs, corrupt } = await load(JSON.stringify({ gameDataHistories: { '000001': [{ version: {} }, item('k').toJson()] } }));
    expect(corrupt).toEqual([]);
    expect(prefs.getGameDataHistory('000001')).toHaveLength(1);
  });
});

describe('parseOrdered', () => {
  it.each([
    { name: 'numeric-looking keys keep text order', text: '{"9":1,"1":2,"a":3}', keys: ['9', '1', 'a'] },
    { name: 'escapes in keys', text: '{"a\\"b":1,"\\u4e2d":2}', keys: ['a"b', '中'] },
    { name: 'whitespace everywhere', text: ' {\n "2" : [ 1 , 2 ] ,\t"1":{}\r} ', keys: ['2', '1'] },
    { name: 'a duplicate key keeps its first place and last value', text: '{"1":1,"0":0,"1":9}', keys: ['1', '0'] },
  ])('$name', ({ text, keys }) => {
    const v = parseOrdered(text) as Map<string, unknown>;
    expect([...v.keys()]).toEqual(keys);
    const plain = JSON.parse(text) as Record<string, unknown>;
    // Nested objects come back as Maps and are compared as {}, which is enough because the one
    // nested object in these rows is empty. For the repeated key "1" the expected value is 9, the
    // last one given.
    for (const k of keys) expect(JSON.stringify(v.get(k) instanceof Map ? {} : v.get(k))).toBe(JSON.stringify(plain[k]));
  });

  it.each([
    { name: 'emoji and CJK strings', text: '["😀 阵容", "a\\\\b", "\\n"]', value: ['😀 阵容', 'a\\b', '\n'] },
    { name: 'numbers and literals', text: '[-0.5e3, 12, true, false, null]', value: [-500, 12, true, false, null] },
    { name: 'nested lists', text: '[[],[[1]]]', value: [[], [[1]]] },
  ])('values: $name', ({ text, value }) => {
    // The escapes in the rows are undone twice, once by TypeScript and once by the parser: four
    // backslashes in the source become two in the JSON and one in the value.
    expect(parseOrdered(text)).toEqual(value);
  });

  it('fails like the platform parser on bad text', () => {
    // The text goes through `JSON.parse` before the scan starts, which is where the error comes
    // from. The scan itself has no syntax checks and depends on that first pass.
    expect(() => parseOrdered('{"a":}')).toThrow(SyntaxError);
  });
});
