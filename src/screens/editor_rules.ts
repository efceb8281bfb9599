import { isWebURL } from '@/misc/link_policy';
import { cnCharaLength } from '@/misc/text_util';
import { OstrelAttribute } from '@/ostrel/document/attribute';
import type { OstrelDocument } from '@/ostrel/document/document';
import type { LeafNode } from '@/ostrel/document/nodes/leaf';
import { OstrelStyle } from '@/ostrel/document/style';
import type { KaviraController } from '@/kavira/widgets/controller';
import { TextSelection } from '@/selection/text_selection';

/*
 * The editor page's rules that need no view: the bar's title, the publish checks, the
 * style the tool row highlights, the leaf under a position, the hooks' answers to edits,
 * and the selection tool bar's items for game objects and line-ups.
 */

type JsonMap = Record<string, unknown>;

/** Counted with `cnCharaLength`: 30 Chinese characters or 60 printable ASCII ones. */
export const kMaxTitleLength = 60;
const kPlateTitleMax = 8;

export const kToText = '切换为文字';
export const kToIcon = '切换为图标';
export const kToCard = '切换为卡片';
export const kEditSquad = '编辑阵容';

/** Shown when a link dialog is confirmed with an address that is no web page. */
export const kLinkAddressRefused = '请输入http://或https://开头的链接';

/**
 * What a link dialog's address field gives: the address without the white space around
 * it, '' when there is none, or null when it is no http(s) address (nothing may be stored).
 */
export function linkDialogAddress(text: string): string | null {
  const address = text.trim();
  if (address === '') return '';
  return isWebURL(address) ? address : null;
}

const kGameKinds: ReadonlySet<string> = new Set(['champion', 'talent', 'synergy', 'item']);

/** "发布到：" and the board, cut to 7 units and "..." when the whole is longer than 8. */
export function plateTitle(plateName: string): string {
  const text = `发布到：${plateName}`;
  return text.length > kPlateTitleMax ? `${text.substring(0, kPlateTitleMax - 1)}...` : text;
}

/** What stops publishing, in the order the toast lists it. */
export function publishProblems(title: string, body: string): string[] {
  const problems: string[] = [];
  if (title === '') problems.push('标题不可为空');
  else if (title.trim() === '') problems.push('标题不可为纯空格');
  if (cnCharaLength(title) > kMaxTitleLength) problems.push('标题字数超额');
  // The embed placeholder is no white space: a body of pictures alone passes.
  if (body.trim() === '') problems.push('正文不可没有文字内容');
  return problems;
}

/**
 * The style the tool row shows for the selection: a caret reports the character before
 * it (only the toggled styles at a line's start), a selection reports from one character
 * before its start.
 */
export function pageSelectionStyle(controller: KaviraController): OstrelStyle {
  const { start, end } = controller.selection;
  const length = end - start;
  const found = controller.document.lookupLine(start);
  let style = new OstrelStyle();
  if (found.node !== null && (found.offset > 0 || length > 0)) {
    style = found.node.collectStyle(Math.max(0, found.offset - 1), length);
  }
  return style.mergeAll(controller.toggledStyles);
}

/** The unset form of an attribute the style already holds: a second tap takes it off. */
export function toggledAttribute(style: OstrelStyle, attribute: OstrelAttribute): OstrelAttribute {
  // An embed's unset form is an embed without a value.
  return style.containsSame(attribute) ? attribute.unset : attribute;
}

export interface LeafAt {
  leaf: LeafNode;
  /** The document offset of the leaf's first character. */
  start: number;
  /** Its text length; 1 for an embed. */
  length: number;
  /** The position's offset inside the leaf. */
  offset: number;
}

/** The leaf at a position; the end of a line's last leaf belongs to that leaf. */
export function leafAt(document: OstrelDocument, position: number): LeafAt | null {
  const line = document.lookupLine(position);
  if (line.node === null) return null;
  const found = line.node.lookup(line.offset, true);
  if (found.node === null) return null;
  return { leaf: found.node, start: position - found.offset, length: found.node.length, offset: found.offset };
}

/**
 * A single-character deletion on an embed's line first selects the embed; only with
 * exactly the embed selected (base before it) does it go ahead. Answers the selection to
 * set instead of deleting, or null when the deletion may go ahead.
 */
export function embedDeletionSelection(controller: KaviraController, index: number, length: number, text: string): TextSelection | null {
  if (text !== '' || length !== 1) return null;
  const line = controller.document.lookupLine(index);
  if (line.node === null || !line.node.hasEmbed) return null;
  const d = line.node.lookup(line.offset, true).offset;
  const base = index - d;
  const { baseOffset, extentOffset } = controller.selection;
  if (baseOffset === base && extentOffset === base + 1) return null;
  return new TextSelection(base, base + 1, 'downstream');
}

/** A line break strictly inside a game object or a link would cut it in two. */
export function refusesLineBreak(document: OstrelDocument, index: number, text: string): boolean {
  if (text !== '\n' || index === 0) return false;
  const line = document.lookupLine(index);
  if (line.node === null) return false;
  const found = line.node.lookup(line.offset, false);
  if (found.node === null || found.offset === 0) return false;
  const style = found.node.style;
  return style.contains('game') || style.contains('a');
}

/** A stored game card: an unknown embed holding a champion, talent, synergy or item block. */
export function gameCardBlock(embed: unknown): JsonMap | null {
  if (embed === null || typeof embed !== 'object') return null;
  const value = embed as JsonMap;
  if (value.type !== 'unknown') return null;
  const block = value.block as JsonMap | undefined;
  if (!block || typeof block.type !== 'string' || !kGameKinds.has(block.type)) return null;
  return block;
}

export function isSquadEmbed(embed: unknown): boolean {
  if (embed === null || typeof embed !== 'object') return false;
  const value = embed as JsonMap;
  return value.type === 'unknown' && (value.block as JsonMap | undefined)?.type === 'squad';
}

/** The display forms of an inline game object: text, icon, both or neither. */
export function gameForms(game: JsonMap): { textForm: boolean; iconForm: boolean } {
  const kind = game.inline;
  const data = (game.data ?? {}) as JsonMap;
  const hasBlock = data.block !== undefined && data.block !== null;
  return {
    textForm: (kind === 'champion' && !hasBlock) || data.mode === 'text',
    iconForm: (kind === 'champion' && hasBlock) || data.mode === 'icon',
  };
}

/**
 * The selection tool bar's items for the selection's style: the labels for a game object,
 * a card or a line-up, an empty list for any other embed, or null where the default cut,
 * copy and paste apply.
 */
export function selectionToolBarLabels(style: OstrelStyle, collapsed: boolean): string[] | null {
  if (!style.contains('embed')) {
    if (!style.contains('game')) return null;
    const { textForm, iconForm } = gameForms(style.value<JsonMap>('game'));
    const labels: string[] = [];
    if (!textForm) labels.push(kToText);
    if (!iconForm) labels.push(kToIcon);
    labels.push(kToCard);
    return labels;
  }
  if (collapsed) return null;
  const embed = style.value<JsonMap>('embed');
  if (gameCardBlock(embed) !== null) return [kToText, kToIcon];
  if (isSquadEmbed(embed)) return [kEditSquad];
  return [];
}

/** The inline game attribute of a game-object value map. */
export function gameAttribute(value: JsonMap): OstrelAttribute {
  return OstrelAttribute.game.withValue(value);
}
