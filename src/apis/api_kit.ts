import { ArticleTagMap } from '@/models/article_tag_map';
import { Champion, ChessItem, ChessResponse, ChessTalent, DetailedChampion, Synergy, Version } from '@/models/chess';
import { readAt, type JsonObject } from '@/models/json';
import { bodyOf, createKeyed, dataOf, readModel, readModelList, readObject, send } from './api_client';
import { urlPath } from './http';

/*
 * The game kit under /v2/kit: versions, the game objects of a version, hot entries and
 * search, single objects with the version they belong to, objects by lists of numbers,
 * and the signed-in user's saved line-ups (squads).
 */

const game = (gameID: string) => urlPath`/v2/kit/games/${gameID}`;

async function versions(gameID: string): Promise<Version[]> {
  return readModelList(dataOf(await send('GET', `${game(gameID)}/versions`)), Version.fromJson);
}

/** A single object under `key` of `data`, then the version it belongs to. */
async function single<T>(path: string, key: string, reader: (json: JsonObject) => T): Promise<ChessResponse<T>> {
  const data = readObject(dataOf(await send('GET', path)));
  const object = readAt(key, () => readModel(data[key], reader));
  const version = readAt('version', () => readModel(data.version, Version.fromJson));
  return new ChessResponse<T>(version, object);
}

/** Objects by their numbers: the version first, then the list in the server's order. */
async function byNumbers<T>(path: string, queryKey: string, numbers: string[], key: string, reader: (json: JsonObject) => T): Promise<ChessResponse<T[]>> {
  if (numbers.length === 0) return new ChessResponse<T[]>(null, []);
  const data = readObject(dataOf(await send('GET', path, { query: { [queryKey]: numbers } })));
  const version = readAt('version', () => readModel(data.version, Version.fromJson));
  const list = readAt(key, () => readModelList(data[key], reader));
  return new ChessResponse<T[]>(version, list);
}

interface SquadFields {
  versionID: string;
  name: string;
  content: string;
  config: string;
}

