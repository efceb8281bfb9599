// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import type { CSSProperties } from 'react';
import { cleanup, render } from '@testing-library/react';
import { CustomMessageContent } from '@/models/custom_message_content';
import { envConfig } from '@/platform/env';
import { Global } from '@/models/global';
import { ScreenUtil, uPx } from './screen_util';
import {
  simpleRichtextSpans,
  uCustomMessageToString,
  uParseCustomMessage,
  uSimpleRichtextFromHtml,
} from './simple_richtext';

// Unmounts what a test rendered, so no tree stays in the shared document for the next test. React
// Testing Library registers this on its own only where the runner exposes a global afterEach, so
// the explicit call works either way.
afterEach(cleanup);

/**
 * What uColor gives for 0xffff511a: a full alpha is dropped and the other six digits are kept in
 * lower case. The module keeps its constant private, so a change of the highlight colour has to be
 * repeated here.
 */
const highlight = '#ff511a';

// The tokenizer pushes the text before every token, even an empty one, but pushes a remainder only
// when something is left. So "<br>b" starts with an empty span, while "a<br>" ends at the line
// break.
describe('simpleRichtextSpans', () => {
  // A run's colour must be the last thing before ">" and six hex digits long. With `size="3"`
  // after it the optional group captures nothing, and from `color="red"` the substring between 8
  // and the closing quote is "ed", which fails the digit test. Both give a null colour but still
  // cut the element out of the text.
  it.each([
    { name: 'a line break between two words', text: 'a<br>b', spans: [['a', null], ['\n', null], ['b', null]] },
    { name: 'a leading token gives an empty first span', text: '<br>b', spans: [['', null], ['\n', null], ['b', null]] },
    { name: 'a trailing token ends the list', text: 'a<br>', spans: [['a', null], ['\n', null]] },
    { name: 'plain text is one span', text: '普通文本', spans: [['普通文本', null]] },
    { name: 'the empty text has no spans', text: '', spans: [] },
    { name: 'a coloured run', text: '<font color="#ff6600">火</font>', spans: [['', null], ['火', '#ff6600']] },
    { name: 'upper-case hex digits', text: '<font color="#FF6600">火</font>', spans: [['', null], ['火', '#ff6600']] },
    { name: 'a font element without attributes', text: '<font>火</font>', spans: [['', null], ['火', null]] },
    {
      name: 'a highlighted hit and plain text after it',
      text: '<span class="highlight">关键</span>词',
      spans: [['', null], ['关键', highlight], ['词', null]],
    },
    {
      name: 'two runs take the shortest matches',
      text: '<font color="#112233">a</font>-<font color="#445566">b</font>',
      spans: [['', null], ['a', '#112233'], ['-', null], ['b', '#445566']],
    },
    { name: 'an element split over lines stays plain text', text: '<font>a\nb</font>', spans: [['<font>a\nb</font>', null]] },
    { name: 'other tags show as written', text: '<b>粗</b><script>x</script>', spans: [['<b>粗</b><script>x</script>', null]] },
    {
      name: 'a colour that is not six hex digits keeps the text colour',
      text: '<font color="red">火</font>',
      spans: [['', null], ['火', null]],
    },
    {
      name: 'further attributes after the colour keep the text colour',
      text: '<font color="#ff0000" size="3">火</font>',
      spans: [['', null], ['火', null]],
    },
    {
      name: 'a highlight inside a font element is the font run',
      text: '<font color="#000000"><span class="highlight">x</span></font>',
      spans: [['', null], ['<span class="highlight">x</span>', '#000000']],
    },
  ])('$name', ({ text, spans }) => {
    // Spans are reduced to [text, colour] pairs to keep the table short. The order counts, and
    // null means the span takes the colour of the whole text.
    expect(simpleRichtextSpans(text).map((s) => [s.text, s.color])).toEqual(spans);
  });
});

