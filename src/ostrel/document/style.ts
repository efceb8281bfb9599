/*
 * The immutable set of attributes a node of the document tree carries. Values are shared,
 * never copied: a style read from an operation's map holds that map's very value objects,
 * so an embed or game-object map is one object in the delta and in the tree.
 */
import { type Attributes } from './delta';
import { OstrelAttribute, type OstrelAttributeKey } from './attribute';

type _KeyLike = string | OstrelAttributeKey;

const keyOf = (k: _KeyLike): string => (typeof k === 'string' ? k : k.key);

export class OstrelStyle {
  private readonly _data: ReadonlyMap<string, OstrelAttribute>;

  constructor(data?: ReadonlyMap<string, OstrelAttribute>) {
    this._data = data ?? new Map();
  }

  /** Absent map: the empty style; else one registered attribute per entry, in order. */
  static fromJson(json: Attributes | null | undefined): OstrelStyle {
    if (json == null) return new OstrelStyle();
    const data = new Map<string, OstrelAttribute>();
    for (const [key, value] of Object.entries(json)) data.set(key, OstrelAttribute._fromKeyValue(key, value));
    return new OstrelStyle(data);
  }

  get values(): OstrelAttribute[] {
    return [...this._data.values()];
  }

  get keys(): string[] {
    return [...this._data.keys()];
  }

  get isEmpty(): boolean {
    return this._data.size === 0;
  }

  get isNotEmpty(): boolean {
    return this._data.size > 0;
  }

  get(key: _KeyLike): OstrelAttribute | null {
    return this._data.get(keyOf(key)) ?? null;
  }

  /** The value under a key the style holds. */
  value<T = unknown>(key: _KeyLike): T {
    return this._data.get(keyOf(key))?.value as T;
  }

  contains(key: _KeyLike): boolean {
    return this._data.has(keyOf(key));
  }

  containsSame(attribute: OstrelAttribute): boolean {
    return this._data.get(attribute.key)?.equals(attribute) ?? false;
  }

  /** Stores the attribute under its key, an unset one with its null value. */
  put(attribute: OstrelAttribute): OstrelStyle {
    const data = new Map(this._data);
    data.set(attribute.key, attribute);
    return new OstrelStyle(data);
  }

  /** An unset attribute removes its key; any other replaces or adds. */
  merge(attribute: OstrelAttribute): OstrelStyle {
    const data = new Map(this._data);
    if (attribute.isUnset) data.delete(attribute.key);
    else data.set(attribute.key, attribute);
    return new OstrelStyle(data);
  }

  mergeAll(other: OstrelStyle): OstrelStyle {
    if (other.isEmpty) return this;
    const data = new Map(this._data);
    for (const attribute of other._data.values()) {
      if (attribute.isUnset) data.delete(attribute.key);
      else data.set(attribute.key, attribute);
    }
    return new OstrelStyle(data);
  }

  /** The style without the keys of the given attributes, whatever their values. */
  removeAll(attributes: Iterable<_KeyLike>): OstrelStyle {
    const data = new Map(this._data);
    for (const attribute of attributes) data.delete(keyOf(attribute));
    return new OstrelStyle(data);
  }

  /** Absent for the empty style, never an empty map. */
  toJson(): Attributes | null {
    if (this._data.size === 0) return null;
    const json: Attributes = {};
    for (const attribute of this._data.values()) json[attribute.key] = attribute.value;
    return json;
  }

  /** The same keys with equal attributes, in any order. */
  equals(other: unknown): boolean {
    if (!(other instanceof OstrelStyle)) return false;
    if (other._data.size !== this._data.size) return false;
    for (const [key, attribute] of this._data) {
      const theirs = other._data.get(key);
      if (theirs === undefined || !attribute.equals(theirs)) return false;
    }
    return true;
  }

  toString(): string {
    return `{${this.values.map((a) => a.toString()).join(', ')}}`;
  }
}
