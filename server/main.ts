import { parseArgs } from 'node:util';
import { join } from 'node:path';
import { startServer } from './app';

/*
 * The local community server. `--test` turns on the test controls (loopback only) and an
 * in-memory database unless --db is given.
 */
const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.PORT ?? '8787' },
    host: { type: 'string', default: '127.0.0.1' },
    db: { type: 'string' },
    static: { type: 'string' },
    test: { type: 'boolean', default: false },
    quiet: { type: 'boolean', default: false },
    // The H5 host's own port; 0 picks a free one.
    'h5-port': { type: 'string', default: process.env.H5_PORT ?? '0' },
  },
});

const database = values.db ?? (values.test ? ':memory:' : join(import.meta.dirname, 'data', 'community.sqlite'));
const running = await startServer({
  database,
  port: Number(values.port),
  host: values.host,
  testMode: values.test,
  devMode: !values.test,
  staticDir: values.static ?? null,
  quiet: values.quiet,
  h5Port: Number(values['h5-port']),
});
console.log(`community server listening on ${running.url}${values.test ? ' (test mode)' : ''}`);
// Not an address to open: the app shows these pages itself.
if (running.h5URL) console.log(`community H5 pages served from ${running.h5URL}`);

const stop = () => {
  void running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
