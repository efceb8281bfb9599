import { PageRoute } from '@/platform/navigator';
import { Global } from '@/misc/global';
import { PlaceholderPage } from './placeholder_page';

/* The notice lists' first cut: likes and favourites, new followers, comments and replies. */

export type SpecialMsgType = 'voteupandfavorite' | 'newuserfollow' | 'commentandreplay';

const kTitles: Record<SpecialMsgType, string> = {
  voteupandfavorite: '赞和收藏',
  newuserfollow: '新增关注',
  commentandreplay: '评论和回复',
};

const kTexts: Record<SpecialMsgType, string> = {
  voteupandfavorite: '这里将显示谁赞了或收藏了你的文章',
  newuserfollow: '这里将显示新关注你的人',
  commentandreplay: '这里将显示你收到的评论和回复',
};

export interface SpecialMsgScreenProps {
  type: SpecialMsgType;
}

function SpecialMsgScreenView({ type }: SpecialMsgScreenProps) {
  return <PlaceholderPage testId="special-msg-screen" title={kTitles[type]} text={kTexts[type]} />;
}

export const SpecialMsgScreen = Object.assign(SpecialMsgScreenView, {
  /** Opens one notice list; nothing comes back from it. */
  enter(type: SpecialMsgType): Promise<unknown> {
    const navigator = Global.navigatorKey.currentState;
    if (!navigator) return Promise.reject(new Error('SpecialMsgScreen.enter: no navigator'));
    return navigator.push(new PageRoute({ name: 'SpecialMsgScreen', builder: () => <SpecialMsgScreen type={type} /> }));
  },
});
