/*
 * Checks the conversion between the stored article JSON and the editable document in both
 * directions, plus the small readers that work on the JSON alone. Builders make documents,
 * paragraphs and spans, and most cases are table rows of input and expected output. `opsOf` looks
 * at the reading half, `roundTrip` sends JSON through reader and writer, and `fromOps` starts from
 * editor operations so that the writer can be given states the reader would not produce. Besides
 * equal content, several cases check key order and object identity, because `toEqual` sees
 * neither.
 */
import { describe, expect, it } from 'vitest';
import { OstrelAttribute } from '@/ostrel/document/attribute';
import { OstrelDocument } from '@/ostrel/document/document';
import { EditorUtil, MessageError } from './editor_util';

type J = Record<string, unknown>;

/**
 * Blocks are passed through unchecked, so a row can hold a malformed or unknown block as easily as
 * a good one.
 */
const doc = (...blocks: unknown[]): J => ({ type: 'doc', data: { blocks } });
/**
 * With both arguments empty this is exactly the span the writer adds after a run, and the one
 * shape `emptyBlock` counts as empty.
 */
const span = (str: string, attr = ''): J => ({ inline: 'span', data: { str, attr } });
/**
 * Items may be plain strings or span objects. The reader accepts both, but the writer produces
 * only objects, so `p('一')` comes back as `p(span('一'), span(''))`.
 */
const p = (...texts: unknown[]): J => ({ type: 'p', data: { texts } });
const emptyP = (): J => ({ type: 'p', data: { texts: [] } });
/**
 * The presence of `block`, not its content, makes the reader wrap a champion's name in double
 * brackets.
 */
const champion = (withBlock: boolean): J => ({
  inline: 'champion',
  data: { gameID: '000001', version: '1085', no: '7', str: '安妮', ...(withBlock ? { block: { icon: { visible: true } } } : {}) },
});
/**
 * For an item the brackets depend on `mode`: "icon" adds them, "text" leaves the bare name.
 */
const item = (mode: string): J => ({ inline: 'item', data: { gameID: '000001', version: '1085', no: '3', str: '无尽之刃', mode } });

/** The document's delta as plain JSON, for comparing. */
const opsOf = (json: unknown) => EditorUtil.covertToEditorStruct(json).toJson();
/**
 * Stored JSON is not expected back unchanged: plain strings become spans, attribute letters are
 * put in B, U order and an empty span follows each run. Expected values have to be written in that
 * normalised form.
 */
const roundTrip = (json: unknown) => EditorUtil.convertToDocStruct(EditorUtil.covertToEditorStruct(json));
/**
 * Skips the reader, which never emits things like heading 3, a `biliVideo` embed or two lines
 * inside one insert.
 */
const fromOps = (ops: J[]) => OstrelDocument.fromJson(ops);

