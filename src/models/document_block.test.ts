/*
 * Checks the values derived from an article's document tree, then the summaries of articles in
 * lists. Start-up runs once when the module loads, and before every case the report transport is
 * replaced by one that collects into an array. Cases can therefore tell a malformed document that
 * is reported from one that is passed over quietly. Small builders assemble documents from blocks
 * and spans, so a row shows just the part that matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Env } from '@/platform/env';
import { Global } from '@/models/global';
import { setReportTransportForTest, type ErrorReport } from '@/misc/report';
import { ArticleBrief, ArticleBriefItem, ArticleSquadBrief, ArticleTextBrief } from './article_brief';
import { DocumentBlock } from './document_block';
import { startUp } from '@/start_up';

// The page table and the global services, as the app has them.
startUp();

let reports: ErrorReport[] = [];

beforeEach(() => {
  reports = [];
  // Reports leave only from staging and production builds.
  Global.env = Env.prod;
  // The callback reads the variable when a report arrives, so reports land in the fresh array of
  // the current case.
  setReportTransportForTest({ capture: (r) => reports.push(r) });
});

// Environment and transport are shared module state, so both are reset to keep them from reaching
// later cases.
afterEach(() => {
  setReportTransportForTest(null);
  Global.env = Env.dev;
});

/**
 * A text block mixes plain strings, which the walk skips, with spans, which it hands to the
 * visitor.
 */
const p = (...texts: unknown[]) => ({ type: 'p', data: { texts } });
const span = (inline: unknown, data: unknown) => ({ inline, data });
const doc = (...blocks: unknown[]) => DocumentBlock.fromJson({ type: 'doc', data: { blocks } });

