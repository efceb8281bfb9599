import { defineConfig, type Plugin } from 'vite';
import type { ChunkingContext } from 'rolldown';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// The dev server proxies the community server's routes so that one origin serves the
// app and its API, exactly as the built app is served by the local server.
const serverURL = process.env.ZB_SERVER_URL ?? 'http://127.0.0.1:8787';
const proxied = ['/api', '/content', '/img', '/h5', '/video', '/im', '/test', '/stand-in'];

/*
 * A build is the production app (src/main_prod.ts, Env.prod) unless ZB_ENTRY=dev asks for
 * the development entry, which the end-to-end tests use for their fixture pages and hooks.
 * The dev server always runs src/main.ts.
 */
function entryPoint(): Plugin {
  return {
    name: 'zb-entry',
    apply: 'build',
    // 'pre': the entry script has to be swapped before Vite reads the page's scripts.
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => (process.env.ZB_ENTRY === 'dev' ? html : html.replace('/src/main.ts', '/src/main_prod.ts')),
    },
  };
}

/*
 * The local server sends a hashed asset's brotli or gzip copy to a browser that takes it,
 * so the build writes both beside every text asset (maps left out: only tools read them).
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zb-precompress',
    // The development entry's builds are for the end-to-end runs only, which need no copies.
    apply: (_config, { command }) => command === 'build' && process.env.ZB_ENTRY !== 'dev',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      const dir = join(outDir, 'assets');
      for (const name of readdirSync(dir)) {
        if (!/\.(js|css|svg|json)$/.test(name)) continue;
        const bytes = readFileSync(join(dir, name));
        if (bytes.length < 1024) continue;
        writeFileSync(join(dir, `${name}.br`), brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(join(dir, `${name}.gz`), gzipSync(bytes, { level: 9 }));
      }
    },
  };
}

/*
 * Every dynamic import between the app's scripts goes to the app's one importer
 * (`importScript` in src/platform/import_script.ts), so that a script whose download failed
 * can be asked for again: browsers keep a failed module import for the page's life, and
 * the importer then asks under an address they have not seen. That cannot mend a script
 * that other scripts also import as they load (the shell's, which the pages import): they
 * would still reach the failed address, and a browser that fetches again would run a second
 * copy of it. Imports of those call the importer with a mark (`__zS__`), so that it asks
 * for them only at their own address. `import(` becomes a call of the same length, so the
 * source maps still hold; the functions it calls are declared at the end of the script (a
 * declaration is in place before the script runs) and resolve the address against the
 * script's own.
 */
const kFixturePages = /[\\/]src[\\/]fixtures[\\/]/;

function importThroughLoader(): Plugin {
  const kCall = '__zI__(';
  const kSharedCall = '__zS__(';
  const declaration = (name: string, shared: boolean) =>
    `\nfunction ${name}(s){return(globalThis.__zbImportScript??(a=>import(a)))(new URL(s,import.meta.url).href${shared ? ',1' : ''})}\n`;
  return {
    name: 'zb-import-through-loader',
    apply: 'build',
    // After Vite has written each dynamic import's list of scripts and styles to preload.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
        // The development entry's fixture pages open only on a document of their own
        // (`?fixture=<name>`), before anything else loads: what they import does not count.
        const fixture = (chunk: (typeof chunks)[number]) => chunk.facadeModuleId !== null && kFixturePages.test(chunk.facadeModuleId);
        const importedAsTheyLoad = new Set(chunks.filter((chunk) => !fixture(chunk)).flatMap((chunk) => chunk.imports));
        for (const file of chunks) {
          const calls = new Set<string>();
          const code = file.code.replace(/(?<![\w$.])import\((?=([`'"])(\.{1,2}\/[^`'"]+)\1)/g, (_m, _quote: string, target: string) => {
            const call = importedAsTheyLoad.has(posix.join(posix.dirname(file.fileName), target)) ? kSharedCall : kCall;
            calls.add(call);
            return call;
          });
          if (code === file.code) continue;
          file.code = code + [...calls].map((call) => declaration(call.slice(0, -1), call === kSharedCall)).join('');
        }
      },
    },
  };
}

/*
 * Source maps are for reading the stack of an error report, not for the phone: the build
 * writes them without a reference in the scripts and moves them out of the served tree,
 * into "<outDir>-maps/" beside it, from where a release can hand them to the error-report
 * service. Nothing that serves the app can then send them.
 */
function sourceMapsAside(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zb-source-maps-aside',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const aside = `${outDir}-maps`;
      rmSync(aside, { recursive: true, force: true });
      const walk = (dir: string) => {
        for (const entry of readdirSync(dir, { withFileTypes: true })) {
          const path = join(dir, entry.name);
          if (entry.isDirectory()) walk(path);
          else if (entry.name.endsWith('.map')) {
            const to = join(aside, relative(outDir, path));
            mkdirSync(dirname(to), { recursive: true });
            renameSync(path, to);
          }
        }
      };
      walk(outDir);
    },
  };
}

