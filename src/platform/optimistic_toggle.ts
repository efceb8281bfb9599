/*
 * Optimistic toggles whose taps do not wait for one another (a follow button tapped twice
 * in quick succession sends a follow and an unfollow, both in flight at once). Undoing each
 * failed request back to the value from before its own tap shows the opposite of what the
 * server holds once two answers fail in the order sent; instead, each key keeps the last
 * value the server confirmed and the requests still in flight, and shows:
 * - the value of the latest tap while that tap's request is in flight (a later answer to an
 *   earlier request changes nothing on screen);
 * - once it has been answered, the last value the server confirmed, that is, the value of
 *   the latest request that went through (or the value before the first tap when none did),
 *   also when an earlier request's answer comes after it.
 * The server is taken to carry the requests out in the order they were sent, so a success
 * never overrides the value of a later request that went through.
 */

interface Entry<V> {
  confirmed: V;
  /** The number of the request that confirmed `confirmed`; 0 for the value before the first tap. */
  confirmedBy: number;
  /** The number of the latest request. */
  latest: number;
  readonly pending: Set<number>;
}

export interface ToggleRequest<V> {
  /** What the screen showed before this tap: what the server holds, unless requests are in flight. */
  before: V;
  /** What this tap asks the server for; the caller has put it on the screen already. */
  next: V;
  /** Sends the request; a rejection is a refusal. */
  send: () => Promise<unknown>;
  /** Puts `value` on the screen once the answers say what the server holds. */
  show: (value: V) => void;
}

export class OptimisticToggles<K, V> {
  private readonly entries = new Map<K, Entry<V>>();

  /**
   * Sends one tap's request for `key`. Resolves when it went through; rejects with its
   * failure, after the screen shows what the server holds, for the caller to report.
   */
  async send(key: K, { before, next, send, show }: ToggleRequest<V>): Promise<void> {
    let entry = this.entries.get(key);
    if (entry === undefined) {
      entry = { confirmed: before, confirmedBy: 0, latest: 0, pending: new Set() };
      this.entries.set(key, entry);
    }
    const number = ++entry.latest;
    entry.pending.add(number);
    let failure: { error: unknown } | null = null;
    try {
      await send();
    } catch (error) {
      failure = { error };
    }
    entry.pending.delete(number);
    if (failure === null && number > entry.confirmedBy) {
      entry.confirmed = next;
      entry.confirmedBy = number;
    }
    if (!entry.pending.has(entry.latest)) show(entry.confirmed);
    // Nothing in flight: the screen shows the server's value, and the next tap starts from it.
    if (entry.pending.size === 0) this.entries.delete(key);
    if (failure !== null) throw failure.error;
  }
}
