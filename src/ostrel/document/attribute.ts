/*
 * Attributes: a key, a scope (characters or whole lines) and a value, null meaning unset.
 * The registry below is the complete list of keys a document may carry.
 */
import { ArgumentError } from './errors';
import { type Attributes, formatValue } from './delta';

/**
 * Each registered key has one scope, fixed in the constructor of its builder or attribute class,
 * so callers pick a key and a value but not a scope. The scope also counts in equality.
 */
export enum OstrelAttributeScope {
  /** Applies to characters. */
  inline = 'inline',
  /** Applies to a whole line and rides on the line break that ends it. */
  line = 'line',
}

/** Anything that names an attribute key; builders and attributes both do. */
export interface OstrelAttributeKey {
  readonly key: string;
}

/** An embed value: what the one placeholder character of an embed stands for. */
export type EmbedValue = Attributes;

/** The inline game-object span of the article JSON, kept opaque and compared by identity. */
export type GameSpan = Attributes;

/**
 * These names are for code that switches on an embed; they are not always the text stored in the
 * map. A rule is stored as type 'hr' but reads back as horizontalRule, so don't write these values
 * into a document.
 */
export enum EmbedType {
  horizontalRule = 'horizontalRule',
  image = 'image',
  biliVideo = 'biliVideo',
  /**
   * Also the answer for an unset embed and for a map whose type is missing or not recognised; the
   * map itself is kept as it was.
   */
  unknown = 'unknown',
}

/**
 * Immutable: withValue and unset build new attributes. The value is held by reference, not copied,
 * so changing a map after handing it over changes the attribute too.
 */
export class OstrelAttribute<T = unknown> implements OstrelAttributeKey {
  readonly key: string;
  readonly scope: OstrelAttributeScope;
  readonly value: T | null;

  constructor(key: string, scope: OstrelAttributeScope, value: T | null) {
    this.key = key;
    this.scope = scope;
    this.value = value;
  }

  get isUnset(): boolean {
    return this.value === null;
  }

  /**
   * The result is a plain OstrelAttribute even when called on bold, italic or underline. It still
   * equals the constant when the value is the same, since equality looks at key, scope and value,
   * not at the subclass.
   */
  withValue(value: T | null): OstrelAttribute<T> {
    return new OstrelAttribute(this.key, this.scope, value);
  }

  get unset(): OstrelAttribute<T> {
    return this.withValue(null);
  }

  /**
   * An unset attribute keeps its key: heading.unset gives { heading: null }, not an empty map, so
   * the request to remove the key survives.
   */
  toJson(): Attributes {
    return { [this.key]: this.value };
  }

  /** Values compare with `===`: a map value equals only the same map object. */
  equals(other: unknown): boolean {
    // Embeds are turned away here because their own equals accepts embeds only; without this,
    // a.equals(b) and b.equals(a) could disagree for a plain attribute with the key 'embed'.
    if (!(other instanceof OstrelAttribute) || other instanceof EmbedAttribute) return false;
    return other.key === this.key && other.scope === this.scope && other.value === this.value;
  }

  toString(): string {
    return `${this.key}: ${formatValue(this.value)}`;
  }

  /**
   * The shared attributes are reached through getters because the constants are created further
   * down, after the classes they need. A static field initialised here would read them too early
   * and throw on load.
   */
  static get bold(): OstrelAttribute<boolean> {
    return _bold;
  }

  static get italic(): OstrelAttribute<boolean> {
    return _italic;
  }

  static get underline(): OstrelAttribute<boolean> {
    return _underline;
  }

  static get link(): LinkAttributeBuilder {
    return _link;
  }

  static get heading(): HeadingAttributeBuilder {
    return _heading;
  }

  static get block(): BlockAttributeBuilder {
    return _block;
  }

  static get embed(): EmbedAttributeBuilder {
    return _embed;
  }

  static get game(): GameAttributeBuilder {
    return _game;
  }

