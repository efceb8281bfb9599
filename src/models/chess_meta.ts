/*
 * Which game object a detail page shows: the page logic reads it, the detail sheet and
 * its pages pass it on from one page to the next.
 */

/** The kinds of detail page, as article documents name them. */
export const ChessType = {
  champion: 'champion',
  item: 'item',
  synergy: 'synergy',
  talent: 'talent',
} as const;
export type ChessType = (typeof ChessType)[keyof typeof ChessType];

/** What one detail page shows: one object of one game version. */
export class ChessMeta {
  readonly type: ChessType;
  /** The six-digit game id ("000001"). */
  readonly gameID: string;
  /** The id of the game version the page asks for. */
  readonly version: string;
  /** The object's number within that version. */
  readonly no: string;

  constructor({ type, gameID, version, no }: { type: ChessType; gameID: string; version: string; no: string }) {
    this.type = type;
    this.gameID = gameID;
    this.version = version;
    this.no = no;
  }

  /** The meta of a page linked from this one: same game, and the version this page asked for. */
  link(type: ChessType, no: string | null | undefined): ChessMeta {
    return new ChessMeta({ type, gameID: this.gameID, version: this.version, no: no ?? '' });
  }
}
