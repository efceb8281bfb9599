import { uAssetURL } from '@/misc/image_url';
import { ChessAssetType, uCalcChessAsset } from '@/misc/chess_util';
import { kColor } from '@/misc/style';
import type { Champion, Synergy } from '@/models/chess';
import type { SquadChampion } from '@/models/squad';

/*
 * How a line-up's piece looks wherever it is drawn (the line-up cards, the line-up in an
 * article, the builder's slots and board): the picture, the short name, the cost and the
 * frame's colour, from the champion and synergy records loaded for the line-up.
 */

export const kAnyChampionLabel = '任意英雄';

/** What a tile draws of one piece; null when its record is not among the loaded ones. */
export interface PieceLook {
  picture: string;
  label: string;
  /** The champion's cost; null for the other kinds. */
  cost: string | null;
  border: string;
}

const kBlack = '#000000';

export function pieceLook(
  piece: SquadChampion,
  gameID: string | null,
  championsData: ReadonlyArray<Champion | null> | null | undefined,
  synergiesData: ReadonlyArray<Synergy | null> | null | undefined,
  /** The simulator draws a champion with its own game's picture. */
  { championOwnGame = false }: { championOwnGame?: boolean } = {},
): PieceLook | null {
  if (piece.type === 'champion') {
    const champion = championsData?.find((c) => c !== null && c.no === piece.id) ?? null;
    if (!champion) return null;
    return {
      picture: uAssetURL(uCalcChessAsset({ gameID: championOwnGame ? champion.gameID : gameID, type: ChessAssetType.championAvatar, id: champion.no })),
      label: champion.abbr ?? '',
      cost: champion.cost,
      border: kColor.byChessCost(champion.cost),
    };
  }
  if (piece.type === 'synergy') {
    const synergy = synergiesData?.find((s) => s !== null && s.no === piece.id) ?? null;
    if (!synergy) return null;
    return {
      picture: uAssetURL(uCalcChessAsset({ gameID, type: ChessAssetType.synergy, id: `${synergy.no}_avatar` })),
      label: synergy.abbr ?? '',
      cost: null,
      border: kBlack,
    };
  }
  if (piece.type === 'any') {
    return { picture: uAssetURL(uCalcChessAsset({ gameID, type: ChessAssetType.synergy, id: '0_avatar' })), label: kAnyChampionLabel, cost: null, border: kBlack };
  }
  return null;
}
