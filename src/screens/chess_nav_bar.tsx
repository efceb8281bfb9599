import { useNavigator, useRoute } from '@/platform/navigator';
import { useChessRouteData } from '@/screens/chess_popup';
import type { FirstLoadMark } from '@/blocs/first_load';
import { WLoadFailed, WLoadGone } from '@/widgets/load_failed';
import { WSvg } from '@/widgets/svg';
import './chess_nav_bar.css';

/*
 * The header bar of every game-data detail page: a back arrow on pages pushed inside the
 * sheet, the title, and a close button that closes the whole sheet.
 */

export interface ChessNavBarProps {
  title: string;
}

export function ChessNavBar({ title }: ChessNavBarProps) {
  const data = useChessRouteData();
  const navigator = useNavigator();
  const route = useRoute();
  if (!data) throw new Error('ChessNavBar is drawn only inside the game-data sheet');
  // The page's own place on the sheet's stack, so a covered first page never grows an arrow.
  const first = route ? route.isFirst : data.depth <= 1;
  return (
    <div className="chess-nav-bar">
      <div className="chess-nav-bar-row">
        {first ? (
          <div className="chess-nav-bar-side" />
        ) : (
          <button type="button" className="chess-nav-bar-side" aria-label="返回" data-testid="chess-back" onClick={() => navigator.pop()}>
            <BackArrow />
          </button>
        )}
        <div className="chess-nav-bar-title" data-testid="chess-title">
          {title}
        </div>
        <button type="button" className="chess-nav-bar-side" aria-label="关闭" data-testid="chess-close" onClick={() => data.close()}>
          <WSvg name="close-gray" fit="contain" className="chess-nav-bar-close" />
        </button>
      </div>
      <div className="chess-nav-bar-divider" />
    </div>
  );
}

/** The iOS-style back chevron, in the bar's grey. */
function BackArrow() {
  return (
    <svg className="chess-nav-bar-arrow" viewBox="0 0 26 26" aria-hidden="true">
      <path d="M17 3.5L7.5 13l9.5 9.5" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** In place of `ChessLoading` once the page's request has failed: a tap asks again. */
function ChessLoadFailed({ fill = false, onRetry }: { fill?: boolean; onRetry: () => void }) {
  return <WLoadFailed variant="row" testId="chess-retry" className={fill ? 'chess-load-failed chess-load-failed-fill' : 'chess-load-failed'} onRetry={onRetry} />;
}

/**
 * The place of a detail page's content until it has come: the spinner, the retry once the
 * request failed, or the server's words when it has no such piece (a version may lack it).
 */
export function ChessFirstLoad({ mark, fill = false, onRetry }: { mark: FirstLoadMark; fill?: boolean; onRetry: () => void }) {
  if (mark.gone !== null) return <WLoadGone variant="row" text={mark.gone} testId="chess-gone" className={fill ? 'chess-load-failed chess-load-failed-fill' : 'chess-load-failed'} />;
  if (mark.loadFailed) return <ChessLoadFailed fill={fill} onRetry={onRetry} />;
  return <ChessLoading fill={fill} />;
}

/** The detail pages' loading state: a circular spinner (stroke width 4). */
function ChessLoading({ fill = false }: { fill?: boolean }) {
  return (
    <div className={fill ? 'chess-loading chess-loading-fill' : 'chess-loading'} role="progressbar" aria-label="加载中" data-testid="chess-loading">
      <svg className="chess-loading-spinner" viewBox="0 0 36 36">
        <circle cx="18" cy="18" r="16" fill="none" strokeWidth="4" />
      </svg>
    </div>
  );
}
