import { TabPlaceholderPage } from './tab_placeholder_page';

/* The forum tab's first cut: the board directory and the board feeds come with the board pages. */
export function BBSScreen() {
  return <TabPlaceholderPage testId="bbs-screen" title="论坛" text="这里将显示全部版块和各版块的最新文章" />;
}
