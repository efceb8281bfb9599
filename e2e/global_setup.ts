import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { kSeedPictures, paintSeedPicture } from '../server/seed/image_art';

/*
 * The test servers of one run share the pictures they draw (ZB_PICTURE_CACHE, see
 * server/lib/picture_cache.ts): each worker starts a server of its own, and without this
 * each would paint every seeded photograph and icon again, holding up its API answers
 * while it draws. The photographs are painted here once, before any test asks for one.
 */
export default function globalSetup(): () => void {
  const own = !process.env.ZB_PICTURE_CACHE;
  const dir = process.env.ZB_PICTURE_CACHE || mkdtempSync(join(tmpdir(), 'zb-pictures-'));
  process.env.ZB_PICTURE_CACHE = dir;
  for (const picture of kSeedPictures) paintSeedPicture(picture);
  return () => {
    if (own) rmSync(dir, { recursive: true, force: true });
  };
}
