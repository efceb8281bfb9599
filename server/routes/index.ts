import type { ServerContext } from '../lib/context';
import type { Router } from '../lib/router';
import * as core from './core';
import * as gameKit from './game_kit';
import * as boards from './boards';
import * as h5 from './h5';
import * as articles from './articles';
import * as articleLists from './article_lists';
import * as video from './video';
import * as uploads from './uploads';
import * as images from './images';
import * as account from './account';
import * as users from './users';
import * as push from './push';
import * as pushTest from './push_test';
import * as imTest from './im_test';
import * as toolkit from './toolkit';

/** Every route module of the server, registered in this order. */
export const routeModules: Array<{ register: (router: Router, ctx: ServerContext) => void }> = [core, gameKit, boards, h5, articles, articleLists, video, uploads, images, account, users, push, pushTest, imTest, toolkit];
