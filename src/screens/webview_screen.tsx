import { PageRoute } from '@/platform/navigator';
import { handleUncaughtError } from '@/platform/zone';
import { lazyView } from '@/platform/page_code';
import { Global } from '@/models/global';
import { noteRefusedLink, webURL } from '@/misc/link_policy';
import { _getArticleID } from '@/misc/article_url';
import type { WebviewEnterOptions } from '@/misc/pages';
import { ArticleScreen } from './article_screen';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/* The in-app web page's entry; the page is in webview_view and loads on first use. */

export interface WebviewScreenProps {
  url: string;
  /** What the bar shows until the page names itself, and if it cannot. */
  title?: string;
}

const WebviewScreenView = lazyView(() => import('./webview_view'), (m) => m.WebviewScreenView, { background: '#fff', frame: {} });

export const WebviewScreen = Object.assign(WebviewScreenView, {
  /**
   * Opens a URL: a community article link in the native article page, another http(s)
   * address in the web page, anything else nowhere (a breadcrumb notes it). Does not
   * hand back what the page pops.
   */
  async enter(url: string, { title }: WebviewEnterOptions = {}): Promise<void> {
    const address = webURL(url);
    if (address === null) {
      noteRefusedLink('web page', url);
      return;
    }
    // The article test reads the address as it was written (an id keeps its own spelling).
    const articleID = _getArticleID(url.trim());
    if (articleID !== '') {
      ArticleScreen.enter(articleID).catch(handleUncaughtError);
      return;
    }
    const navigator = Global.navigatorKey.currentState;
    if (!navigator) throw new Error('WebviewScreen.enter: no navigator');
    // Pages below stay mounted while covered, so the web page keeps its state.
    void navigator.push(new PageRoute({ name: 'WebviewScreen', link: reopenLink({ page: 'web', url, title: title ?? null }), builder: () => <WebviewScreen url={address} title={title} /> }));
  },
});

registerReopener('web', ({ url, title }) => WebviewScreen.enter(url, title === null ? {} : { title }));
