import type { ServerContext } from '../lib/context';

/** The seeded video: a short clip of our own, in server/seed/media/. */
export function seed(ctx: ServerContext): void {
  ctx.db
    .prepare('INSERT INTO videos (id, asset_id, file, title, duration, width, height, bitrate, fps, cover) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run('zv-demo-001', 'videos/demo.mp4', 'demo.mp4', '第三阶段的六连胜', '6.000', 640, 360, '116', '24', 'videos/demo_cover.jpg');
}