describe('DocumentBlock derived values', () => {
  // The three answers differ on purpose. An inline synergy is game information but needs no later
  // loading; an inline champion needs it only when its `block` value is present. Versions are
  // neither deduplicated nor filtered, so two blocks of version A give ["A", "A"] and missing
  // versions give nulls. A "ul" block is passed over before its data is looked at, so the 7 there
  // does no harm.
  it.each([
    {
      name: 'an inline synergy in a p block',
      doc: doc(p('看', span('synergy', { version: 'A', no: '3' }), '阵容')),
      needLoad: false, info: true, versions: ['A'],
    },
    {
      name: 'a quote holding a champion drawn as a view',
      doc: doc({ type: 'quote', data: { texts: [span('champion', { version: 'B', block: true })] } }),
      needLoad: true, info: true, versions: ['B'],
    },
    {
      name: 'a champion shown as text',
      doc: doc({ type: 'h2', data: { texts: [span('champion', { version: 'B' })] } }),
      needLoad: false, info: true, versions: ['B'],
    },
    {
      name: 'a squad and a champion block of one version',
      doc: doc({ type: 'squad', data: { version: 'A' } }, { type: 'champion', data: { version: 'A' } }),
      needLoad: true, info: true, versions: ['A', 'A'],
    },
    {
      name: 'text, image and divider only',
      doc: doc(p('纯文字'), { type: 'img', data: { src: 'a.png' } }, { type: 'divider', data: {} }),
      needLoad: false, info: false, versions: [],
    },
    {
      name: 'a link span and an untyped block',
      doc: doc(p(span('link', { href: 'x' })), { data: {} }, { type: 'ul', data: 7 }),
      needLoad: false, info: false, versions: [],
    },
    {
      name: 'a game block without a version',
      doc: doc({ type: 'talent', data: {} }, { type: 'item', data: { version: null } }),
      needLoad: true, info: true, versions: [null, null],
    },
    { name: 'no blocks at all', doc: doc(), needLoad: false, info: false, versions: [] },
  ])('$name', ({ doc: d, needLoad, info, versions }) => {
    expect(d.needLoad).toBe(needLoad);
    expect(d.containsGameInfo).toBe(info);
    expect(d.getRelatedVersions()).toEqual(versions);
    expect(reports).toHaveLength(0);
  });

  it('returns the versions found before a malformed text block, quietly', () => {
    // The squad adds "A" before the "p" block without data throws; the catch keeps the partial
    // list and sends no report.
    expect(doc({ type: 'squad', data: { version: 'A' } }, { type: 'p' }).getRelatedVersions()).toEqual(['A']);
    expect(reports).toHaveLength(0);
  });

  it('reports a malformed first block and answers false', () => {
    // Order matters here: with the squad first, both flags would stop at it and answer true
    // without reaching the bad block.
    const d = doc({ type: 'p' }, { type: 'squad', data: { version: 'A' } });
    expect(d.needLoad).toBe(false);
    expect(d.containsGameInfo).toBe(false);
    expect(d.getRelatedVersions()).toEqual([]);
    // One report each from `needLoad` and `containsGameInfo`; the version list adds none.
    expect(reports).toHaveLength(2);
  });

  // Null blocks belong here because they pass the check outside the guard and fail only inside the
  // walk, where the error is caught.
  it.each([
    { name: 'null blocks', d: DocumentBlock.fromJson({ type: 'doc', data: { blocks: null } }) },
    { name: 'a block that is a text', d: doc('p') },
    { name: 'a numeric type', d: doc({ type: 1 }) },
    { name: 'texts that are not a list', d: doc({ type: 'h1', data: { texts: 'x' } }) },
    { name: 'a span that is a number', d: doc(p(5)) },
  ])('treats $name as malformed', ({ d }) => {
    expect(d.needLoad).toBe(false);
    expect(d.containsGameInfo).toBe(false);
    expect(d.getRelatedVersions()).toEqual([]);
  });

  // `needLoad` merely compares the kind with "champion", so 3 is skipped and the walk goes on to
  // the squad. The other two require a text or null and fail at the span.
  it('lets needLoad pass a span kind that is not text, which the others refuse', () => {
    const d = doc(p(span(3, {})), { type: 'squad', data: { version: 'A' } });
    expect(d.needLoad).toBe(true);
    expect(d.containsGameInfo).toBe(false);
    expect(d.getRelatedVersions()).toEqual([]);
  });

  // `containsGameInfo` stops at the kind "item" without opening the data, the version list has to
  // open it and fails, and `needLoad` ignores spans other than champions.
  it('fails a game span without data only where the data is read', () => {
    const d = doc(p(span('item', null)));
    expect(d.containsGameInfo).toBe(true);
    expect(d.getRelatedVersions()).toEqual([]);
    expect(d.needLoad).toBe(false);
  });

  // These checks run before the `try`, so the error reaches the caller instead of becoming false
  // or an empty list.
  it.each([
    { name: 'no data', d: new DocumentBlock('doc', null) },
    { name: 'blocks that are an object', d: DocumentBlock.fromJson({ type: 'doc', data: { blocks: {} } }) },
  ])('fails the caller for a root with $name', ({ d }) => {
    expect(() => d.needLoad).toThrow(TypeError);
    expect(() => d.containsGameInfo).toThrow(TypeError);
    expect(() => d.getRelatedVersions()).toThrow(TypeError);
  });

  it('keeps the decoded data map and writes both keys', () => {
    const data = { blocks: [p('x')] };
    const d = DocumentBlock.fromJson({ type: 'doc', data });
    // Tests identity, not equality: the block shares the map it was given, so a change to either
    // shows in both.
    expect(d.data).toBe(data);
    expect(d.toJson()).toEqual({ type: 'doc', data });
    expect(DocumentBlock.fromJson({}).toJson()).toEqual({ type: null, data: null });
    expect(() => DocumentBlock.fromJson({ data: [] })).toThrow('"data"');
  });
});

/**
 * The slots are JSON text inside JSON text, hence the inner `stringify`. `over` replaces top-level
 * keys, `squadOver` keys within the squad, so a case can break either layer alone.
 */
function squadBriefText(over: Record<string, unknown> = {}, squadOver: Record<string, unknown> = {}) {
  return JSON.stringify({
    squad: { content: JSON.stringify([{ type: 'champion', id: 101, priority: 1 }, { type: 'synergy', id: '3' }]), gameID: '000001', ...squadOver },
    champions: [{ no: '101', img: 'ahri', cost: '3', classes: ['3'] }],
    synergies: [{ no: '3', abbr: '法', type: 'Class', effects: [{ required: 2, level: 1 }] }],
    ...over,
  });
}

