import type { ReactNode } from 'react';
import { useNavigator } from '@/platform/navigator';
import { WSvg } from '@/widgets/svg';
import './placeholder_page.css';

/*
 * The first cut of a page whose content comes with its own feature: a bar with the back
 * button and the page's title over one line saying what the page will show, so links,
 * pushes and web pages that open it can already be followed end to end.
 */

export interface PlaceholderPageProps {
  title: string;
  /** What the finished page will show. */
  text: string;
  /** Shown under the text: the ids the page was opened with. */
  detail?: ReactNode;
  testId?: string;
}

export function PlaceholderPage({ title, text, detail, testId }: PlaceholderPageProps) {
  const navigator = useNavigator();
  return (
    <div className="zb-ph" data-testid={testId}>
      <header className="zb-ph-bar">
        <button type="button" className="zb-ph-back" aria-label="返回" onClick={() => void navigator.maybePop()}>
          <WSvg name="back" width={20} height={20} />
        </button>
        <div className="zb-ph-title">{title}</div>
      </header>
      <div className="zb-ph-body">
        <div className="zb-ph-text">{text}</div>
        {detail !== undefined && <div className="zb-ph-detail">{detail}</div>}
      </div>
    </div>
  );
}
