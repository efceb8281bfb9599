/*
 * Draws one squad block of an article from its JSON, which is parsed once when the block mounts.
 * An effect then runs loadSquad, and its result goes into a single state value that the tiles, the
 * board and the synergy chips all read, so they appear together or not at all. Until then the
 * tiles are blank frames, and a failed load swaps them for either a final message or a retry row
 * that starts the effect again. Taps on tiles and on board cells meet in one handler, which picks
 * a sheet or a toast by the piece's type.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { API } from '@/apis/api';
import { ChessAssetType, uCalcSynergy, type SquadSynergyItem } from '@/misc/chess_util';
import { uPx } from '@/misc/screen_util';
import { kColor, uColor } from '@/misc/style';
import { uToast } from '@/misc/toast';
import type { Champion, ChessBoard, Synergy } from '@/models/chess';
import { Squad, type SquadChampion, type SquadChampionType } from '@/models/squad';
import { handleUncaughtError } from '@/platform/zone';
import { useRouteRequests } from '@/platform/route_requests';
import { kAnyChampionLabel, pieceLook } from '@/widgets/piece_look';
import { WSvg } from '@/widgets/svg';
import { WLoadFailed, WLoadGone } from '@/widgets/load_failed';
import { goneMessageOf } from '@/apis/errors';
import { ArticleContentAction, ArticleContentNotification, BottomPopupData, ChessType, _requestWithNotificattion, useArticleContentContext } from './notification';
import { assetURL, kCardGrey, kSubtleText } from './game_block';
import { isJsonMap, type JsonMap } from './json_read';

/*
 * A line-up: its name and version, its pieces as a grid of tiles, the pieces on the
 * game's board (square or hexagonal) when the line-up has a formation, and the synergies
 * the pieces activate. Champions and synergies open their sheets; wildcard pieces only
 * say what they stand for.
 */

const kTilesPerRow = 6;
const kEmptyBorder = uColor(0xffe0e0e0);
const kEvenCell = uColor(0xfff5f5f5);
const kOddCell = uColor(0xfffafafa);
const kBlack = uColor(0xff000000);
/** The hexagon grows past its box by this much, so that neighbouring rows interlock. */
export const hexagonScale = (width: number) => 1.3333333333333333 * (1 - 0.012861736334405145 * (width + 0.5));

/**
 * Built only after all four answers are in, so a holder never sees champions without their
 * synergies or a board without its data.
 */
interface Loaded {
  champions: Champion[];
  synergies: Synergy[];
  board: ChessBoard;
  versionName: string;
}

/** The four requests of a line-up, each after the one before; a failure ends the line. */
export async function loadSquad(squad: Squad, announce: <T>(future: Promise<T>) => Promise<T>, api: typeof API = API): Promise<Loaded> {
  // A missing game or version is sent as an empty string; the requests go out all the same.
  const gameID = squad.gameID ?? '';
  const version = squad.version ?? '';
  const championIDs: string[] = [];
  const synergyIDs: string[] = [];
  for (const piece of squad.champions ?? []) {
    // Null entries and pieces without an id have nothing to ask for. A piece of type 'any' passes
    // this test but matches neither branch below, so it adds no id either.
    if (!piece || piece.id === null) continue;
    if (piece.type === 'champion') championIDs.push(piece.id);
    else if (piece.type === 'synergy') synergyIDs.push(piece.id);
  }
  // The champions have to come first, because their origins and classes extend the list of
  // synergies asked for next. Running these two requests in parallel would lose every synergy that
  // is known only through a champion.
  const champions = (await announce(api.fetchChampionsDetail({ championIDs, gameID, version }))).data ?? [];
  for (const champion of champions) {
    // Ids are added without removing duplicates: two champions that share origin '5' put '5' in
    // the list twice, and a synergy piece with that id adds it once more.
    for (const no of [...(champion.origins ?? []), ...(champion.classes ?? [])]) if (no !== null) synergyIDs.push(no);
  }
  const synergies = (await announce(api.fetchSynergiesDetail({ synergyIDs, gameID, version }))).data ?? [];
  // One version is asked for, so only the first entry of the answer is read; an empty answer gives
  // an empty version name.
  const versions = await announce(api.fetchVersionsDetail({ versionIDs: [version] }));
  const board = await announce(api.fetchChessBoard(gameID));
  return { champions, synergies, board, versionName: versions[0]?.name ?? '' };
}

