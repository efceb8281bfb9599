/*
 * Runs the video host on a live test server: one test looks up the play information of the seeded
 * video, the other fetches the file itself with different range headers. One client serves both
 * tests, and it must be up before a case builds a URL from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestClient, type TestClient } from '../lib/test_server';

let t: TestClient;
beforeAll(async () => {
  t = await startTestClient();
});
afterAll(() => t.close());

describe('video host', () => {
  it('answers play information with the file size', async () => {
    const { data } = (await t.call('GET', '/api/v1/alivideo/getPlayInfo?videoId=zv-demo-001')).body;
    expect(data.base).toMatchObject({ videoId: 'zv-demo-001', duration: '6.000' });
    expect(data.infoList[0].size).toBeGreaterThan(10000);
    expect(data.infoList[0].playURL).toBe(`${t.url}/video/videos/demo.mp4`);
    expect((await t.call('GET', '/api/v1/alivideo/getPlayInfo?videoId=none')).body.code).not.toBe(0);
  });

  it.each([
    { name: 'whole file', range: undefined, status: 200 },
    { name: 'first bytes', range: 'bytes=0-99', status: 206, length: 100, first: 0 },
    { name: 'open end', range: 'bytes=100-', status: 206 },
    { name: 'suffix', range: 'bytes=-50', status: 206, length: 50 },
    { name: 'past the end', range: 'bytes=99999999-', status: 416 },
  ])('$name', async ({ range, status, length }) => {
    const res = await fetch(`${t.url}/video/videos/demo.mp4`, { headers: range ? { range } : {} });
    expect(res.status).toBe(status);
    const body = Buffer.from(await res.arrayBuffer());
    // Only cases with a known length check it; for an open end the length depends on the size of
    // the file.
    if (length) expect(body.length).toBe(length);
    if (status === 206) expect(res.headers.get('content-range')).toMatch(/^bytes \d+-\d+\/\d+$/);
  });
});
