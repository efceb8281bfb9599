import { OstrelDocument } from '@/ostrel/document/document';
import { kZeroWidthSpace } from '@/ostrel/document/nodes/leaf';
import { toNum } from '@/misc/text_util';

/*
 * The two forms of an article body: the article JSON document that the server stores and
 * the renderer draws ({"type": "doc", "data": {"blocks": [...]}}), and the editable
 * document of the editor. The editor is the writer of the JSON form; everything it cannot
 * edit (line-ups, game cards, videos, lists, blocks of later versions) rides through as
 * one unknown embed and comes back out exactly as it went in.
 */

type JsonMap = Record<string, unknown>;

/** A failure that only carries a text for the user: callers show it as a toast. */
export class MessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MessageError';
  }
}

export const kImageUploadingText = '图片上传中';

const kTextBlockTypes: ReadonlySet<string> = new Set(['p', 'h1', 'h2', 'quote']);
const kGameInlines: ReadonlySet<string> = new Set(['item', 'champion', 'talent', 'synergy']);
const kVideoBlockTypes: ReadonlySet<string> = new Set(['bilibili_video', 'zunbo_video', 'tencent_video']);
/** The optional picture fields, in the order both forms keep them. */
const kImageFields = ['desc', 'height', 'width', 'size'] as const;

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function blocksOf(json: unknown): unknown[] | null {
  if (!isMap(json) || !isMap(json.data)) return null;
  const blocks = json.data.blocks;
  return Array.isArray(blocks) && blocks.length > 0 ? blocks : null;
}

/** The line attributes of a text block's line break. */
function lineAttributes(type: string): JsonMap | null {
  switch (type) {
    case 'h1':
      return { heading: 1 };
    case 'h2':
      return { heading: 2 };
    case 'quote':
      return { block: 'quote' };
    default:
      return null;
  }
}

function insertOp(text: string, attributes: JsonMap | null): JsonMap {
  return attributes === null ? { insert: text } : { insert: text, attributes };
}

// The placeholder stands for an embed and nothing else; one inside stored text would
// turn into an embed without a value, which no view can draw and no writer can write.
function plainText(text: string): string {
  return text.includes(kZeroWidthSpace) ? text.replaceAll(kZeroWidthSpace, '') : text;
}

function textItemOp(item: unknown): JsonMap {
  if (typeof item === 'string') return { insert: plainText(item) };
  if (!isMap(item)) return { insert: '' };
  const data = isMap(item.data) ? item.data : {};
  const attributes: JsonMap = {};
  const attr = typeof data.attr === 'string' ? data.attr : '';
  if (attr.includes('B')) attributes.b = true;
  if (attr.includes('U')) attributes.u = true;
  if (item.inline === 'a') attributes.a = data.href;
  const isGame = typeof item.inline === 'string' && kGameInlines.has(item.inline);
  // The span object itself: a game object comes back out exactly as it was stored.
  if (isGame) attributes.game = item;
  const str = typeof data.str === 'string' ? plainText(data.str) : '';
  const bracketed = (item.inline === 'champion' && data.block != null) || data.mode === 'icon';
  return insertOp(bracketed ? `[[${str}]]` : str, Object.keys(attributes).length > 0 ? attributes : null);
}

function embedOps(embed: JsonMap): JsonMap[] {
  return [{ insert: kZeroWidthSpace, attributes: { embed } }, { insert: '\n' }];
}

function blockOps(block: unknown): JsonMap[] {
  const type = isMap(block) && typeof block.type === 'string' ? block.type : null;
  const data = isMap(block) && isMap(block.data) ? block.data : null;
  if (type !== null && kTextBlockTypes.has(type)) {
    const texts = data !== null && Array.isArray(data.texts) ? data.texts : [];
    return [...texts.map(textItemOp), insertOp('\n', lineAttributes(type))];
  }
  if (type === 'img') {
    const embed: JsonMap = { type: 'image', source: data?.src };
    for (const key of kImageFields) {
      const value = data?.[key];
      if (value !== undefined && value !== null) embed[key] = value;
    }
    return embedOps(embed);
  }
  if (type === 'divider') return embedOps({ type: 'hr' });
  return embedOps({ type: 'unknown', block });
}

interface Span {
  inline: unknown;
  data: JsonMap;
  [key: string]: unknown;
}

interface Block {
  type: unknown;
  data: JsonMap;
  [key: string]: unknown;
}

const newSpan = (): Span => ({ inline: 'span', data: { str: '', attr: '' } });
const newBlock = (): Block => ({ type: 'p', data: { texts: [] } });

/** The blocks being written and the five steps the writer takes on them. */
class DocWriter {
  readonly blocks: Block[] = [];

  private get block(): Block {
    return this.blocks[this.blocks.length - 1];
  }

  private get texts(): unknown[] {
    return this.block.data.texts as unknown[];
  }

  private get span(): Span {
    const texts = this.texts;
    return texts[texts.length - 1] as Span;
  }

  push(): void {
    this.blocks.push(newBlock());
  }

  pushText(): void {
    this.texts.push(newSpan());
  }

  addText(c: string): void {
    if (this.texts.length === 0) this.pushText();
    const data = this.span.data;
    data.str = `${String(data.str ?? '')}${c}`;
  }

  changeAttr(letters: string): void {
    const data = this.span.data;
    data.attr = `${String(data.attr ?? '')}${letters}`;
  }

  setLink(href: unknown): void {
    const span = this.span;
    span.inline = 'a';
    span.data.href = href;
  }

  replaceSpan(span: unknown): void {
    const texts = this.texts;
    texts[texts.length - 1] = span;
  }

