/*
 * Lists drafts from a DraftsBloc that belongs to one mounted screen. The view creates the bloc and
 * at once adds a first fetch; the body redraws from its state and shows a spinner, a retry panel
 * or the list. Rows change nothing themselves: deleting, or finding in the editor that a draft is
 * gone, becomes an event on that same bloc. The screen is entered through its navigator route, or
 * by page name through the reopener registered when the module loads.
 */
import { useCallback } from 'react';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { PageRoute, useNavigator, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { openWhenLoaded } from '@/platform/open_when_loaded';
import { uSetStatusBarBlack, uShowDialog } from '@/misc/dialog';
import { kEasyRefreshFooter, kEasyRefreshHeader } from '@/widgets/easy_refresh';
import { Global } from '@/models/global';
import { uPx } from '@/misc/screen_util';
import { uGetTimeDistanceStr } from '@/models/time_util';
import type { Article } from '@/models/article';
import { WAppBar } from '@/widgets/app_bar';
import { WLoadFailed } from '@/widgets/load_failed';
import { WRefreshList } from '@/widgets/refresh_list';
import { WSvg } from '@/widgets/svg';
import { DeleteDraft, DraftsBloc, DropDraft, FetchData } from '@/blocs/drafts_bloc';
import { wLoadingSpinner } from './report_screen';
import { kEditorCode } from './page_codes';
import './drafts_screen.css';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/*
 * "草稿箱": the signed-in user's drafts as the server keeps them. A row opens its draft in
 * the editor, which loads the content itself; "删除" asks first.
 */

/** Opens the editor on a draft; the editor's page loads on first use. */
function openDraft(nav: NavigatorState, article: Article, bloc: DraftsBloc): void {
  const meta = article.meta;
  // Without meta or an id there is nothing to open, so the tap does nothing. Past this check the
  // id is a plain constant that the later callbacks can hold.
  const id = meta?.id;
  if (!meta || !id) return;
  void openWhenLoaded(
    kEditorCode,
    ({ EditorScreen }) =>
      EditorScreen.enter(nav, meta.plateID ?? '', meta.plateName ?? '', {
        gameID: meta.gameID,
        hasGameTemp: meta.hasGameTemp,
        articleID: id,
        title: meta.title,
        // Runs later, from the editor, and reports to the list's bloc by id; no confirmation is
        // asked on this path, unlike the row's own delete.
        onMissing: () => bloc.add(new DropDraft(id)),
      }),
    nav,
  );
}

/** Answers true on "确认删除", false on "取消", and never when the dialog is closed by a tap outside. */
function confirmDelete(nav: NavigatorState): Promise<boolean | undefined> {
  return uShowDialog<boolean>({
    state: nav,
    titleText: '确认删除该草稿吗',
    content: <span className="zb-drafts-dialog-text">删除后，无法再恢复</span>,
    leftText: '取消',
    rightText: '确认删除',
    // The value given to pop becomes the dialog's answer, so the pop has to go to the same
    // navigator the dialog was opened on.
    leftOnPressed: () => nav.pop(false),
    rightOnPressed: () => nav.pop(true),
  });
}

function DraftRow({ article, bloc }: { article: Article; bloc: DraftsBloc }) {
  const nav = useNavigator();
  const meta = article.meta;
  const onDelete = (e: React.MouseEvent) => {
    // The row opens the editor; this area must not.
    e.stopPropagation();
    // Read before the dialog opens, so the answer applies to the draft that was pressed even if
    // the row is redrawn meanwhile.
    const id = meta?.id;
    if (!id) return;
    confirmDelete(nav)
      .then((yes) => {
        // Compared strictly because the answer may also be undefined; anything but an explicit yes
        // leaves the draft alone.
        if (yes === true) bloc.add(new DeleteDraft(id));
      })
      .catch(handleUncaughtError);
  };
  return (
    <div className="zb-draft" role="button" tabIndex={0} onClick={() => openDraft(nav, article, bloc)} data-testid="draft-row" data-id={meta?.id ?? ''}>
      <div className="zb-draft-title">{meta?.title ?? ''}</div>
      <div className="zb-draft-brief">{meta?.brief ?? ''}</div>
      <div className="zb-draft-foot">
        <span className="zb-draft-time">{meta?.createdAt ? uGetTimeDistanceStr(meta.createdAt) : ''}</span>
        <span className="zb-draft-delete" role="button" tabIndex={0} onClick={onDelete} data-testid="draft-delete">
          <WSvg name="delete" width={uPx(32)} />
          <span>删除</span>
        </span>
      </div>
    </div>
  );
}

function DraftsBody({ bloc }: { bloc: DraftsBloc }) {
  const state = useBlocState(bloc);
  const onRefresh = useCallback(() => {
    // Taken before the event is added, so the list waits on the completer that was current when
    // the pull began, even if handling the event replaces it.
    const waiting = bloc.refreshCompleter.promise;
    bloc.add(new FetchData(false));
    return waiting;
  }, [bloc]);
  const onLoad = useCallback(() => {
    // Same order as for refresh, but with a completer of its own, so the header and the footer
    // finish independently.
    const waiting = bloc.loadCompleter.promise;
    bloc.add(new FetchData(true));
    return waiting;
  }, [bloc]);
  const data = state.data;
  // The list may hold null entries: [a, null, b] gives two rows and a data-count of 2, while -1
  // means no data has arrived yet.
  const rows = (data?.list ?? []).filter((a): a is Article => a !== null);
  // A failure takes over the page only while there is no data; once a list exists it stays on
  // screen whatever state.failed says. Loading more is offered only when hasNext is exactly 1, and
  // a row without an id is keyed by its position.
  return (
    <div className="zb-drafts" data-testid="drafts-screen" data-count={data === null ? -1 : rows.length}>
      <WAppBar title="草稿箱" />
      <div className="zb-drafts-body">
        {data === null && state.failed ? (
          <WLoadFailed onRetry={() => bloc.add(new FetchData(false))} testId="drafts-retry" />
        ) : data === null ? (
          wLoadingSpinner('drafts-spinner')
        ) : (
          <WRefreshList<Article>
            items={rows}
            itemContent={(_, article) => <DraftRow article={article} bloc={bloc} />}
            computeItemKey={(i, article) => article.meta?.id ?? `draft-${i}`}
            onRefresh={onRefresh}
            onLoad={data.hasNext === 1 ? onLoad : null}
            header={kEasyRefreshHeader}
            footer={kEasyRefreshFooter}
            data-testid="drafts-list"
          />
        )}
      </div>
    </div>
  );
}

function DraftsScreenView() {
  return uSetStatusBarBlack(
    <BlocProvider create={() => new DraftsBloc()} init={(b) => b.add(new FetchData(false))}>
      {(bloc) => <DraftsBody bloc={bloc} />}
    </BlocProvider>,
  );
}

export const DraftsScreen = Object.assign(DraftsScreenView, {
  enter(context: NavigatorState | null | undefined): void {
    // A null context falls back to the app-wide navigator, which is how the reopener below can
    // call this without a screen at hand.
    const nav = context ?? Global.navigatorKey.currentState;
    if (!nav) throw new Error('DraftsScreen.enter: no navigator');
    void nav.push(new PageRoute({ name: 'DraftsScreen', link: reopenLink({ page: 'drafts' }), builder: () => <DraftsScreen /> }));
  },
});

// Runs on import, so the name is known only once this module has been loaded; it must match the
// page name in the link built by enter.
registerReopener('drafts', () => DraftsScreen.enter(null));
