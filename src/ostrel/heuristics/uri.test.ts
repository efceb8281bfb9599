/*
 * Pins what parseUri returns and what it refuses, on plain strings without a document.
 */
import { describe, expect, it } from 'vitest';
import { UriFormatError, parseUri } from './uri';

describe('parseUri', () => {
  it.each([
    { name: 'https with path and query', source: 'https://zb.cn/a/b?c=1&d=%E4#top', scheme: 'https', text: 'https://zb.cn/a/b?c=1&d=%E4#top' },
    { name: 'scheme and host in lower case', source: 'HTTP://Zb.CN/Path', scheme: 'http', text: 'http://zb.cn/Path' },
    { name: 'user info and port', source: 'http://u:p@a.com:8080/', scheme: 'http', text: 'http://u:p@a.com:8080/' },
    { name: 'an IPv6 host', source: 'http://[::1]:80/x', scheme: 'http', text: 'http://[::1]:80/x' },
    { name: 'another scheme', source: 'mailto:a@b.cn', scheme: 'mailto', text: 'mailto:a@b.cn' },
    { name: 'a relative reference', source: 'www.a.com/x', scheme: '', text: 'www.a.com/x' },
    { name: 'an empty word', source: '', scheme: '', text: '' },
  ])('reads $name', ({ source, scheme, text }) => {
    expect(parseUri(source)).toEqual({ scheme, text });
  });

  it.each([
    { name: 'CJK in the path', source: 'https://a.com/中文' },
    { name: 'a bad scheme', source: '看http://a.com' },
    { name: 'a bad percent escape', source: 'http://a.com/%zz' },
    { name: 'a port that is no number', source: 'http://a.com:8o/' },
    { name: 'brackets outside a host', source: '[[剑圣]]' },
    { name: 'an unterminated IP literal', source: 'http://[::1/x' },
    { name: 'a space', source: 'http://a b' },
    { name: 'a second hash', source: 'http://a#b#c' },
  ])('refuses $name with a format error', ({ source }) => {
    // The class matters: AutoFormatLinksRule treats UriFormatError as "no link" and rethrows
    // anything else, so another error type would escape while a user types a space.
    expect(() => parseUri(source)).toThrow(UriFormatError);
  });
});