/*
 * The first download and the shell each come as one script and one style sheet instead of
 * some forty small files: a phone spends a task on every file it compiles and runs, and
 * each shell file was announced by an element of its own in the page's head. The entry's
 * group is every module the entry loads at once; the shell's, every further module the
 * five-tab page needs.
 */
const kShellPage = fileURLToPath(new URL('./src/screens/app_screen.tsx', import.meta.url));
const kLaterApiGroups = /[\\/]src[\\/]apis[\\/]api_(later_groups|article|article_list|metadata|comment|upload|video|kit)\.ts$/;

function startChunks(): { plugin: Plugin; name: (id: string, ctx: ChunkingContext) => string | null } {
  const entries = new Set<string>();
  const laterApiGroups = new Set<string>();
  let groups: { entry: Set<string>; shell: Set<string> } | null = null;
  const reach = (ctx: ChunkingContext, roots: Iterable<string>): Set<string> => {
    const seen = new Set<string>();
    const stack = [...roots];
    while (stack.length > 0) {
      const id = stack.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      stack.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
    }
    return seen;
  };
  return {
    plugin: {
      name: 'zb-start-chunks',
      apply: 'build',
      buildStart() {
        entries.clear();
        laterApiGroups.clear();
        groups = null;
      },
      moduleParsed(info) {
        if (info.isEntry) entries.add(info.id);
        if (kLaterApiGroups.test(info.id)) laterApiGroups.add(info.id);
      },
    },
    name(id, ctx) {
      if (!groups) {
        const entry = reach(ctx, entries);
        // The endpoint groups that come with the shell bring what they import along into its script.
        groups = { entry, shell: new Set([...reach(ctx, [kShellPage, ...laterApiGroups])].filter((m) => !entry.has(m))) };
      }
      if (entries.has(id)) return null;
      if (groups.entry.has(id)) return 'start';
      // The HTTP library stays a file of its own: the entry sequence's first request waits
      // for it, and on the first start that request comes before the shell is wanted.
      if (/[\\/]node_modules[\\/]axios[\\/]/.test(id)) return null;
      // The endpoint groups that nothing before the shell calls come with it.
      if (kLaterApiGroups.test(id)) return 'app_screen';
      return groups.shell.has(id) ? 'app_screen' : null;
    },
  };
}

const start = startChunks();

export default defineConfig({
  plugins: [react(), entryPoint(), importThroughLoader(), precompress(), sourceMapsAside(), start.plugin],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: serverURL, ws: p === '/im' }])),
  },
  build: {
    target: 'es2022',
    outDir: 'dist',
    sourcemap: 'hidden',
    chunkSizeWarningLimit: 800,
    // Android's web view and WebKit since iOS 17 preload modules themselves; an older one
    // still loads every chunk, only without the head start, which matters little for the
    // app's own files. So the first download carries no polyfill for it.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: { codeSplitting: { groups: [{ name: start.name, debugName: 'start', includeDependenciesRecursively: false }] } },
    },
  },
});
