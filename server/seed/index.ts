import type { ServerContext } from '../lib/context';
import * as users from './users';
import * as gameData from './game_data';
import * as boards from './boards';
import * as authors from './authors';
import * as content from './content';
import * as videos from './videos';
import * as images from './images';
import * as im from './im';
import * as me from './me';

/** Seed modules, run in this order once, on a fresh database. */
export const seedModules: Array<{ seed: (ctx: ServerContext) => void | Promise<void> }> = [users, gameData, boards, authors, content, videos, images, im, me];