describe('covertToEditorStruct', () => {
  // Each row fails one of the checks in `blocksOf`: not a map, no `data` map, `blocks` not an
  // array, or an array of length 0. All of them end in a fresh document instead of an error.
  it.each([
    { name: 'null', json: null },
    { name: 'no data', json: { type: 'doc' } },
    { name: 'no blocks', json: { type: 'doc', data: {} } },
    { name: 'blocks not a list', json: { type: 'doc', data: { blocks: { 0: p() } } } },
    { name: 'empty blocks', json: doc() },
    { name: 'not a map at all', json: 'doc' },
  ])('$name opens as one empty line', ({ json }) => {
    // An editable document keeps a final line break even when it holds nothing, so "empty" is one
    // newline operation, not an empty list.
    expect(opsOf(json)).toEqual([{ insert: '\n' }]);
  });

  // A text block becomes one operation per item followed by a separate newline, and the block's
  // type lives on that newline alone. So "h1" with one text gives the plain text first and then a
  // break carrying `heading: 1`, while "p" gives a break without attributes.
  it.each([
    { name: 'plain string', block: p('你好'), ops: [{ insert: '你好' }, { insert: '\n' }] },
    { name: 'bold and underline', block: p(span('ab', 'BU')), ops: [{ insert: 'ab', attributes: { b: true, u: true } }, { insert: '\n' }] },
    { name: 'underline only', block: p(span('ab', 'U')), ops: [{ insert: 'ab', attributes: { u: true } }, { insert: '\n' }] },
    { name: 'missing attr', block: p({ inline: 'span', data: { str: 'ab' } }), ops: [{ insert: 'ab' }, { insert: '\n' }] },
    { name: 'other letters are lost', block: p(span('ab', 'SI')), ops: [{ insert: 'ab' }, { insert: '\n' }] },
    {
      name: 'link',
      block: p({ inline: 'a', data: { str: '官网', attr: 'B', href: 'https://x.cn' } }),
      ops: [{ insert: '官网', attributes: { b: true, a: 'https://x.cn' } }, { insert: '\n' }],
    },
    { name: 'heading 1', block: { type: 'h1', data: { texts: ['标题'] } }, ops: [{ insert: '标题' }, { insert: '\n', attributes: { heading: 1 } }] },
    { name: 'heading 2', block: { type: 'h2', data: { texts: ['标题'] } }, ops: [{ insert: '标题' }, { insert: '\n', attributes: { heading: 2 } }] },
    { name: 'quote', block: { type: 'quote', data: { texts: ['话'] } }, ops: [{ insert: '话' }, { insert: '\n', attributes: { block: 'quote' } }] },
    { name: 'text block without texts', block: { type: 'p', data: {} }, ops: [{ insert: '\n' }] },
    { name: 'stored placeholder characters are dropped', block: p('a\u200bb', span('c\u200b')), ops: [{ insert: 'ab' }, { insert: 'c' }, { insert: '\n' }] },
    { name: 'emoji and CJK', block: p('😀中'), ops: [{ insert: '😀中' }, { insert: '\n' }] },
  ])('$name', ({ block, ops }) => {
    expect(opsOf(doc(block))).toEqual(ops);
  });

  it.each([
    { name: 'champion with block', span: champion(true), text: '[[安妮]]' },
    { name: 'champion without block or mode', span: champion(false), text: '安妮' },
    { name: 'item as icon', span: item('icon'), text: '[[无尽之刃]]' },
    { name: 'item as text', span: item('text'), text: '无尽之刃' },
  ])('game object: $name', ({ span: s, text }) => {
    const json = doc(p(s));
    // Reads the operations themselves rather than their JSON, since the identity check below needs
    // the attribute object that the reader stored.
    const ops = EditorUtil.covertToEditorStruct(json).toDelta().operations;
    expect(ops[0].text).toBe(text);
    // The reader keeps the stored span itself.
    expect(ops[0].attribute('game')).toBe(s);
  });

  // The null `height` must be left out, not copied as null. The divider and the line-up show the
  // other two embed kinds the reader makes.
  it('reads a picture with the fields it has, in order, and keeps unknown blocks whole', () => {
    const squad = { type: 'squad', data: { name: '九五', champions: [] } };
    const ops = EditorUtil.covertToEditorStruct(
      doc({ type: 'img', data: { src: 'https://i/a.jpg', size: 'mini', width: 300, height: null } }, { type: 'divider', data: {} }, squad),
    ).toDelta().operations;
    // An embed is followed by its own newline operation; filtering on the attribute drops those,
    // so the indexes match the three input blocks.
    const embeds = ops.filter((op) => op.hasAttribute('embed')).map((op) => op.attribute('embed') as J);
    expect(embeds[0]).toEqual({ type: 'image', source: 'https://i/a.jpg', width: 300, size: 'mini' });
    // `toEqual` ignores key order, so the order is checked on its own: `type` and `source` first,
    // then the optional fields in the order of `kImageFields`.
    expect(Object.keys(embeds[0])).toEqual(['type', 'source', 'width', 'size']);
    expect(embeds[1]).toEqual({ type: 'hr' });
    expect(embeds[2]).toEqual({ type: 'unknown', block: squad });
    expect(embeds[2].block).toBe(squad);
  });
});

