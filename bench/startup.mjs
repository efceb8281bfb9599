/*
 * Start-up cost of the app next to a bare Vite + React page built in the same run:
 * the production build's initial JavaScript (the entry script and the chunks it preloads),
 * raw and gzipped, and the time from navigation to the first painted frame of the five-tab
 * shell in headless Chromium at 375×667, each cold (a fresh browser context per load).
 * The bare page is one React component that renders the same test id; both are served by
 * the local community server, the app against its real API (signed out, agreement seen,
 * one board chosen, so the entry sequence ends on the shell). Prints figures and ratios,
 * with the initial style sheets and the scripts the browser had actually fetched by the
 * shell's first paint (pages loaded on first use must not be among them: the shell only
 * preloads them once it has been painted).
 *
 * Then Lighthouse (mobile defaults: a mid-range phone on a slow network, simulated) scores
 * the production build served by the local server, as a first-time visitor meets it.
 * Goals: initial JS ≤ 120 KiB gzip, first contentful paint ≤ 1.3× and the shell painted
 * ≤ 2× the bare page's, Lighthouse performance ≥ 90.
 *
 *   node bench/startup.mjs            # BENCH_RUNS=9 BENCH_CPU_THROTTLE=4 for a slower phone
 *                                     # BENCH_LIGHTHOUSE=0 leaves Lighthouse out
 */
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';

const root = fileURLToPath(new URL('..', import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 7);
const throttle = Number(process.env.BENCH_CPU_THROTTLE ?? 1);
const appDist = join(root, 'dist-bench-startup');
const bareRoot = join(root, 'node_modules', '.cache', 'zb-bench-bare');
const bareDist = join(root, 'dist-bench-bare');

function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

const kChromiumArgs = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

async function buildApp() {
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true, sourcemap: false } });
}