/**
 * The tap handler is attached only once the data is there; the blank frame has the same border
 * width but no click. A piece whose look cannot be resolved still gets a tile, with a black border
 * and no picture, cost or name. The cost corner is for champions only, and the star for priority
 * 1.
 */
function Tile({ piece, squad, loaded, onTap }: { piece: SquadChampion; squad: Squad; loaded: Loaded | null; onTap: () => void }) {
  if (!loaded) return <div className="zb-ac-tile zb-ac-tile-empty" data-testid="squad-tile" style={{ border: `${uPx(4)}px solid ${kEmptyBorder}` }} />;
  const look = pieceLook(piece, squad.gameID, loaded.champions, loaded.synergies);
  const url = look?.picture ?? '';
  return (
    <div className="zb-ac-tile" data-testid="squad-tile" role="button" style={{ border: `${uPx(4)}px solid ${look?.border ?? kBlack}` }} onClick={onTap}>
      {url && <img src={url} alt="" draggable={false} className="zb-ac-fill" />}
      {piece.type === 'champion' && look && (
        <span className="zb-ac-tile-cost" style={{ width: uPx(28), height: uPx(28), fontSize: uPx(20), borderBottomLeftRadius: uPx(12) }}>
          {look.cost ?? ''}
        </span>
      )}
      <span className="zb-ac-tile-name" style={{ maxWidth: uPx(88), fontSize: uPx(20) }}>
        {look?.label ?? ''}
      </span>
      {piece.priority === 1 && <WSvg name="star" width={uPx(24)} height={uPx(24)} className="zb-ac-tile-star" style={{ left: uPx(2), top: uPx(2) }} />}
    </div>
  );
}

function SynergyChip({ item, gameID, onTap }: { item: SquadSynergyItem; gameID: string | null; onTap: () => void }) {
  return (
    <div className="zb-ac-synergy-chip" role="button" data-testid="squad-synergy" style={{ height: uPx(48) }} onClick={onTap}>
      <span
        className="zb-ac-synergy-label"
        style={{
          marginLeft: uPx(24),
          marginTop: uPx(4),
          padding: `${uPx(10)}px ${uPx(24)}px ${uPx(10)}px ${uPx(32)}px`,
          borderRadius: `0 ${uPx(20)}px ${uPx(20)}px 0`,
          fontSize: uPx(20),
        }}
      >
        {`${item.synergy.abbr ?? ''}  ${item.count}`}
      </span>
      <img
        src={assetURL(gameID, ChessAssetType.levelSynergy, item.synergy.no, item.level)}
        alt=""
        draggable={false}
        className="zb-ac-synergy-level"
        style={{ width: uPx(48), height: uPx(48) }}
      />
    </div>
  );
}

/** The cell of a square board, chequered by row and column. */
export function squareCellColor(i: number, width: number): string {
  return (i + Math.floor(i / width)) % 2 === 0 ? kEvenCell : kOddCell;
}

/** The board indices of one hexagon row, left to right; null is the half-width gap. */
export function hexagonRow(r: number, width: number): Array<number | null> {
  // Each row has width + 1 places, one of them the gap: at the end of even rows, at the start of
  // odd ones. With width 7, row 0 gives 0 to 6 and then null; row 1 gives null and then 7 to 13,
  // since place 1 becomes 7 + 1 - 1 = 7.
  const odd = r % 2 === 1;
  const places: Array<number | null> = [];
  for (let p = 0; p <= width; p++) {
    if ((!odd && p === width) || (odd && p === 0)) places.push(null);
    else places.push(r * width + p - (odd ? 1 : 0));
  }
  return places;
}

/**
 * The same six corners twice, once as percentages to clip the picture and once as points in a 100
 * by 100 view box for the outline. Change both together, or the outline no longer follows the edge
 * of the picture.
 */
const kHexagonClip = 'polygon(50% 0%, 87.5% 25%, 87.5% 75%, 50% 100%, 12.5% 75%, 12.5% 25%)';
const kHexagonPoints = '50,0 87.5,25 87.5,75 50,100 12.5,75 12.5,25';