describe('ArticleBriefItem', () => {
  it('reads a line-up summary in full', () => {
    const item = ArticleBriefItem.fromJson({ kind: 2, content: squadBriefText() });
    expect(item).toBeInstanceOf(ArticleSquadBrief);
    const brief = item as ArticleSquadBrief;
    expect(brief.gameID).toBe('000001');
    // The slot id 101 goes in as a number and comes out as the text "101", which lets it be
    // compared with the champion's `no`.
    expect(brief.content.map((c) => c?.id)).toEqual(['101', '3']);
    expect(brief.champions[0]?.cost).toBe('3');
    expect(brief.synergies[0]?.type).toBe('sClass');
  });

  // One bad part empties the whole summary: a numeric cost in a single champion also discards the
  // valid slots, synergies and game id. The result is still a line-up summary, so code that tests
  // the class keeps working.
  it.each([
    { name: 'text that is not JSON', text: '{squad' },
    { name: 'null text', text: null },
    { name: 'a null slot', text: squadBriefText({}, { content: '[null]' }) },
    { name: 'slots that are not JSON', text: squadBriefText({}, { content: '[' }) },
    { name: 'a numeric game id', text: squadBriefText({}, { gameID: 1 }) },
    { name: 'no squad', text: JSON.stringify({ champions: [], synergies: [] }) },
    { name: 'no champions list', text: squadBriefText({ champions: null }) },
    { name: 'a bad synergy type', text: squadBriefText({ synergies: [{ type: 'class' }] }) },
    { name: 'a champion with a numeric cost', text: squadBriefText({ champions: [{ cost: 3 }] }) },
  ])('gives the empty summary for $name', ({ text }) => {
    const brief = ArticleBriefItem.fromJson({ kind: 2, content: text }) as ArticleSquadBrief;
    expect(brief).toBeInstanceOf(ArticleSquadBrief);
    expect([brief.content, brief.champions, brief.synergies, brief.gameID]).toEqual([[], [], [], null]);
  });

  // JavaScript has one number type, so 1.0 is the same kind as 1, while the text "1" matches no
  // kind. For kind 3 a numeric content raises no error.
  it.each([
    { name: 'text kind', json: { kind: 1, content: '简介' }, kind: ArticleTextBrief },
    { name: 'real 1.0 kind', json: { kind: 1.0, content: '简介' }, kind: ArticleTextBrief },
    { name: 'text "1" kind', json: { kind: '1', content: '简介' }, kind: ArticleBriefItem },
    { name: 'kind 3', json: { kind: 3, content: 5 }, kind: ArticleBriefItem },
    { name: 'no kind', json: { content: 'x' }, kind: ArticleBriefItem },
  ])('picks the $name', ({ json, kind }) => {
    const item = ArticleBriefItem.fromJson(json);
    // Compares the exact class, since `toBeInstanceOf` would also accept a subclass where the base
    // item is expected.
    expect(item.constructor).toBe(kind);
    expect(item.toJson()).toEqual({});
  });

  // Unlike text that cannot be parsed, which gives an empty summary, a content of the wrong JSON
  // kind is an error for the caller.
  it.each([
    { name: 'a text summary', json: { kind: 1, content: 5 } },
    { name: 'a line-up summary', json: { kind: 2, content: { squad: {} } } },
  ])('fails $name whose content is not a text', ({ json }) => {
    expect(() => ArticleBriefItem.fromJson(json)).toThrow('"content"');
  });
});

describe('ArticleBrief', () => {
  // Only an empty thumbnail text means no video; null counts as one. Media is present when there
  // is at least one image or a video, so the last row has media without any image.
  it.each([
    { name: 'no images, empty thumbnail', images: null, thumb: '', video: false, media: false },
    { name: 'empty images, empty thumbnail', images: [], thumb: '', video: false, media: false },
    { name: 'images', images: ['a'], thumb: '', video: false, media: true },
    { name: 'a thumbnail', images: [], thumb: 'v.png', video: true, media: true },
    { name: 'a missing thumbnail counts as a video', images: [], thumb: null, video: true, media: true },
  ])('$name', ({ images, thumb, video, media }) => {
    const brief = new ArticleBrief({ images, videoThumbnail: thumb });
    expect(brief.hasVideo).toBe(video);
    expect(brief.hasMedia).toBe(media);
  });
});
