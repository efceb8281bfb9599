import { Banner } from '@/models/banner';
import { ChessBoard } from '@/models/chess';
import { HelperEntry, HelperPlate } from '@/models/helper';
import { ReportReason } from '@/models/report_reason';
import { TopSearch } from '@/models/top_search';
import { dataOf, readModel, readModelList, send } from './api_client';
import { encodeComponent } from './http';

/*
 * The app's metadata under /v1/metadata: banners, quick entries, the assistant tab's
 * configuration, a game's line-up board, hot words and report reasons. The client
 * configuration read at start-up (`fetchConfig`) lives with the client itself.
 */

export const MetadataAPI = {
  async fetchBanners(plateID: string): Promise<Banner[]> {
    // This endpoint takes its query in the path itself.
    return readModelList(dataOf(await send('GET', `/v1/metadata/banners?plateID=${encodeComponent(plateID)}`)), Banner.fromJson);
  },

  async fetchQuickEntry(plateID: string): Promise<HelperEntry[]> {
    return readModelList(dataOf(await send('GET', '/v1/metadata/quick-entry', { query: { plateID } })), HelperEntry.fromJson);
  },

  /** The assistant tab's boards with their blocks of entries. */
  async fetchAssistantConfig(): Promise<HelperPlate[]> {
    return readModelList(dataOf(await send('GET', '/v1/metadata/assistant-config')), HelperPlate.fromJson);
  },

  /** A game's line-up board: width, height, square or hexagonal cells. */
  async fetchChessBoard(gameID: string): Promise<ChessBoard> {
    return readModel(dataOf(await send('GET', '/v1/metadata/checkerboard-config', { query: { gameID } })), ChessBoard.fromJson);
  },

  /** Hot search words of a board; board "0" is the search outside any board. */
  async fetchTopSearch(plateID?: string | null): Promise<TopSearch[]> {
    const query = { plateID: plateID ?? '0' };
    return readModelList(dataOf(await send('GET', '/v1/metadata/hot-word', { query })), TopSearch.fromJson);
  },

  /** Reasons offered for a report of `kind` 1 (article), 2 (comment) or 3 (user). */
  async getReportReasonList(kind: number): Promise<ReportReason[]> {
    return readModelList(dataOf(await send('GET', '/v1/metadata/complaints/reasons', { query: { kind } })), ReportReason.fromJson);
  },
};
