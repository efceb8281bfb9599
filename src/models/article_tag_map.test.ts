import { describe, expect, it } from 'vitest';
import { ArticleTagMap } from './article_tag_map';

describe('ArticleTagMap', () => {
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

  it('fails an unknown type, listing tag and version', () => {
    expect(() => ArticleTagMap.fromJson({ type: 'Tag' })).toThrow('`Tag` is not one of the supported values: tag, version');
  });

  it('fails a numeric id', () => {
    expect(() => ArticleTagMap.fromJson({ id: 7, name: 't' })).toThrow('"id"');
  });
});
