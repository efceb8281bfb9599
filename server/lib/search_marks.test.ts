/*
 * Runs markHits over a table of text and keyword pairs and compares the whole returned string, so
 * a row pins the escaping outside the hits as well as the spans.
 */
import { describe, expect, it } from 'vitest';
import { markHits } from './search_marks';

/**
 * Escapes nothing itself, so a row whose hit holds markup has to pass it in already escaped.
 */
const hit = (s: string) => `<span class="highlight">${s}</span>`;

describe('markHits', () => {
  // For 'aaaa' with 'aa' the second search starts at index 2, past the first hit, so two spans
  // come out and not three.
  it.each([
    { name: 'a CJK hit', text: '阵容推荐：龙裔阵容', keyword: '阵容', want: `${hit('阵容')}推荐：龙裔${hit('阵容')}` },
    { name: 'no hit', text: '新手攻略', keyword: '阵容', want: '新手攻略' },
    { name: 'a hit in another case keeps the text’s case', text: 'T0阵容与t0装备', keyword: 't0', want: `${hit('T0')}阵容与${hit('t0')}装备` },
    { name: 'only ASCII letters fold, as the search does', text: 'ÄBC äbc', keyword: 'äb', want: `ÄBC ${hit('äb')}c` },
    { name: 'markup in the text stays text', text: '<b>标签</b>测试帖', keyword: '测试帖', want: `&lt;b&gt;标签&lt;/b&gt;${hit('测试帖')}` },
    { name: 'a hit holding markup is escaped inside its span', text: 'A<b>B', keyword: '<b>', want: `A${hit('&lt;b&gt;')}B` },
    { name: 'an ampersand and quotes', text: `A&B "攻略" 'x'`, keyword: 'a&b', want: `${hit('A&amp;B')} &quot;攻略&quot; &#39;x&#39;` },
    { name: 'a keyword spelt like an escape finds nothing in one', text: 'A&B <x>', keyword: 'amp', want: 'A&amp;B &lt;x&gt;' },
    { name: 'hits do not overlap', text: 'aaaa', keyword: 'aa', want: `${hit('aa')}${hit('aa')}` },
    { name: 'an empty keyword', text: '<x>', keyword: '', want: '&lt;x&gt;' },
  ])('$name', ({ text, keyword, want }) => {
    expect(markHits(text, keyword)).toBe(want);
  });
});
