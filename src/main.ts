import { run } from './run';
import { Env } from './misc/env';
import { devTools } from './dev_tools';

run(Env.dev, devTools);
