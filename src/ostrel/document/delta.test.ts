/*
 * Builds small deltas and compares what comes out of them, in many cases as plain JSON objects,
 * with results written by hand. The cases start with the building calls, which normalise on each
 * push, and go on to the operations that combine or walk finished deltas: trim, concat, compose,
 * position mapping and the iterator. The JSON, text and equality forms come last. Input that must
 * stay unnormalised is made with Delta.fromJson, since chained calls would merge it. Each case
 * works on deltas of its own, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ArgumentError } from './errors';
import { Delta, DeltaIterator, Operation } from './delta';

/**
 * Sharing this one map between cases works because insert and retain copy the map they are given,
 * and its value is a primitive that compares equal with `===`.
 */
const bold = { b: true };
const json = (d: Delta) => d.toJson();

describe('building with normalisation', () => {
  // Each build is a function, so its chain runs inside its own case. The zero-length rows stop at
  // two places: insert, retain and delete skip a count of 0 before making an operation, while an
  // operation given to push directly is dropped there.
  it.each([
    { name: 'empty insert', build: () => new Delta().insert('a').insert(''), want: [{ insert: 'a' }] },
    { name: 'retain 0', build: () => new Delta().insert('a').retain(0), want: [{ insert: 'a' }] },
    { name: 'delete 0', build: () => new Delta().insert('a').delete(0), want: [{ insert: 'a' }] },
    { name: 'empty op pushed', build: () => new Delta().push(Operation.retain(0, bold)), want: [] },
    { name: 'plain inserts merge', build: () => new Delta().insert('a').insert('b'), want: [{ insert: 'ab' }] },
    {
      name: 'bold then plain stay apart',
      build: () => new Delta().insert('a', bold).insert('b'),
      want: [{ insert: 'a', attributes: bold }, { insert: 'b' }],
    },
    {
      name: 'an empty map is not an absent one',
      // An empty map is stored as a map, not turned into null, and sameAttributes answers false as
      // soon as just one side is null.
      build: () => new Delta().insert('a', {}).insert('b'),
      want: [{ insert: 'a', attributes: {} }, { insert: 'b' }],
    },
    { name: 'delete then insert', build: () => new Delta().delete(2).insert('x'), want: [{ insert: 'x' }, { delete: 2 }] },
    {
      name: 'insert slips before a trailing delete',
      // The push finds the delete last and splices the insert in at its index: [retain 3, delete
      // 2] becomes [retain 3, insert x, delete 2].
      build: () => new Delta().retain(3).delete(2).insert('x'),
      want: [{ retain: 3 }, { insert: 'x' }, { delete: 2 }],
    },
    {
      name: 'no merge across the slipped insert',
      // The splice puts y between x and the delete without comparing it with x, so two inserts
      // with the same attributes end up side by side.
      build: () => new Delta().insert('x').delete(2).insert('y'),
      want: [{ insert: 'x' }, { insert: 'y' }, { delete: 2 }],
    },
    { name: 'deletes merge', build: () => new Delta().delete(1).delete(2), want: [{ delete: 3 }] },
    {
      name: 'retains with equal attributes merge',
      build: () => new Delta().retain(1, bold).retain(2, { b: true }),
      want: [{ retain: 3, attributes: bold }],
    },
    {
      name: 'retains with different attributes stay apart',
      build: () => new Delta().retain(1).retain(2, bold),
      want: [{ retain: 1 }, { retain: 2, attributes: bold }],
    },
  ])('$name', ({ build, want }) => {
    expect(json(build())).toEqual(want);
  });

  it('map values merge only when they are the same object', () => {
    const span = { inline: 'champion', data: { no: 1 } };
    const lookAlike = { inline: 'champion', data: { no: 1 } };
    // The two spans have equal content but are different objects, and attribute values are
    // compared with `===`. Strings, as in the last check, compare by content and do merge.
    expect(new Delta().insert('A', { game: span }).insert('B', { game: lookAlike }).length).toBe(2);
    expect(new Delta().insert('A', { game: span }).insert('B', { game: span }).length).toBe(1);
    expect(new Delta().insert('A', { a: 'https://x' }).insert('B', { a: 'https://x' }).length).toBe(1);
  });

  it('counts operations, not characters', () => {
    expect(new Delta().insert('ab\n').length).toBe(1);
    expect(new Delta().insert('ab\n').textLength).toBe(3);
  });

  it('shares no attribute map with its maker or its readers', () => {
    const attrs: Record<string, unknown> = { b: true };
    const d = new Delta().insert('a', attrs);
    // Changes the caller's map after the insert; the next line changes the map a reader got. Both
    // are copies of what the operation holds, so neither key shows up in it.
    attrs.i = true;
    d.first!.attributes!.u = true;
    expect(d.first!.attributes).toEqual({ b: true });
  });

  it('copies its attribute maps one level deep only', () => {
    const embed = { type: 'hr' };
    const d = new Delta().insert('\u200b', { embed });
    // Only the outer map is copied, so the embed is the very object passed in. Changing it in
    // place would show in every delta that holds it, copies included.
    expect(d.first!.attributes!.embed).toBe(embed);
    expect(d.copy().first!.attributes!.embed).toBe(embed);
  });
});

