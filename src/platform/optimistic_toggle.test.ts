/*
 * Drives `OptimisticToggles` with requests that the tests settle by hand, so the order of the
 * answers can be chosen apart from the order of the taps. The table cases go through `play`, which
 * sends all taps first and then settles one request at a time; the value left on screen is
 * compared with `serverValue`, a separate small model of the server. The two cases after the table
 * look at what the table does not compare: the calls of `show` while the latest tap is still in
 * flight, and the separation of keys.
 */
import { describe, expect, it } from 'vitest';
import { Completer } from './completer';
import { OptimisticToggles } from './optimistic_toggle';

/*
 * A toggle tapped several times before any answer: each tap flips the value on screen and
 * sends its request; the answers then come in the order of the table, each one a success
 * or a refusal. Whatever that order, the screen ends on what the server holds, taking the
 * server to carry the requests out in the order they were sent.
 */

type Answer = [tap: number, outcome: 'ok' | 'refused'];

/** What the server holds after the requests it took, in the order they were sent. */
function serverValue(start: boolean, taps: number, answers: Answer[]): boolean {
  let value = start;
  // Walks the taps in the order sent, not the answers, so the order in which the answers came has
  // no effect on the result.
  for (let tap = 0; tap < taps; tap++) {
    // Taps alternate: even ones ask for `!start`, odd ones for `start`, and a refused tap leaves
    // the value alone. With `start` false and three taps, accepting just tap 1 gives false,
    // accepting just tap 0 gives true.
    if (answers.some(([t, outcome]) => t === tap && outcome === 'ok')) value = tap % 2 === 0 ? !start : start;
  }
  return value;
}

/**
 * `answers` has to name each tap once: the `Promise.all` at the end waits for all the sends, and a
 * tap left unanswered would keep it pending.
 */
async function play(start: boolean, taps: number, answers: Answer[]) {
  const toggles = new OptimisticToggles<string, boolean>();
  let shown = start;
  const history: boolean[] = [];
  const requests: Array<Completer<void>> = [];
  const ends: Array<Promise<string>> = [];
  for (let tap = 0; tap < taps; tap++) {
    // For a second tap this is the value the first tap put on screen, which the server may yet
    // refuse; `send` uses `before` just for the tap that opens the entry.
    const before = shown;
    const next = !shown;
    shown = next;
    const request = new Completer<void>();
    requests.push(request);
    // Both endings become plain strings at once, so a refusal that comes while the loop below
    // awaits another tap is not an unhandled rejection.
    ends.push(
      toggles
        .send('user-1', {
          before,
          next,
          send: () => request.promise,
          show: (value) => {
            shown = value;
            history.push(value);
          },
        })
        .then(
          () => 'ok',
          () => 'refused',
        ),
    );
  }
  for (const [tap, outcome] of answers) {
    if (outcome === 'ok') requests[tap].complete();
    else requests[tap].completeError(new Error('500'));
    // Each answer is handled before the next one comes.
    await ends[tap];
  }
  // `shown` is read before the `await` in this literal. It is final by then, since the loop
  // awaited each answered tap and `send` calls `show` before it settles.
  return { shown, history, outcomes: await Promise.all(ends) };
}

describe('OptimisticToggles', () => {
  it.each<{ name: string; start?: boolean; taps: number; answers: Answer[] }>([
    { name: 'one refused tap rolls back', taps: 1, answers: [[0, 'refused']] },
    { name: 'one tap that went through stays', taps: 1, answers: [[0, 'ok']] },
    { name: 'follow, unfollow, both refused in the order sent', taps: 2, answers: [[0, 'refused'], [1, 'refused']] },
    { name: 'follow, unfollow, both refused, the unfollow answered first', taps: 2, answers: [[1, 'refused'], [0, 'refused']] },
    { name: 'the same from a followed start, in the order sent', start: true, taps: 2, answers: [[0, 'refused'], [1, 'refused']] },
    { name: 'the same from a followed start, the later answered first', start: true, taps: 2, answers: [[1, 'refused'], [0, 'refused']] },
    { name: 'the first went through, the second refused, in the order sent', taps: 2, answers: [[0, 'ok'], [1, 'refused']] },
    { name: 'the first went through, the second refused, answered the other way round', taps: 2, answers: [[1, 'refused'], [0, 'ok']] },
    { name: 'the first refused, the second went through, in the order sent', taps: 2, answers: [[0, 'refused'], [1, 'ok']] },
    { name: 'the first refused, the second went through, answered the other way round', taps: 2, answers: [[1, 'ok'], [0, 'refused']] },
    { name: 'both went through, answered the other way round', taps: 2, answers: [[1, 'ok'], [0, 'ok']] },
    { name: 'three taps, the middle one went through, answered last to first', taps: 3, answers: [[2, 'refused'], [1, 'ok'], [0, 'refused']] },
    { name: 'three taps, the first went through, the rest refused, middle first', taps: 3, answers: [[1, 'refused'], [2, 'refused'], [0, 'ok']] },
    { name: 'three taps, all refused, in the order sent', taps: 3, answers: [[0, 'refused'], [1, 'refused'], [2, 'refused']] },
  ])('$name: the screen ends on the server’s value', async ({ start = false, taps, answers }) => {
    const { shown, outcomes } = await play(start, taps, answers);
    // Traced for three taps from false, answered 1 refused, 2 refused, 0 ok: the first answer
    // shows nothing as the latest tap is pending, the second shows false, and the last confirms
    // and shows true, which is what `serverValue` gives.
    expect(shown).toBe(serverValue(start, taps, answers));
    // Each caller still hears how its own request ended, to report a refusal.
    for (const [tap, outcome] of answers) expect(outcomes[tap]).toBe(outcome);
  });

  it('an earlier answer while the latest tap is in flight leaves the latest tap on screen', async () => {
    const toggles = new OptimisticToggles<string, boolean>();
    const first = new Completer<void>();
    const second = new Completer<void>();
    const shown: boolean[] = [];
    const show = (v: boolean) => shown.push(v);
    const a = toggles.send('k', { before: false, next: true, send: () => first.promise, show }).catch(() => 'refused');
    const b = toggles.send('k', { before: true, next: false, send: () => second.promise, show });
    // Request 2 is the latest and still pending, so this refusal must not call `show`, yet the
    // caller of the first tap gets its rejection.
    first.completeError(new Error('500'));
    await a;
    expect(shown).toEqual([]);
    second.complete();
    await b;
    expect(shown).toEqual([false]);
  });

  it('keys are apart, and a key starts again from the screen once nothing is in flight', async () => {
    const toggles = new OptimisticToggles<number, number>();
    const shown = new Map<number, number>();
    const refused = () => Promise.reject(new Error('500'));
    await toggles.send(1, { before: 0, next: 1, send: () => Promise.resolve(), show: (v) => shown.set(1, v) });
    await expect(toggles.send(2, { before: 3, next: 2, send: refused, show: (v) => shown.set(2, v) })).rejects.toThrow('500');
    expect([...shown]).toEqual([
      [1, 1],
      [2, 3],
    ]);
    // The entry for key 1 went away with its first answer, so this `before` of 1 becomes the
    // confirmed value, and the refusal shows 1 rather than the 0 from before the first tap.
    await expect(toggles.send(1, { before: 1, next: 0, send: refused, show: (v) => shown.set(1, v) })).rejects.toThrow('500');
    expect(shown.get(1)).toBe(1);
  });
});
