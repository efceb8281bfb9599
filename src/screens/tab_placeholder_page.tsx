import type { ReactNode } from 'react';
import { WAppBar } from '@/widgets/app_bar';
import './placeholder_page.css';

/*
 * The first cut of a tab page: a bar with the tab's title, centred as the shell's pages
 * have no back button, over one line saying what the page will show.
 */

export interface TabPlaceholderPageProps {
  title: string;
  /** What the finished page will show. */
  text: string;
  detail?: ReactNode;
  testId: string;
}

export function TabPlaceholderPage({ title, text, detail, testId }: TabPlaceholderPageProps) {
  return (
    <div className="zb-ph" data-testid={testId}>
      <WAppBar title={title} centerTitle automaticallyImplyLeading={false} />
      <div className="zb-ph-body">
        <div className="zb-ph-text">{text}</div>
        {detail !== undefined && <div className="zb-ph-detail">{detail}</div>}
      </div>
    </div>
  );
}
