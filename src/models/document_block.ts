import { reportHandledError } from '@/platform/zone';
import { F, JsonModel, describeJson, isJsonObject, readFields, writeFields, type FieldTable, type JsonObject } from './json';

/*
 * One node of an article's JSON document. The body as a whole is the root block
 * {"type": "doc", "data": {"blocks": [...]}}; the blocks inside stay plain decoded maps.
 * The three derived values walk the root's blocks.
 */

const kGameBlockTypes: ReadonlySet<string> = new Set(['squad', 'item', 'champion', 'synergy', 'talent']);
const kTextBlockTypes: ReadonlySet<string> = new Set(['h1', 'h2', 'quote', 'p']);
const kGameInlines: ReadonlySet<string> = new Set(['item', 'champion', 'synergy', 'talent']);

/** What a visitor wants next: keep walking, or stop with the answer found. */
type Step = 'continue' | 'stop';

interface Visitor {
  gameBlock(block: JsonObject): Step;
  /** Called for every item of a text block's `texts` that is not a plain text. */
  span(span: JsonObject): Step;
}

function objectAt(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`Expected ${what} to be an object but got ${describeJson(value)}`);
  return value;
}

function textOrNull(value: unknown, what: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`Expected ${what} to be a text but got ${describeJson(value)}`);
  return value;
}

export class DocumentBlock extends JsonModel {
  type: string | null = null;
  /** The decoded map itself, not a copy. */
  data: JsonObject | null = null;

  constructor(type: string | null = null, data: JsonObject | null = null) {
    super();
    this.type = type;
    this.data = data;
  }

  static fromJson(json: JsonObject): DocumentBlock {
    return readFields(new DocumentBlock(), json, kDocumentBlockFields);
  }

  toJson(): JsonObject {
    return writeFields(this, kDocumentBlockFields);
  }

  /** The root's blocks. Read outside the walk's guard: a root without data fails the caller. */
  private blocks(): unknown {
    if (this.data === null) throw new TypeError('The document has no data');
    const blocks = this.data.blocks;
    if (blocks !== null && blocks !== undefined && !Array.isArray(blocks)) {
      throw new TypeError(`Expected the document's blocks to be a list but got ${describeJson(blocks)}`);
    }
    return blocks;
  }

  /** Walks the blocks in order; throws at the first malformed block or span. */
  private static walk(blocks: unknown, visitor: Visitor): void {
    if (!Array.isArray(blocks)) throw new TypeError('The document has no list of blocks');
    for (const item of blocks) {
      const block = objectAt(item, 'a block');
      const type = textOrNull(block.type, 'a block type');
      if (type === null) continue;
      if (kGameBlockTypes.has(type)) {
        if (visitor.gameBlock(block) === 'stop') return;
      } else if (kTextBlockTypes.has(type)) {
        const data = objectAt(block.data, `the data of a "${type}" block`);
        const texts = data.texts;
        if (!Array.isArray(texts)) throw new TypeError(`Expected the texts of a "${type}" block to be a list`);
        for (const text of texts) {
          if (typeof text === 'string') continue;
          if (visitor.span(objectAt(text, 'a span')) === 'stop') return;
        }
      }
    }
  }

  /**
   * Whether the body holds game views that load after it is shown (game blocks, or an
   * inline champion drawn as an embedded view). A malformed document is reported and
   * counts as false.
   */
  get needLoad(): boolean {
    const blocks = this.blocks();
    let found = false;
    try {
      DocumentBlock.walk(blocks, {
        gameBlock: () => {
          found = true;
          return 'stop';
        },
        span: (span) => {
          if (span.inline !== 'champion') return 'continue';
          const data = objectAt(span.data, 'the data of a champion span');
          if (data.block === null || data.block === undefined) return 'continue';
          found = true;
          return 'stop';
        },
      });
      return found;
    } catch (e) {
      reportHandledError(e, e instanceof Error ? (e.stack ?? null) : null);
      return false;
    }
  }

  /** Whether the body contains any game information. A malformed document is reported and counts as false. */
  get containsGameInfo(): boolean {
    const blocks = this.blocks();
    let found = false;
    try {
      DocumentBlock.walk(blocks, {
        gameBlock: () => {
          found = true;
          return 'stop';
        },
        span: (span) => {
          const inline = textOrNull(span.inline, 'the kind of a span');
          if (inline === null || !kGameInlines.has(inline)) return 'continue';
          found = true;
          return 'stop';
        },
      });
      return found;
    } catch (e) {
      reportHandledError(e, e instanceof Error ? (e.stack ?? null) : null);
      return false;
    }
  }

  /**
   * The game versions the body refers to: one entry per game block and per inline game
   * object, in document order, duplicates and nulls kept. A malformed document ends the
   * walk quietly with what was found so far.
   */
  getRelatedVersions(): Array<string | null> {
    const blocks = this.blocks();
    const versions: Array<string | null> = [];
    try {
      DocumentBlock.walk(blocks, {
        gameBlock: (block) => {
          versions.push(textOrNull(objectAt(block.data, 'the data of a game block').version, 'a version'));
          return 'continue';
        },
        span: (span) => {
          const inline = textOrNull(span.inline, 'the kind of a span');
          if (inline === null || !kGameInlines.has(inline)) return 'continue';
          versions.push(textOrNull(objectAt(span.data, 'the data of a game span').version, 'a version'));
          return 'continue';
        },
      });
    } catch {
      // The partial list is the answer for a malformed document.
    }
    return versions;
  }
}

const kDocumentBlockFields: FieldTable<DocumentBlock> = {
  type: F.text(),
  data: F.raw(),
};
