/*
 * Draws a saved line-up as a card, along with the placeholder, label and corner box that its tiles
 * are built from. Nothing here holds state: the card is worked out from its props on each render.
 * WSquadCard drops the null slots, then uses the remaining pieces both for the tiles and, once
 * dataFetched is true, for the synergy count. Each loaded piece goes through pieceLook, which
 * supplies border, picture, cost and label, or nothing, in which case the tile falls back to the
 * placeholder. Taps on a loaded tile stop there, while taps on the rest of the card's own markup
 * bubble to whatever contains it.
 */
import type { ReactNode } from 'react';
import { uCalcSynergy, type SquadSynergyItem } from '@/misc/chess_util';
import { uPx } from '@/misc/screen_util';
import type { Champion, Synergy } from '@/models/chess';
import type { MySquad, SquadChampion } from '@/models/squad';
import { pieceLook } from './piece_look';
import { WSvg } from './svg';
import { wSynergyItem } from './synergy_item';
import './squad_card.css';

/*
 * The card of one saved line-up in "我的阵容": its name and version, its pieces as tiles
 * and the synergies they activate. Until the line-up's records have arrived every piece
 * is a grey placeholder.
 */

/** The placeholder of a piece whose records are not there (yet). */
export function PlaceholderTile() {
  // The border is as wide as a loaded tile's, so that width does not change when the records
  // arrive. The shared test id lets both kinds be counted together; data-placeholder tells them
  // apart.
  return <div className="w-squad-tile w-squad-tile-placeholder" data-testid="squad-card-tile" data-placeholder="" style={{ borderWidth: uPx(4) }} />;
}

/** The label along a tile's bottom edge. */
export function TileLabel({ text }: { text: string }) {
  return (
    <span className="w-squad-tile-label" style={{ width: uPx(88), fontSize: uPx(20) }}>
      {text}
    </span>
  );
}

/** The small dark box at a tile's top right (cost, close mark), rounded at its bottom left. */
export function CornerBadge({ children, onTap, testId, label }: { children: ReactNode; onTap?: () => void; testId?: string; label?: string }) {
  // Without onTap the box has no role and no handler, so a click on it bubbles to the tile around
  // it. With onTap it acts as a button of its own.
  return (
    <span
      className="w-squad-tile-corner"
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      aria-label={label}
      style={{ width: uPx(28), height: uPx(28), borderBottomLeftRadius: uPx(12), fontSize: uPx(20) }}
      onClick={
        onTap
          ? (e) => {
              // Stopping the event before calling onTap keeps a tap on the box from also counting
              // as a tap on the element around it.
              e.stopPropagation();
              onTap();
            }
          : undefined
      }
    >
      {children}
    </span>
  );
}

function CardTile({ piece, squad, championsData, synergiesData }: { piece: SquadChampion; squad: MySquad; championsData: Champion[] | null; synergiesData: Synergy[] | null }) {
  // A null look is possible even after loading, for instance for a champion id that is absent from
  // the records, so the placeholder check is needed here too.
  const look = pieceLook(piece, squad.gameID, championsData, synergiesData);
  if (!look) return <PlaceholderTile />;
  // Only a priority of exactly 1 marks a key piece. Any other value gives the unkey icon, no star
  // and no data-key attribute.
  const key = piece.priority === 1;
  return (
    // The tile takes its taps: they do not open the line-up.
    <div
      className="w-squad-tile"
      data-testid="squad-card-tile"
      data-key={key ? '' : undefined}
      style={{ borderWidth: uPx(4), borderColor: look.border }}
      onClick={(e) => e.stopPropagation()}
    >
      <img className="w-squad-fill" src={look.picture} alt="" draggable={false} />
      {look.cost !== null && <CornerBadge>{look.cost}</CornerBadge>}
      <span className="w-squad-tile-key" style={{ width: uPx(28), height: uPx(28) }}>
        <WSvg name={key ? 'icon_key' : 'icon_unkey'} width={uPx(28)} height={uPx(28)} />
      </span>
      <TileLabel text={look.label} />
      {key && <WSvg name="star" width={uPx(24)} height={uPx(24)} fit="contain" className="w-squad-tile-star" style={{ left: uPx(2), top: uPx(2) }} />}
    </div>
  );
}

/**
 * dataFetched decides between placeholders and tiles, not whether the lists are present. A null
 * and an undefined list are treated alike: the synergy count gets an empty list and the tiles get
 * null.
 */
export interface WSquadCardProps {
  squad: MySquad;
  /**
   * A missing name shows as empty text; the element itself stays in the head row.
   */
  versionName: string | null | undefined;
  championsData: Champion[] | null | undefined;
  synergiesData: Synergy[] | null | undefined;
  /** The line-up's records have been loaded. */
  dataFetched: boolean;
}

export function WSquadCard({ squad, versionName, championsData, synergiesData, dataFetched }: WSquadCardProps) {
  // Null slots are removed once, so tiles and synergy count work on the same list. For example,
  // [A, null, B] gives two tiles with keys 0 and 1. A squad without champions gives an empty tile
  // row.
  const pieces = (squad.champions ?? []).filter((c): c is SquadChampion => c !== null);
  // Before loading the result is an empty list, which also leaves out the chip row and its top
  // margin.
  const synergies: SquadSynergyItem[] = dataFetched
    ? uCalcSynergy({ champions: pieces, championsData: championsData ?? [], synergiesData: synergiesData ?? [] })
    : [];
  return (
    <div className="w-squad-card" data-testid="squad-card" data-loaded={dataFetched ? '' : undefined} style={{ padding: uPx(24) }}>
      <div className="w-squad-card-head">
        <span className="w-squad-card-name" data-testid="squad-card-name" style={{ fontSize: uPx(28) }}>
          {squad.name ?? ''}
        </span>
        <span className="w-squad-card-version" data-testid="squad-card-version" style={{ marginLeft: uPx(16), fontSize: uPx(20) }}>
          {versionName ?? ''}
        </span>
      </div>
      <div className="w-squad-card-tiles" style={{ marginTop: uPx(24), gap: uPx(12) }}>
        {pieces.map((piece, i) =>
          dataFetched ? (
            <CardTile key={i} piece={piece} squad={squad} championsData={championsData ?? null} synergiesData={synergiesData ?? null} />
          ) : (
            <PlaceholderTile key={i} />
          ),
        )}
      </div>
      {synergies.length > 0 && (
        <div className="w-squad-synergies" style={{ marginTop: uPx(28), gap: uPx(16) }}>
          {synergies.map((item, i) => wSynergyItem(item, i))}
        </div>
      )}
    </div>
  );
}
