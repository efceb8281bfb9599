import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../lib/test_server';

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
    expect(html).toContain('data-article="a-1" data-subject="7" data-plate="p-2" data-title="工具页"');
    expect(html).toContain('<script src="/h5/zbapp.js"></script>');
    expect(html).not.toContain('data-share-title');
  });

  it('query values never become markup', async () => {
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
