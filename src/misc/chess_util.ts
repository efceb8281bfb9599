import type { Champion, Synergy } from '@/models/chess';
import type { SquadChampion } from '@/models/squad';
import { uUniqueWhere } from './text_util';

/*
 * Game-object pictures and the active synergies of a line-up.
 */

/** The kinds of game-object pictures. */
export enum ChessAssetType {
  championAvatar = 'championAvatar',
  championPortrait = 'championPortrait',
  item = 'item',
  skill = 'skill',
  synergy = 'synergy',
  levelSynergy = 'levelSynergy',
  talent = 'talent',
}

type PathPart = string | number | null | undefined;

/** A missing part prints as "null", the way the image host's paths have always been built. */
function part(v: PathPart): string {
  return v === null || v === undefined ? 'null' : String(v);
}

/**
 * The relative path of a game object's picture on the image host (turn it into a URL with
 * uAssetURL). `level` is used only by `levelSynergy`; no kind gives "".
 */
export function uCalcChessAsset({
  gameID,
  id,
  level,
  type,
}: {
  gameID: PathPart;
  id: PathPart;
  level?: PathPart;
  type: ChessAssetType | null | undefined;
}): string {
  const game = `game${part(gameID)}`;
  switch (type) {
    case ChessAssetType.championAvatar:
      return `${game}/champions/${part(id)}_avatar.png`;
    case ChessAssetType.championPortrait:
      return `${game}/champions/${part(id)}_portrait.jpg`;
    case ChessAssetType.item:
      return `${game}/items/${part(id)}.png`;
    case ChessAssetType.skill:
      return `${game}/skills/${part(id)}.png`;
    case ChessAssetType.synergy:
      return `${game}/synergies/${part(id)}.png`;
    case ChessAssetType.levelSynergy:
      return `${game}/synergies/${part(id)}_${part(level)}.png`;
    case ChessAssetType.talent:
      return `${game}/talents/${part(id)}.png`;
    default:
      return '';
  }
}

/** One active synergy of a line-up. */
export class SquadSynergyItem {
  synergy: Synergy;
  /** How many pieces of the line-up carry it. */
  count = 1;
  /** The `required` count of the level reached; 0 while none is. */
  triggeredCount = 0;
  /** The number of the level reached. */
  level = 0;

  constructor(synergy: Synergy) {
    this.synergy = synergy;
  }
}

/** Synergy numbers are integer texts; anything else falls back to text order. */
function compareNo(a: string | null, b: string | null): number {
  const x = Number.parseInt(a ?? '', 10);
  const y = Number.parseInt(b ?? '', 10);
  if (!Number.isNaN(x) && !Number.isNaN(y) && x !== y) return x - y;
  if (!Number.isNaN(x) && !Number.isNaN(y)) return 0;
  return (a ?? '').localeCompare(b ?? '');
}

/**
 * The active synergies of a line-up, highest level first. A champion counts once however
 * many slots it fills; each synergy piece counts on its own. Numbers that the loaded data
 * does not know are skipped: the callers load data for exactly the line-up's pieces.
 */
export function uCalcSynergy({
  champions,
  championsData,
  synergiesData,
}: {
  champions: ReadonlyArray<SquadChampion | null>;
  championsData: ReadonlyArray<Champion | null>;
  synergiesData: ReadonlyArray<Synergy | null>;
}): SquadSynergyItem[] {
  const result: SquadSynergyItem[] = [];
  const findSynergy = (no: string | null) => synergiesData.find((s) => s !== null && s.no === no) ?? null;

  const add = (no: string | null) => {
    const existing = result.find((item) => item.synergy.no === no);
    if (existing) {
      existing.count++;
      return;
    }
    const synergy = findSynergy(no);
    if (synergy) result.push(new SquadSynergyItem(synergy));
  };

  const slots = uUniqueWhere(
    champions.filter((c): c is SquadChampion => c !== null),
    (kept, candidate) => kept.type === 'champion' && candidate.type === 'champion' && kept.id === candidate.id,
  );
  for (const slot of slots) {
    if (slot.type === 'champion') {
      const champion = championsData.find((c) => c !== null && c.no === slot.id);
      if (!champion) continue;
      for (const no of [...(champion.origins ?? []), ...(champion.classes ?? [])]) add(no);
    } else if (slot.type === 'synergy') {
      const synergy = findSynergy(slot.id);
      if (synergy) add(synergy.no);
    }
  }

  for (const item of result) {
    for (const effect of item.synergy.effects ?? []) {
      if (effect === null || effect.required === null || effect.required > item.count) continue;
      item.triggeredCount = effect.required;
      item.level = effect.level ?? 0;
    }
  }

  return result
    .filter((item) => item.triggeredCount !== 0)
    .sort((a, b) => b.level - a.level || b.triggeredCount - a.triggeredCount || compareNo(a.synergy.no, b.synergy.no));
}