describe('convertToDocStruct', () => {
  // The writer starts with one block and opens another at the newline, then removes the last one.
  // The block that remains holds one empty span, which `emptyBlock` recognises, so it is replaced
  // by a paragraph with an empty list.
  it('an empty document gives one empty paragraph', () => {
    expect(EditorUtil.convertToDocStruct(new OstrelDocument())).toEqual(doc(emptyP()));
    expect(roundTrip(doc())).toEqual(doc(emptyP()));
  });

  // The trailing empty span comes from the writer opening a new span after each text operation.
  // For "ab" with B and U, the first span is filled, an empty one is added, and only then does the
  // newline operation start the next block. Empty paragraphs collapse to an empty list, but an
  // empty heading keeps its span because `emptyBlock` accepts only "p".
  it.each([
    {
      name: 'bold and underline come back as B then U with a trailing empty span',
      json: doc(p(span('ab', 'UB'))),
      out: doc(p(span('ab', 'BU'), span(''))),
    },
    {
      name: 'two empty lines between paragraphs',
      json: doc(p('一'), emptyP(), emptyP(), p('二')),
      out: doc(p(span('一'), span('')), emptyP(), emptyP(), p(span('二'), span(''))),
    },
    {
      name: 'quote line keeps its spans',
      json: doc({ type: 'quote', data: { texts: [span('话', 'B')] } }),
      out: doc({ type: 'quote', data: { texts: [span('话', 'B'), span('')] } }),
    },
    {
      name: 'empty heading keeps its empty span',
      json: doc({ type: 'h1', data: { texts: [] } }),
      out: doc({ type: 'h1', data: { texts: [span('')] } }),
    },
    {
      name: 'link with title, attr and address in order',
      json: doc(p({ inline: 'a', data: { str: '官网', attr: '', href: 'https://x.cn' } })),
      out: doc(p({ inline: 'a', data: { str: '官网', attr: '', href: 'https://x.cn' } }, span(''))),
    },
    {
      name: 'a divider',
      json: doc({ type: 'divider', data: {} }),
      out: doc({ type: 'divider', data: {} }),
    },
  ])('$name', ({ json, out }) => {
    const written = roundTrip(json);
    expect(written).toEqual(out);
    // Comparing the text as well fixes the key order, which `toEqual` would let change unnoticed.
    expect(JSON.stringify(written)).toBe(JSON.stringify(out));
  });

  // Making the last two of four characters bold splits the line into two runs. Each run fills the
  // empty span left by the one before, so the letter B lands only on the second.
  it('typed text gives one span per run', () => {
    const d = new OstrelDocument();
    d.insert(0, '你好世界');
    d.format(2, 2, OstrelAttribute.bold);
    expect(EditorUtil.convertToDocStruct(d)).toEqual(doc(p(span('你好'), span('世界', 'B'), span(''))));
  });

  // Here the first newline sits inside the text operation, so no empty span is opened before it
  // and "para" stands alone. The new block begins without spans, and `addText` creates one for
  // "word". The heading on the last break then changes only the current block, not the paragraph
  // already finished.
  it('a paragraph and a heading typed as one run', () => {
    const written = EditorUtil.convertToDocStruct(fromOps([{ insert: 'para\nword' }, { insert: '\n', attributes: { heading: 1 } }]));
    expect(written).toEqual(doc(p(span('para')), { type: 'h1', data: { texts: [span('word'), span('')] } }));
  });

  // The article form has no counterpart for these line styles, so `headingType` answers null and
  // the block stays the "p" it was created as. The text survives; the style does not.
  it.each([
    { name: 'heading 3', attributes: { heading: 3 } },
    { name: 'a list', attributes: { block: 'ul' } },
    { name: 'code', attributes: { block: 'code' } },
  ])('a line with $name is written as a paragraph', ({ attributes }) => {
    const written = EditorUtil.convertToDocStruct(fromOps([{ insert: '小' }, { insert: '\n', attributes }]));
    expect(written).toEqual(doc(p(span('小'), span(''))));
  });

  // `headingType` tests the heading levels before the quote, so the order of its checks decides
  // this result.
  it('a heading wins over a quote on the same line', () => {
    const written = EditorUtil.convertToDocStruct(fromOps([{ insert: '小' }, { insert: '\n', attributes: { heading: 2, block: 'quote' } }]));
    expect((written.data as J).blocks).toEqual([{ type: 'h2', data: { texts: [span('小'), span('')] } }]);
  });

  // After "前" the last span is empty; the stored game span takes its place and a new empty one is
  // opened for "后". The operation's own text is skipped, so display brackets such as `[[安妮]]`
  // never reach the output.
  it.each([
    { name: 'champion with block', s: champion(true) },
    { name: 'champion without block', s: champion(false) },
    { name: 'item as icon', s: item('icon') },
  ])('game span $name comes back exactly', ({ s }) => {
    const written = roundTrip(doc(p('前', s, '后')));
    expect(written).toEqual(doc(p(span('前'), s, span('后'), span(''))));
  });

  // None of these types is a text block, picture or divider, so the reader wraps each one whole in
  // an unknown embed. The writer puts it back over the empty block opened by the preceding
  // newline, which is how it keeps its place between the two paragraphs.
  it.each([
    { name: 'a list', block: { type: 'ul', data: { items: [['一'], ['二']] } } },
    { name: 'a line-up', block: { type: 'squad', data: { name: '九五', templateID: 't', gameID: '000001', version: '1085', hasFormation: true, champions: [{ no: 1 }] } } },
    { name: 'a bilibili video', block: { type: 'bilibili_video', data: { src: 'https://b/video?aid=1' } } },
    { name: 'a game card', block: { type: 'item', data: { gameID: '000001', version: '1085', no: '3', str: '刃' } } },
    { name: 'a block of a later version', block: { type: 'poll', data: { options: [1, 2], nested: { deep: [null] } } } },
  ])('$name survives a read and a write in its place', ({ block }) => {
    const json = doc(p('前'), block, p('后'));
    const written = roundTrip(json);
    expect((written.data as J).blocks).toEqual([p(span('前'), span('')), block, p(span('后'), span(''))]);
    // The output shares nothing with the input it was read from.
    expect(((written.data as J).blocks as unknown[])[1]).not.toBe(block);
  });

  // The source is looked up in `imageMap` first and then in the pending set; if neither knows it,
  // it is written as stored, whatever its form. The scheme is never examined, which is why a
  // localhost address can be replaced while a data address or an empty one stays.
  it.each([
    { name: 'uploaded local path', source: 'blob:x/1', map: [['blob:x/1', 'https://img/u/1.jpg']], src: 'https://img/u/1.jpg' },
    { name: "the web view's own http address of a picked file, uploaded", source: 'http://localhost/_capacitor_file_/a.jpg', map: [['http://localhost/_capacitor_file_/a.jpg', 'https://img/u/2.jpg']], src: 'https://img/u/2.jpg' },
    { name: 'remote address not picked here', source: 'https://img/a.jpg', map: [['blob:x/1', 'https://other']], src: 'https://img/a.jpg' },
    { name: 'stored upper-case scheme', source: 'HTTPS://img/a.jpg', map: [], src: 'HTTPS://img/a.jpg' },
    { name: 'stored scheme-relative address', source: '//img/a.jpg', map: [], src: '//img/a.jpg' },
    { name: 'stored path', source: '/img/a.jpg', map: [], src: '/img/a.jpg' },
    { name: 'stored data address', source: 'data:image/png;base64,AAAA', map: [], src: 'data:image/png;base64,AAAA' },
    { name: 'stored empty address', source: '', map: [], src: '' },
  ])('picture: $name', ({ source, map, src }) => {
    const d = fromOps([{ insert: '\u200b', attributes: { embed: { type: 'image', source, width: 300, height: 200 } } }, { insert: '\n' }]);
    // The pending entry matches no row's source: an unfinished upload that this document does not
    // use must not stop the conversion.
    const written = EditorUtil.convertToDocStruct(d, { imageMap: new Map(map as [string, string][]), uploading: new Set(['blob:x/9']) });
    expect((written.data as J).blocks).toEqual([{ type: 'img', data: { src, height: 200, width: 300 } }]);
    expect(Object.keys((((written.data as J).blocks as J[])[0]).data as J)).toEqual(['src', 'height', 'width']);
  });

  it.each([
    { name: 'a blob address', source: 'blob:x/2' },
    { name: "the web view's own http address", source: 'http://localhost/_capacitor_file_/b.jpg' },
  ])('a picture whose upload has not ended fails the whole conversion: $name', ({ source }) => {
    // A paragraph comes before the picture to show that no partial result is returned. The map
    // holds a different source, so the lookup misses and the pending check decides.
    const d = fromOps([{ insert: 'a\n' }, { insert: '\u200b', attributes: { embed: { type: 'image', source } } }, { insert: '\n' }]);
    expect(() => EditorUtil.convertToDocStruct(d, { imageMap: new Map([['blob:x/1', 'https://i/1']]), uploading: new Set([source]) })).toThrow(new MessageError('图片上传中'));
  });

  // Width and height pass through `toNum` as text, so "1080" becomes the number 1080. Text that is
  // no number is written as null with its key kept, unlike an absent field, which is omitted.
  // `desc` and `size` are copied unchanged.
  it.each([
    { name: 'number text', width: '1080', out: 1080 },
    { name: 'decimal', width: 300.5, out: 300.5 },
    { name: 'not a number', width: 'wide', out: null },
  ])('picture width as $name', ({ width, out }) => {
    const d = fromOps([{ insert: '\u200b', attributes: { embed: { type: 'image', source: 'https://i/a.jpg', desc: '说明', width, size: 'mini' } } }, { insert: '\n' }]);
    const data = (((EditorUtil.convertToDocStruct(d).data as J).blocks as J[])[0]).data as J;
    expect(data).toEqual({ src: 'https://i/a.jpg', desc: '说明', width: out, size: 'mini' });
  });

  // Built from operations because the reader turns a stored "bilibili_video" block into an unknown
  // embed; `biliVideo` is a separate form that the writer also has to handle.
  it('a bilibili embed is written as its video block', () => {
    const d = fromOps([{ insert: '\u200b', attributes: { embed: { type: 'biliVideo', source: 'https://b/v' } } }, { insert: '\n' }]);
    expect((EditorUtil.convertToDocStruct(d).data as J).blocks).toEqual([{ type: 'bilibili_video', data: { src: 'https://b/v' } }]);
  });

  // The reader keeps the stored span by reference, so the separation comes from the writer's copy
  // through JSON text. Without it, changing the result would also change the open document.
  it('the output shares nothing with the document', () => {
    const s = champion(true);
    const d = EditorUtil.covertToEditorStruct(doc(p(s)));
    const written = EditorUtil.convertToDocStruct(d);
    const out = (((written.data as J).blocks as J[])[0].data as J).texts as J[];
    expect(out[0]).toEqual(s);
    expect(out[0]).not.toBe(s);
  });
});