describe('trim', () => {
  // In the last row the three retains stay apart because their maps differ (bold, none, empty).
  // trim pops the final one and does not look again, so a plain retain is still left at the end.
  it.each([
    { name: 'trailing plain retain goes', d: new Delta().insert('a').retain(2), want: [{ insert: 'a' }] },
    { name: 'trailing empty-map retain goes', d: new Delta().insert('a').retain(2, {}), want: [{ insert: 'a' }] },
    {
      name: 'a styled retain stays',
      d: new Delta().insert('a').retain(2, bold),
      want: [{ insert: 'a' }, { retain: 2, attributes: bold }],
    },
    {
      name: 'at most one goes',
      d: new Delta().retain(1, bold).retain(1).retain(1, {}),
      want: [{ retain: 1, attributes: bold }, { retain: 1 }],
    },
  ])('$name', ({ d, want }) => {
    expect(json(d.trim())).toEqual(want);
  });
});

describe('concat', () => {
  it('normalises the joint only', () => {
    const a = new Delta().insert('a');
    // fromJson keeps b and c as two operations. concat pushes the first, which merges into ab, and
    // appends the rest as they are, so c stays separate although it would merge if pushed.
    const b = Delta.fromJson([{ insert: 'b' }, { insert: 'c' }]);
    expect(json(a.concat(b))).toEqual([{ insert: 'ab' }, { insert: 'c' }]);
    expect(json(a)).toEqual([{ insert: 'a' }]);
  });
});

describe('compose', () => {
  // In the first row, retain 1 takes a, X is pushed and merges to aX, delete 1 drops b, and the
  // untouched rest gives aXc. In the row with earlier deletes, delete 2 comes from the earlier
  // delta; the later delete 1 then falls past its end, where an endless plain retain is assumed,
  // and the two merge to 3. Nulls are dropped on inserts but kept on retains, which must still
  // unset the key in a later compose.
  it.each([
    {
      name: 'insert and delete inside a document',
      a: new Delta().insert('abc\n'),
      b: new Delta().retain(1).insert('X').delete(1),
      want: [{ insert: 'aXc\n' }],
    },
    {
      name: 'an unset retain cuts a bold run and drops the null',
      a: new Delta().insert('abc', bold).insert('\n'),
      b: new Delta().retain(1, { b: null }),
      want: [{ insert: 'a' }, { insert: 'bc', attributes: bold }, { insert: '\n' }],
    },
    {
      name: 'two retains keep the null',
      a: new Delta().retain(2, bold),
      b: new Delta().retain(2, { b: null }),
      want: [{ retain: 2, attributes: { b: null } }],
    },
    {
      name: 'an empty map on the earlier delta comes out absent',
      a: new Delta().insert('ab', {}).insert('\n'),
      b: new Delta().retain(1),
      want: [{ insert: 'ab\n' }],
    },
    {
      name: 'a later insert goes first',
      a: new Delta().insert('ab\n'),
      b: new Delta().insert('X'),
      want: [{ insert: 'Xab\n' }],
    },
    {
      name: 'a delete cancels inserted text',
      a: new Delta().insert('ab\n'),
      b: new Delta().delete(2),
      want: [{ insert: '\n' }],
    },
    {
      name: 'earlier deletes stay',
      a: new Delta().retain(1).delete(2),
      b: new Delta().retain(1).delete(1),
      want: [{ retain: 1 }, { delete: 3 }],
    },
    {
      name: 'retain past the end of the earlier delta',
      a: new Delta().retain(1),
      b: new Delta().retain(3, bold),
      want: [{ retain: 3, attributes: bold }],
    },
  ])('$name', ({ a, b, want }) => {
    // Taken before composing, so the last check can show that compose leaves its receiver as it
    // was.
    const before = json(a);
    expect(json(a.compose(b))).toEqual(want);
    expect(json(a)).toEqual(before);
  });
});

