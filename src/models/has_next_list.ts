import { expectObject, readAt, readInt, readList, readText, type JsonObject } from './json';

/**
 * One page of an offset-and-limit paged list; `add` appends the next page, so one value
 * holds every page loaded so far (the next offset is `list.length`).
 *
 * `hasNext` is the server's integer, 1 while more pages follow and 0 on the last page:
 * compare it with a number, not as a truth value.
 */
export class HasNextList<T> {
  /** Items that were null in the JSON stay null. */
  list: Array<T | null> | null;
  hasNext: number | null;
  /** The game version of the page; only some lists send it (a board's home feed). */
  version: string | null;

  constructor(list: Array<T | null> | null = null, hasNext: number | null = null, version: string | null = null) {
    this.list = list;
    this.hasNext = hasNext;
    this.version = version;
  }

  static fromJson<T>(json: JsonObject, reader: (item: JsonObject) => T | null): HasNextList<T> {
    const object = expectObject(json);
    const list = readAt('list', () => readList(object.list, (item) => reader(expectObject(item))));
    const hasNext = readAt('hasNext', () => readInt(object.hasNext));
    const version = readAt('version', () => readText(object.version));
    return new HasNextList<T>(list, hasNext, version);
  }

  /** Appends `other`'s items in place and takes its `hasNext`; the first page's version stays. */
  add(other: HasNextList<T>): void {
    if (other.list !== null) {
      if (this.list === null) this.list = [...other.list];
      // A loop rather than push(...items): spreading a long page can overflow the stack.
      else for (const item of other.list) this.list.push(item);
    }
    this.hasNext = other.hasNext;
  }
}
