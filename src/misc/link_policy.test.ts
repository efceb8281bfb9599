import { afterEach, describe, expect, it } from 'vitest';
import { breadCrumbs } from './report';
import { kDefaultPlayerHosts, noteRefusedLink, playerHosts, playerSandbox, playerURL, webURL } from './link_policy';

afterEach(() => {
  breadCrumbs.length = 0;
});

describe('web addresses', () => {
  it.each([
    { name: 'https', text: 'https://news.test/a?b=1#c', url: 'https://news.test/a?b=1#c' },
    { name: 'http', text: 'http://news.test/a', url: 'http://news.test/a' },
    { name: 'a scheme in capitals', text: 'HTTPS://News.Test/A', url: 'https://news.test/A' },
    { name: 'a bare origin gets its root path', text: 'https://news.test', url: 'https://news.test/' },
    { name: 'white space around it', text: '  \thttps://news.test/a\n ', url: 'https://news.test/a' },
    { name: 'a port', text: 'http://127.0.0.1:8787/h5/x', url: 'http://127.0.0.1:8787/h5/x' },
    { name: 'an international host, in punycode', text: 'https://例子.测试/路径', url: 'https://xn--fsqu00a.xn--0zwm56d/%E8%B7%AF%E5%BE%84' },
    { name: 'CJK in the query', text: 'https://news.test/s?q=羁绊', url: 'https://news.test/s?q=%E7%BE%81%E7%BB%8A' },
    { name: 'javascript', text: 'javascript:alert(1)', url: null },
    { name: 'javascript in capitals', text: 'JavaScript:alert(1)', url: null },
    { name: 'javascript behind white space', text: ' javascript:alert(1)', url: null },
    { name: 'a script scheme broken by a tab', text: 'java\tscript:alert(1)', url: null },
    { name: 'a web scheme broken by a tab', text: 'ht\ttps://news.test/', url: null },
    { name: 'a newline inside', text: 'https://news.test/a\nb', url: null },
    { name: 'a NUL inside', text: 'https://news.test/\u0000', url: null },
    { name: 'a C1 control inside', text: 'https://news.test/\u0085', url: null },
    { name: 'data', text: 'data:text/html,<script>alert(1)</script>', url: null },
    { name: 'vbscript', text: 'vbscript:msgbox(1)', url: null },
    { name: 'file', text: 'file:///etc/passwd', url: null },
    { name: 'ftp', text: 'ftp://news.test/a', url: null },
    { name: 'an app scheme', text: 'itms-apps://itunes.apple.com/app/id1', url: null },
    { name: 'a bare host is not repaired', text: 'news.test/a', url: null },
    { name: 'a relative path', text: '/article/1', url: null },
    { name: 'a relative file', text: 'player.html', url: null },
    { name: 'scheme-relative', text: '//evil.test/a', url: null },
    { name: 'https without slashes', text: 'https:evil.test', url: null },
    { name: 'https with one slash', text: 'https:/evil.test', url: null },
    { name: 'backslashes for slashes', text: 'https:\\\\evil.test', url: null },
    { name: 'no host', text: 'https://', url: null },
    { name: 'a bad port', text: 'https://news.test:99999/', url: null },
    { name: 'user information before the host', text: 'https://good.example@evil.example/', url: null },
    { name: 'a user name and password', text: 'https://user:pass@news.test/', url: null },
    { name: 'an empty user name', text: 'https://@news.test/', url: null },
    { name: 'an "@" in the path is no user information', text: 'https://news.test/@someone', url: 'https://news.test/@someone' },
    { name: 'an "@" in the query is no user information', text: 'https://news.test/s?u=a@b.test', url: 'https://news.test/s?u=a@b.test' },
    { name: 'a third slash instead of a host', text: 'https:///news.test/a', url: null },
    { name: 'a zero-width space in the host', text: 'https://good\u200b.example/', url: null },
    { name: 'a zero-width space in the path', text: 'https://news.test/a\u200bb', url: null },
    { name: 'a zero-width joiner', text: 'https://news.test/\u200d', url: null },
    { name: 'a bidirectional override', text: 'https://news.test/\u202egpj.exe', url: null },
    { name: 'a byte-order mark', text: 'https://\ufeffnews.test/', url: null },
    { name: 'a space inside', text: 'https://news.test/a b', url: null },
    { name: 'an ideographic space inside', text: 'https://news.test/a\u3000b', url: null },
    { name: 'a backslash before "@"', text: 'https://good.example\\@evil.example/', url: null },
    { name: 'a backslash in the path', text: 'https://news.test/a\\b', url: null },
    // The host opened is the host written: the parser must not read another one in it.
    { name: 'full-width letters and dot in the host', text: 'https://ｅｖｉｌ．test/', url: null },
    { name: 'a full-width letter in a host that reads as ASCII', text: 'https://ｅvil.test/', url: null },
    { name: 'full-width letters beside CJK in one label', text: 'https://ｅvil例.test/', url: null },
    { name: 'the ideographic full stop between labels', text: 'https://good.example。evil.test/', url: null },
    { name: 'the half-width ideographic full stop', text: 'https://good.example｡evil.test/', url: null },
    { name: 'a percent-escape in the host', text: 'https://%65vil.test/', url: null },
    { name: 'an escaped dot in the host', text: 'https://good.example%2eevil.test/', url: null },
    { name: 'an escape in a CJK host', text: 'https://例子%2e测试/', url: null },
    { name: 'a hexadecimal IPv4 shorthand', text: 'https://0x7f.1/', url: null },
    { name: 'an IPv4 address as one number', text: 'https://2130706433/', url: null },
    { name: 'an octal IPv4 part', text: 'http://0177.0.0.1/', url: null },
    { name: 'an IPv4 address missing parts', text: 'http://127.1:8787/', url: null },
    { name: 'an IPv4 part with a leading zero', text: 'http://127.0.0.01/', url: null },
    { name: 'a variation selector dropped from the host', text: 'https://evil\ufe0f.test/', url: null },
    { name: 'a variation selector dropped from a CJK host', text: 'https://例\ufe0f子.test/', url: null },
    { name: 'a ligature in a CJK host', text: 'https://例ﬁ.test/', url: null },
    { name: 'a circled letter', text: 'https://ⓔvil.test/', url: null },
    { name: 'an IPv4 address as written', text: 'http://10.0.2.2:8787/h5/', url: 'http://10.0.2.2:8787/h5/' },
    { name: 'an IPv6 address', text: 'http://[::1]:8787/h5/', url: 'http://[::1]:8787/h5/' },
    { name: 'a host in capitals with a port', text: 'https://News.Test:8443/a', url: 'https://news.test:8443/a' },
    { name: 'a trailing dot', text: 'https://news.test./a', url: 'https://news.test./a' },
    { name: 'a host written in punycode', text: 'https://xn--fsqu00a.xn--0zwm56d/', url: 'https://xn--fsqu00a.xn--0zwm56d/' },
    { name: 'an international host in capitals', text: 'https://MÜNCHEN.test/', url: 'https://xn--mnchen-3ya.test/' },
    { name: 'an international host mixed with ASCII', text: 'https://news.例子.test/', url: 'https://news.xn--fsqu00a.test/' },
    { name: 'empty', text: '', url: null },
    { name: 'white space only', text: '   ', url: null },
    { name: 'not a text', text: 42, url: null },
    { name: 'null', text: null, url: null },
  ])('$name', ({ text, url }) => {
    expect(webURL(text)).toBe(url);
  });

  it('a refusal leaves a short breadcrumb and nothing else', () => {
    noteRefusedLink('article link', `javascript:${'x'.repeat(200)}`);
    expect(breadCrumbs).toHaveLength(1);
    expect(breadCrumbs[0].message).toBe(`refused to open ${JSON.stringify(`javascript:${'x'.repeat(69)}`)} (article link)`);
  });
});

