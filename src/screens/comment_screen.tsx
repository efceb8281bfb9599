import { BottomSheetRoute } from '@/platform/navigator';
import { lazyView } from '@/platform/page_code';
import { Global } from '@/models/global';
import { uPx } from '@/misc/screen_util';
import type { CommentPopupOptions } from '@/misc/pages';
import './comment_sheet.css';
import { registerReopener, reopenLink } from '@/misc/reopen_link';

/*
 * The thread sheet's entry. The sheet's frame rises at once; the thread (in comment_view)
 * loads on first use.
 */

/** The sheet leaves this much of the screen above it, in design pixels. */
export const kThreadSheetGap = 80;

const CommentScreenView = lazyView(() => import('./comment_view'), (m) => m.CommentScreenView, { background: '#fff', fill: 'flex', frame: { kind: 'sheet', title: '评论详情' } });

export const CommentScreen = Object.assign(CommentScreenView, {
  /** Shows the thread over the page of `context`; resolves, with nothing, when the sheet closes. */
  async popup({ aID, cID, context, postInitBeforeEnter = null, showArticleLink = true }: CommentPopupOptions): Promise<void> {
    const nav = context ?? Global.navigatorKey.currentState;
    if (!nav) throw new Error('CommentScreen.popup: no navigator');
    // Measured once, when the sheet opens: the keyboard of the input bar must not resize it.
    const height = Math.max(0, window.innerHeight - uPx(kThreadSheetGap));
    await nav.push(
      new BottomSheetRoute({
        fullHeight: true,
        label: '评论详情',
        link: reopenLink({ page: 'thread', aID, cID, showArticleLink }),
        builder: () => (
          <div className="zb-thread-sheet" style={{ height, borderRadius: `${uPx(24)}px ${uPx(24)}px 0 0` }} data-testid="comment-sheet">
            <CommentScreen aID={aID} cID={cID} showArticleLink={showArticleLink} postInitBeforeEnter={postInitBeforeEnter} />
          </div>
        ),
      }),
    );
  },
});

registerReopener('thread', ({ aID, cID, showArticleLink }) => CommentScreen.popup({ aID, cID, showArticleLink, context: null }));
