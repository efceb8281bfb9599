/*
 * Failed IM sign-ins, counted per account and per address for a while. A connection is
 * cheap, so counting per connection would let anyone guess secrets by reconnecting; tying
 * the count to the address as well means that guessing from one place never locks the
 * account's owner out elsewhere. An address that fails for many accounts is held as a
 * whole, so that nobody can spread guesses over accounts, or crowd out the count of the
 * one account they are after.
 */

/** Failed sign-ins of one account from one address before it is held. */
export const kMaxSignInFailures = 5;
/** Failed sign-ins from one address, whatever the accounts, before the address is held. */
export const kMaxSignInFailuresPerAddress = 50;
/** How long failures are remembered, and so how long a held account waits (ms). */
export const kSignInFailureWindow = 15 * 60 * 1000;
/** Beyond this many remembered pairs the stale ones are dropped, so guessing cannot fill memory. */
const kMaxTracked = 10_000;

interface Failures {
  count: number;
  /** When the first failure of the current window happened. */
  since: number;
}

export class SignInLimit {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly now: () => number = Date.now) {}

  private static key(account: string | null, address: string): string {
    return JSON.stringify([account, address]);
  }

  private current(key: string): Failures | null {
    const f = this.failures.get(key);
    if (!f) return null;
    if (this.now() - f.since >= kSignInFailureWindow) {
      this.failures.delete(key);
      return null;
    }
    return f;
  }

  /** Whether sign-ins of this account from this address are refused unheard for now. */
  isHeld(account: string, address: string): boolean {
    return (
      (this.current(SignInLimit.key(account, address))?.count ?? 0) >= kMaxSignInFailures ||
      (this.current(SignInLimit.key(null, address))?.count ?? 0) >= kMaxSignInFailuresPerAddress
    );
  }

  /** Counts one failure; answers whether the pair is held from now on. */
  fail(account: string, address: string): boolean {
    this.count(SignInLimit.key(null, address));
    this.count(SignInLimit.key(account, address));
    if (this.failures.size > kMaxTracked) this.prune();
    return this.isHeld(account, address);
  }

  private count(key: string): void {
    const f = this.current(key) ?? { count: 0, since: this.now() };
    f.count++;
    // Moved to the newest end, so that pruning drops the pairs quiet the longest.
    this.failures.delete(key);
    this.failures.set(key, f);
  }

  /** A sign-in that succeeded forgets the failures before it. */
  succeed(account: string, address: string): void {
    this.failures.delete(SignInLimit.key(account, address));
  }

  clear(): void {
    this.failures.clear();
  }

  private prune(): void {
    for (const key of [...this.failures.keys()]) this.current(key);
    // Still full of fresh pairs: the oldest go first (a Map keeps insertion order), a tenth
    // at a time so that a flood does not prune at every failure.
    for (const key of this.failures.keys()) {
      if (this.failures.size <= kMaxTracked * 0.9) break;
      this.failures.delete(key);
    }
  }
}
