import { TabPlaceholderPage } from './tab_placeholder_page';

/* The assistant tab's first cut: its game-data tools come with the server's configuration of them. */
export function HelperScreen() {
  return <TabPlaceholderPage testId="helper-screen" title="助手" text="这里将显示棋子、装备、羁绊和天赋图鉴以及阵容工具" />;
}
