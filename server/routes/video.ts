/*
 * Serves videos in two steps. A client asks for play information by video id and gets a URL built
 * from the row's asset_id; it then fetches that URL, which is matched against asset_id again to
 * find the file on disk. Both routes read the file size at request time, so the numbers they send
 * follow the file as it is.
 */
import { createReadStream, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerContext } from '../lib/context';
import { RawReply, type Router } from '../lib/router';
import { ApiFailure, kCodes, ok } from '../lib/envelope';
import { publicOrigin } from '../lib/http_util';

const kMediaDir = fileURLToPath(new URL('../seed/media/', import.meta.url));

interface VideoRow {
  id: string;
  asset_id: string;
  file: string;
  title: string;
  duration: string;
  width: number;
  height: number;
  bitrate: string;
  fps: string;
  cover: string;
}

/** Play information of the own video host, and the host itself with byte ranges. */
export function register(router: Router, ctx: ServerContext): void {
  router.get('/api/v1/alivideo/getPlayInfo', (req) => {
    const row = ctx.db.prepare('SELECT * FROM videos WHERE id = ?').get(req.query.get('videoId') ?? '') as VideoRow | undefined;
    if (!row) throw new ApiFailure(kCodes.notFound, '视频不存在');
    const size = statSync(join(kMediaDir, row.file)).size;
    const origin = publicOrigin(req);
    return ok({
      requestID: `req-${Date.now().toString(36)}`,
      base: { videoId: row.id, title: row.title, duration: row.duration, coverURL: `${origin}/img/${row.cover}`, status: 'Normal' },
      infoList: [
        { bitrate: row.bitrate, definition: 'SD', playURL: `${origin}/video/${row.asset_id}`, format: 'mp4', fps: row.fps, height: row.height, width: row.width, size },
      ],
    });
  });

  router.get('/video/:folder/:name', (req) => {
    const row = ctx.db.prepare('SELECT * FROM videos WHERE asset_id = ?').get(`${req.params.folder}/${req.params.name}`) as VideoRow | undefined;
    if (!row) return new RawReply(404, { 'content-type': 'text/plain' }, 'not found');
    const file = join(kMediaDir, row.file);
    const size = statSync(file).size;
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
    const base = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'cache-control': 'public, max-age=86400' };
    // A missing header, "bytes=-" or a form the pattern does not match, such as "bytes=0-1,5-6",
    // gets the whole file.
    if (!range || (range[1] === '' && range[2] === '')) {
      return new RawReply(200, { ...base, 'content-length': size }, null, (res) => {
        res.writeHead(200, { ...base, 'content-length': size });
        createReadStream(file).pipe(res);
      });
    }
    // "bytes=-N" asks for the last N bytes.
    let start = range[1] === '' ? Math.max(size - Number(range[2]), 0) : Number(range[1]);
    // With 1000 bytes, "bytes=-50" gives 950 to 999, "bytes=100-" gives 100 to 999 and
    // "bytes=0-5000" is cut to 0 to 999.
    let end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(Number(range[2]), size - 1);
    if (range[1] === '') end = size - 1;
    // A start at or past the size leaves no byte to send: with 1000 bytes, "bytes=1000-" and
    // "bytes=-0" both land here.
    if (start > end || start >= size) {
      return new RawReply(416, { ...base, 'content-range': `bytes */${size}` }, null);
    }
    start = Math.max(start, 0);
    // Both ends are inclusive, as they are for createReadStream, so 0 to 99 is 100 bytes; without
    // the + 1 the declared length would be one short of the body.
    const headers = { ...base, 'content-range': `bytes ${start}-${end}/${size}`, 'content-length': end - start + 1 };
    return new RawReply(206, headers, null, (res) => {
      res.writeHead(206, headers);
      createReadStream(file, { start, end }).pipe(res);
    });
  });
}
