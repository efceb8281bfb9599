import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Update, type SquadsBloc } from '@/blocs/squads_bloc';
import { uPx } from '@/misc/screen_util';
import { kColor } from '@/misc/style';
import type { Champion, ChessBoard } from '@/models/chess';
import type { SquadChampion } from '@/models/squad';
import { hexagonRow, hexagonScale, squareCellColor } from '@/widgets/article_content/squad_block';
import { pieceLook } from '@/widgets/piece_look';
import './draggable_chessboard.css';

/*
 * The game's board under the simulator's "站位模拟" header. Every piece of the line-up
 * stands on a board cell (its `index`); dragging a cell onto another swaps the cell
 * numbers of whatever stands on the two, in the line-up's own records, and the page
 * redraws. Square boards are a chequered grid, hexagonal ones rows of hexagons with every
 * second row shifted by half a cell.
 */

/** Width to height of a hexagon cell's box. */
export const kHexRatio = 2 / Math.sqrt(3);
/** A finger moves this far (logical pixels) before a press becomes a drag. */
const kDragSlop = 4;
/** The dragged picture: uPx(60) wide on a square board, 40 high on a hexagonal one. */
const kHexFeedbackHeight = 40;

const kEmptyBorder = '#E0E0E0';
const kPieceBorder = '#9E9E9E';
const kPointyHexagon = 'polygon(50% 0%, 87.5% 25%, 87.5% 75%, 50% 100%, 12.5% 75%, 12.5% 25%)';
const kPointyHexagonPoints = '50,0 87.5,25 87.5,75 50,100 12.5,75 12.5,25';

/**
 * The drop of cell `source` on cell `target`: whatever stands on the one moves to the
 * other. With two records on one cell, the last one moves (and the first is drawn).
 */
export function exchangeItem(champions: SquadChampion[], source: number, target: number, apply: boolean): void {
  if (!apply) return;
  let a = -1;
  let b = -1;
  champions.forEach((c, i) => {
    if (c.index === source) a = i;
    if (c.index === target) b = i;
  });
  if (a >= 0) champions[a].index = target;
  if (b >= 0) champions[b].index = source;
}

/** The piece drawn on a cell: the first record standing on it. */
export function pieceAt(champions: readonly SquadChampion[], cell: number): SquadChampion | null {
  return champions.find((c) => c.index === cell) ?? null;
}

interface Drag {
  pointerId: number;
  source: number;
  startX: number;
  startY: number;
  rect: DOMRect;
  started: boolean;
}

