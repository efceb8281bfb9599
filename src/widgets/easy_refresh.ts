import { ClassicalHeader } from '@/widgets/classical_header';
import { ClassicalFooter } from '@/widgets/classical_footer';
import { kLoadFailedText } from '@/widgets/load_failed';

/*
 * The pull-to-refresh header and load-more footer that every list of the app shares.
 * The footer never loads by itself: the user pulls past the end of the list. The failure
 * and end texts are set too, so that no English default ever shows in the app.
 */

const kRefreshGrey = '#9e9e9e';

export const kEasyRefreshHeader = new ClassicalHeader({
  showInfo: false,
  refreshText: '下拉即可刷新',
  refreshReadyText: '释放即可刷新',
  refreshingText: '正在刷新...',
  refreshedText: '刷新成功',
  refreshFailedText: '刷新失败，点击重试',
  noMoreText: '没有更多了',
  textColor: kRefreshGrey,
});

export const kEasyRefreshFooter = new ClassicalFooter({
  showInfo: false,
  enableInfiniteLoad: false,
  loadText: '下拉加载更多...',
  loadReadyText: '正在加载...',
  loadingText: '正在加载...',
  loadedText: '',
  noMoreText: '没有更多了',
  loadFailedText: kLoadFailedText,
  textColor: kRefreshGrey,
});