// Order matters here: the text is cut into spans first and decoded afterwards. Decoding first
// would turn an escaped highlight element into a real token, and the reader would see a coloured
// "x" in place of the tag they searched for.
describe('simpleRichtextSpans of an escaped text (search hits)', () => {
  // Spelled exactly as the tokenizer's pattern expects; another attribute or different quotes
  // would leave the element as plain text.
  const hit = (s: string) => `<span class="highlight">${s}</span>`;
  // Decoding is a single pass: "&amp;lt;" becomes "&lt;" and is not read again as "<". The
  // numbered forms &#39; and &#x27; are the same character, since hex 27 is 39.
  it.each([
    { name: 'an ampersand', text: `A&amp;B ${hit('攻略')}`, spans: [['A&B ', null], ['攻略', highlight]] },
    { name: 'an escaped tag stays text', text: `&lt;b&gt;x&lt;/b&gt;${hit('阵容')}`, spans: [['<b>x</b>', null], ['阵容', highlight]] },
    { name: 'a hit holding escaped text', text: hit('&lt;b&gt;'), spans: [['', null], ['<b>', highlight]] },
    { name: 'double and single quotes, named and numbered', text: '&quot;龙神&quot; &#39;T0&#39; &apos;a&apos; &#x27;b&#x27;', spans: [[`"龙神" 'T0' 'a' 'b'`, null]] },
    {
      name: 'an escaped highlight element is the text of one, not a hit',
      text: '&lt;span class=&quot;highlight&quot;&gt;x&lt;/span&gt;',
      spans: [['<span class="highlight">x</span>', null]],
    },
    { name: 'a reference decodes once', text: '&amp;lt;', spans: [['&lt;', null]] },
    { name: 'CJK and emoji pass through', text: `新手${hit('阵容')}🎉`, spans: [['新手', null], ['阵容', highlight], ['🎉', null]] },
    { name: 'an ampersand that starts no reference stays', text: 'A & B &nope', spans: [['A & B &nope', null]] },
  ])('$name', ({ text, spans }) => {
    expect(simpleRichtextSpans(text, { decodeEntities: true }).map((s) => [s.text, s.color])).toEqual(spans);
  });

  // Decoding is opt-in, because in a text that was not escaped "&amp;" may be exactly what was
  // written.
  it('leaves references as written unless asked', () => {
    expect(simpleRichtextSpans('A&amp;B').map((s) => s.text)).toEqual(['A&amp;B']);
  });
});

describe('uSimpleRichtextFromHtml', () => {
  // On a 375 screen 24 design pixels are 24 * 375 / 750 = 12, so the font size is "12px".
  it('draws plain text in 0xFF616161 at 24 design pixels without a style', () => {
    ScreenUtil.setWidthForTest(375);
    const { container } = render(uSimpleRichtextFromHtml('正文'));
    const root = container.firstElementChild as HTMLElement;
    // happy-dom hands the colour back as it was set; a browser would report rgb(97, 97, 97), so
    // this comparison depends on the test environment.
    expect(root.style.color).toBe('#616161');
    expect(root.style.fontSize).toBe(`${uPx(24)}px`);
    expect(root.textContent).toBe('正文');
  });

  // Three layers are checked: the base style, the caller's style spread over it on the root, and a
  // span's own colour on the inner element.
  it('merges the style over the base and a span colour over the style', () => {
    const { container } = render(
      uSimpleRichtextFromHtml('a<br><span class="highlight">b</span>', { style: { color: '#000000', fontWeight: 600 } }),
    );
    const root = container.firstElementChild as HTMLElement;
    expect(root.style.color).toBe('#000000');
    expect(root.style.fontWeight).toBe('600');
    const spans = [...root.children] as HTMLElement[];
    // The empty third span is the text between the line break and the highlighted hit, so the hit
    // is at index 3.
    expect(spans.map((s) => s.textContent)).toEqual(['a', '\n', '', 'b']);
    // A span with a null colour gets no style at all and inherits the root's colour by CSS.
    expect(spans[1].style.color).toBe('');
    expect(spans[3].style.color).toBe(highlight);
  });

  // React writes each span's text as a text node, so tags the tokenizer does not know show up as
  // characters. The font element is recognised and cut away, but the <b> inside it is the run's
  // text and stays literal.
  it('never turns server mark-up into elements', () => {
    const { container } = render(uSimpleRichtextFromHtml('<img src=x onerror="alert(1)"><font color="#ff0000"><b>x</b></font>'));
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('b')).toBeNull();
    expect(container.textContent).toBe('<img src=x onerror="alert(1)"><b>x</b>');
  });

  // Clipping limits the height and the ellipsis limits the line count, so at most one of the two
  // values is set. Two clipped lines at the default line height of 1.4 give "calc(1.4em * 2)".
  it.each([
    { name: 'no limit', options: {}, clamp: undefined, maxHeight: undefined },
    { name: 'clipped at two lines by default', options: { maxLines: 2 }, clamp: undefined, maxHeight: 'calc(1.4em * 2)' },
    { name: 'an ellipsis after three lines', options: { maxLines: 3, overflow: 'ellipsis' as const }, clamp: 3, maxHeight: undefined },
    { name: 'visible overflow has no limit', options: { maxLines: 3, overflow: 'visible' as const }, clamp: undefined, maxHeight: undefined },
  ])('line limit: $name', ({ options, clamp, maxHeight }) => {
    // Reads the style from the returned element without rendering it, which works because the
    // function uses no hooks and returns the root span directly. The result does not depend on
    // which CSS properties the test DOM supports.
    const style = (uSimpleRichtextFromHtml('一行<br>两行<br>三行<br>四行', options).props as { style: CSSProperties }).style;
    expect(style.WebkitLineClamp).toBe(clamp);
    expect(style.maxHeight).toBe(maxHeight);
  });
});