interface Feedback {
  node: ReactNode;
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface DraggableChessboardProps {
  chessBoardData: ChessBoard;
  champions: SquadChampion[];
  championsData: Champion[];
  bloc: SquadsBloc;
}

export function DraggableChessboard({ chessBoardData, champions, championsData, bloc }: DraggableChessboardProps) {
  // The board's own marker of the cell being dragged; never part of the line-up.
  const [dragIndex, setDragIndex] = useState<number | null>(null);
  const [feedback, setFeedback] = useState<Feedback | null>(null);
  const drag = useRef<Drag | null>(null);
  const boardRef = useRef<HTMLDivElement>(null);
  const width = Math.max(1, chessBoardData.width ?? 0);
  const height = Math.max(0, chessBoardData.height ?? 0);
  const hexagon = chessBoardData.shapeType === 'hexagon';
  const gameID = bloc.gameID;
  const synergiesData = bloc.state.synergiesData;

  const lookOf = (piece: SquadChampion) => pieceLook(piece, gameID, championsData, synergiesData);

  const squareCell = (i: number, marker: number | null): ReactNode => {
    if (i === marker) return <div className="dcb-square dcb-blank" />;
    const piece = pieceAt(champions, i);
    const url = piece ? (lookOf(piece)?.picture ?? '') : '';
    if (!piece || !url) {
      return <div className="dcb-square" style={{ background: squareCellColor(i, width), border: `${uPx(1)}px solid ${kEmptyBorder}` }} />;
    }
    return (
      <div className="dcb-square" data-piece={piece.id ?? ''} style={{ border: `${uPx(2)}px solid ${kPieceBorder}` }}>
        <img className="dcb-picture" src={url} alt="" draggable={false} />
      </div>
    );
  };

  const hexCell = (i: number, marker: number | null): ReactNode => {
    if (i === marker) return <div className="dcb-hex-box dcb-blank" />;
    const piece = pieceAt(champions, i);
    const look = piece ? lookOf(piece) : null;
    const url = look?.picture ?? '';
    let outline = kEmptyBorder;
    if (piece && look && url) outline = piece.type === 'champion' ? kColor.byChessCost(look.cost) : kColor.byChessCost('0');
    return (
      <div className="dcb-hex-box" data-piece={piece && url ? (piece.id ?? '') : undefined}>
        <div className="dcb-hex" style={{ transform: `scale(${hexagonScale(width)})` }}>
          <div className="dcb-hex-surface" style={{ clipPath: kPointyHexagon }}>
            {piece && url && <img className="dcb-picture" src={url} alt="" draggable={false} />}
          </div>
          <svg className="dcb-hex-outline" viewBox="0 0 100 100" preserveAspectRatio="none" aria-hidden="true">
            <polygon points={kPointyHexagonPoints} fill="none" stroke={outline} strokeWidth={uPx(2)} vectorEffect="non-scaling-stroke" />
          </svg>
        </div>
      </div>
    );
  };

  const baseItem = (i: number, marker: number | null = dragIndex) => (hexagon ? hexCell(i, marker) : squareCell(i, marker));

  const end = (target: number | null) => {
    const d = drag.current;
    drag.current = null;
    if (!d?.started) return;
    setFeedback(null);
    if (target !== null) exchangeItem(champions, d.source, target, true);
    setDragIndex(-1);
    bloc.add(new Update());
  };

  // Document-wide listeners while a finger is down, so the drag follows it off the cell.
  useEffect(() => {
    const move = (e: PointerEvent) => {
      const d = drag.current;
      if (!d || e.pointerId !== d.pointerId) return;
      const dx = e.clientX - d.startX;
      const dy = e.clientY - d.startY;
      if (!d.started) {
        if (Math.hypot(dx, dy) < kDragSlop) return;
        d.started = true;
        setDragIndex(d.source);
        bloc.add(new Update());
      }
      e.preventDefault();
      setFeedback((f) => (f ? { ...f, left: d.rect.left + dx, top: d.rect.top + dy } : f));
    };
    const up = (e: PointerEvent) => {
      const d = drag.current;
      if (!d || e.pointerId !== d.pointerId) return;
      if (!d.started) {
        drag.current = null;
        return;
      }
      const hit = document.elementFromPoint(e.clientX, e.clientY)?.closest<HTMLElement>('[data-board-cell]');
      const onBoard = hit && boardRef.current?.contains(hit) ? Number(hit.dataset.boardCell) : null;
      end(onBoard);
    };
    const cancel = (e: PointerEvent) => {
      if (drag.current && e.pointerId === drag.current.pointerId) end(null);
    };
    document.addEventListener('pointermove', move, { passive: false });
    document.addEventListener('pointerup', up);
    document.addEventListener('pointercancel', cancel);
    return () => {
      document.removeEventListener('pointermove', move);
      document.removeEventListener('pointerup', up);
      document.removeEventListener('pointercancel', cancel);
    };
  });

  const onPointerDown = (i: number) => (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const rect = e.currentTarget.getBoundingClientRect();
    drag.current = { pointerId: e.pointerId, source: i, startX: e.clientX, startY: e.clientY, rect, started: false };
    // The dragged picture is the cell as it looks when the drag begins.
    const size = hexagon ? { width: kHexFeedbackHeight * kHexRatio, height: kHexFeedbackHeight } : { width: uPx(60), height: uPx(60) };
    setFeedback({ node: baseItem(i, null), left: rect.left, top: rect.top, ...size });
  };

  const cell = (i: number, style?: CSSProperties) => (
    <div key={i} className="dcb-cell" data-board-cell={i} data-testid="board-cell" style={style} onPointerDown={onPointerDown(i)}>
      {baseItem(i)}
    </div>
  );

  let board: ReactNode;
  if (hexagon) {
    board = Array.from({ length: height }, (_, r) => (
      <div key={r} className="dcb-hex-row">
        {hexagonRow(r, width).map((index, slot) => (index === null ? <div key={`s${slot}`} className="dcb-spacer" style={{ flex: 1 }} /> : cell(index, { flex: 2 })))}
      </div>
    ));
  } else {
    board = (
      <div className="dcb-grid" style={{ gridTemplateColumns: `repeat(${width}, minmax(0, 1fr))`, gap: uPx(6) }}>
        {Array.from({ length: width * height }, (_, i) => cell(i))}
      </div>
    );
  }

  const showFeedback = feedback !== null && drag.current?.started === true;
  return (
    <div ref={boardRef} className="dcb-board" data-testid="squad-chessboard" data-shape={hexagon ? 'hexagon' : 'square'} data-drag-index={dragIndex ?? ''} data-zb-hdrag="">
      {board}
      {showFeedback &&
        createPortal(
          <div
            className={hexagon ? 'dcb-feedback dcb-feedback-hex' : 'dcb-feedback'}
            data-testid="board-drag-feedback"
            style={{ left: feedback.left, top: feedback.top, width: feedback.width, height: feedback.height }}
          >
            {feedback.node}
          </div>,
          document.body,
        )}
    </div>
  );
}
