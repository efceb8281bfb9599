import { kChampionIconModeBlock } from '@/models/game_data';
import { TextSelection } from '@/selection/text_selection';
import type { KaviraController } from '@/kavira/widgets/controller';
import { cardEmbed } from './editor_body_copy';
import { gameAttribute, gameCardBlock, kToCard, kToIcon, kToText, leafAt } from './editor_rules';

/*
 * The selection tool bar's switches of a game object between its text, icon and card
 * forms, and the removal of an embed that a line-up edit or a switch replaces.
 */

type JsonMap = Record<string, unknown>;

/** How long the game-object switch and the line-up edit wait before putting the new content in. */
export const kReplaceDelay = 100;

/** Selects exactly the embed at a..a+n and removes it; its line stays, empty. */
export function removeEmbed(controller: KaviraController, a: number, n: number): void {
  controller.replaceText(a + n, 0, '', { selection: new TextSelection(a, a + n, 'downstream') });
  controller.replaceText(a, n, '', { selection: TextSelection.collapsed(a) });
}

/**
 * Switches the game object selected by `s` to the form `label` names; false when nothing
 * is there to switch or a card has no name to show: everything stays, the tool bar open.
 */
export function switchGameObject(controller: KaviraController, s: TextSelection, label: string): boolean {
  const document = controller.document;
  const style = document.collectStyle(s.start, s.end - s.start);
  const at = leafAt(document, s.start);
  if (at === null) return false;
  const a = at.start;
  const n = at.length;
  if (style.contains('game')) {
    const value = style.value<JsonMap>('game');
    const kind = value.inline;
    const data = (value.data ?? {}) as JsonMap;
    if (label === kToText || label === kToIcon) {
      const toIcon = label === kToIcon;
      if (kind === 'champion') {
        if (toIcon) data.block = kChampionIconModeBlock;
        else delete data.block;
      } else {
        data.mode = toIcon ? 'icon' : 'text';
      }
      const str = String(data.str ?? '');
      const text = toIcon ? `[[${str}]]` : str;
      controller.replaceText(a, n, text, { selection: TextSelection.collapsed(a + text.length) });
      controller.formatText(a, text.length, gameAttribute(value));
    } else if (label === kToCard) {
      delete data.mode;
      delete data.block;
      controller.replaceText(a, n, '', { selection: TextSelection.collapsed(s.baseOffset - at.offset) });
      setTimeout(() => controller.formatSelection(cardEmbed(String(kind), data)), kReplaceDelay);
    }
  } else {
    const block = gameCardBlock(style.value('embed'));
    if (block !== null) {
      const kind = String(block.type);
      const data = (block.data ?? {}) as JsonMap;
      if (data.str === undefined || data.str === null) return false;
      let text = String(data.str);
      if (label === kToIcon) {
        text = `[[${text}]]`;
        if (kind === 'champion') data.block = kChampionIconModeBlock;
        else data.mode = 'icon';
      } else if (kind === 'champion') {
        delete data.block;
      } else {
        data.mode = 'text';
      }
      const game = gameAttribute({ inline: kind, data });
      removeEmbed(controller, a, n);
      setTimeout(() => {
        controller.replaceText(a, 0, text, { selection: TextSelection.collapsed(a + text.length) });
        controller.formatText(a, text.length, game);
      }, kReplaceDelay);
    }
  }
  return true;
}
