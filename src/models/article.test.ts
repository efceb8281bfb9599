/*
 * Checks the article models from parsed JSON to the values that cards and galleries take from
 * them. The reading tests send one full record through `fromJson` and back, then break single
 * values to see which path the error names. The derived-value tests build sparse metadata and
 * check what the getters compute, including which results are new objects and which records change
 * in place. The last groups cover entries that cannot do without their time, and video play
 * information.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from './json';
import { Article, ArticleAction, ArticleMeta, HistoryArticle, MyFavoriteArticle, ZunboVideoMeta } from './article';
import { ArticleSquadBrief } from './article_brief';
import { ArticleTagMap } from './article_tag_map';

/**
 * The content is JSON text whose slot list is JSON text again, the nesting
 * `ArticleSquadBrief.fromString` decodes. Both empty lists have to be there: without them decoding
 * throws inside, the catch returns an empty summary and `gameID` comes back null.
 */
const squadBrief = (gameID: string) => ({
  kind: 2,
  content: JSON.stringify({ squad: { content: '[{"type":"any","id":"0"}]', gameID }, champions: [], synergies: [] }),
});

/** An article as the server lists it, every key of the metadata present. */
function articleJson(meta: Record<string, unknown> = {}) {
  // `meta` is spread last, so an override replaces the whole default value and is not merged: `{
  // plateLevelInfo: { level: 1.5 } }` leaves a record with that single key.
  return {
    meta: {
      images: ['a.png', 'b.png'], blockedImages: [], subjects: [{ title: '新手专题', id: 3 }], id: 'art-1', sn: 11,
      authorID: 10001, authorName: '小明', authorLogo: 'logo.png', authorLevel: 'Lv3', plateID: '12', gameID: '000001',
      hasGameTemp: true, plateName: '自走棋', tags: ['攻略'], topTags: ['置顶'], highlighted: false, commentClosed: false,
      isOriginal: true, originalURL: 'http://127.0.0.1/doc/art-1.json', top: false, topScore: 0, recommend: 1.5,
      title: '九五至尊🐉', renameTitle: null, brief: '简介', videoURL: '', videoID: '', videoThumbnail: '', copyright: '',
      createdAt: '2024-03-01T10:00:00+08:00', updatedAt: '2024-03-01T10:00:00+08:00', publishedAt: '2024-03-01T10:00:00+08:00',
      deletedAt: null, repliedAt: null, status: 1, heat: 99, isProtect: 0,
      tagMap: [{ id: '7', name: '阵容', type: null }], versions: [{ id: 'v12', name: '12.1', type: 'tag' }],
      briefList: [{ kind: 1, content: 'x' }], plateLevelInfo: { levelColor: '#f00', levelIcon: 'l.png', levelName: '新手', experience: 5, level: 1, upgradeExperience: 20 },
      honors: [], lock: false,
      ...meta,
    },
    action: { view: 100, like: 5, unlike: 1, comment: 2, favorite: 3, reward: 0, share: 4, replyAt: null },
    followAuthor: 0, like: true, unLike: false, favorite: false,
    reviewInfo: { status: 0, rejectReason: null, remark: '' },
  };
}

