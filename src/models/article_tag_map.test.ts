/*
 * Checks that a tag reference reads and writes its three keys and that bad values fail. Valid rows
 * go through fromJson and back through toJson, while failing rows compare the error's message and
 * path.
 */
import { describe, expect, it } from 'vitest';
import { Article } from './article';
import { ArticleTagMap } from './article_tag_map';
import type { JsonEnumError } from './json';

describe('ArticleTagMap', () => {
  // An absent type and a null type both end up as an explicit null key in the output.
  it.each([
    { name: 'no type', json: { id: '7', name: 't' }, type: null, written: null },
    { name: 'null type', json: { id: '7', name: 't', type: null }, type: null, written: null },
    { name: 'version', json: { id: '7', name: 't', type: 'version' }, type: 'version', written: 'version' },
    { name: 'tag', json: { id: '7', name: '阵容推荐', type: 'tag' }, type: 'tag', written: 'tag' },
  ])('reads and writes $name', ({ json, type, written }) => {
    const tag = ArticleTagMap.fromJson(json);
    expect(tag.type).toBe(type);
    expect(tag.toJson()).toEqual({ id: '7', name: json.name, type: written });
  });

  // Matching is case-sensitive. In the article row the first entry is valid, so the path must
  // carry index 1.
  it.each([
    { name: 'alone', read: () => ArticleTagMap.fromJson({ type: 'Tag' }), path: 'type' },
    { name: 'inside an article', read: () => Article.fromJson({ meta: { tagMap: [{ type: 'tag' }, { type: 'Tag' }] } }), path: 'meta.tagMap[1].type' },
  ])('fails an unknown type $name with exactly the message listing tag and version', ({ read, path }) => {
    let error: unknown;
    try {
      read();
    } catch (e) {
      error = e;
    }
    expect((error as Error).message).toBe('`Tag` is not one of the supported values: tag, version');
    expect((error as JsonEnumError).pathText).toBe(path);
  });

  it('fails a numeric id', () => {
    expect(() => ArticleTagMap.fromJson({ id: 7, name: 't' })).toThrow('"id"');
  });
});
