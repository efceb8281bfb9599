import { Global } from '@/misc/global';
import { TabPlaceholderPage } from './tab_placeholder_page';

/*
 * The me tab's first cut. The shell builds it anew each time the tab is shown, so it
 * reads the signed-in user afresh; the profile, articles and settings come with the
 * account pages.
 */
export function MeScreen() {
  const user = Global.user;
  return (
    <TabPlaceholderPage
      testId="me-screen"
      title="我的"
      text="这里将显示你的资料、文章、收藏和设置"
      detail={<span data-testid="me-name">{user ? (user.userInfo?.nickname ?? '') : '未登录'}</span>}
    />
  );
}
