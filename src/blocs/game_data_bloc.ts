import { API } from '@/apis/api';
import { Global } from '@/models/global';
import { expectObject, readAt, type JsonObject } from '@/models/json';
import { ChampionGameData, GameData, ItemGameData, SynergyGameData, TalentGameData } from '@/models/game_data';
import { Bloc } from '@/platform/bloc';
import { markFailure, type FirstLoadMark } from './first_load';

/*
 * The game-data picker's logic: the recent picks of a game topped up with its hot entries,
 * every object of one kind in the default version, or the results of a search over all
 * kinds. It only reads; the sheet writes the picker history when the user picks.
 */

export enum GameDataType {
  all = 'all',
  champion = 'champion',
  item = 'item',
  synergy = 'synergy',
  talent = 'talent',
}

const kTypeText: Record<GameDataType, string> = {
  [GameDataType.all]: '全部',
  [GameDataType.champion]: '英雄',
  [GameDataType.item]: '装备',
  [GameDataType.synergy]: '羁绊',
  [GameDataType.talent]: '天赋',
};

export const GameDataTypeExtension = {
  text(type: GameDataType): string {
    return kTypeText[type];
  },
};

/** The "全部" tab shows at most this many recent and hot entries. */
export const kGameDataAllLimit = 10;

export type PickerEntry = ChampionGameData | ItemGameData | SynergyGameData | TalentGameData;

interface Kind {
  type: GameDataType;
  single: string;
  plural: string;
  read: (json: JsonObject) => PickerEntry;
  matches: (entry: GameData) => boolean;
}

/** The kinds in the order the answers' lists are read. */
const kKinds: readonly Kind[] = [
  { type: GameDataType.champion, single: 'champion', plural: 'champions', read: ChampionGameData.fromJson, matches: (e) => e instanceof ChampionGameData },
  { type: GameDataType.item, single: 'item', plural: 'items', read: ItemGameData.fromJson, matches: (e) => e instanceof ItemGameData },
  { type: GameDataType.synergy, single: 'synergy', plural: 'synergies', read: SynergyGameData.fromJson, matches: (e) => e instanceof SynergyGameData },
  { type: GameDataType.talent, single: 'talent', plural: 'talents', read: TalentGameData.fromJson, matches: (e) => e instanceof TalentGameData },
];

function kindOf(entry: GameData): Kind | null {
  return kKinds.find((k) => k.matches(entry)) ?? null;
}

/** The object an entry refers to. */
export function entryObject(entry: GameData): { no: string | null; versionID: string | null } | null {
  if (entry instanceof ChampionGameData) return entry.champion;
  if (entry instanceof ItemGameData) return entry.item;
  if (entry instanceof SynergyGameData) return entry.synergy;
  if (entry instanceof TalentGameData) return entry.talent;
  return null;
}

export abstract class GameDataEvent {}

export class ToggleType extends GameDataEvent {
  constructor(readonly type: GameDataType) {
    super();
  }
}

export class Search extends GameDataEvent {
  constructor(readonly text: string | null = null) {
    super();
  }
}

export class GameDataState implements FirstLoadMark {
  /** Every entry of the last completed load, in load order. */
  _gameDataSource: GameData[] = [];
  type: GameDataType = GameDataType.all;
  searchText: string | null = null;
  /** The last load failed: the list offers to ask again in place of its empty text. */
  loadFailed = false;
  /** The server's words when it has no data for the game: the list says them, with no retry. */
  gone: string | null = null;

  /** What the list shows: the loaded entries of the selected kind. */
  get dataSource(): GameData[] {
    if (this.type === GameDataType.all) return this._gameDataSource;
    const kind = kKinds.find((k) => k.type === this.type);
    return kind ? this._gameDataSource.filter(kind.matches) : [];
  }

