import { API } from '@/apis/api';
import { Version } from '@/models/chess';
import { expectObject, readAt, type JsonObject } from '@/models/json';
import { AnyChampionGameData, ChampionGameData, GameData, SynergyGameData } from '@/models/game_data';
import { Bloc } from '@/platform/bloc';
import { markFailure, type FirstLoadMark } from './first_load';

/*
 * The champion picker's logic: for one game it loads the versions, then the synergies and
 * champions of one version, filters what the sheet shows by origin, class, cost and a
 * search text, and keeps the items the user chose. Nothing is written anywhere; the sheet
 * reads the choice from the state when the user confirms.
 */

/** The three filter rows. */
export enum ChoiceType {
  cost = 'cost',
  sClass = 'sClass',
  origin = 'origin',
}

/** The origin and class filters' value for "no filter". */
export const kNoSynergyFilter = 'default';
/** The cost filter's value for "no filter" is its row's label. */
export const kNoCostFilter = '花费';
/** The sheet opens on its spinner for at least this long, so it never flashes. */
export const kChampionPickerInitDelay = 500;

export abstract class ChampionDataEvent {}

export class Init extends ChampionDataEvent {}

export class ToggleType extends ChampionDataEvent {
  constructor(
    readonly value: string,
    readonly type: ChoiceType,
  ) {
    super();
  }
}

export class Search extends ChampionDataEvent {
  constructor(readonly text: string | null = null) {
    super();
  }
}

export class Select extends ChampionDataEvent {
  constructor(readonly data: GameData) {
    super();
  }
}

export class SwitchVersion extends ChampionDataEvent {
  constructor(readonly version: Version) {
    super();
  }
}

/** Asks again for what failed to load: the versions, or the chosen version's data. */
export class Retry extends ChampionDataEvent {}

/** One object for the sheet's life, changed in place and emitted again. */
export class ChampionDataState implements FirstLoadMark {
  synergies: SynergyGameData[] = [];
  synergieClass: SynergyGameData[] = [];
  synergiesOrigins: SynergyGameData[] = [];
  readonly costs: readonly number[] = [1, 2, 3, 4, 5];
  /** Everything loaded for the version; the sheet shows only whether it is empty. */
  dataSource: GameData[] = [];
  /** What the grid shows. */
  dataSourceSelect: GameData[] = [];
  championGamesHis: ChampionGameData[] = [];
  /** The chosen items, in the order they were chosen. */
  selects: GameData[] = [];
  /** Newest version first (the server lists them oldest first). */
  versions: Version[] = [];
  version: Version | null = null;
  selectNum = 0;
  searchText: string | null = null;
  loading = true;
  /** The last load failed: the sheet says so and offers to ask again, in place of an empty grid. */
  loadFailed = false;
  /** The server's words when it has no such game or version: the sheet says them, with no retry. */
  gone: string | null = null;
  originNo = kNoSynergyFilter;
  classNo = kNoSynergyFilter;
  costNo = kNoCostFilter;

  /** Never equal, so that every emission of the same object redraws. */
  equals(_other: unknown): boolean {
    return false;
  }
}

/** Identity of an entry for the cheap first pass of the de-duplication below. */
function entryKey(item: GameData): string {
  if (item instanceof ChampionGameData) return `c:${item.champion?.no ?? ''}`;
  if (item instanceof SynergyGameData) return `s:${item.synergy?.no ?? ''}`;
  if (item instanceof AnyChampionGameData) return 'a';
  return `o:${item.constructor.name}`;
}

/**
 * Appends each item unless an equal one (GameData equality) is already there. Equal items
 * always share their kind and number, so only those are compared in full.
 */
export function appendUnique(target: GameData[], items: Iterable<GameData>): GameData[] {
  const buckets = new Map<string, GameData[]>();
  for (const kept of target) {
    const key = entryKey(kept);
    buckets.set(key, [...(buckets.get(key) ?? []), kept]);
  }
  for (const item of items) {
    const key = entryKey(item);
    const bucket = buckets.get(key) ?? [];
    if (bucket.some((kept) => kept.equals(item))) continue;
    bucket.push(item);
    buckets.set(key, bucket);
    target.push(item);
  }
  return target;
}

/** The records of a list answer: each element paired with the answer's version under `key`. */
function references<T>(data: unknown, listKey: string, key: string, read: (json: JsonObject) => T): T[] {
  const object = expectObject(data);
  const list = object[listKey];
  return readAt(listKey, () => {
    if (!Array.isArray(list)) throw new TypeError(`Expected the list "${listKey}"`);
    return list.map((element) => read({ [key]: element, version: object.version }));
  });
}

export class ChampionDataBloc extends Bloc<ChampionDataEvent, ChampionDataState> {
  private readonly api = this.scoped(API);
  constructor(
    readonly gameID: string,
    /** Pieces the line-up already holds. */
    readonly selectedNum: number,
    /** The line-up's version; null when it has none yet. */
    readonly versionID: string | null,
  ) {
    super(new ChampionDataState());
    this.on(Init, () => this.onInit());
    this.on(ToggleType, (e) => this.onToggleType(e));
    this.on(Search, (e) => this.onSearch(e));
    this.on(Select, (e) => this.onSelect(e));
    this.on(SwitchVersion, (e) => this.onSwitchVersion(e));
    this.on(Retry, () => this.onRetry());
    this.add(new Init());
  }