  changeBlock(block: Block): void {
    this.blocks[this.blocks.length - 1] = block;
  }

  /** A text block of `type` over the current block's own list of texts. */
  retype(type: string): void {
    this.changeBlock({ type, data: { texts: this.texts } });
  }
}

/** The sources of the pictures inserted in this editor whose upload has not ended. */
export interface PendingUploads {
  has(source: string): boolean;
}

const kNothingPending: PendingUploads = { has: () => false };

function imageBlock(embed: JsonMap, imageMap: ReadonlyMap<string, string>, uploading: PendingUploads): Block {
  const source = embed.source;
  let src: unknown = source;
  if (typeof source === 'string') {
    // What the picker handed out is a place on the phone, whatever it looks like (a web
    // view's own http address included): only its uploaded address may leave the phone.
    const uploaded = imageMap.get(source);
    if (uploaded !== undefined) src = uploaded;
    else if (uploading.has(source)) throw new MessageError(kImageUploadingText);
    // Anything else came stored with the article and goes back as it came.
  }
  const data: JsonMap = { src };
  for (const key of kImageFields) {
    const value = embed[key];
    if (value === undefined || value === null) continue;
    data[key] = key === 'height' || key === 'width' ? toNum(String(value)) : value;
  }
  return { type: 'img', data };
}

function headingType(attributes: JsonMap): string | null {
  // A line cannot be a heading and a quote in the article; the heading is the stronger look.
  if (attributes.heading === 1) return 'h1';
  if (attributes.heading === 2) return 'h2';
  if (attributes.block === 'quote') return 'quote';
  return null;
}

export const EditorUtil = {
  /** The editable document of an article JSON document; an empty one for a missing or empty body. */
  covertToEditorStruct(json: unknown): OstrelDocument {
    const blocks = blocksOf(json);
    if (blocks === null) return new OstrelDocument();
    const ops: JsonMap[] = [];
    for (const block of blocks) for (const op of blockOps(block)) ops.push(op);
    return OstrelDocument.fromJson(ops);
  },

  /**
   * The article JSON document of an editable document. `imageMap` maps the local path of
   * a picture inserted in this editor to its uploaded URL; a picture still in `uploading`
   * fails the whole conversion with "图片上传中". Every other picture keeps its address.
   */
  convertToDocStruct(
    doc: OstrelDocument,
    { imageMap = new Map<string, string>(), uploading = kNothingPending }: { imageMap?: ReadonlyMap<string, string>; uploading?: PendingUploads } = {},
  ): JsonMap {
    // A copy through JSON text: the result shares nothing with the editable document.
    const ops = JSON.parse(JSON.stringify(doc.toJson())) as JsonMap[];
    const w = new DocWriter();
    w.push();
    w.pushText();
    for (const op of ops) {
      const t = typeof op.insert === 'string' ? op.insert : '';
      const m = isMap(op.attributes) ? op.attributes : null;
      if (m !== null) {
        const letters = (m.b === true ? 'B' : '') + (m.u === true ? 'U' : '');
        if (letters !== '') w.changeAttr(letters);
        if (m.a !== undefined && m.a !== null) w.setLink(m.a);
        if (m.game !== undefined && m.game !== null) {
          w.replaceSpan(m.game);
          w.pushText();
          continue;
        }
        const type = headingType(m);
        if (type !== null) w.retype(type);
        const embed = m.embed;
        if (isMap(embed)) {
          const kind = embed.type;
          if (kind === 'image') {
            w.changeBlock(imageBlock(embed, imageMap, uploading));
            continue;
          }
          if (kind === 'biliVideo') {
            w.changeBlock({ type: 'bilibili_video', data: { src: embed.source } });
            continue;
          }
          if (kind === 'hr') {
            w.changeBlock({ type: 'divider', data: {} });
            continue;
          }
          if (kind === 'unknown') {
            w.changeBlock(embed.block as Block);
            continue;
          }
        }
      }
      for (const c of t) {
        if (c === '\n') w.push();
        else w.addText(c);
      }
      w.pushText();
    }
    const blocks: unknown[] = w.blocks.map((b) => (EditorUtil.emptyBlock(b) ? newBlock() : b));
    blocks.pop();
    return EditorUtil.createDoc(blocks);
  },

  createDoc(blocks: unknown[]): JsonMap {
    return { type: 'doc', data: { blocks } };
  },

  /** The file name on the image host (the last "/" piece of "src") of every picture, in order. */
  images(json: unknown): string[] {
    const blocks = blocksOf(json) ?? [];
    const names: string[] = [];
    for (const block of blocks) {
      if (!isMap(block) || block.type !== 'img') continue;
      const data = isMap(block.data) ? block.data : {};
      const src = String(data.src ?? '');
      names.push(src.slice(src.lastIndexOf('/') + 1));
    }
    return names;
  },

  /** The first bilibili, own-host or Tencent video block, or null. */
  firstVideoBlock(json: unknown): JsonMap | null {
    for (const block of blocksOf(json) ?? []) {
      if (isMap(block) && typeof block.type === 'string' && kVideoBlockTypes.has(block.type)) return block;
    }
    return null;
  },

  /** A "p" block whose texts are only empty plain spans (an empty list included). */
  emptyBlock(block: unknown): boolean {
    if (!isMap(block) || block.type !== 'p' || !isMap(block.data)) return false;
    const texts = block.data.texts;
    if (!Array.isArray(texts)) return false;
    return texts.every((item) => isMap(item) && item.inline === 'span' && isMap(item.data) && item.data.str === '' && item.data.attr === '');
  },
};
