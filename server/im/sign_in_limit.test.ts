/*
 * Checks the sign-in failure counter on a clock that the tests move by hand, so a fifteen-minute
 * window passes without waiting. Each test builds its own counter, feeds it failures and reads
 * back whether sign-ins are held. Two thresholds are covered: one for an account together with an
 * address, and one for the address alone, which every failure from there also raises.
 */
import { describe, expect, it } from 'vitest';
import { kMaxSignInFailures, kMaxSignInFailuresPerAddress, kSignInFailureWindow, SignInLimit } from './sign_in_limit';

function limit() {
  const clock = { now: 1_000_000 };
  return { clock, limit: new SignInLimit(() => clock.now) };
}

/**
 * Answers only what the last failure returned; with n of zero that is false.
 */
function failTimes(l: SignInLimit, n: number, account = '10001', address = '10.0.0.1'): boolean {
  let held = false;
  for (let i = 0; i < n; i++) held = l.fail(account, address);
  return held;
}

describe('SignInLimit', () => {
  it('holds a pair at the fifth failure, not before', () => {
    const { limit: l } = limit();
    expect(failTimes(l, kMaxSignInFailures - 1)).toBe(false);
    expect(l.isHeld('10001', '10.0.0.1')).toBe(false);
    expect(l.fail('10001', '10.0.0.1')).toBe(true);
    expect(l.isHeld('10001', '10.0.0.1')).toBe(true);
  });

  it.each([
    { name: 'the same account from another address', account: '10001', address: '10.0.0.2' },
    { name: 'another account from the same address', account: '10002', address: '10.0.0.1' },
    // The key is not a joined text that two different pairs could both make.
    { name: 'a pair whose joined text would look alike', account: '10001|10.0.0', address: '1' },
  ])('does not hold $name', ({ account, address }) => {
    const { limit: l } = limit();
    failTimes(l, kMaxSignInFailures);
    expect(l.isHeld(account, address)).toBe(false);
  });

  it('lets the pair go once the window since its first failure has passed', () => {
    const { clock, limit: l } = limit();
    failTimes(l, kMaxSignInFailures);
    // At 899999 ms the hold still stands; one more millisecond reaches the window and ends it.
    clock.now += kSignInFailureWindow - 1;
    expect(l.isHeld('10001', '10.0.0.1')).toBe(true);
    clock.now += 1;
    expect(l.isHeld('10001', '10.0.0.1')).toBe(false);
    expect(l.fail('10001', '10.0.0.1')).toBe(false);
  });

  it('forgets the failures of a pair that signed in', () => {
    const { limit: l } = limit();
    failTimes(l, kMaxSignInFailures - 1);
    l.succeed('10001', '10.0.0.1');
    // Four old and four new failures would pass five if the success had not cleared the old ones.
    expect(failTimes(l, kMaxSignInFailures - 1)).toBe(false);
  });

  it('holds an address that fails for many accounts, for every account, and no other address', () => {
    const { limit: l } = limit();
    // Each account fails once, so only the address count nears its threshold, at 49.
    for (let i = 0; i < kMaxSignInFailuresPerAddress - 1; i++) expect(l.fail(`${20000 + i}`, '10.0.0.1')).toBe(false);
    expect(l.isHeld('10001', '10.0.0.1')).toBe(false);
    expect(l.fail('29999', '10.0.0.1')).toBe(true);
    expect(l.isHeld('10001', '10.0.0.1')).toBe(true);
    expect(l.isHeld('10001', '10.0.0.2')).toBe(false);
  });
});