  private async onInit(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, kChampionPickerInitDelay));
    await this.failing(() => this.loadVersions());
  }

  private async onRetry(): Promise<void> {
    const state = this.state;
    if (!state.loadFailed) return;
    state.loadFailed = false;
    state.loading = true;
    this.emit(state);
    await this.failing(async () => {
      if (state.version === null) await this.loadVersions();
      else {
        await this.fetchData(state.version.id ?? '');
        state.loading = false;
        this.emit(state);
      }
    });
  }

  /** Runs a load; when it fails the sheet offers to ask again (or says it is gone), and the error zone tells why. */
  private async failing(load: () => Promise<void>): Promise<void> {
    try {
      await load();
    } catch (e) {
      const state = this.state;
      state.loading = false;
      markFailure(state, e);
      this.emit(state);
      throw e;
    }
  }

  private async loadVersions(): Promise<void> {
    const state = this.state;
    state.versions = [...(await this.api.fetchVersionList(this.gameID))].reverse();
    const wanted = this.versionID;
    const version = wanted === null ? state.versions.find((v) => v.isDefault === true) : state.versions.find((v) => v.id === wanted);
    if (!version) throw new Error(wanted === null ? `Game ${this.gameID} has no default version` : `Game ${this.gameID} has no version ${wanted}`);
    state.version = version;
    await this.fetchData(wanted ?? version.id ?? '');
    this.emit(state);
  }

  private async onToggleType({ value, type }: ToggleType): Promise<void> {
    const state = this.state;
    if (type === ChoiceType.cost) state.costNo = value;
    else if (type === ChoiceType.sClass) state.classNo = value;
    else state.originNo = value;
    await this.refilter();
  }

  private async onSearch({ text }: Search): Promise<void> {
    this.state.searchText = text;
    await this.refilter();
  }

  private onSelect({ data }: Select): void {
    const state = this.state;
    const at = state.selects.findIndex((s) => s.equals(data));
    if (at >= 0) state.selects.splice(at, 1);
    else state.selects.push(data);
    state.selectNum = state.selects.length;
    this.emit(state);
  }

  private async onSwitchVersion({ version }: SwitchVersion): Promise<void> {
    const state = this.state;
    // The choice belongs to the version it was made in: it goes with the switch at once,
    // so that a switch that fails leaves nothing of the old version to confirm under the new.
    this.defaultData();
    state.version = version;
    state.loading = true;
    // Another version may well have what this one lacked.
    state.loadFailed = false;
    state.gone = null;
    this.emit(state);
    await this.failing(async () => {
      await this.fetchData(version.id ?? '');
      state.loading = false;
      this.emit(state);
    });
  }

  private async refilter(): Promise<void> {
    const state = this.state;
    state.loading = true;
    this.emit(state);
    state.dataSourceSelect = this.switchData(state);
    state.loading = false;
    this.emit(state);
  }

  /**
   * Loads one version's synergies, then its champions, and starts the choice anew. Nothing
   * changes until both are in: a load that fails half-way mixes no two versions.
   */
  async fetchData(versionID: string): Promise<void> {
    const state = this.state;
    const synergies = references(await this.api.fetchSynergies(this.gameID, { versionID }), 'synergies', 'synergy', SynergyGameData.fromJson);
    const champions = references(await this.api.fetchChampions(this.gameID, { versionID }), 'champions', 'champion', ChampionGameData.fromJson);
    state.synergies = synergies;
    state.synergiesOrigins = synergies.filter((s) => s.synergy?.type === 'origin');
    state.synergieClass = synergies.filter((s) => s.synergy?.type === 'sClass');
    state.championGamesHis = champions;
    this.defaultData();
    appendUnique(state.dataSource, [...state.championGamesHis, ...state.synergies]);
    state.dataSourceSelect = this.switchData(state);
  }

  /** The filtered grid: champions, then origins, then classes, then the "any champion" item. */
  switchData(state: ChampionDataState): GameData[] {
    let champions = state.championGamesHis;
    let origins = state.synergiesOrigins;
    let classes = state.synergieClass;
    const search = state.searchText;
    if (search !== null && search !== '') {
      champions = champions.filter(({ champion: c }) => {
        if (!c) return false;
        if ([c.abbr, c.name, c.title].some((t) => t?.includes(search))) return true;
        return [...(c.aliases ?? []), ...(c.keywords ?? [])].some((t) => t === search);
      });
    }
    if (state.classNo !== kNoSynergyFilter) {
      const no = state.classNo;
      champions = champions.filter((c) => (c.champion?.classes ?? []).includes(no));
      classes = classes.filter((s) => (s.synergy?.no ?? '').includes(no));
    }
    if (state.originNo !== kNoSynergyFilter) {
      const no = state.originNo;
      champions = champions.filter((c) => (c.champion?.origins ?? []).includes(no));
      origins = origins.filter((s) => (s.synergy?.no ?? '').includes(no));
    }
    if (state.costNo !== kNoCostFilter) {
      const cost = state.costNo;
      champions = champions.filter((c) => c.champion?.cost === cost);
    }
    state.loading = false;
    return appendUnique([], [...champions, ...origins, ...classes, new AnyChampionGameData(0, 0)]);
  }

  /** Drops the choice and the filters; the search text stays. */
  defaultData(): void {
    const state = this.state;
    state.dataSource = [];
    state.selects = [];
    state.selectNum = 0;
    state.originNo = kNoSynergyFilter;
    state.classNo = kNoSynergyFilter;
    state.costNo = kNoCostFilter;
  }
}
