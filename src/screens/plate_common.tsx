import { uPx } from '@/misc/screen_util';
import { WSvg } from '@/widgets/svg';
import './plate_common.css';

/* Small views shared by the home tab and the board pages. */

/** The circular progress indicator of a view waiting for its data (stroke width 4). */
export function WCircularProgress({ size = 36, testId = 'progress' }: { size?: number; testId?: string }) {
  return (
    <span className="zb-progress" role="progressbar" aria-label="加载中" data-testid={testId} style={{ width: size, height: size }}>
      <svg viewBox="0 0 36 36" width={size} height={size}>
        <circle cx="18" cy="18" r="16" fill="none" strokeWidth="4" />
      </svg>
    </span>
  );
}

/** A centred progress indicator filling its box. */
export function CentredProgress({ testId }: { testId?: string }) {
  return (
    <div className="zb-progress-centre">
      <WCircularProgress testId={testId} />
    </div>
  );
}

/** Three grey cards standing in for a feed that is still loading. */
export function FeedSkeleton() {
  return (
    <div className="zb-feed-skeleton" data-testid="feed-skeleton">
      {[0, 1, 2].map((i) => (
        <div key={i} className="zb-feed-skeleton-card">
          <WSvg name="article_itme_skeleton" width={uPx(750)} fit="contain" />
        </div>
      ))}
    </div>
  );
}
