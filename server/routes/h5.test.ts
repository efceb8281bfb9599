/*
 * Runs the H5 pages on a real test server and checks the HTML and script text that come back over
 * HTTP. The first group examines the bridge page and the channel shim in detail. The second keeps
 * a table of page addresses, compares it with the server's registered routes, and then fetches
 * each address to check where the shim is loaded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../lib/test_server';
import { kZbappShimTag } from '../lib/h5_pages';

let t: TestClient;
beforeAll(async () => {
  t = await startTestClient();
});
afterAll(() => t.close());

describe('the H5 host test pages', () => {
  it('the bridge page carries the ids it was given and loads the channel shim', async () => {
    const res = await fetch(`${t.url}/h5/test/bridge.html?article=a-1&subject=7&plate=p-2&title=${encodeURIComponent('工具页')}`);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    // Matched as one string, so the order of the attributes and the spacing between them count
    // too.
    expect(html).toContain('data-article="a-1" data-subject="7" data-plate="p-2" data-title="工具页"');
    expect(html).toContain('<script src="/h5/zbapp.js"></script>');
    expect(html).not.toContain('data-share-title');
  });

  it('query values never become markup', async () => {
    // Closes the attribute and its tag first, so unescaped output would yield a working script
    // element.
    const evil = '"><script>alert(1)</script>';
    const html = await (await fetch(`${t.url}/h5/test/bridge.html?article=${encodeURIComponent(evil)}&shareTitle=${encodeURIComponent(evil)}`)).text();
    expect(html).not.toContain('<script>alert(1)</script>');
    expect(html).toContain('data-article="&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;"');
  });

  it('the shim posts to the parent window only', async () => {
    const res = await fetch(`${t.url}/h5/zbapp.js`);
    expect(res.headers.get('content-type')).toContain('javascript');
    const js = await res.text();
    expect(js).toContain("window.parent.postMessage({ channel: '__zbapp', message: String(message) }, '*')");
    expect(js).toContain('if (window.__zbapp) return;');
  });
});

describe('every page of the H5 host', () => {
  // One address of each page the host serves, by its route; its pictures and the shim are no pages.
  const kPages: Record<string, string[]> = {
    '/h5/test/bridge.html': ['/h5/test/bridge.html'],
    '/h5/test/plain.html': ['/h5/test/plain.html'],
    '/h5/richtext/:name': ['/h5/richtext/privacy.html', '/h5/richtext/terms.html', '/h5/richtext/lianxiwomen.html'],
    '/h5/wiki/:kind': ['/h5/wiki/champions?game=000001', '/h5/wiki/synergies?game=000001&version=1080', '/h5/wiki/items?game=000001&version=0'],
    '/h5/events/:name': ['/h5/events/winter.html'],
  };
  // A new picture or script route under /h5/ belongs here; without that the next test takes it for
  // an unlisted page.
  const kNoPages = new Set(['/h5/zbapp.js', '/h5/img/:name', '/h5/img/entries/:name']);

  it('is listed here, so that none is left unchecked', () => {
    // Compared in both directions: a page route missing from the table fails, and so does a table
    // entry whose route is gone.
    const routes = t.server.routes.filter((r) => r.method === 'GET' && r.pattern.startsWith('/h5/')).map((r) => r.pattern);
    expect(routes.filter((r) => !kNoPages.has(r)).sort()).toEqual(Object.keys(kPages).sort());
  });

  // The table is read while tests are being collected, before beforeAll has started the server, so
  // the addresses cannot be taken from the live routes.
  it.each(Object.values(kPages).flat())('%s loads the channel shim in its head, before its own scripts', async (path) => {
    const res = await fetch(`${t.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    const head = html.slice(0, html.indexOf('</head>'));
    // Splitting gives two parts exactly when the tag occurs once in the head.
    expect(head.split(kZbappShimTag)).toHaveLength(2);
    // Looks for the first inline script, a bare tag without attributes. A page without one makes
    // search return -1, replaced by Infinity so that the comparison holds.
    expect(html.indexOf(kZbappShimTag)).toBeLessThan(html.search(/<script>/) === -1 ? Infinity : html.search(/<script>/));
  });
});