describe('uParseCustomMessage', () => {
  it('reads the record under "msg"', () => {
    const content = uParseCustomMessage(JSON.stringify({ msg: { action: 'adminTop', articleTitle: '标题', PlateName: '版块' } }));
    expect(content).toBeInstanceOf(CustomMessageContent);
    expect(content.articleTitle).toBe('标题');
    expect(content.PlateName).toBe('版块');
  });

  // The failures come from three places. Broken JSON throws in JSON.parse, a missing or non-object
  // "msg" is refused by uParseCustomMessage itself, and a number as articleTitle passes that check
  // and is refused by CustomMessageContent.fromJson.
  it.each([
    { name: 'invalid JSON', text: '{msg:', error: SyntaxError },
    { name: 'no "msg"', text: '{}', error: TypeError },
    { name: '"msg" is a text', text: '{"msg":"{}"}', error: TypeError },
    { name: '"msg" is a list', text: '{"msg":[]}', error: TypeError },
    { name: 'the payload is a list', text: '[1]', error: TypeError },
    { name: 'a field of the wrong kind', text: '{"msg":{"articleTitle":5}}', error: TypeError },
  ])('fails on $name', ({ text, error }) => {
    expect(() => uParseCustomMessage(text)).toThrow(error);
  });
});

describe('uCustomMessageToString', () => {
  // Every field has a different value, so a template that reads the wrong field fails its case.
  const full = {
    articleTitle: '阵容推荐',
    reject: '内容重复',
    PlateName: '攻略',
    reward: '5',
    commentContent: '好',
    content: '已处理',
  };
  // A function, so the address is looked up when the reward case runs and not while the table is
  // being built.
  const site = () => envConfig(Global.env).shareSite;
  // Actions without a template give "", and so do a number and null: they reach the default branch
  // of the switch without an error.
  it.each([
    { name: 'review failed', action: 'adminReviewUnpass', out: '你的帖子《阵容推荐》没有通过审核，原因：内容重复。' },
    { name: 'deleted by an admin', action: 'adminReviewDelete', out: '你的帖子《阵容推荐》被管理员删除，原因：内容重复。' },
    { name: 'highlighted', action: 'adminHighlighted', out: '你的帖子《阵容推荐》被设置为精品。' },
    { name: 'pinned', action: 'adminTop', out: '你的帖子《阵容推荐》在「攻略」版块内被置顶。' },
    { name: 'reward', action: 'reward', out: () => `你的帖子《阵容推荐》被赞赏5元。如需提现，请访问 PC 网站 ${site()}` },
    { name: 'comment deleted in review', action: 'adminCommentReviewDelete', out: '你的评论：好》被管理员删除，原因：内容重复' },
    { name: 'report feedback', action: 'complaint', out: '【举报反馈】已处理' },
    { name: 'moved to another board', action: 'changePlate', out: '你的帖子《阵容推荐》已被转移至攻略版块，原因：内容重复' },
    { name: 'comment deleted by a moderator', action: 'deleteCommentModerator', out: '你的评论：“好”被管理员删除，原因：内容重复' },
    { name: 'article image refused', action: 'articleImageUnPass', out: '你的《阵容推荐》里的图片未通过审核，请及时修改。' },
    {
      name: 'avatar refused',
      action: 'avatarImageUnPass',
      out: '你的头像没有通过审核，请遵守墨隼社区规范条约，不发布、传播任何违规内容，共同营造良优质的社区氛围。',
    },
    { name: 'an unknown action', action: 'somethingNew', out: '' },
    { name: 'a comment notice with a number action', action: 3, out: '' },
    { name: 'no action', action: null, out: '' },
  ])('$name', ({ action, out }) => {
    const content = CustomMessageContent.fromJson({ ...full, action });
    expect(uCustomMessageToString(content)).toBe(typeof out === 'function' ? out() : out);
  });

  // The tag is tested before the switch; otherwise this message would read as a reward notice.
  it('an image message is "[图片]" whatever its action', () => {
    expect(uCustomMessageToString(CustomMessageContent.fromJson({ tag: 'image', action: 'reward' }))).toBe('[图片]');
  });

  // Only the action is given, so the title is absent and the book-title marks stay empty.
  it('an absent field shows as nothing, not as "null"', () => {
    expect(uCustomMessageToString(CustomMessageContent.fromJson({ action: 'adminHighlighted' }))).toBe('你的帖子《》被设置为精品。');
  });
});
