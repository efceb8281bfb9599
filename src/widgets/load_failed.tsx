import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useClearOfToast } from '@/misc/toast';
import './load_failed.css';

/** What a list row or a first load that failed says; a tap on it asks again. */
export const kLoadFailedText = '加载失败，点击重试';
/** What the same place says while the retry it started is on its way. */
export const kRetryingText = '加载中…';

export interface LoadFailedProps {
  onRetry: () => void;
  /** True while the retry is on its way: the row says so and a tap does nothing more. */
  retrying?: boolean;
  /**
   * How the row fills its place: the whole box it is in (a first load, the default), or one
   * row under a list (a next page).
   */
  variant?: 'fill' | 'row';
  testId?: string;
  className?: string;
  style?: CSSProperties;
}

/** The box's style with its words moved down to `clearTop`, when the toast would lie over them. */
function clearOfToast(clearTop: number | null, style: CSSProperties | undefined): CSSProperties | undefined {
  return clearTop === null ? style : { ...style, alignItems: 'flex-start', paddingTop: clearTop, boxSizing: 'border-box' };
}

/** The one view of a load that failed, for every list, first load and page whose code did not come. */
export function WLoadFailed({ onRetry, retrying = false, variant = 'fill', testId = 'retry', className, style }: LoadFailedProps) {
  const classes = ['zb-load-failed', variant === 'row' ? 'zb-load-failed-row' : 'zb-load-failed-fill', className].filter(Boolean).join(' ');
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  // The error toast comes with the failure, in the middle of the screen: the text keeps clear of it.
  const placed = clearOfToast(useClearOfToast(boxRef, textRef), style);
  return (
    <div
      ref={boxRef}
      className={classes}
      role="button"
      tabIndex={0}
      aria-busy={retrying}
      data-testid={testId}
      style={placed}
      onClick={retrying ? undefined : onRetry}
      onKeyDown={(e) => {
        if (!retrying && (e.key === 'Enter' || e.key === ' ')) onRetry();
      }}
    >
      <span ref={textRef}>{retrying ? kRetryingText : kLoadFailedText}</span>
    </div>
  );
}

/** What a first load says when the server answered that the thing it shows does not exist: its words, and nothing to tap. */
export function WLoadGone({
  text,
  variant = 'fill',
  testId = 'load-gone',
  className,
  style,
}: {
  text: string;
  variant?: 'fill' | 'row';
  testId?: string;
  className?: string;
  style?: CSSProperties;
}) {
  const classes = ['zb-load-failed', variant === 'row' ? 'zb-load-failed-row' : 'zb-load-failed-fill', 'zb-load-gone', className].filter(Boolean).join(' ');
  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const placed = clearOfToast(useClearOfToast(boxRef, textRef), style);
  return (
    <div ref={boxRef} className={classes} data-testid={testId} style={placed}>
      <span ref={textRef}>{text}</span>
    </div>
  );
}

/**
 * The place of a first load whose content is not there: `loading` while the read is on its
 * way, the retry view after it failed, the server's words when the thing does not exist.
 */
export function WFirstLoad({
  mark,
  onRetry,
  loading,
  testId = 'retry',
  className,
}: {
  mark: { loadFailed: boolean; gone: string | null };
  onRetry: () => void;
  loading: ReactNode;
  testId?: string;
  className?: string;
}) {
  if (mark.gone !== null) return <WLoadGone text={mark.gone} className={className} />;
  if (mark.loadFailed) return <WLoadFailed testId={testId} onRetry={onRetry} className={className} />;
  return <>{loading}</>;
}