function Board({ squad, loaded, onTap }: { squad: Squad; loaded: Loaded; onTap: (piece: SquadChampion) => void }) {
  const { board } = loaded;
  // A missing or negative size counts as 0, which leaves the board without cells instead of
  // breaking the loops below.
  const width = Math.max(0, board.width ?? 0);
  const height = Math.max(0, board.height ?? 0);
  const pieces = (squad.champions ?? []).filter((c): c is SquadChampion => c !== null);
  // If two pieces carry the same index, the first in the list takes the cell and the other is not
  // drawn. A piece whose index is null or beyond the last cell matches no cell, so it shows up
  // only among the tiles.
  const pieceAt = (i: number) => pieces.find((p) => p.index === i) ?? null;
  const lookOf = (piece: SquadChampion) => pieceLook(piece, squad.gameID, loaded.champions, loaded.synergies);

  // Only the exact value 'square' takes this branch; any other shape, a missing one included, is
  // drawn as hexagons.
  if (board.shapeType === 'square') {
    const cells: ReactNode[] = [];
    for (let i = 0; i < width * height; i++) {
      const piece = pieceAt(i);
      if (!piece) {
        cells.push(<div key={i} className="zb-ac-board-cell" data-cell={i} style={{ border: `${uPx(1)}px solid ${kEmptyBorder}`, background: squareCellColor(i, width) }} />);
        continue;
      }
      const look = lookOf(piece);
      cells.push(
        <div key={i} className="zb-ac-board-cell" data-cell={i} data-piece="" role="button" style={{ border: `${uPx(2)}px solid ${look?.border ?? kBlack}` }} onClick={() => onTap(piece)}>
          {look?.picture && <img src={look.picture} alt="" draggable={false} className="zb-ac-fill" />}
        </div>,
      );
    }
    return (
      <div className="zb-ac-board zb-ac-board-square" data-testid="squad-board" data-shape="square" style={{ gridTemplateColumns: `repeat(${width}, 1fr)`, gap: uPx(6) }}>
        {cells}
      </div>
    );
  }

  // The scale shrinks as the board gets wider: for width 7 it is 1.3333 * (1 - 0.01286 * 7.5),
  // about 1.205. It is applied as a transform, so the hexagons overlap their neighbours without
  // changing the layout of the row.
  const scale = hexagonScale(width);
  const rows: ReactNode[] = [];
  for (let r = 0; r < height; r++) {
    rows.push(
      <div key={r} className="zb-ac-hex-row">
        {hexagonRow(r, width).map((index, p) => {
          // The gap takes 1 share of the row and a cell takes 2, so a row of width 7 has 15
          // shares. Odd rows begin with the gap and therefore sit half a cell to the right.
          if (index === null) return <div key={`g${p}`} style={{ flex: 1 }} />;
          const piece = pieceAt(index);
          const look = piece ? lookOf(piece) : null;
          // Grey marks an empty cell and a champion takes the colour of its cost. Other pieces,
          // and champions whose look is not found, fall back to the colour of cost '0'.
          const outline = !piece ? kEmptyBorder : piece.type === 'champion' && look ? kColor.byChessCost(look.cost) : kColor.byChessCost('0');
          const url = look?.picture ?? '';
          const hexStyle: CSSProperties = { transform: `scale(${scale})` };
          return (
            <div key={p} className="zb-ac-hex-cell" data-cell={index} data-piece={piece ? '' : undefined} style={{ flex: 2 }}>
              <div
                className="zb-ac-hex"
                style={hexStyle}
                role={piece ? 'button' : undefined}
                onClick={piece ? () => onTap(piece) : undefined}
              >
                <div className="zb-ac-hex-inner" style={{ clipPath: kHexagonClip }}>
                  {url && <img src={url} alt="" draggable={false} className="zb-ac-fill" />}
                </div>
                <svg className="zb-ac-hex-outline" viewBox="0 0 100 100" preserveAspectRatio="none">
                  <polygon points={kHexagonPoints} fill="none" stroke={outline} strokeWidth={uPx(2)} vectorEffect="non-scaling-stroke" />
                </svg>
              </div>
            </div>
          );
        })}
      </div>,
    );
  }
  return (
    <div className="zb-ac-board zb-ac-board-hexagon" data-testid="squad-board" data-shape="hexagon" data-scale={scale}>
      {rows}
    </div>
  );
}

