import { PageRoute, type NavigatorState } from '@/platform/navigator';
import { lazyView } from '@/platform/page_code';
import { Global } from '@/models/global';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/* The featured comments page's entry; the page is in excellent_comments_view and loads on first use. */

/** The page's title (with the count once the comments are in). */
export const kExcellentCommentsTitle = '隼利评论';

const ExcellentCommentScreenView = lazyView(() => import('./excellent_comments_view'), (m) => m.ExcellentCommentScreenView, {
  background: '#fff',
  frame: { title: kExcellentCommentsTitle },
});

export const ExcellentCommentScreen = Object.assign(ExcellentCommentScreenView, {
  /** Pushes the page on the navigator of `context`; returns at once. */
  enter(context: NavigatorState | null | undefined, articleID: string): void {
    const nav = context ?? Global.navigatorKey.currentState;
    if (!nav) throw new Error('ExcellentCommentScreen.enter: no navigator');
    void nav.push(new PageRoute({ name: 'ExcellentCommentScreen', link: reopenLink({ page: 'excellentComments', articleID }), builder: () => <ExcellentCommentScreen articleID={articleID} /> }));
  },
});

registerReopener('excellentComments', ({ articleID }) => ExcellentCommentScreen.enter(null, articleID));
