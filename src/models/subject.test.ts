/*
 * These tests cover the records behind tags, subjects, a board's mixed home feed and search words.
 * They check which absences are kept apart, such as an empty list and a missing one, and where
 * reading is strict. In the feed, an item's type picks its reader: an unknown type becomes null,
 * while a known type with bad data fails the whole page. Errors are matched by their key path.
 */
import { describe, expect, it } from 'vitest';
import { Article } from './article';
import { Subject, feedPageFromJson } from './subject';
import { Tag, TagSelectResult } from './tag';
import { TopSearch } from './top_search';

describe('Tag', () => {
  // Keys that are absent read as null. The numeric id 7 becomes the text '7' in the reference, and
  // no type is passed on, so it is null.
  it('reads a bare tag and turns it into a reference without a kind', () => {
    const tag = Tag.fromJson({ id: 7, title: 't' });
    expect([tag.avatar, tag.articleCount, tag.follower]).toEqual([null, null, null]);
    expect(tag.toTagMap().toJson()).toEqual({ id: '7', name: 't', type: null });
  });

  it.each([
    { name: 'a text id', json: { id: '7' }, path: 'id' },
    { name: 'a real count', json: { articleCount: 1.5 }, path: 'articleCount' },
  ])('fails $name', ({ json, path }) => {
    expect(() => Tag.fromJson(json)).toThrow(`"${path}"`);
  });

  // The empty avatar and the zero follower count must come back unchanged; treating them as absent
  // would turn them into null.
  it('round-trips every key', () => {
    const json = { id: 12, title: '阵容推荐', avatar: '', articleCount: 300, follower: 0 };
    expect(Tag.fromJson(json).toJson()).toEqual(json);
  });

  it('carries both picker lists', () => {
    const picked = new TagSelectResult([Tag.fromJson({ id: 1, title: 'a' }).toTagMap()], []);
    expect(picked.tags[0].id).toBe('1');
    expect(picked.versions).toEqual([]);
  });
});

describe('Subject', () => {
  // The three sections cover an empty list, a missing list and a null section, each of which has
  // to stay distinguishable after reading. Writing keeps the missing list as an explicit null.
  it('keeps an empty section list and a missing one apart', () => {
    const subject = Subject.fromJson({
      id: 3, title: '新手入门', catalogs: ['基础', '进阶'], shelves: true,
      catalogsDetail: [{ name: '基础', articles: [] }, { name: '进阶' }, null],
    });
    expect(subject.catalogsDetail?.[0]?.articles).toEqual([]);
    expect(subject.catalogsDetail?.[1]?.articles).toBeNull();
    expect(subject.catalogsDetail?.[2]).toBeNull();
    expect(JSON.parse(JSON.stringify(subject)).catalogsDetail[1]).toEqual({ name: '进阶', articles: null });
  });

  // Each nested reader adds its own part to the path, so the message leads from the subject down
  // to the one bad value.
  it('fails the subject for a bad article in a section', () => {
    expect(() => Subject.fromJson({ catalogsDetail: [{ articles: [{ meta: { id: 5 } }] }] })).toThrow('"catalogsDetail[0].articles[0].meta.id"');
  });
});

describe('a board home feed page', () => {
  // The type is compared strictly, so the number 1 matches neither name and gives null, like
  // 'video'. Unreadable kinds keep their place in the list as null, so the positions still match
  // the server's list.
  it('reads articles and subjects by their type, other types as null', () => {
    const page = feedPageFromJson({
      list: [
        { type: 'article', data: { meta: { id: 'a1' } } },
        { type: 'subject', data: { id: 9, title: '专题' } },
        { type: 'video', data: {} },
        { type: 1, data: {} },
        null,
      ],
      hasNext: 1,
      version: 'v12',
    });
    expect(page.list?.[0]).toBeInstanceOf(Article);
    expect(page.list?.[1]).toBeInstanceOf(Subject);
    expect(page.list?.slice(2)).toEqual([null, null, null]);
    expect(page.version).toBe('v12');
  });

  // Skipping applies to unknown types. Once the type is known, a missing or wrong record throws,
  // and the error passes up through the page reader with the item's position.
  it.each([
    { name: 'an article without data', item: { type: 'article' }, path: 'list[0].data' },
    { name: 'a subject with a text id', item: { type: 'subject', data: { id: '9' } }, path: 'list[0].data.id' },
  ])('fails the page for $name', ({ item, path }) => {
    expect(() => feedPageFromJson({ list: [item], hasNext: 0 })).toThrow(`"${path}"`);
  });
});

describe('TopSearch', () => {
  it('keeps the shown and searched texts apart', () => {
    const word = TopSearch.fromJson({ query: '九五', displayQuery: '🔥九五至尊' });
    expect([word.displayQuery, word.query]).toEqual(['🔥九五至尊', '九五']);
    expect(word.toJson()).toEqual({ query: '九五', displayQuery: '🔥九五至尊' });
  });
});