  /**
   * Whether the entry's version name can stay unsaid: true unless the list also offers the
   * same object (same kind and number) from another version.
   */
  hideVersion(entry: GameData): boolean {
    const kind = kindOf(entry);
    const object = entryObject(entry);
    if (!kind || !object) return true;
    return !this.dataSource.some((other) => {
      if (!kind.matches(other)) return false;
      const o = entryObject(other);
      return o !== null && o.no === object.no && o.versionID !== object.versionID;
    });
  }

  /** Never equal, so that every emission of the same object redraws. */
  equals(_other: unknown): boolean {
    return false;
  }
}

/**
 * Appends each entry unless an equal one is there already. Equal entries share their kind
 * and number, so only those are compared in full (a search answers dozens of entries).
 */
function appendNew(target: GameData[], entries: Iterable<GameData>): void {
  const key = (e: GameData) => `${kindOf(e)?.single ?? e.constructor.name}:${entryObject(e)?.no ?? ''}`;
  const buckets = new Map<string, GameData[]>();
  for (const kept of target) buckets.set(key(kept), [...(buckets.get(key(kept)) ?? []), kept]);
  for (const entry of entries) {
    const bucket = buckets.get(key(entry)) ?? [];
    if (bucket.some((kept) => kept.equals(entry))) continue;
    bucket.push(entry);
    buckets.set(key(entry), bucket);
    target.push(entry);
  }
}

export class GameDataBloc extends Bloc<GameDataEvent, GameDataState> {
  private readonly api = this.scoped(API);
  constructor(readonly gameID: string) {
    super(new GameDataState());
    this.on(ToggleType, async ({ type }) => {
      this.state.type = type;
      await this.reload();
    });
    this.on(Search, async ({ text }) => {
      this.state.searchText = text;
      await this.reload();
    });
  }

  private async reload(): Promise<void> {
    const state = this.state;
    state.loadFailed = false;
    state.gone = null;
    this.emit(state);
    try {
      state._gameDataSource = await this.fetchData(state);
    } catch (error) {
      markFailure(state, error);
      this.emit(state);
      throw error;
    }
    this.emit(state);
  }

  /** The entries for the state's search text and kind; sets nothing itself. */
  async fetchData(state: GameDataState): Promise<GameData[]> {
    const gameID = this.gameID;
    const result: GameData[] = [];
    let answer: JsonObject = {};
    const searching = state.searchText !== null && state.searchText !== '';
    if (searching) {
      answer = expectObject(await this.api.search(gameID, state.searchText!));
    } else if (state.type === GameDataType.all) {
      const history = Global.prefs.getGameDataHistory(gameID);
      if (history.length < kGameDataAllLimit) answer = expectObject(await this.api.fetchHotData(gameID));
      result.push(...history);
    } else {
      const kind = kKinds.find((k) => k.type === state.type)!;
      const data = expectObject(await this.fetchKind(kind.type));
      const list = data[kind.plural];
      answer = {
        [kind.plural]: readAt(kind.plural, () => {
          if (!Array.isArray(list)) throw new TypeError(`Expected the list "${kind.plural}"`);
          return list.map((record) => ({ [kind.single]: record, version: data.version }));
        }),
      };
    }
    const joined: GameData[] = [];
    for (const kind of kKinds) {
      const list = answer[kind.plural];
      if (list === null || list === undefined) continue;
      readAt(kind.plural, () => {
        if (!Array.isArray(list)) throw new TypeError(`Expected the list "${kind.plural}"`);
        for (const element of list) joined.push(kind.read(expectObject(element)));
      });
    }
    appendNew(result, joined);
    if (!searching && state.type === GameDataType.all) return result.slice(0, kGameDataAllLimit);
    return result;
  }

  private fetchKind(type: GameDataType): Promise<unknown> {
    switch (type) {
      case GameDataType.champion:
        return this.api.fetchChampions(this.gameID);
      case GameDataType.item:
        return this.api.fetchItems(this.gameID);
      case GameDataType.synergy:
        return this.api.fetchSynergies(this.gameID);
      default:
        return this.api.fetchTalents(this.gameID);
    }
  }
}
