import type { CSSProperties } from 'react';
import { uColor } from '@/misc/style';

/*
 * The editor's tool icons, drawn for this app as one-colour SVG files and tinted through
 * a CSS mask, so one file serves every colour the tool row and bubbles need.
 */

const urls = import.meta.glob<string>('@/assets/images/editor/*.svg', { eager: true, query: '?no-inline', import: 'default' });
const byName = new Map<string, string>(Object.entries(urls).map(([file, url]) => [file.slice(file.lastIndexOf('/') + 1, -'.svg'.length), url]));

export type EditorIconName =
  | 'icon_keyboard'
  | 'icon_squad'
  | 'icon_game'
  | 'icon_text'
  | 'icon_photo_library'
  | 'icon_border_horizontal'
  | 'icon_insert_link'
  | 'icon_setting'
  | 'icon_format_bold'
  | 'icon_format_underlined'
  | 'icon_format_h1'
  | 'icon_format_h2'
  | 'icon_formate_quote'
  | 'image_size_mini'
  | 'image_size_normal'
  | 'edit';

export const kIconDefaultColor = 0xff212121;

/** What assistive technology calls each icon when it is a button. */
const kIconLabels: Record<EditorIconName, string> = {
  icon_keyboard: '收起键盘',
  icon_squad: '插入阵容',
  icon_game: '插入游戏数据',
  icon_text: '文字样式',
  icon_photo_library: '插入图片',
  icon_border_horizontal: '插入分割线',
  icon_insert_link: '插入链接',
  icon_setting: '设置',
  icon_format_bold: '加粗',
  icon_format_underlined: '下划线',
  icon_format_h1: '一级标题',
  icon_format_h2: '二级标题',
  icon_formate_quote: '引用',
  image_size_mini: '小图',
  image_size_normal: '大图',
  edit: '编辑',
};

/** One icon `size` logical pixels square, tinted `color` (untinted when null); a tap runs `onTap`. */
export function EditorIcon({
  name,
  size,
  color = kIconDefaultColor,
  onTap,
  style,
  testId,
}: {
  name: EditorIconName;
  size: number;
  color?: number | null;
  onTap?: () => void;
  style?: CSSProperties;
  testId?: string;
}) {
  const url = byName.get(name) ?? '';
  const box: CSSProperties = { display: 'block', width: size, height: size, flex: 'none', ...style };
  const tappable = onTap ? { role: 'button', tabIndex: -1, 'aria-label': kIconLabels[name], onClick: onTap, style: { ...box, cursor: 'pointer' } } : { style: box };
  if (color === null) {
    return <img src={url} alt="" draggable={false} data-icon={name} data-testid={testId} {...tappable} />;
  }
  const mask = `url("${url}") center / contain no-repeat`;
  return (
    <span
      data-icon={name}
      data-testid={testId}
      {...tappable}
      style={{ ...tappable.style, background: uColor(color), WebkitMask: mask, mask }}
    />
  );
}
