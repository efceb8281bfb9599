import { TabPlaceholderPage } from './tab_placeholder_page';

/* The messages tab's first cut: notices and conversations come with the messaging pages. */
export function MsgScreen() {
  return <TabPlaceholderPage testId="msg-screen" title="消息" text="这里将显示赞和收藏、新增关注、评论和回复以及私信会话" />;
}
