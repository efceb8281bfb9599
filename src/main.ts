/*
 * Starts the app in the dev environment, handing over devTools.
 */
import { run } from './run';
import { Env } from '@/platform/env';
import { devTools } from './dev_tools';

run(Env.dev, devTools);