export function SquadBlock({ block }: { block: JsonMap }) {
  const context = useArticleContentContext();
  const requests = useRouteRequests();
  // Parsing happens in the state initialiser, so it runs once and a later change of the block prop
  // is not picked up. Data that fails to parse is reported and replaced by a default Squad, so the
  // rest of the article still renders.
  const [squad] = useState(() => {
    const data = isJsonMap(block.data) ? block.data : {};
    try {
      return Squad.fromJson(data);
    } catch (error) {
      handleUncaughtError(error);
      return new Squad();
    }
  });
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  /** The reads failed: the tiles give way to the retry view; a tap asks again (the count says how often). */
  const [failed, setFailed] = useState(false);
  /** The server's words when it has no such version's pieces any more: no retry can bring them. */
  const [gone, setGone] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let alive = true;
    // The four reads belong to the page: its closing cuts off whichever is on its way.
    loadSquad(squad, (future) => _requestWithNotificattion(future, context), requests ? requests.bind(API) : API).then(
      (result) => alive && setLoaded(result),
      // Each failed request has already gone to the error zone through the wrapper.
      (error: unknown) => {
        // After unmounting, or once a newer attempt has begun, a late answer is dropped here, as
        // it is in the success branch above.
        if (!alive) return;
        const goneText = goneMessageOf(error);
        // The two outcomes exclude each other: a text from goneMessageOf ends the matter, while
        // any other error offers a retry. The render checks the text first.
        if (goneText !== null) setGone(goneText);
        else setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
    // Loaded once for the block's life (a rebuild with new data keeps the first results), or again by a retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  // The sheet is not opened here; a notification carrying the id, version, game and type is
  // dispatched through the article's context.
  const popup = (no: string, type: ChessType) =>
    new ArticleContentNotification(ArticleContentAction.bottomPopup, {
      bottomPopupData: new BottomPopupData(no, squad.version ?? '', squad.gameID ?? '', type),
    }).dispatch(context);

  const tapPiece = (no: string, type: SquadChampionType | null) => {
    if (type === 'champion') popup(no, ChessType.champion);
    else if (type === 'synergy') {
      // Tiles take taps only after loading and the board is drawn only then, so this mainly
      // narrows the type for the lookup below.
      if (!loaded) return;
      const synergy = loaded.synergies.find((s) => s.no === no);
      // A synergy absent from the loaded list gets the same general text as an 'any' piece.
      uToast(synergy ? `任意「${synergy.abbr ?? ''}」英雄` : kAnyChampionLabel);
    } else if (type === 'any') uToast(kAnyChampionLabel);
  };

  const pieces = (squad.champions ?? []).filter((c): c is SquadChampion => c !== null);
  // Before loading the list is empty, which also hides the whole chip row.
  const synergies = loaded ? uCalcSynergy({ champions: pieces, championsData: loaded.champions, synergiesData: loaded.synergies }) : [];
  return (
    <div className="zb-ac-squad" data-block="squad" data-loaded={loaded ? '' : undefined} style={{ padding: uPx(24), borderRadius: uPx(8), background: kCardGrey }}>
      <div className="zb-ac-line">
        <span style={{ fontSize: uPx(28) }}>{squad.name ?? ''}</span>
        <span className="zb-ac-version" data-testid="squad-version" style={{ fontSize: uPx(20), color: kSubtleText }}>
          {loaded?.versionName ?? ''}
        </span>
      </div>
      {gone !== null ? (
        <WLoadGone variant="row" text={gone} testId="squad-gone" />
      ) : failed ? (
        <WLoadFailed
          variant="row"
          testId="squad-retry"
          onRetry={() => {
            // Clearing the flag brings the blank tiles back while the new attempt runs, and the
            // changed count is what makes the effect run again.
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      ) : (
        <div className="zb-ac-tiles" style={{ marginTop: uPx(24), gridTemplateColumns: `repeat(${kTilesPerRow}, 1fr)`, gap: uPx(12) }}>
          {pieces.map((piece, i) => (
            <Tile key={i} piece={piece} squad={squad} loaded={loaded} onTap={() => tapPiece(piece.id ?? '', piece.type)} />
          ))}
        </div>
      )}
      {squad.hasFormation === true && loaded && (
        <div style={{ marginTop: uPx(40) }}>
          <Board squad={squad} loaded={loaded} onTap={(piece) => tapPiece(piece.id ?? '', piece.type)} />
        </div>
      )}
      {synergies.length > 0 && (
        <div className="zb-ac-synergies" style={{ marginTop: uPx(28), gap: uPx(16) }}>
          {synergies.map((item, i) => (
            <SynergyChip key={i} item={item} gameID={squad.gameID} onTap={() => popup(item.synergy.no ?? '', ChessType.synergy)} />
          ))}
        </div>
      )}
    </div>
  );
}