describe('transformPosition', () => {
  // Offsets count in the text as it is after the change, so a delete lowers the index without
  // moving the offset. For the delete around 5: after retain 2 the offset is 2, the cut is min(4,
  // 5 - 2) = 3, and the index lands on 2. An insert starting exactly at the index moves it only
  // with force.
  it.each([
    { name: 'insert at the position (force)', change: new Delta().retain(5).insert('xy'), index: 5, force: true, want: 7 },
    { name: 'insert at the position (no force)', change: new Delta().retain(5).insert('xy'), index: 5, force: false, want: 5 },
    { name: 'insert before', change: new Delta().retain(2).insert('xy'), index: 5, force: false, want: 7 },
    { name: 'insert after', change: new Delta().retain(6).insert('xy'), index: 5, force: true, want: 5 },
    { name: 'delete around', change: new Delta().retain(2).delete(4), index: 5, force: true, want: 2 },
    { name: 'delete before', change: new Delta().retain(1).delete(2), index: 5, force: true, want: 3 },
    { name: 'delete everything', change: new Delta().delete(10), index: 5, force: true, want: 0 },
    { name: 'a retain only', change: new Delta().retain(3, bold), index: 5, force: true, want: 5 },
  ])('$name', ({ change, index, force, want }) => {
    expect(change.transformPosition(index, force)).toBe(want);
  });
});

describe('DeltaIterator', () => {
  it('walks one insert by length and retains past its end', () => {
    // In this group `it` inside a case is the iterator and hides the vitest function of the same
    // name.
    const it = new DeltaIterator(new Delta().insert('abcde', bold));
    expect(it.next(2).toJson()).toEqual({ insert: 'ab', attributes: bold });
    expect(it.peekLength).toBe(3);
    expect(it.next().toJson()).toEqual({ insert: 'cde', attributes: bold });
    expect(it.hasNext).toBe(false);
    expect(it.peekLength).toBe(Infinity);
    // Past the end the iterator hands out a plain retain of the length asked for, so hasNext, not
    // the result of next, tells when to stop.
    expect(it.next(4).toJson()).toEqual({ retain: 4 });
  });

  it('skips to an offset and answers the piece just before it', () => {
    const d = new Delta().insert('ab', bold).insert('cd\n');
    const it = new DeltaIterator(d);
    // The skip takes ab, then one character of the next insert, and answers just that last piece;
    // the rest stays for next.
    expect(it.skip(3)?.toJson()).toEqual({ insert: 'c' });
    expect(it.next().toJson()).toEqual({ insert: 'd\n' });
    const onBorder = new DeltaIterator(d);
    // When the skip ends exactly between two operations, the answer is the one before the border,
    // not the one about to come.
    expect(onBorder.skip(2)?.toJson()).toEqual({ insert: 'ab', attributes: bold });
    expect(onBorder.next().toJson()).toEqual({ insert: 'cd\n' });
    expect(new DeltaIterator(d).skip(0)).toBeNull();
  });

  it('tells the kind of the next operation', () => {
    const it = new DeltaIterator(new Delta().retain(1).insert('x').delete(1));
    expect([it.isNextRetain, it.isNextInsert]).toEqual([true, false]);
    it.next();
    expect(it.isNextInsert).toBe(true);
    it.next();
    expect(it.isNextDelete).toBe(true);
    it.next();
    // After the last operation the kind checks answer false, even though next would still give a
    // retain.
    expect([it.isNextInsert, it.isNextDelete]).toEqual([false, false]);
  });
});

