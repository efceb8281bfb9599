/*
 * Building article documents: {"type": "doc", "data": {"blocks": [...]}} with text blocks
 * of runs, lists, pictures, dividers, videos, line-ups, game blocks and inline game objects.
 */

export type Run = string | { inline: string; data: Record<string, unknown> };
/**
 * The type decides what data holds. plainText relies on two of its keys: texts, a list of runs,
 * and items, a list of such lists.
 */
export interface Block {
  type: string;
  data: Record<string, unknown>;
}

/**
 * An empty attr is plain text; bold passes "B".
 */
export const span = (str: string, attr = ''): Run => ({ inline: 'span', data: { str, attr } });
export const bold = (str: string): Run => span(str, 'B');
export const link = (str: string, href: string): Run => ({ inline: 'a', data: { str, attr: '', href } });

/** The display block of a champion inserted as an icon. */
export const kIconModeBlock = {
  icon: { visible: true },
  basicInfo: { visible: false },
  skill: { visible: false },
  recommendItems: { visible: false, items: [] },
  effect: { visible: false },
  attribute: { visible: false },
};

/**
 * An icon is marked in two ways: a champion gets a display block, while the other kinds get mode
 * "icon" or "text". A champion shown as text carries neither key.
 */
export function gameRun(kind: 'champion' | 'item' | 'synergy' | 'talent', o: { gameID: string; version: string; no: string; str: string }, icon = false): Run {
  const data: Record<string, unknown> = { gameID: o.gameID, version: o.version, no: o.no, str: o.str };
  if (kind === 'champion') {
    // The same object is shared by all icon runs, so changing it through one run would change the
    // others.
    if (icon) data.block = kIconModeBlock;
  } else {
    data.mode = icon ? 'icon' : 'text';
  }
  return { inline: kind, data };
}

/**
 * Takes the block type first and returns a builder for it, so p('a', bold('b')) is one paragraph
 * of two runs.
 */
const text = (type: string) => (...runs: Run[]): Block => ({ type, data: { texts: runs } });
export const p = text('p');
export const h1 = text('h1');
export const h2 = text('h2');
export const quote = text('quote');
/**
 * Each argument is one list item and is itself a list of runs: ul(['a', bold('b')], ['c']) has two
 * items.
 */
export const ul = (...items: Run[][]): Block => ({ type: 'ul', data: { items } });
export const ol = (...items: Run[][]): Block => ({ type: 'ol', data: { items } });
export const divider = (): Block => ({ type: 'divider', data: {} });
/**
 * An absent or empty description leaves the desc key out altogether.
 */
export const img = (src: string, width: number, height: number, desc?: string): Block => ({
  type: 'img',
  data: desc ? { src, desc, height, width } : { src, height, width },
});
/**
 * Unlike gameRun, this stands as a block of its own; the display block is added only when given.
 */
export const gameBlock = (
  kind: 'champion' | 'item' | 'synergy' | 'talent',
  o: { gameID: string; version: string; no: string; str?: string },
  block?: Record<string, unknown>,
): Block => ({ type: kind, data: { gameID: o.gameID, version: o.version, no: o.no, str: o.str ?? '', ...(block ? { block } : {}) } });

export interface SquadSlot {
  type: 'champion' | 'synergy' | 'any';
  id: string;
  priority: number;
  index: number | null;
}

export const squad = (s: { name: string; templateID: number | null; gameID: string; version: string; hasFormation: boolean; champions: SquadSlot[] }): Block => ({
  type: 'squad',
  data: { name: s.name, templateID: s.templateID, gameID: s.gameID, version: s.version, hasFormation: s.hasFormation, champions: s.champions },
});

export const bilibili = (src: string): Block => ({ type: 'bilibili_video', data: { src } });
export const tencent = (videoID: string): Block => ({ type: 'tencent_video', data: { videoID } });
export const zunboVideo = (videoID: string, assetID: string, desc?: string): Block => ({
  type: 'zunbo_video',
  data: desc ? { videoID, assetID, desc } : { videoID, assetID },
});

export const doc = (blocks: Block[]) => ({ type: 'doc', data: { blocks } });

/** The plain text of a document, for briefs and search. */
export function plainText(blocks: Block[]): string {
  // A plain string is its own text; an inline run gives its str, or nothing when it has none.
  const runText = (r: Run) => (typeof r === 'string' ? r : String((r.data as { str?: unknown }).str ?? ''));
  const out: string[] = [];
  for (const b of blocks) {
    const texts = b.data.texts as Run[] | undefined;
    // Blocks without texts or items add no line. p('a', bold('b')) followed by ul(['c'], ['d'])
    // gives "ab", "c" and "d" on three lines.
    if (texts) out.push(texts.map(runText).join(''));
    const items = b.data.items as Run[][] | undefined;
    if (items) for (const it of items) out.push(it.map(runText).join(''));
  }
  return out.join('\n');
}

/** The image URLs of a document's picture blocks, in order. */
export function imagesOf(blocks: Block[]): string[] {
  // A picture used twice is listed twice.
  return blocks.filter((b) => b.type === 'img').map((b) => String(b.data.src));
}
