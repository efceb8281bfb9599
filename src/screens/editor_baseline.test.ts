/*
 * Drives EditorBaseline by hand through the calls a save makes: sending records a copy of the
 * body, a saving state takes the oldest recorded copy, and a saved or failed state settles it.
 * Real documents and deltas are used, but no bloc or request; the states are simply constructed.
 * The checks then ask whether a given body still differs from the baseline and whether a save is
 * pending or has failed.
 */
import { describe, expect, it } from 'vitest';
import { OstrelDocument } from '@/ostrel/document/document';
import { kZeroWidthSpace as E } from '@/ostrel/document/nodes/leaf';
import { EditorSaveFailed, EditorSaved, EditorSaving } from '@/blocs/editor_bloc';
import { EditorBaseline } from './editor_baseline';

/* The editor's saved copy of the body against the live one, through saves that pass and fail. */

const doc = (text: string) => OstrelDocument.fromJson([{ insert: `${text}\n` }]);
/**
 * The baseline looks only at the class of a state, so the arguments of these three are mere
 * filler.
 */
const saving = () => new EditorSaving(null, [], []);
const saved = () => new EditorSaved('1', [], []);
const failed = () => new EditorSaveFailed(null, [], []);

describe('EditorBaseline', () => {
  it('a saved body becomes the baseline as it was sent, not as it is when the answer comes', () => {
    const baseline = new EditorBaseline(doc(''));
    const live = doc('ab');
    baseline.sending(live.toDelta());
    baseline.shown(saving(), () => live.toDelta());
    // Typed while the save is under way: the live body is now 'abc' but 'ab' was sent, so 'abc'
    // must count as changed and 'ab' must not.
    live.insert(2, 'c');
    baseline.shown(saved(), () => live.toDelta());
    expect(baseline.changed(live.toDelta())).toBe(true);
    expect(baseline.changed(doc('ab').toDelta())).toBe(false);
  });

  it.each([
    { name: 'one save that goes through', ends: [saved], after: false },
    { name: 'one save that fails', ends: [failed], after: false },
    { name: 'two saves, the first answered', ends: [saved], sent: 2, after: true },
    { name: 'two saves, the first failed, the second answered', ends: [failed, saved], sent: 2, after: false },
  ])('a save is on its way from its sending to its end: $name', ({ ends, sent = 1, after }) => {
    // With two sendings and one answer, one copy is still queued, so a save remains on its way; a
    // failure uses up its copy just as a success does.
    const baseline = new EditorBaseline(doc(''));
    const live = doc('ab');
    expect(baseline.saveOnItsWay).toBe(false);
    for (let i = 0; i < sent; i++) baseline.sending(live.toDelta());
    expect(baseline.saveOnItsWay).toBe(true);
    for (const end of ends) {
      baseline.shown(saving(), () => live.toDelta());
      // The copy has moved from the queue to the save in progress, and either place counts as on
      // its way.
      expect(baseline.saveOnItsWay).toBe(true);
      baseline.shown(end(), () => live.toDelta());
    }
    expect(baseline.saveOnItsWay).toBe(after);
  });

  it('a failed save keeps the old baseline and says so until a save goes through', () => {
    const baseline = new EditorBaseline(doc(''));
    const live = doc('ab');
    baseline.sending(live.toDelta());
    baseline.shown(saving(), () => live.toDelta());
    baseline.shown(failed(), () => live.toDelta());
    expect(baseline.saveFailed).toBe(true);
    // The baseline is still the empty opening body, so the next round has something to send.
    expect(baseline.changed(live.toDelta())).toBe(true);
    baseline.sending(live.toDelta());
    baseline.shown(saving(), () => live.toDelta());
    baseline.shown(saved(), () => live.toDelta());
    expect(baseline.saveFailed).toBe(false);
    expect(baseline.changed(live.toDelta())).toBe(false);
  });

  it('two saves in a row each make their own body the baseline', () => {
    const baseline = new EditorBaseline(doc(''));
    baseline.sending(doc('a').toDelta());
    baseline.sending(doc('ab').toDelta());
    // The live body is 'x' throughout; were it used in place of the recorded copies, both checks
    // below would fail. Copies are taken in the order sent: 'a', then 'ab'.
    baseline.shown(saving(), () => doc('x').toDelta());
    baseline.shown(saved(), () => doc('x').toDelta());
    expect(baseline.changed(doc('a').toDelta())).toBe(false);
    baseline.shown(saving(), () => doc('x').toDelta());
    baseline.shown(saved(), () => doc('x').toDelta());
    expect(baseline.changed(doc('ab').toDelta())).toBe(false);
  });

  it('before the first save a body holding an embed differs from its own opening conversion', () => {
    // A function, so each document gets an embed map of its own; equal content in separate maps is
    // the point of this case.
    const picture = () => ({ type: 'image', source: 'https://img/a.jpg' });
    const opened = OstrelDocument.fromJson([{ insert: E, attributes: { embed: picture() } }, { insert: '\n' }]);
    const live = OstrelDocument.fromJson([{ insert: E, attributes: { embed: picture() } }, { insert: '\n' }]);
    expect(new EditorBaseline(opened).changed(live.toDelta())).toBe(true);
  });
});
