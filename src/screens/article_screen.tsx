import { PageRoute } from '@/platform/navigator';
import { Global } from '@/misc/global';
import { PlaceholderPage } from './placeholder_page';

/*
 * The article page's first cut: opened from push payloads, deep links and web pages with
 * the article id alone. The article itself, its comments and actions come with the
 * article pages.
 */

export interface ArticleScreenOptions {
  jumpToComments?: boolean;
  /** Replace the top page instead of pushing over it. */
  replace?: boolean;
  showBoard?: boolean;
}

export interface ArticleScreenProps extends Required<ArticleScreenOptions> {
  articleID: string;
}

function ArticleScreenView({ articleID }: ArticleScreenProps) {
  return (
    <PlaceholderPage
      testId="article-screen"
      title="文章详情"
      text="这里将显示文章的作者、标题、正文和评论"
      detail={<span data-testid="article-id">{articleID}</span>}
    />
  );
}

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
    const route = new PageRoute({ name: 'ArticleScreen', builder: () => <ArticleScreen {...props} /> });
    return props.replace ? navigator.pushReplacement(route) : navigator.push(route);
  },
});
