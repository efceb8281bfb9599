import type { ServerContext } from '../lib/context';
import { seedPicture } from '../lib/images';
import { kSeedPictures } from './image_art';

/** The seeded pictures' paths on the image host, for other seeds (articles, comments, avatars). */
export const kSeedImagePaths = {
  sunsetLake: 'seed/scenery/sunset-lake.png',
  nightCity: 'seed/scenery/night-city.png',
  meadow: 'seed/scenery/meadow.png',
  chessBoard: 'seed/scenery/chess-board.png',
  snowMountain: 'seed/scenery/snow-mountain.png',
  /** 750 × 4300: taller than any phone screen. */
  longPoster: 'seed/poster/lineup-guide.png',
  animatedGif: 'seed/anim/loading-dots.gif',
} as const;

export function seed(ctx: ServerContext): void {
  const now = Date.now();
  for (const p of kSeedPictures) seedPicture(ctx.db, p, now);
}
