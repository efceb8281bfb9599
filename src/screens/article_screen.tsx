import { PageRoute } from '@/platform/navigator';
import { lazyView } from '@/platform/page_code';
import { Global } from '@/models/global';
import type { ArticleScreenOptions } from '@/misc/pages';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/*
 * The article page's entry. The page (its list, the document renderer, the comment bar)
 * is in article_view and loads on first use, so the shell does not carry it.
 */

export interface ArticleScreenProps extends Required<ArticleScreenOptions> {
  articleID: string;
}

const ArticleScreenView = lazyView(() => import('./article_view'), (m) => m.ArticleView, { background: '#fff', frame: {} });

export const ArticleScreen = Object.assign(ArticleScreenView, {
  /** Marks the article read, then opens its page; yields what the page pops. */
  enter(articleID: string, options: ArticleScreenOptions = {}): Promise<unknown> {
    const props: ArticleScreenProps = {
      articleID,
      jumpToComments: options.jumpToComments ?? false,
      replace: options.replace ?? false,
      showBoard: options.showBoard ?? true,
    };
    Global.prefs.setArticleRead(articleID);
    const navigator = Global.navigatorKey.currentState;
    if (!navigator) return Promise.reject(new Error('ArticleScreen.enter: no navigator'));
    const route = new PageRoute({ name: 'ArticleScreen', link: reopenLink({ page: 'article', id: articleID }), builder: () => <ArticleScreen {...props} /> });
    return props.replace ? navigator.pushReplacement(route) : navigator.push(route);
  },
});

registerReopener('article', ({ id }) => ArticleScreen.enter(id));