describe('Article reading', () => {
  it('writes back the JSON it read, the stored image list under "images"', () => {
    const json = articleJson();
    const article = Article.fromJson(structuredClone(json));
    const written = JSON.parse(JSON.stringify(article));
    // Summary items are never sent back: each writes an empty map.
    expect(written.meta.briefList).toEqual([{}]);
    written.meta.briefList = json.meta.briefList;
    expect(written).toEqual(json);
    // One key for each entry of `kArticleMetaFields`, so a field added there changes this number.
    // `toEqual` ignores key order, hence the separate check that `images` comes first.
    expect(Object.keys(article.meta!.toJson())).toHaveLength(43);
    expect(Object.keys(article.meta!.toJson())[0]).toBe('images');
  });

  // Each row spoils one value inside the metadata and expects the path down to it. Null entries
  // are accepted and still count: in `[null, { type: 'Version' }]` the error names index 1. The
  // kind is matched by case, since `version` is a valid one.
  it.each([
    { name: 'a numeric tag id', meta: { tagMap: [{ id: 7 }] }, path: 'meta.tagMap[0].id' },
    { name: 'an unknown version kind', meta: { versions: [null, { type: 'Version' }] }, path: 'meta.versions[1].type' },
    { name: 'a real level', meta: { plateLevelInfo: { level: 1.5 } }, path: 'meta.plateLevelInfo.level' },
    { name: 'a numeric image', meta: { images: ['a', 3] }, path: 'meta.images[1]' },
    { name: 'a text summary with a number', meta: { briefList: [{ kind: 1, content: 1 }] }, path: 'meta.briefList[0].content' },
    { name: 'a bad badge', meta: { honors: [{ icon: 5 }] }, path: 'meta.honors[0].icon' },
  ])('fails the whole article on $name', ({ meta, path }) => {
    // Stays undefined when nothing is thrown, which then fails the `toBeInstanceOf` check.
    let error: unknown;
    try {
      Article.fromJson(articleJson(meta));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    expect((error as JsonReadError).pathText).toBe(path);
  });

  it('reads a broken line-up summary as an empty one, keeping the article', () => {
    // `JSON.parse` throws on this text inside `fromString`, whose catch returns an empty summary.
    // A `content` that is not text is refused earlier, by `readText`, and still fails the article.
    const article = Article.fromJson(articleJson({ briefList: [{ kind: 2, content: 'not json' }] }));
    expect(article.meta?.briefList?.[0]).toBeInstanceOf(ArticleSquadBrief);
  });

  it('does not take the article key "unLike" for the counter "unlike"', () => {
    expect(ArticleAction.fromJson({ unLike: 3 }).unlike).toBeNull();
  });
});

describe('Article derived values', () => {
  const meta = (over: Record<string, unknown>) => ArticleMeta.fromJson({ images: [], blockedImages: [], tagMap: [], versions: [], briefList: [], ...over });
  const article = (over: Record<string, unknown>) => {
    const a = new Article();
    a.meta = meta(over);
    return a;
  };

  it('leaves blocked images out, or replaces them for the gallery', () => {
    // Blocking goes by value, so one blocked `A` removes both copies from `images`, while the
    // gallery list keeps three entries and its indexes still match `rawImages`.
    const m = meta({ images: ['A', 'B', 'A'], blockedImages: ['A'] });
    expect(m.images).toEqual(['B']);
    expect(m.imagesWithCensored).toEqual(['block-image.png', 'B', 'block-image.png']);
    expect(m.rawImages).toEqual(['A', 'B', 'A']);
    expect(m.images).not.toBe(m.images);
  });

  it('copes with absent image lists', () => {
    expect(meta({ images: [], blockedImages: undefined }).images).toEqual([]);
    expect(ArticleMeta.fromJson({}).images).toEqual([]);
    expect(ArticleMeta.fromJson({ images: ['x'] }).imagesWithCensored).toEqual(['x']);
  });

  // An empty thumbnail and a null one differ. With '' the first unblocked image is the cover, so
  // `['x', 'y']` with `x` blocked gives `y`. Null counts as a video, so the last row has media yet
  // gives null instead of falling back to `x`.
  it.each([
    { name: 'no images and no video', over: { images: [], videoThumbnail: '' }, media: false, cover: null },
    { name: 'two images', over: { images: ['x', 'y'], videoThumbnail: '' }, media: true, cover: 'x' },
    { name: 'images and a video', over: { images: ['x', 'y'], videoThumbnail: 'v' }, media: true, cover: 'v' },
    { name: 'all images blocked', over: { images: ['x'], blockedImages: ['x'], videoThumbnail: '' }, media: false, cover: null },
    { name: 'the first image blocked', over: { images: ['x', 'y'], blockedImages: ['x'], videoThumbnail: '' }, media: true, cover: 'y' },
    { name: 'a missing thumbnail', over: { images: ['x'], videoThumbnail: null }, media: true, cover: null },
  ])('gives the cover for $name', ({ over, media, cover }) => {
    const a = article(over);
    expect(a.brief.hasMedia).toBe(media);
    expect(a.coverURL).toBe(cover);
  });

  it('builds the summary from the metadata, picking the first line-up summary', () => {
    const a = article({
      brief: '摘要', videoThumbnail: 'v', images: ['x'],
      briefList: [{ kind: 1, content: 't' }, squadBrief('000001'), squadBrief('000002')],
    });
    const brief = a.brief;
    expect([brief.text, brief.videoThumbnail, brief.images]).toEqual(['摘要', 'v', ['x']]);
    expect(brief.squadBrief?.gameID).toBe('000001');
    expect(a.brief).not.toBe(brief);
    expect(article({ briefList: [{ kind: 1, content: 't' }] }).brief.squadBrief).toBeNull();
  });

  it('lists topic tags then versions, marking their kinds in place', () => {
    // The topic tag starts as `version`, one version has no kind and the other starts as `tag`, so
    // the kinds expected below can only come from the `allTags` getter.
    const m = meta({ tagMap: [{ id: '1', name: 'T', type: 'version' }], versions: [{ id: 'a', name: 'A' }, { id: 'b', name: 'B', type: 'tag' }] });
    const [t] = m.tagMap as ArticleTagMap[];
    const [a, b] = m.versions as ArticleTagMap[];
    const all = m.allTags;
    expect(all).toEqual([t, a, b]);
    expect(all[0]).toBe(t);
    expect([t.type, a.type, b.type]).toEqual(['tag', 'version', 'version']);
    expect(m.allTags).not.toBe(all);
  });

  it('gives a summary without failing for an article without metadata', () => {
    expect(new Article().brief.images).toEqual([]);
    // The empty metadata used here has a null thumbnail, which counts as a video, so `coverURL`
    // passes the media check and returns that null.
    expect(new Article().coverURL).toBeNull();
  });
});

describe('History and favourite entries', () => {
  it('reads the reading time as the China wall-clock time and writes it without a zone', () => {
    const entry = HistoryArticle.fromJson({ article: articleJson(), time: '2020-05-01T00:30:00Z' });
    // The local getters must give the China time: 00:30 UTC plus eight hours is 08:30. Months
    // count from 0, so 4 is May.
    expect([entry.time?.getFullYear(), entry.time?.getMonth(), entry.time?.getDate(), entry.time?.getHours(), entry.time?.getMinutes()])
      .toEqual([2020, 4, 1, 8, 30]);
    expect(entry.toJson().time).toBe('2020-05-01T08:30:00.000');
    expect(entry.article?.meta?.id).toBe('art-1');
  });

  it('takes the current time for a date that does not parse', () => {
    const before = Date.now();
    const entry = MyFavoriteArticle.fromJson({ favoriteTime: '昨天' });
    expect(entry.favoriteTime!.getTime()).toBeGreaterThanOrEqual(before - 1000);
  });

  // Unlike text that does not parse, these values do not fall back to the current time: the read
  // throws, even for a number.
  it.each([
    { name: 'missing', json: {} },
    { name: 'null', json: { favoriteTime: null } },
    { name: 'a number', json: { favoriteTime: 1714521600000 } },
  ])('fails a favourite whose time is $name', ({ json }) => {
    expect(() => MyFavoriteArticle.fromJson(json)).toThrow('"favoriteTime"');
  });
});

describe('ZunboVideoMeta', () => {
  it('reads the play information and fails a real size', () => {
    // Duration, bitrate and fps are numbers sent as text and must come back as text; height, width
    // and size are whole numbers.
    const json = {
      requestID: 'r1',
      base: { videoId: 'v', title: '教学', duration: '125.6', coverURL: 'http://x/c.jpg', status: 'Normal' },
      infoList: [{ bitrate: '800', definition: 'HD', playURL: 'http://x/v.m3u8', format: 'm3u8', fps: '30', height: 720, width: 1280, size: 10485760 }],
    };
    expect(JSON.parse(JSON.stringify(ZunboVideoMeta.fromJson(json)))).toEqual(json);
    expect(() => ZunboVideoMeta.fromJson({ infoList: [{ size: 1.5 }] })).toThrow('"infoList[0].size"');
    expect(ZunboVideoMeta.fromJson({}).base).toBeNull();
  });
});
