/*
 * Draws a paged list of articles from the state of a MyArticleBloc and turns what the user does
 * into events for that bloc. Opening the screen and the retry button both send Init, while the
 * list's pull and its end send Refresh and Load, each carrying a completer whose promise goes back
 * to the list. Coming back from an opened article sends one more Refresh, so the rows and the
 * draft count follow what happened there. The screen is entered through a static enter, which is
 * also registered as the way to reopen it from a link.
 */
import { useCallback } from 'react';
import { BlocProvider, useBlocState } from '@/platform/bloc_provider';
import { Completer } from '@/platform/completer';
import { PageRoute, useNavigator, type NavigatorState } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { uSetStatusBarBlack } from '@/misc/dialog';
import { kEasyRefreshFooter, kEasyRefreshHeader } from '@/widgets/easy_refresh';
import { Global } from '@/models/global';
import { uPx } from '@/misc/screen_util';
import type { Article } from '@/models/article';
import { WAppBar } from '@/widgets/app_bar';
import { WArticleItem } from '@/widgets/article_item';
import { WFirstLoad } from '@/widgets/load_failed';
import { WRefreshList } from '@/widgets/refresh_list';
import { WSvg } from '@/widgets/svg';
import { Init, Load, MyArticleBloc, Refresh } from '@/blocs/my_article_bloc';
import { ArticleScreen } from './article_screen';
import { MeLinks } from './me_links';
import { wLoadingSpinner } from './report_screen';
import './account_pages.css';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/*
 * "我的帖子": the signed-in user's own articles with their review status, a card that
 * starts a new article and the drafts box entry with the number of drafts.
 */

/** The drafts box entry: "草稿箱", with the count in brackets when there are drafts. */
export function draftsTitle(count: number): string {
  return count === 0 ? '草稿箱' : `草稿箱(${count})`;
}

function WriteCard() {
  const nav = useNavigator();
  return (
    <div className="zb-my-write" role="button" tabIndex={0} onClick={() => MeLinks.openPlateSelect(nav)} data-testid="my-articles-write">
      <WSvg name="publish" width={uPx(88)} height={uPx(88)} />
      <span className="zb-my-write-text">发布帖子</span>
    </div>
  );
}

function MyArticleBody({ bloc }: { bloc: MyArticleBloc }) {
  const nav = useNavigator();
  const state = useBlocState(bloc);
  // The list gets the completer's promise, and the same completer travels inside the event, so the
  // promise can settle only through whoever handles Refresh. useCallback keeps the function's
  // identity stable for as long as the bloc stays the same.
  const onRefresh = useCallback(() => {
    const completer = new Completer<void>();
    bloc.add(new Refresh(completer));
    return completer.promise;
  }, [bloc]);
  const onLoad = useCallback(() => {
    const completer = new Completer<void>();
    bloc.add(new Load(completer));
    return completer.promise;
  }, [bloc]);
  const openArticle = (article: Article) => {
    const id = article.meta?.id;
    // An article without an id cannot be opened, so a tap on its row does nothing.
    if (!id) return;
    // Back from the article: its counters or status may have changed, and a draft may have been written.
    ArticleScreen.enter(id)
      .then(() => {
        // Nobody waits for this refresh; a failure of it goes to the error zone on its own.
        bloc.add(new Refresh(new Completer<void>()));
      })
      .catch(handleUncaughtError);
  };
  // Null means that no first page has arrived, which differs from an empty array. The list gets no
  // items in both cases, so the empty slot tells them apart: null shows the first-load widget, []
  // shows the text. data-count gives -1 for the one and 0 for the other.
  const articles = state.articles;
  const drafts = (
    <button type="button" className="zb-appbar-text-action" onClick={() => MeLinks.openDrafts(nav)} data-testid="my-articles-drafts">
      {draftsTitle(state.draftCount)}
    </button>
  );
  return (
    <div className="zb-grey-page" data-testid="my-articles-screen" data-has-next={state.hasNext} data-count={articles?.length ?? -1}>
      <WAppBar title="我的帖子" actions={[drafts]} />
      <div className="zb-grey-page-list zb-safe-bottom">
        <WRefreshList<Article>
          items={articles ?? []}
          itemContent={(_, article) => <div className="zb-my-article-row">{WArticleItem.forMyArticles(article, { onTap: () => openArticle(article) })}</div>}
          computeItemKey={(i, article) => article.meta?.id ?? `article-${i}`}
          listHeader={<WriteCard />}
          empty={
            articles === null ? (
              <WFirstLoad mark={state} onRetry={() => bloc.add(new Init())} loading={wLoadingSpinner('my-articles-spinner')} testId="my-articles-retry" />
            ) : (
              <div className="zb-my-empty" data-testid="my-articles-empty">
                暂无内容
              </div>
            )
          }
          onRefresh={onRefresh}
          // Nothing to load more of before the first page.
          onLoad={articles !== null && state.hasNext ? onLoad : null}
          noMore={articles !== null && articles.length > 0 && !state.hasNext}
          header={kEasyRefreshHeader}
          footer={kEasyRefreshFooter}
          data-testid="my-articles-list"
        />
      </div>
    </div>
  );
}

function MyArticleScreenView() {
  return uSetStatusBarBlack(
    <BlocProvider create={() => new MyArticleBloc()} init={(b) => b.add(new Init())}>
      {(bloc) => <MyArticleBody bloc={bloc} />}
    </BlocProvider>,
  );
}

/**
 * Object.assign hangs enter on the component function itself, so one export serves both as a JSX
 * element and as the way to push its own route. The builder names the constant from inside, which
 * works because it runs only after the assignment.
 */
export const MyArticleScreen = Object.assign(MyArticleScreenView, {
  enter(context: NavigatorState | null | undefined): void {
    // Without a navigator from the caller the global one is used, and when that is missing too the
    // call throws.
    const nav = context ?? Global.navigatorKey.currentState;
    if (!nav) throw new Error('MyArticleScreen.enter: no navigator');
    void nav.push(new PageRoute({ name: 'MyArticleScreen', link: reopenLink({ page: 'myArticles' }), builder: () => <MyArticleScreen /> }));
  },
});

// Runs when the module is imported, so the import must come before such a link is reopened. The
// key has to match the page name that enter puts into the link.
registerReopener('myArticles', () => MyArticleScreen.enter(null));
