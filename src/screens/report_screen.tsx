import { PageRoute, type NavigatorState } from '@/platform/navigator';
import { lazyView } from '@/platform/page_code';
import type { ReportScreenType } from '@/models/report_screen_type';
import type { ReportDraft } from '@/blocs/report_bloc';
import './page_spinner.css';

/*
 * The report page's entry (the page is in report_view and loads on first use), and the
 * spinner that many pages show while their data is on its way.
 */

/** The centred spinner of a page whose data is on its way. */
export function wLoadingSpinner(testId = 'page-spinner') {
  return (
    <div className="zb-page-spinner" data-testid={testId}>
      <svg className="zb-spinner" viewBox="0 0 50 50" width="36" height="36" role="progressbar" aria-label="加载中">
        <circle cx="25" cy="25" r="20" fill="none" stroke="#FF511A" strokeWidth="5.5" strokeLinecap="round" />
      </svg>
    </div>
  );
}

const ReportScreenView = lazyView(() => import('./report_view'), (m) => m.ReportScreenView, {
  background: '#fff',
  frame: { title: '举报' },
});

export const ReportScreen = Object.assign(ReportScreenView, {
  /** Pushes the report page for `type`, filled in as `draft` when given; does not wait for it. */
  enter({ context, type, draft = null }: { context: NavigatorState; type: ReportScreenType; draft?: ReportDraft | null }): void {
    // The page's view gives its link once it is in: it reads what the reader wrote.
    void context.push(new PageRoute({ name: 'ReportScreen', link: null, builder: () => <ReportScreen type={type} draft={draft} /> }));
  },
});
