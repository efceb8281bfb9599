import { run } from './run';
import { Env } from './misc/env';

run(Env.prod);