  static get h1(): OstrelAttribute<number> {
    return _heading.level1;
  }

  static get h2(): OstrelAttribute<number> {
    return _heading.level2;
  }

  static get bq(): OstrelAttribute<string> {
    return _block.quote;
  }

  /** The registered attribute for one entry of an attribute map. */
  static _fromKeyValue(key: string, value: unknown): OstrelAttribute {
    const builder = _registry.get(key);
    if (builder === undefined) {
      throw new ArgumentError(key, `No attribute with key "${key}" registered.`);
    }
    // The casts switch off type checking, so a value from a document arrives as it is. Only the
    // embed builder tests it at run time. For example, ('heading', 2) gives an attribute equal to
    // h2, and ('b', null) gives bold unset.
    return builder.withValue(value as never) as OstrelAttribute;
  }
}

/** A constant factory for one key and one scope. */
export class OstrelAttributeBuilder<T = unknown> implements OstrelAttributeKey {
  readonly key: string;
  readonly scope: OstrelAttributeScope;

  constructor(key: string, scope: OstrelAttributeScope) {
    this.key = key;
    this.scope = scope;
  }

  withValue(value: T | null): OstrelAttribute<T> {
    return new OstrelAttribute(this.key, this.scope, value);
  }

  get unset(): OstrelAttribute<T> {
    return this.withValue(null);
  }
}

class _BoldAttribute extends OstrelAttribute<boolean> {
  constructor() {
    super('b', OstrelAttributeScope.inline, true);
  }
}

class _ItalicAttribute extends OstrelAttribute<boolean> {
  constructor() {
    super('i', OstrelAttributeScope.inline, true);
  }
}

class _UnderLineAttribute extends OstrelAttribute<boolean> {
  constructor() {
    super('u', OstrelAttributeScope.inline, true);
  }
}

export class LinkAttributeBuilder extends OstrelAttributeBuilder<string> {
  constructor() {
    super('a', OstrelAttributeScope.inline);
  }

  fromString(url: string): OstrelAttribute<string> {
    return this.withValue(url);
  }
}

export class HeadingAttributeBuilder extends OstrelAttributeBuilder<number> {
  constructor() {
    super('heading', OstrelAttributeScope.line);
  }

  get level1(): OstrelAttribute<number> {
    return this.withValue(1);
  }

  get level2(): OstrelAttribute<number> {
    return this.withValue(2);
  }

  get level3(): OstrelAttribute<number> {
    return this.withValue(3);
  }
}

/**
 * All four styles share the key 'block', so an attribute map can hold only one of them, and
 * setting another replaces it.
 */
export class BlockAttributeBuilder extends OstrelAttributeBuilder<string> {
  constructor() {
    super('block', OstrelAttributeScope.line);
  }

  get bulletList(): OstrelAttribute<string> {
    return this.withValue('ul');
  }

  get numberList(): OstrelAttribute<string> {
    return this.withValue('ol');
  }

  get quote(): OstrelAttribute<string> {
    return this.withValue('quote');
  }

  get code(): OstrelAttribute<string> {
    return this.withValue('code');
  }
}

/**
 * Accepts object literals, parsed JSON objects and objects without a prototype; arrays, class
 * instances, Map and Date are refused.
 */
