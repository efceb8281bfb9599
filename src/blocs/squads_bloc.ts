import { API } from '@/apis/api';
import { newCreateKey } from '@/apis/api_client';
import type { Champion, ChessBoard, Synergy } from '@/models/chess';
import { DocumentBlock } from '@/models/document_block';
import { expectObject, type JsonObject } from '@/models/json';
import { AnyChampionGameData, ChampionGameData, SynergyGameData, type GameData } from '@/models/game_data';
import { BaseSquadChampion, EmptySquadChampion, MySquad, Squad, SquadChampion, SquadDoc } from '@/models/squad';
import { Bloc } from '@/platform/bloc';
import type { Completer } from '@/platform/completer';
import type { NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { PageCodeError } from '@/platform/page_code';
import { openWhenLoaded } from '@/platform/open_when_loaded';
import { StoppedWaiting, untilStopped } from '@/platform/stopped_waiting';
import { Pages, type EditorPageModule } from '@/misc/pages';
import { WriteWait, type WriteWaitWords } from '@/misc/write_wait';
import type { TabController } from '@/widgets/tab_controller';
import { TextEditingController } from '@/widgets/text_editing_controller';
import { firstLoad, type FirstLoadMark } from './first_load';

/*
 * The line-up builder's logic: ten slots of champions, synergy pieces and "any champion"
 * pieces, their key marks and board cells, the user's saved line-ups ("我的阵容") with the
 * records their cards draw, and the ways out of the builder: saving, inserting into the
 * article being written and recommending to the community.
 *
 * The state is one object for the page's life. The views change three things in it
 * directly (the picked version, the formation flag, a piece's board cell) and then send
 * `Update`; the slots and `champions` share their records, so a key mark or a move on the
 * board changes what is saved.
 */

export const EntryType = { editor: 'editor', simulator: 'simulator' } as const;
export type EntryType = (typeof EntryType)[keyof typeof EntryType];

/** A line-up holds at most this many pieces; the champion picker refuses more. */
export const kSquadSlots = 10;
/** Saved line-ups per page. */
export const kSquadsPageSize = 30;

export const kSimulatorTab = 0;
export const kMySquadsTab = 1;

/**
 * What the overlay says when a save keeps the player waiting. A create sent again names
 * itself as the first one did, so saving once more after stopping keeps one line-up.
 */
export const kSquadSaveSlow: WriteWaitWords = { title: '保存还没有回音', text: '阵容可能已经保存，再保存一次也不会多存一份' };

export abstract class SquadsEvent {}

export class Init extends SquadsEvent {}

export class Refresh extends SquadsEvent {
  constructor(readonly completer: Completer<void> | null = null) {
    super();
  }
}

export class FetchMore extends SquadsEvent {
  constructor(readonly completer: Completer<void> | null = null) {
    super();
  }
}

/** Redraws after the view changed the state in place. */
export class Update extends SquadsEvent {}

export class DeleteSquad extends SquadsEvent {
  constructor(readonly id: string) {
    super();
  }
}

export class AddChampion extends SquadsEvent {
  constructor(readonly items: readonly GameData[]) {
    super();
  }
}

export class DeleteChampion extends SquadsEvent {
  constructor(readonly champion: SquadChampion) {
    super();
  }
}

export class SwitchTab extends SquadsEvent {
  constructor(readonly squad: MySquad) {
    super();
  }
}

export class SetKey extends SquadsEvent {
  constructor(
    readonly id: string | null,
    readonly index: number,
  ) {
    super();
  }
}

export class Insert extends SquadsEvent {
  constructor(
    readonly doc: SquadDoc,
    /** Sent by `Submit` for the line-up it saved: its end ends that save. */
    readonly ofSubmit = false,
  ) {
    super();
  }
}

export class Recommend extends SquadsEvent {
  constructor(
    readonly doc: SquadDoc,
    readonly name: string,
    /** Sent by `Submit` for the line-up it saved: its end ends that save. */
    readonly ofSubmit = false,
  ) {
    super();
  }
}

export class Submit extends SquadsEvent {
  constructor(readonly name: string) {
    super();
  }
}

export class Preserved extends SquadsEvent {
  constructor(readonly name: string) {
    super();
  }
}

export class SquadsState implements FirstLoadMark {
  hasMore = true;
  /** Absent until the first page has arrived. */
  mySquads: MySquad[] | null = null;
  /** Per saved line-up (its id as text): the records its card draws. */
  readonly championsDataMap = new Map<string, Champion[]>();
  readonly synergiesDataMap = new Map<string, Synergy[]>();
  readonly versionNameMap = new Map<string, string>();
  readonly dataFetchedMap = new Map<string, boolean>();
  /** The ten slots: filled ones first, in the order of `champions`. */
  squads: BaseSquadChampion[] = [];
  /** The filled slots in the order they were added; what is saved. */
  champions: SquadChampion[] = [];
  championsData: Champion[] = [];
  /** May hold a synergy more than once. */
  synergiesData: Synergy[] = [];
  chessBoardData: ChessBoard | null = null;
  versionID: string | null = null;
  hasFormation = false;
  /** The saved line-up open in the builder; absent for a new one. */
  mySquad: MySquad | null = null;
  /** The builder's first load failed: both tabs offer to load again. */
  loadFailed = false;
  /** The server's words when it has no board or line-ups for the game: no retry can bring them. */
  gone: string | null = null;
  /**
   * The way out under way (`Preserved` or `Submit`), from the tap to the saved line-up's
   * next step (the list, the editor, back into the article): its button is busy and every
   * further save is dropped, so that taps that come meanwhile save no second copy.
   */
  saving: 'preserve' | 'submit' | null = null;

  equals(_other: unknown): boolean {
    return false;
  }
}

/** The squad map of a saved line-up, as the article's squad block stores it. */
export function squadDocOf(squad: MySquad): SquadDoc {
  return new SquadDoc({
    name: squad.name,
    templateID: squad.id,
    gameID: squad.gameID,
    version: squad.versionID,
    hasFormation: squad.hasFormation,
    champions: filled(squad.champions),
  });
}

/** The article document a recommendation starts from: the line-up, then an empty paragraph. */
export function recommendationDocument(squadMap: JsonObject): JsonObject {
  return {
    type: 'doc',
    data: {
      blocks: [
        { type: 'squad', data: squadMap },
        { type: 'p', data: { texts: [] } },
      ],
    },
  };
}

export const keyOf = (id: number | string | null | undefined): string => String(id ?? null);

function filled(list: ReadonlyArray<SquadChampion | null> | null): SquadChampion[] {
  return (list ?? []).filter((c): c is SquadChampion => c !== null);
}

function mySquadList(data: JsonObject): MySquad[] {
  const list = data.squads;
  if (!Array.isArray(list)) throw new TypeError('Expected the list "squads"');
  return list.map((entry) => MySquad.fromJson(expectObject(entry)));
}

function totalOf(data: JsonObject): number {
  return typeof data.total === 'number' ? data.total : Number(data.total ?? 0);
}

type EditorEnterArgs = Parameters<NonNullable<NonNullable<EditorPageModule['EditorScreen']>['enter']>>;

/**
 * Runs a list's load and settles its completer: a failure goes to the list that waits on it
 * (which shows its failed row or header and reports it once); without a completer it goes
 * to the error zone.
 */
async function reportingTo(completer: Completer<void> | null, load: () => Promise<void>): Promise<void> {
  try {
    await load();
  } catch (error) {
    if (!completer) throw error;
    if (!completer.isCompleted) completer.completeError(error);
    return;
  }
  if (completer && !completer.isCompleted) completer.complete();
}

export class SquadsBloc extends Bloc<SquadsEvent, SquadsState> {
  private readonly api = this.scoped(API);
  static readonly SquadsTypes = ['阵容模拟器', '我的阵容'] as const;

  /**
   * Opens the article editor over the builder; the editor's module loads on first use.
   * Resolves once the editor is pushed, not when it is closed, so that the builder's
   * events go on meanwhile.
   */
  static openEditor: (...args: EditorEnterArgs) => Promise<void> = async (...args) => {
    await openWhenLoaded(
      Pages.editorCode,
      (module: EditorPageModule) => {
        const closed = module.EditorScreen?.enter?.(...args);
        if (closed instanceof Promise) closed.catch(handleUncaughtError);
      },
      args[0],
    );
  };

  /** Resolves once the editor's code is in (fetching it when it is not). */
  static editorReady: () => Promise<unknown> = () => Pages.editorCode.get();

  readonly textEditingController = new TextEditingController();
  readonly data: JsonObject | null;

  constructor(
    readonly context: NavigatorState,
    readonly gameID: string,
    readonly squadTabController: TabController,
    readonly type: EntryType,
    { data = null, name = '' }: { data?: JsonObject | null; name?: string } = {},
  ) {
    super(new SquadsState());
    this.data = data;
    this.textEditingController.text = name;
    this.on(Init, () => this.onInit());
    this.on(Refresh, ({ completer }) =>
      reportingTo(completer, async () => {
        this.state.mySquads = await this.getFirstData();
        this.emit(this.state);
      }),
    );
    this.on(FetchMore, (e) => reportingTo(e.completer, () => this.onFetchMore()));
    this.on(Update, () => this.emit(this.state));
    this.on(DeleteSquad, (e) => this.onDeleteSquad(e));
    this.on(AddChampion, (e) => this.onAddChampion(e));
    this.on(DeleteChampion, (e) => this.onDeleteChampion(e));
    this.on(SwitchTab, (e) => this.onSwitchTab(e));
    this.on(SetKey, ({ index }) => {
      const slot = this.state.squads[index];
      if (slot instanceof SquadChampion) slot.priority = slot.priority === 1 ? 0 : 1;
      this.emit(this.state);
    });
    this.on(Preserved, (e) => this.onPreserved(e));
    this.on(Submit, (e) => this.onSubmit(e));
    this.on(Insert, ({ doc, ofSubmit }) => {
      if (ofSubmit) this.endSaving();
      this.context.pop(doc.data);
    });
    this.on(Recommend, async (e) => {
      // The way on of a save, still waited for: "不再等待" ends it too.
      const signal = e.ofSubmit ? (this.stopped?.signal ?? null) : null;
      try {
        await (signal ? untilStopped(signal, this.onRecommend(e, signal)) : this.onRecommend(e, null));
      } catch (error) {
        if (!(error instanceof StoppedWaiting)) throw error;
      } finally {
        if (e.ofSubmit) this.endSaving();
      }
    });
    this.add(new Init());
  }

  override close(): void {
    this.wait?.end();
    this.textEditingController.dispose();
    super.close();
  }

  // --- loading ---------------------------------------------------------------------

  private async onInit(): Promise<void> {
    const state = this.state;
    if (this.type === EntryType.editor && this.data === null && !state.loadFailed) this.squadTabController.animateTo(kMySquadsTab);
    await firstLoad(state, () => this.emit(state), async () => {
      state.chessBoardData = await this.api.fetchChessBoard(this.gameID);
      state.mySquads = await this.getFirstData();
    });
    state.squads = this._setDefaultData();
    if (this.data !== null) {
      const squad = Squad.fromJson(this.data).toMySquad();
      this.open(squad);
      await this._getSquadData(squad);
      this.takeRecords(squad);
    }
    this.emit(state);
  }

  _setDefaultData(): BaseSquadChampion[] {
    return Array.from({ length: kSquadSlots }, () => new EmptySquadChampion());
  }

  /** The first page of saved line-ups, each with its records, one after another. */
  private async getFirstData(): Promise<MySquad[]> {
    const data = expectObject(await this.api.fetchSquads(this.gameID));
    const list = mySquadList(data);
    this.state.hasMore = totalOf(data) > list.length;
    for (const squad of list) await this._getSquadData(squad);
    return list;
  }

  private async onFetchMore(): Promise<void> {
    const state = this.state;
    const offset = state.mySquads?.length ?? 0;
    const data = expectObject(await this.api.fetchSquads(this.gameID, { offset, limit: kSquadsPageSize }));
    const list = mySquadList(data);
    // Later pages show at once; their cards fill in as their records arrive.
    for (const squad of list) this._getSquadData(squad).catch((error: unknown) => this.reportError(error));
    state.mySquads = [...(state.mySquads ?? []), ...list];
    state.hasMore = totalOf(data) > state.mySquads.length;
    this.emit(state);
  }

  /** Loads the champion, synergy and version records one saved line-up's card draws. */
  async _getSquadData(squad: MySquad): Promise<void> {
    const gameID = squad.gameID ?? '';
    const version = squad.versionID ?? '';
    const pieces = filled(squad.champions);
    const championIDs = pieces.filter((p) => p.type === 'champion').map((p) => p.id ?? '');
    const synergyIDs = pieces.filter((p) => p.type === 'synergy').map((p) => p.id ?? '');
    const champions = (await this.api.fetchChampionsDetail({ championIDs, gameID, version })).data ?? [];
    for (const champion of champions) {
      for (const no of [...(champion.origins ?? []), ...(champion.classes ?? [])]) synergyIDs.push(no ?? '');
    }
    const synergies = (await this.api.fetchSynergiesDetail({ synergyIDs, gameID, version })).data ?? [];
    const versions = await this.api.fetchVersionsDetail({ versionIDs: [version] });
    const key = keyOf(squad.id);
    const state = this.state;
    state.versionNameMap.set(key, versions[0]?.name ?? '');
    state.dataFetchedMap.set(key, true);
    state.championsDataMap.set(key, champions);
    state.synergiesDataMap.set(key, synergies);
    this.add(new Update());
  }

  private reportError(error: unknown): void {
    this.onError(error);
  }

  // --- editing ---------------------------------------------------------------------

  /** Puts a saved line-up into the builder; its own slot list becomes `champions`. */
  private open(squad: MySquad): void {
    const state = this.state;
    state.mySquad = squad;
    state.versionID = squad.versionID;
    state.hasFormation = squad.hasFormation === true;
    const list = (squad.champions ??= []);
    const pieces = filled(list);
    if (pieces.some((p) => p.index === null)) pieces.forEach((p, i) => (p.index = i));
    pieces.forEach((p, i) => {
      if (i < kSquadSlots) state.squads[i] = p;
    });
    // The saved line-up's own list, so that the builder's changes show on its card too.
    if (pieces.length !== list.length) {
      list.splice(0, list.length, ...pieces);
    }
    state.champions = list as SquadChampion[];
    this.textEditingController.text = squad.name ?? '';
  }

  private takeRecords(squad: MySquad): void {
    const key = keyOf(squad.id);
    this.state.synergiesData = this.state.synergiesDataMap.get(key) ?? [];
    this.state.championsData = this.state.championsDataMap.get(key) ?? [];
  }

  private async onSwitchTab({ squad }: SwitchTab): Promise<void> {
    const state = this.state;
    state.squads = this._setDefaultData();
    this.open(squad);
    // A line-up of a later page may be opened before its records have arrived.
    if (state.dataFetchedMap.get(keyOf(squad.id)) !== true) await this._getSquadData(squad);
    this.takeRecords(squad);
    this.emit(state);
  }

  /** The smallest board cell from 0 to 9 that no piece stands on. */
  private freeCell(): number {
    const taken = new Set(this.state.champions.map((c) => c.index));
    for (let i = 0; i < kSquadSlots; i++) if (!taken.has(i)) return i;
    return kSquadSlots;
  }

  private async onAddChampion({ items }: AddChampion): Promise<void> {
    const state = this.state;
    const added: SquadChampion[] = [];
    for (const item of items) {
      let record: SquadChampion | null = null;
      if (item instanceof ChampionGameData) {
        record = new SquadChampion({ type: 'champion', id: item.champion?.no ?? null, priority: 0, index: this.freeCell() });
        if (item.champion) state.championsData.push(item.champion);
      } else if (item instanceof SynergyGameData) {
        record = new SquadChampion({ type: 'synergy', id: item.synergy?.no ?? null, priority: 0, index: this.freeCell() });
        if (item.synergy) state.synergiesData.push(item.synergy);
      } else if (item instanceof AnyChampionGameData) {
        record = new SquadChampion({ type: 'any', id: String(item.id), priority: 0, index: this.freeCell() });
      }
      if (!record) continue;
      added.push(record);
      state.champions.push(record);
    }
    const synergyIDs: string[] = [];
    for (const champion of state.championsData) {
      for (const no of [...(champion.origins ?? []), ...(champion.classes ?? [])]) synergyIDs.push(no ?? '');
    }
    const answer = await this.api.fetchSynergiesDetail({ synergyIDs, gameID: this.gameID, version: state.versionID ?? '' });
    state.synergiesData.push(...(answer.data ?? []));
    let at = state.squads.findIndex((s) => !(s instanceof SquadChampion));
    if (at < 0) at = state.squads.length;
    state.squads.splice(at, added.length, ...added);
    this.emit(state);
  }

  private onDeleteChampion({ champion }: DeleteChampion): void {
    const state = this.state;
    const slot = state.squads.indexOf(champion);
    if (slot >= 0) state.squads.splice(slot, 1);
    const at = state.champions.indexOf(champion);
    if (at >= 0) state.champions.splice(at, 1);
    state.squads.push(new EmptySquadChampion());
    if (state.champions.length === 0) {
      state.championsData = [];
      state.synergiesData = [];
    }
    this.emit(state);
  }

  private onDeleteSquad({ id }: DeleteSquad): void {
    const state = this.state;
    // Not awaited: the row goes at once, and a failure reaches the error zone on its own.
    this.api.deleteSquads(this.gameID, id).catch((error: unknown) => this.reportError(error));
    const number = Number(id);
    if (state.mySquads) state.mySquads = state.mySquads.filter((s) => s.id !== number);
    this.emit(state);
  }

  // --- saving and leaving ----------------------------------------------------------

  /** Names the next create to the server, so that one whose answer was lost, sent again, saves the same line-up. */
  private createKey = newCreateKey();

  /** The way out under way; aborted when the player stops waiting for it. */
  private stopped: AbortController | null = null;
  /** The wait for the way out's save, which offers "不再等待" when its answer is slow to come. */
  private wait: WriteWait | null = null;

  /**
   * Creates the builder's line-up, or updates the saved one it holds; the whole answer. A
   * create the player stopped waiting for keeps its key: sent again, it is the same line-up.
   */
  private async save(name: string, signal: AbortSignal): Promise<{ created: boolean; body: JsonObject }> {
    const state = this.state;
    const content = JSON.stringify(state.champions.map((c) => c.toJson()));
    const config = JSON.stringify({ hasFormation: state.hasFormation });
    const versionID = state.versionID ?? '';
    // The offer comes only once something went to the server: before, the wait is for code.
    this.wait ??= new WriteWait(kSquadSaveSlow, { overlay: false, onStop: () => this.stopped?.abort() });
    if (state.mySquad === null) {
      const body = expectObject(await this.api.createSquads(this.gameID, versionID, name, content, config, this.createKey));
      // The next create is another line-up; until one is answered, a create sent again is this one.
      if (!signal.aborted) this.createKey = newCreateKey();
      return { created: true, body };
    }
    return { created: false, body: expectObject(await this.api.updateSquads(this.gameID, String(state.mySquad.id), versionID, name, content, config)) };
  }

  /**
   * Starts a way out unless one is under way; answers the signal that aborts when the
   * player stops waiting, or null when another way out is under way. The button shows it
   * is busy; the overlay comes only with the offer.
   */
  private startSaving(kind: 'preserve' | 'submit'): AbortSignal | null {
    if (this.state.saving !== null) return null;
    this.state.saving = kind;
    this.stopped = new AbortController();
    this.emit(this.state);
    return this.stopped.signal;
  }

  private endSaving(): void {
    if (this.state.saving === null) return;
    this.wait?.end();
    this.wait = null;
    this.stopped = null;
    this.state.saving = null;
    this.emit(this.state);
  }

  /**
   * Runs a way out's work until it ends or the player stops waiting. Stopped, the builder is
   * free again at once, and the work, should its answer still come, changes nothing.
   */
  private async waited<T>(signal: AbortSignal, work: Promise<T>): Promise<T | null> {
    try {
      return await untilStopped(signal, work);
    } catch (error) {
      if (error instanceof StoppedWaiting) return null;
      throw error;
    }
  }

  private async onPreserved({ name }: Preserved): Promise<void> {
    const signal = this.startSaving('preserve');
    if (signal === null) return;
    try {
      await this.waited(signal, this.preserve(name, signal));
    } finally {
      this.endSaving();
    }
  }

  private async preserve(name: string, signal: AbortSignal): Promise<void> {
    const state = this.state;
    const { created } = await this.save(name, signal);
    if (signal.aborted) return;
    if (!created) {
      state.mySquad = null;
      state.squads = this._setDefaultData();
      // The list itself: after SwitchTab it is also the opened line-up's in `mySquads`.
      state.champions.length = 0;
      this.textEditingController.clear();
    }
    this.add(new Refresh());
    this.squadTabController.animateTo(kMySquadsTab);
    this.emit(state);
  }

  private async onSubmit({ name }: Submit): Promise<void> {
    const signal = this.startSaving('submit');
    if (signal === null) return;
    let handedOn = false;
    try {
      handedOn = (await this.waited(signal, this.submit(name, signal))) === true;
    } finally {
      // Once handed on, the insert or the recommendation ends it.
      if (!handedOn) this.endSaving();
    }
  }

  /** Saves and hands the line-up on to `Insert` or `Recommend`; answers whether it did. */
  private async submit(name: string, signal: AbortSignal): Promise<boolean> {
    const state = this.state;
    const mySquad = state.mySquad;
    // The editor's code comes first: a recommendation that could not open the editor must
    // not have saved a copy of the line-up, or each try would save another.
    if (this.type !== EntryType.editor) await SquadsBloc.editorReady().catch((e: unknown) => Promise.reject(new PageCodeError(e)));
    if (signal.aborted) return false;
    const { created, body } = await this.save(name, signal);
    if (signal.aborted) return false;
    if (body.code === 0) {
      const data = body.data !== null && typeof body.data === 'object' ? (body.data as JsonObject) : {};
      const doc = new SquadDoc({
        name,
        templateID: created ? (typeof data.ID === 'number' ? data.ID : Number(data.ID)) : (mySquad?.id ?? null),
        gameID: created ? this.gameID : (mySquad?.gameID ?? null),
        version: state.versionID,
        hasFormation: state.hasFormation,
        champions: state.champions,
      });
      if (this.type === EntryType.editor) this.add(new Insert(doc, true));
      else this.add(new Recommend(doc, name, true));
      this.emit(state);
      return true;
    }
    this.emit(state);
    return false;
  }

  private async onRecommend({ doc, name }: Recommend, signal: AbortSignal | null): Promise<void> {
    const document = recommendationDocument(doc.data);
    const plate = await this.api.fetchPlate(this.gameID);
    if (signal?.aborted) return;
    await SquadsBloc.openEditor(this.context, plate.id ?? '', plate.name ?? '', {
      gameID: this.gameID,
      doc: DocumentBlock.fromJson(document),
      title: name,
      hasGameTemp: true,
    });
  }
}
