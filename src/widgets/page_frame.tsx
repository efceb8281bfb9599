import type { ReactNode } from 'react';
import type { PageFrameRenderer, PageFrameStatus } from '@/platform/page_code';
import { useRoute } from '@/platform/navigator';
import backIcon from '@/assets/svgs/back.svg';
import closeIcon from '@/assets/svgs/close-black.svg';
import { WLoadFailed } from './load_failed';
import './page_frame.css';

/*
 * What a page, a sheet or a tab shows while its code is on its way or could not be
 * fetched: the page's bar with its back button (a sheet and a tab keep the frame they are
 * drawn in), a spinner once the load is slow, and the shared retry when it failed.
 */

/**
 * The bar of a page whose own bar has not come: it looks like the app's bar (56 high, the
 * back arrow, a centred title) without the bar's code, which the first download does not
 * carry.
 */
export function WFrameBar({ title, color }: { title?: ReactNode; color?: string }) {
  const route = useRoute();
  const mask = `url("${backIcon}")`;
  return (
    <div className="zb-frame-bar" style={color ? { background: color } : undefined}>
      <div className="zb-frame-bar-toolbar">
        {route && !route.isFirst ? (
          <button type="button" className="zb-frame-bar-back" aria-label="返回" data-testid="appbar-back" onClick={() => void route.navigator?.maybePop()}>
            <span className="zb-frame-bar-icon" aria-hidden="true" style={{ WebkitMaskImage: mask, maskImage: mask }} />
          </button>
        ) : null}
        <div className="zb-frame-bar-title">{title}</div>
      </div>
    </div>
  );
}

/** The bar of a sheet whose own bar has not come: its ✕, then its title on the left, as the sheet's bar draws them. */
export function WFrameSheetBar({ title }: { title?: ReactNode }) {
  const route = useRoute();
  return (
    <div className="zb-frame-sheet-bar">
      <button
        type="button"
        className="zb-frame-sheet-close"
        aria-label="关闭"
        data-testid="frame-close"
        onClick={() => {
          if (route?.isCurrent) void route.navigator?.maybePop();
        }}
      >
        <img src={closeIcon} alt="" aria-hidden="true" />
      </button>
      <div className="zb-frame-sheet-title" role="heading" aria-level={1}>
        {title}
      </div>
    </div>
  );
}

/** The spinner of a page whose code is on its way. */
export function WPageFrameSpinner({ testId = 'page-code-spinner' }: { testId?: string }) {
  return (
    <div className="zb-page-frame-spinner" data-testid={testId}>
      <svg className="zb-spinner" viewBox="0 0 50 50" width="36" height="36" role="progressbar" aria-label="加载中">
        <circle cx="25" cy="25" r="20" fill="none" stroke="#FF511A" strokeWidth="5.5" strokeLinecap="round" />
      </svg>
    </div>
  );
}

/** The body of a frame: nothing for a brief moment, then a spinner; the retry after a failure. */
export function WPageFrameBody({ status }: { status: PageFrameStatus }) {
  if (status.phase === 'failed') return <WLoadFailed onRetry={status.retry} testId="page-code-retry" />;
  return status.slow ? <WPageFrameSpinner /> : null;
}

/** The frame of a page, a sheet, or a tab or sheet's body (`kind: 'bare'`) whose code loads on first use. */
export const renderPageFrame: PageFrameRenderer = ({ title, kind = 'page', minHeight }, status) => (
  <div className="zb-page-frame" style={minHeight !== undefined ? { minHeight } : undefined} data-testid="page-frame" data-phase={status.phase}>
    {kind === 'page' ? <WFrameBar title={title} /> : kind === 'sheet' ? <WFrameSheetBar title={title} /> : null}
    <div className="zb-page-frame-body">
      <WPageFrameBody status={status} />
    </div>
  </div>
);