describe('readers', () => {
  // The name is what follows the last "/". For "d.png" the search gives -1, so the slice starts at
  // 0 and the whole string is kept.
  it.each([
    { name: 'no data', json: {}, out: [] },
    { name: 'blocks not a list', json: { data: { blocks: 'x' } }, out: [] },
    { name: 'no images', json: doc(p('a')), out: [] },
    { name: 'file names in order', json: doc({ type: 'img', data: { src: 'https://i/a/b/c.jpg' } }, p('x'), { type: 'img', data: { src: 'd.png' } }), out: ['c.jpg', 'd.png'] },
  ])('images: $name', ({ json, out }) => {
    expect(EditorUtil.images(json)).toEqual(out);
  });

  // `index` is the position of the expected block, with null meaning that nothing is found.
  // Position in the article decides, not the video type.
  it.each([
    { name: 'none', json: doc(p('a')), index: null },
    { name: 'missing structure', json: null, index: null },
    { name: 'bilibili before tencent', json: doc(p('a'), { type: 'bilibili_video', data: {} }, { type: 'tencent_video', data: {} }), index: 1 },
    { name: 'own video host', json: doc({ type: 'zunbo_video', data: {} }), index: 0 },
  ])('firstVideoBlock: $name', ({ json, index }) => {
    const found = EditorUtil.firstVideoBlock(json);
    // Identity matters here: the caller gets the block inside the given JSON, not a copy.
    if (index === null) expect(found).toBeNull();
    else expect(found).toBe(((json as J).data as J as { blocks: unknown[] }).blocks[index]);
  });

  // The writer replaces any block this accepts with a bare paragraph, so a wrong true would lose
  // content. Hence an empty span with a style, an empty link and even an empty plain string all
  // count as not empty.
  it.each([
    { name: 'empty list', block: emptyP(), out: true },
    { name: 'only empty spans', block: p(span(''), span('')), out: true },
    { name: 'a text', block: p(span('a')), out: false },
    { name: 'an empty span with a style', block: p(span('', 'B')), out: false },
    { name: 'a plain string item', block: p(''), out: false },
    { name: 'an empty heading', block: { type: 'h1', data: { texts: [] } }, out: false },
    { name: 'no data', block: { type: 'p' }, out: false },
    { name: 'texts not a list', block: { type: 'p', data: { texts: 'x' } }, out: false },
    { name: 'an empty link', block: p({ inline: 'a', data: { str: '', attr: '' } }), out: false },
  ])('emptyBlock: $name', ({ block, out }) => {
    expect(EditorUtil.emptyBlock(block)).toBe(out);
  });

  it('createDoc wraps the blocks as they are', () => {
    const blocks = [p()];
    const made = EditorUtil.createDoc(blocks);
    expect(made).toEqual({ type: 'doc', data: { blocks } });
    // The array is used as it is, so later changes to it show up in the document.
    expect((made.data as J).blocks).toBe(blocks);
  });
});