describe('embedded players', () => {
  const own = 'http://127.0.0.1:8787';
  const hosts = kDefaultPlayerHosts;
  it.each([
    { name: 'Bilibili\'s player', text: 'https://player.bilibili.com/player.html?aid=1', url: 'https://player.bilibili.com/player.html?aid=1' },
    { name: 'Tencent\'s player', text: 'https://v.qq.com/txp/iframe/player.html?vid=x', url: 'https://v.qq.com/txp/iframe/player.html?vid=x' },
    { name: 'a host in capitals', text: 'https://PLAYER.bilibili.com/player.html', url: 'https://player.bilibili.com/player.html' },
    { name: 'an unknown host', text: 'https://evil.example.net/player.html', url: null },
    { name: 'a sub-domain is not the host', text: 'https://x.v.qq.com/p', url: null },
    { name: 'a look-alike ending', text: 'https://player.bilibili.com.evil.test/p', url: null },
    { name: 'the host only as user name', text: 'https://player.bilibili.com@evil.test/p', url: null },
    { name: 'the app\'s own origin', text: `${own}/h5/player.html`, url: null },
    { name: 'a scheme-relative player', text: '//player.bilibili.com/player.html?aid=1', url: null },
    { name: 'a script', text: 'javascript:alert(1)', url: null },
    { name: 'a listed player over plain http', text: 'http://player.bilibili.com/player.html?aid=1', url: null },
    { name: 'a listed player behind user information', text: 'https://v.qq.com@player.bilibili.com/p', url: null },
  ])('$name', ({ text, url }) => {
    expect(playerURL(text, hosts, own)).toBe(url);
  });

  it('the app\'s own origin never loads, even when it is listed', () => {
    expect(playerURL(`${own}/p`, ['127.0.0.1'], own)).toBeNull();
    expect(playerURL('https://127.0.0.1:9999/p', ['127.0.0.1'], own)).toBe('https://127.0.0.1:9999/p');
  });

  it.each([
    { name: 'a listed player keeps its origin', url: 'https://v.qq.com/p', sandbox: 'allow-scripts allow-presentation allow-same-origin' },
    { name: 'any other page does not', url: 'https://evil.example.net/p', sandbox: 'allow-scripts allow-presentation' },
    { name: 'nor does the app\'s own origin', url: `${own}/p`, sandbox: 'allow-scripts allow-presentation' },
  ])('sandbox: $name, and never pop-ups', ({ url, sandbox }) => {
    expect(playerSandbox(url, hosts, own)).toBe(sandbox);
  });

  it.each([
    { name: 'no setting gives the defaults', vars: {}, hosts: ['player.bilibili.com', 'v.qq.com'] },
    { name: 'an empty setting gives the defaults', vars: { VITE_PLAYER_HOSTS: ' , ' }, hosts: ['player.bilibili.com', 'v.qq.com'] },
    { name: 'a list, trimmed and in lower case', vars: { VITE_PLAYER_HOSTS: ' Player.Test ,v.test' }, hosts: ['player.test', 'v.test'] },
  ])('player hosts: $name', ({ vars, hosts: expected }) => {
    expect(playerHosts(vars)).toEqual(expected);
  });
});
