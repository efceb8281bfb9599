/*
 * Checks the request body an article payload writes, and the header and reason kind each report
 * subject gives. The body tests look at which keys appear, in what order, and how the document is
 * nested inside. The report tests fix how a comment is shortened for the header and how the three
 * subjects differ.
 */
import { describe, expect, it } from 'vitest';
import { ArticlePayload } from './article_payload';
import { ReportScreenTypeArticle, ReportScreenTypeComment, ReportScreenTypeUser } from './report_screen_type';

const kDocument = { type: 'doc', data: { blocks: [{ type: 'p', data: { texts: ['你好'] } }] } };

describe('ArticlePayload', () => {
  it('leaves unset optional keys out of the body', () => {
    const body = new ArticlePayload({ title: '标题', content: JSON.stringify(kDocument), plateID: '12', images: [] }).toJson();
    expect(Object.keys(body)).toEqual(['title', 'content', 'plateID', 'images', 'isProtect']);
    expect(body.isProtect).toBe(0);
  });

  it('writes every key in order, empty lists as empty arrays', () => {
    // Null and unset differ: a null `title` or `plateID` stays in the body as null, while an
    // optional key that was not given is left out.
    const payload = new ArticlePayload({
      title: null, content: '{}', plateID: null, images: ['a.png'], videoURL: 'http://v/1.mp4', videoThumbnail: 'http://v/1.jpg',
      isProtect: 1, tagIDs: [], versions: ['v12'],
    });
    expect(JSON.parse(JSON.stringify(payload))).toEqual({
      title: null, content: '{}', plateID: null, images: ['a.png'], videoURL: 'http://v/1.mp4', videoThumbnail: 'http://v/1.jpg',
      isProtect: 1, tagIDs: [], versions: ['v12'],
    });
    expect(Object.keys(payload.toJson())).toEqual(['title', 'content', 'plateID', 'images', 'videoURL', 'videoThumbnail', 'isProtect', 'tagIDs', 'versions']);
  });

  it('carries the document as a string inside the body text', () => {
    const text = JSON.stringify(new ArticlePayload({ title: 't', content: JSON.stringify(kDocument), plateID: '1' }));
    const body = JSON.parse(text);
    expect(typeof body.content).toBe('string');
    expect(JSON.parse(body.content)).toEqual(kDocument);
  });
});

describe('ReportScreenType', () => {
  // The limit is 20 characters, with dots added only beyond it. An emoji counts once although it
  // takes two UTF-16 units, so 21 of them (length 42) are cut to 20. A carriage return with its
  // line feed becomes one space, not two.
  it.each([
    { name: '20 characters', content: '一二三四五六七八九十一二三四五六七八九十', quoted: '一二三四五六七八九十一二三四五六七八九十' },
    { name: '21 characters', content: '一二三四五六七八九十一二三四五六七八九十X', quoted: '一二三四五六七八九十一二三四五六七八九十...' },
    { name: 'emoji counted as one', content: '😀'.repeat(21), quoted: `${'😀'.repeat(20)}...` },
    { name: 'line breaks', content: '第一行\n第二行\r\n第三行', quoted: '第一行 第二行 第三行' },
    { name: 'no text', content: null, quoted: '' },
  ])('quotes a comment of $name in the header', ({ content, quoted }) => {
    expect(new ReportScreenTypeComment(content, 'a1', 'c1').header).toBe(`选择你要举报“${quoted}”的原因`);
  });

  // Article titles stand in book-title marks, comments and user names in curly quotes.
  it.each([
    { name: 'article', type: new ReportScreenTypeArticle('a1', '九五'), header: '选择你要举报《九五》的原因', kind: 1 },
    { name: 'comment', type: new ReportScreenTypeComment('x', 'a1', 'c9'), header: '选择你要举报“x”的原因', kind: 2 },
    { name: 'user', type: new ReportScreenTypeUser(10002, '阿花'), header: '选择你要举报“阿花”的原因', kind: 3 },
  ])('reads a report about a $name', ({ type, header, kind }) => {
    expect([type.header, type.reasonKind]).toEqual([header, kind]);
  });
});