async function buildBare() {
  rmSync(bareRoot, { recursive: true, force: true });
  mkdirSync(bareRoot, { recursive: true });
  writeFileSync(
    join(bareRoot, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>bare</title></head>
<body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>`,
  );
  writeFileSync(
    join(bareRoot, 'main.jsx'),
    `import { createRoot } from 'react-dom/client';
function Page() { return <div data-testid="app-screen">Hello</div>; }
createRoot(document.getElementById('root')).render(<Page />);
`,
  );
  await build({ root: bareRoot, configFile: false, logLevel: 'warn', plugins: [react()], build: { outDir: bareDist, emptyOutDir: true, target: 'es2022' } });
}

/** The scripts a first load fetches: the entry module and the chunks it preloads. */
function initialScripts(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const srcs = new Set();
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) srcs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) srcs.add(m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of srcs) {
    const bytes = readFileSync(join(dist, src.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: srcs.size, raw, gzip };
}

/** The style sheets a first load fetches. */
function initialStyles(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  for (const m of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)) {
    const bytes = readFileSync(join(dist, m[1].replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function allScripts(dist) {
  const dir = join(dist, 'assets');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
}

function startServer(staticDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--test', '--port', '0', '--static', staticDir, '--quiet'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${log}`)), 30_000);
    child.stdout.on('data', (d) => {
      log += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(log);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1], stop: () => child.kill('SIGTERM') });
      }
    });
    child.stderr.on('data', (d) => (log += d.toString()));
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${log}`));
    });
  });
}

// Runs in the page before its own scripts: notes when the shell is first in the DOM and
// when the frame that shows it has been painted (the frame after next begins after it),
// and says so on the console.
const kPainted = 'zb-bench: shell painted';
const kObserver = `(() => {
  localStorage.setItem('CapacitorStorage.prefs', JSON.stringify({ hasShownAgreement: true, guestPlates: ['12'] }));
  const seen = () => document.querySelector('[data-testid="app-screen"]');
  const done = () => {
    window.__shellInDom = performance.now();
    requestAnimationFrame(() => requestAnimationFrame(() => {
      window.__shellPaint = performance.now();
      console.debug(${JSON.stringify(kPainted)});
    }));
  };
  new MutationObserver((_, observer) => { if (seen()) { observer.disconnect(); done(); } })
    .observe(document, { childList: true, subtree: true });
})()`;

async function measure(browser, url) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    if (throttle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    await page.addInitScript(kObserver);
    // Waiting on the console keeps the browser's driver out of the page until the shell is
    // painted: a function waited for in the page makes Playwright put its own script of
    // some 300 KB into the page first, whose compiling (~90 ms with the CPU slowed 4×)
    // would land inside the start-up of a page that is still starting when it loads.
    const painted = page.waitForEvent('console', { predicate: (m) => m.text() === kPainted, timeout: 30_000 });
    await page.goto(url);
    await painted;
    const t = await page.evaluate(async () => {
      const nav = performance.getEntriesByType('navigation')[0];
      // The browser reports the first contentful paint once that frame is presented,
      // which can come after the frame the shell was seen in.
      const fcp = await new Promise((resolve) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (!entry) return;
          observer.disconnect();
          resolve(entry);
        }).observe({ type: 'paint', buffered: true });
        setTimeout(() => resolve(null), 5_000);
      });
      const byPaint = performance
        .getEntriesByType('resource')
        .filter((r) => /\.js(\?|$)/.test(r.name) && r.responseEnd <= window.__shellPaint);
      return {
        paint: window.__shellPaint - nav.startTime,
        dom: window.__shellInDom - nav.startTime,
        fcp: fcp ? fcp.startTime : NaN,
        // The entry script and what it imports; the document itself is no resource entry.
        scriptsByPaint: byPaint.length,
        scriptBytesByPaint: byPaint.reduce((sum, r) => sum + r.decodedBodySize, 0),
      };
    });
    times.push(t);
    await context.close();
  }
  return times;
}

const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n) => `${n.toFixed(0)} ms`;

/** Lighthouse's performance score and its main figures for one address. */
async function lighthouseScore(url) {
  const flags = ['--headless=new', ...kChromiumArgs];
  // Chromium refuses to start as root without this; the project's users are not root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result.lhr;
    const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      unusedJS: lhr.audits['unused-javascript']?.details?.overallSavingsBytes ?? 0,
    };
  } finally {
    await chrome.kill();
  }
}

async function main() {
  console.log('building the app and the bare page …');
  await buildApp();
  await buildBare();
  const appSize = initialScripts(appDist);
  const bareSize = initialScripts(bareDist);
  const appStyles = initialStyles(appDist);
  const bareStyles = initialStyles(bareDist);

  const appServer = await startServer(appDist);
  const lighthouseRun = process.env.BENCH_LIGHTHOUSE === '0' ? null : lighthouseScore(appServer.url + '/');
  const lh = lighthouseRun ? await lighthouseRun : null;
  const bareServer = await startServer(bareDist);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: kChromiumArgs });
  let app;
  let bare;
  try {
    // One load each first, so the servers and the disk cache of the build are warm.
    await measure(browser, bareServer.url + '/').catch(() => {});
    bare = await measure(browser, bareServer.url + '/');
    app = await measure(browser, appServer.url + '/');
  } finally {
    await browser.close();
    appServer.stop();
    bareServer.stop();
  }

  const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2).padStart(9)}×` : '—'.padStart(10));
  const row = (label, a, b, fmt) => console.log(`${label.padEnd(34)}${fmt(a).padStart(12)}${fmt(b).padStart(12)}${ratio(a, b)}`);
  console.log(`\nruns per page: ${runs}${throttle > 1 ? `, CPU slowed ${throttle}×` : ''}`);
  console.log(`${''.padEnd(34)}${'app'.padStart(12)}${'bare'.padStart(12)}${'ratio'.padStart(10)}`);
  row('initial JS files', appSize.files, bareSize.files, String);
  row('initial JS (raw)', appSize.raw, bareSize.raw, kb);
  row('initial JS (gzip)', appSize.gzip, bareSize.gzip, kb);
  row('all JS of the build (raw)', allScripts(appDist), allScripts(bareDist), kb);
  row('initial CSS (raw)', appStyles.raw, bareStyles.raw, kb);
  row('initial CSS (gzip)', appStyles.gzip, bareStyles.gzip, kb);
  row('JS files fetched by the paint', median(app.map((t) => t.scriptsByPaint)), median(bare.map((t) => t.scriptsByPaint)), String);
  row('JS fetched by the paint (raw)', median(app.map((t) => t.scriptBytesByPaint)), median(bare.map((t) => t.scriptBytesByPaint)), kb);
  row('first contentful paint (median)', median(app.map((t) => t.fcp)), median(bare.map((t) => t.fcp)), ms);
  row('shell in the DOM (median)', median(app.map((t) => t.dom)), median(bare.map((t) => t.dom)), ms);
  row('shell painted (median)', median(app.map((t) => t.paint)), median(bare.map((t) => t.paint)), ms);
  console.log(`\nshell painted, each run (app):  ${app.map((t) => ms(t.paint)).join(', ')}`);
  console.log(`shell painted, each run (bare): ${bare.map((t) => ms(t.paint)).join(', ')}`);
  const goal = (label, value, limit, fmt = (n) => `${n.toFixed(2)}×`) =>
    console.log(`${label.padEnd(44)}${fmt(value).padStart(10)}  (goal ${fmt(limit)})  ${value <= limit ? 'met' : 'NOT met'}`);
  console.log('');
  goal('initial JS (gzip)', appSize.gzip / 1024, 120, (n) => `${n.toFixed(1)} KiB`);
  goal('first contentful paint, app / bare', median(app.map((t) => t.fcp)) / median(bare.map((t) => t.fcp)), 1.3);
  goal('shell painted, app / bare', median(app.map((t) => t.paint)) / median(bare.map((t) => t.paint)), 2);
  if (lh) {
    console.log(
      `\nLighthouse (mobile defaults), production build: performance ${lh.score} (goal 90) ${lh.score >= 90 ? 'met' : 'NOT met'}; ` +
        `FCP ${ms(lh.fcp)}, LCP ${ms(lh.lcp)}, TBT ${ms(lh.tbt)}, unused JS ${kb(lh.unusedJS)}`,
    );
  }
  rmSync(bareRoot, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
