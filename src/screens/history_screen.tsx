/*
 * Shows the reading history as a grouped, paged list and sends every change to HistoryBloc as an
 * event. HistoryScreen.enter pushes the page, whose provider creates one bloc shared by the bar
 * and the body. The body follows the bloc's article list: null means loading or failed, empty
 * means no history, and otherwise each row is drawn with the row before it to decide on a group
 * heading. Loading this module also registers the page for reopening from a link.
 */
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { Completer } from '@/platform/completer';
import { PageRoute, type NavigatorState } from '@/platform/navigator';
import { Global } from '@/models/global';
import { kEasyRefreshFooter, kEasyRefreshHeader } from '@/widgets/easy_refresh';
import { usePagedListCallbacks } from '@/misc/use_paged_list_callbacks';
import { ScreenUtil } from '@/misc/screen_util';
import { WAppBar } from '@/widgets/app_bar';
import { WArticleItem } from '@/widgets/article_item';
import { WFirstLoad } from '@/widgets/load_failed';
import { WRefreshList } from '@/widgets/refresh_list';
import { WSwipeActionCell } from '@/widgets/swipe_action_cell';
import { Delete, DeleteAll, HistoryBloc, Load, Refresh, type DisplayedHistoryArticle } from '@/blocs/history_bloc';
import { wLoadingSpinner } from './report_screen';
import './history_screen.css';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/*
 * The reading history "浏览历史": the articles the user read, newest first as the server
 * keeps them, grouped by how long ago; pull to refresh, pull past the end for more, slide
 * a row left to delete it, or clear everything from the bar.
 */

const kDeleteRed = '#F44336';

/**
 * A heading appears where the time tag differs from that of the row above: tags A, A, B give
 * headings on the first and third rows. This relies on rows with the same tag being next to each
 * other. A row without an article keeps its delete action and has an empty body.
 */
function Row({ bloc, row, previous }: { bloc: HistoryBloc; row: DisplayedHistoryArticle; previous: DisplayedHistoryArticle | null }) {
  const article = row.historyArticle.article;
  const heading = previous === null || previous.timeTag !== row.timeTag;
  return (
    <div className="zb-history-item">
      {heading && (
        <div className="zb-history-group" data-testid="history-group">
          {row.tagName}
        </div>
      )}
      <WSwipeActionCell
        data-testid="history-row"
        actions={[{ text: '删除', color: kDeleteRed, width: ScreenUtil.width / 4, onTap: () => bloc.add(new Delete(row)), testId: 'history-delete' }]}
      >
        {article && WArticleItem.forHistory(article)}
      </WSwipeActionCell>
    </div>
  );
}

function HistoryBody({ bloc }: { bloc: HistoryBloc }) {
  const state = useBlocState(bloc);
  const { onRefresh, onLoad } = usePagedListCallbacks(bloc, Refresh, Load);
  const rows = state.articles;
  if (rows === null) {
    // The Refresh event carries a completer, but nothing here waits for it; the outcome shows
    // through the state.
    const retry = () => {
      const done = new Completer<void>();
      // Without this handler a failed retry would surface as an unhandled promise rejection.
      done.promise.catch(() => {});
      bloc.add(new Refresh(done));
    };
    return <WFirstLoad mark={state} onRetry={retry} loading={wLoadingSpinner('history-spinner')} testId="history-retry" />;
  }
  if (rows.length === 0) {
    return (
      <div className="zb-history-empty" data-testid="history-empty">
        暂无浏览历史
      </div>
    );
  }
  // The index in the key keeps rows distinct when an article id is missing or occurs twice.
  // Passing null for onLoad once nothing is left turns off loading at the end of the list.
  return (
    <WRefreshList<DisplayedHistoryArticle>
      className="zb-history-list"
      data-testid="history-list"
      items={rows}
      computeItemKey={(i, r) => `${r.historyArticle.article?.meta?.id ?? ''}-${i}`}
      itemContent={(i, row) => <Row bloc={bloc} row={row} previous={i > 0 ? rows[i - 1] : null} />}
      onRefresh={onRefresh}
      onLoad={state.hasMore ? onLoad : null}
      noMore={!state.hasMore}
      header={kEasyRefreshHeader}
      footer={kEasyRefreshFooter}
    />
  );
}

function History({ bloc }: { bloc: HistoryBloc }) {
  return (
    <div className="zb-history" data-testid="history-screen">
      <WAppBar
        title="浏览历史"
        actions={[
          <button key="clear" type="button" className="zb-history-clear" data-testid="history-clear" onClick={() => bloc.add(new DeleteAll())}>
            全部清空
          </button>,
        ]}
      />
      <div className="zb-history-body">
        <HistoryBody bloc={bloc} />
      </div>
    </div>
  );
}

function HistoryScreenView() {
  return <BlocProvider create={() => new HistoryBloc()}>{(bloc) => <History bloc={bloc} />}</BlocProvider>;
}

/**
 * Attaching `enter` to the component lets callers open the page and render it through one name.
 */
export const HistoryScreen = Object.assign(HistoryScreenView, {
  /** Pushes the page on the navigator of `context`; returns at once. */
  enter(context: NavigatorState | null | undefined): void {
    // Null or undefined falls back to the app-wide navigator, which the reopener below depends on;
    // with neither available, this throws.
    const nav = context ?? Global.navigatorKey.currentState;
    if (!nav) throw new Error('HistoryScreen.enter: no navigator');
    void nav.push(new PageRoute({ name: 'HistoryScreen', link: reopenLink({ page: 'history' }), builder: () => <HistoryScreen /> }));
  },
});

// Runs when the module is loaded, so the page can be reopened only after something has imported
// it.
registerReopener('history', () => HistoryScreen.enter(null));