export const KitAPI = {
  // --- Versions ---------------------------------------------------------------------

  /** A game's versions (the champion picker's entry point). */
  async fetchVersionList(gameID: string): Promise<Version[]> {
    return versions(gameID);
  },

  /** The same request as `fetchVersionList`, for the board feed and search. */
  async fetchAllVersions(gameID: string): Promise<Version[]> {
    return versions(gameID);
  },

  /** The versions the tag picker offers as version tags. */
  async fetchCurrentVersions(gameID: string): Promise<ArticleTagMap[]> {
    return readModelList(dataOf(await send('GET', `${game(gameID)}/current-versions`)), ArticleTagMap.fromJson);
  },

  /** Versions by id; sent also for an empty list. */
  async fetchVersionsDetail({ versionIDs = [] }: { versionIDs?: string[] } = {}): Promise<Version[]> {
    return readModelList(dataOf(await send('GET', '/v2/kit/versions', { query: { versions: versionIDs } })), Version.fromJson);
  },

  // --- Game-object lists ------------------------------------------------------------

  /** `data` with "champions" and "version". */
  async fetchChampions(gameID: string, { versionID = 'default' }: { versionID?: string } = {}): Promise<unknown> {
    return dataOf(await send('GET', urlPath`/v2/kit/games/${gameID}/versions/${versionID}/champions`));
  },

  /** `data` with "synergies" and "version". */
  async fetchSynergies(gameID: string, { versionID = 'default' }: { versionID?: string } = {}): Promise<unknown> {
    return dataOf(await send('GET', urlPath`/v2/kit/games/${gameID}/versions/${versionID}/synergies`));
  },

  /** `data` with "items" and "version", always of the default version. */
  async fetchItems(gameID: string): Promise<unknown> {
    return dataOf(await send('GET', `${game(gameID)}/versions/default/items`));
  },

  /** `data` with "talents" and "version", always of the default version. */
  async fetchTalents(gameID: string): Promise<unknown> {
    return dataOf(await send('GET', `${game(gameID)}/versions/default/talents`));
  },

  /** Champions by number; an empty list answers at once, without a version. */
  async fetchChampionsDetail({ championIDs, gameID, version }: { championIDs: string[]; gameID: string; version: string }): Promise<ChessResponse<Champion[]>> {
    const path = urlPath`/v2/kit/games/${gameID}/versions/${version}/champions`;
    return byNumbers(path, 'championNo', championIDs, 'champions', Champion.fromJson);
  },

  /** Synergies by number; an empty list answers at once, without a version. */
  async fetchSynergiesDetail({ gameID, synergyIDs, version }: { gameID: string; synergyIDs: string[]; version: string }): Promise<ChessResponse<Synergy[]>> {
    const path = urlPath`/v2/kit/games/${gameID}/versions/${version}/synergies`;
    return byNumbers(path, 'synergyNo', synergyIDs, 'synergies', Synergy.fromJson);
  },

  // --- Single game objects ----------------------------------------------------------

  async fetchGameDataChampion({ championID, gameID, version }: { championID: string; gameID: string; version: string }): Promise<ChessResponse<DetailedChampion>> {
    return single(urlPath`/v2/kit/games/${gameID}/versions/${version}/champions/${championID}`, 'champion', DetailedChampion.fromJson);
  },

  async fetchGameDataItem({ gameID, itemID, version }: { gameID: string; itemID: string; version: string }): Promise<ChessResponse<ChessItem>> {
    return single(urlPath`/v2/kit/games/${gameID}/versions/${version}/items/${itemID}`, 'item', ChessItem.fromJson);
  },

  async fetchGameDataSynergy({ gameID, synergyID, version }: { gameID: string; synergyID: string; version: string }): Promise<ChessResponse<Synergy>> {
    return single(urlPath`/v2/kit/games/${gameID}/versions/${version}/synergies/${synergyID}`, 'synergy', Synergy.fromJson);
  },

  async fetchGameDataTalent({ gameID, talentID, version }: { gameID: string; talentID: string; version: string }): Promise<ChessResponse<ChessTalent>> {
    return single(urlPath`/v2/kit/games/${gameID}/versions/${version}/talents/${talentID}`, 'talent', ChessTalent.fromJson);
  },

  // --- Search and hot data ----------------------------------------------------------

  /** `data` with up to four lists "champions", "items", "synergies" and "talents". */
  async fetchHotData(gameID: string): Promise<unknown> {
    return dataOf(await send('GET', `${game(gameID)}/hot`));
  },

  /** `data` shaped as `fetchHotData`'s. */
  async search(gameID: string, keyword: string): Promise<unknown> {
    return dataOf(await send('GET', `${game(gameID)}/search`, { query: { keyword } }));
  },

  // --- Line-ups ---------------------------------------------------------------------

  /** `data` with "squads" and "total"; the next page starts at the number loaded so far. */
  async fetchSquads(gameID: string, { limit = 30, offset = 0 }: { limit?: number; offset?: number } = {}): Promise<unknown> {
    return dataOf(await send('GET', `${game(gameID)}/squads`, { query: { limit, offset } }));
  },

  /** The whole body; the new line-up's id is `data.ID`. */
  async createSquads(gameID: string, versionID: string, name: string, content: string, config: string, key?: string): Promise<unknown> {
    const body: SquadFields = { versionID, name, content, config };
    return bodyOf(await send('POST', `${game(gameID)}/squads`, { body, ...createKeyed(key) }));
  },

  /** The whole body. */
  async updateSquads(gameID: string, id: number | string, versionID: string, name: string, content: string, config: string): Promise<unknown> {
    const body: SquadFields = { versionID, name, content, config };
    return bodyOf(await send('PUT', urlPath`/v2/kit/games/${gameID}/squads/${id}`, { body }));
  },

  async deleteSquads(gameID: string, id: number | string): Promise<void> {
    await send('DELETE', urlPath`/v2/kit/games/${gameID}/squads/${id}`);
  },
};
