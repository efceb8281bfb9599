import type { ReactNode } from 'react';
import { WAppBar } from '@/widgets/app_bar';
import './placeholder_page.css';

/*
 * The first cut of a page whose content comes with its own feature: the app bar with the
 * page's title over one line saying what the page will show, so links, pushes and web
 * pages that open it can already be followed end to end.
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
  return (
    <div className="zb-ph" data-testid={testId}>
      <WAppBar title={title} />
      <div className="zb-ph-body">
        <div className="zb-ph-text">{text}</div>
        {detail !== undefined && <div className="zb-ph-detail">{detail}</div>}
      </div>
    </div>
  );
}