function isPlainMap(value: unknown): value is Attributes {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The "embed" attribute; its value is the embed's map. */
export class EmbedAttribute extends OstrelAttribute<EmbedValue> {
  constructor(value: EmbedValue | null) {
    super('embed', OstrelAttributeScope.inline, value);
  }

  static horizontalRule(): EmbedAttribute {
    return new EmbedAttribute({ type: 'hr' });
  }

  /** The keys follow in this order, each only when given. */
  static image(
    source: string,
    { desc, height, size, width }: { desc?: string | null; height?: unknown; size?: string | null; width?: unknown } = {},
  ): EmbedAttribute {
    const value: EmbedValue = { type: 'image', source };
    // The loose comparison drops both null and undefined but keeps 0 and empty text: a width of 0
    // with nothing else given yields type, source and width.
    if (width != null) value.width = width;
    if (height != null) value.height = height;
    if (size != null) value.size = size;
    if (desc != null) value.desc = desc;
    return new EmbedAttribute(value);
  }

  get type(): EmbedType {
    switch (this.value?.type) {
      case 'hr':
        return EmbedType.horizontalRule;
      case 'image':
        return EmbedType.image;
      case 'biliVideo':
        return EmbedType.biliVideo;
      default:
        return EmbedType.unknown;
    }
  }

  /**
   * Goes through the builder so that its map check applies here as well; the constructor does no
   * check.
   */
  override withValue(value: EmbedValue | null): EmbedAttribute {
    return _embed.withValue(value);
  }

  override get unset(): EmbedAttribute {
    return new EmbedAttribute(null);
  }

  /** Maps compare one level deep: the same keys with `===` values. */
  override equals(other: unknown): boolean {
    if (!(other instanceof EmbedAttribute)) return false;
    if (other.key !== this.key || other.scope !== this.scope) return false;
    const a = this.value;
    const b = other.value;
    if (a === null || b === null) return a === b;
    const keys = Object.keys(a);
    // With equal key counts, finding each key of a in b is enough, and key order doesn't matter.
    // The "in" test is needed for undefined values: { x: undefined } and { y: 1 } both have one
    // key, and a.x === b.x would hold. Nested maps still compare by identity.
    return keys.length === Object.keys(b).length && keys.every((k) => k in b && a[k] === b[k]);
  }
}

export class EmbedAttributeBuilder extends OstrelAttributeBuilder<EmbedValue> {
  constructor() {
    super('embed', OstrelAttributeScope.inline);
  }

  get horizontalRule(): EmbedAttribute {
    return EmbedAttribute.horizontalRule();
  }

  override withValue(value: EmbedValue | null): EmbedAttribute {
    // Null passes, as it means unset.
    if (value !== null && !isPlainMap(value)) {
      throw new TypeError(`An embed value must be a map, got ${formatValue(value)}.`);
    }
    return new EmbedAttribute(value);
  }

  override get unset(): EmbedAttribute {
    return new EmbedAttribute(null);
  }
}

/**
 * Takes withValue from the base builder, so a span gets no map check and a plain attribute's
 * equality: two spans parsed separately from the same JSON are not equal.
 */
export class GameAttributeBuilder extends OstrelAttributeBuilder<GameSpan> {
  constructor() {
    super('game', OstrelAttributeScope.inline);
  }
}

const _bold = new _BoldAttribute();
const _italic = new _ItalicAttribute();
const _underline = new _UnderLineAttribute();
const _link = new LinkAttributeBuilder();
const _heading = new HeadingAttributeBuilder();
const _block = new BlockAttributeBuilder();
const _embed = new EmbedAttributeBuilder();
const _game = new GameAttributeBuilder();

/**
 * The one call the registry needs. It lets the bold, italic and underline attributes stand beside
 * real builders, since they have a withValue too.
 */
interface _Builder {
  withValue(value: unknown): OstrelAttribute<unknown>;
}

/**
 * A new key must be added here, or _fromKeyValue throws for it. The entry order is also the order
 * of kOstrelAttributeKeys.
 */
const _registry: ReadonlyMap<string, _Builder> = new Map<string, _Builder>([
  ['b', _bold as _Builder],
  ['i', _italic as _Builder],
  ['u', _underline as _Builder],
  ['a', _link as _Builder],
  ['heading', _heading as _Builder],
  ['block', _block as _Builder],
  ['embed', _embed as _Builder],
  ['game', _game as _Builder],
]);

/** The registered keys, in registry order. */
export const kOstrelAttributeKeys: readonly string[] = [..._registry.keys()];
