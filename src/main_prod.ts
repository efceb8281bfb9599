/*
 * Starts the app in the prod environment, without any tools.
 */
import { run } from './run';
import { Env } from '@/platform/env';

run(Env.prod);