describe('JSON form', () => {
  it('keeps operations exactly, without normalisation', () => {
    const list = [{ insert: 'a' }, { insert: 'b' }, { insert: '\n', attributes: { heading: 1 } }];
    const d = Delta.fromJson(list);
    expect(d.length).toBe(3);
    expect(d.toJson()).toEqual(list);
  });

  it('writes keys in order and attributes only when present', () => {
    const d = Delta.fromJson([
      { insert: 'a', attributes: bold },
      { retain: 2, attributes: { b: null } },
      { retain: 1 },
      { delete: 3, attributes: bold },
    ]);
    // Compared as a string because toEqual ignores key order. The attributes given with the delete
    // are gone, since fromJson does not read them for that kind.
    expect(JSON.stringify(d.toJson())).toBe(
      '[{"insert":"a","attributes":{"b":true}},{"retain":2,"attributes":{"b":null}},{"retain":1},{"delete":3}]',
    );
  });

  it('reads insert before delete before retain', () => {
    // The first key found decides the kind, and the other counts are ignored without an error.
    expect(Delta.fromJson([{ retain: 1, delete: 2, insert: 'x' }]).toJson()).toEqual([{ insert: 'x' }]);
    expect(Delta.fromJson([{ retain: 1, delete: 2 }]).toJson()).toEqual([{ delete: 2 }]);
  });

  it('refuses an object that is no operation', () => {
    const bad = { insrt: 'x' };
    // Stays undefined if nothing is thrown, and then the instance check below fails the case.
    // Catching by hand gives access to invalidValue, which must be the same object that was passed
    // in.
    let error: unknown;
    try {
      Delta.fromJson([bad]);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).message).toBe('Invalid data for Delta operation.');
    expect((error as ArgumentError).invalidValue).toBe(bad);
  });

  // Here the key is known but its value is unfit, which gives a TypeError instead of the
  // ArgumentError above. 1.5 fails the integer test, -1 the sign test, and a list is refused by
  // its own check because its typeof is also object.
  it.each([
    { name: 'a number to insert', op: { insert: 3 } },
    { name: 'a text to retain', op: { retain: '3' } },
    { name: 'a fraction to delete', op: { delete: 1.5 } },
    { name: 'a negative retain', op: { retain: -1 } },
    { name: 'a list of attributes', op: { insert: 'a', attributes: ['b'] } },
  ])('refuses $name as a type error', ({ op }) => {
    expect(() => Delta.fromJson([op])).toThrow(TypeError);
  });
});

describe('text form', () => {
  it('marks line breaks and lists attributes', () => {
    const d = new Delta().insert('ab\n', bold).retain(2).delete(1);
    // Line breaks inside the text show as a mark, so a real one in the output always separates two
    // operations here.
    expect(d.toString()).toBe('insert⟨ ab⏎ ⟩ + {b: true}\nretain⟨ 2 ⟩\ndelete⟨ 1 ⟩');
  });
});

describe('equality', () => {
  // Equality compares operation by operation, not by effect: ab in one insert differs from a and b
  // in two, though both cover the same text.
  it.each([
    { name: 'same ops', a: new Delta().insert('a', bold), b: new Delta().insert('a', { b: true }), want: true },
    { name: 'absent vs empty map', a: new Delta().insert('a'), b: new Delta().insert('a', {}), want: false },
    { name: 'different text', a: new Delta().insert('a'), b: new Delta().insert('b'), want: false },
    { name: 'different kinds', a: new Delta().retain(1), b: new Delta().delete(1), want: false },
    { name: 'different counts', a: new Delta().insert('ab'), b: Delta.fromJson([{ insert: 'a' }, { insert: 'b' }]), want: false },
  ])('$name', ({ a, b, want }) => {
    expect(a.equals(b)).toBe(want);
  });
});
