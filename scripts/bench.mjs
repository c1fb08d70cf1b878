// Prints performance figures of the production build (run through `npm run bench`, which builds
// first), each beside its floor: the same work done by hand with no framework, measured in the same
// run on the same machine and alternating with the app, so a figure reads as a ratio. Headless
// Chromium, phone viewport, 4x CPU throttling. Figures only: nothing here passes or fails.
//
// Settings (environment):
//   PERF_FLOORS  the folder holding the floors (login-floor.html, catalog-floor.html, measure-login.mjs);
//                by default ../shared/perf next to the project's root. Without it only the app is measured.
//   BENCH_DIST   the build to measure; by default dist.
//   BENCH_SIZES  catalogue sizes, comma-separated; by default 1000,50000,200000 (the checkout's keys are
//                typed at the first size).
//   BENCH_RUNS   chip presses and card taps per round; by default 7.
//   BENCH_ROUNDS rounds of the sale screen's figures, each a fresh sale; every figure is their median.
//                By default 3.
//   BENCH_SKIP_LOGIN  set to leave out the login screen.
//   BENCH_DAY    0 leaves out the day at the till (scripts/bench-day.mjs).
import { createServer } from 'node:http';
import { spawnSync } from 'node:child_process';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer as createViteServer } from 'vite';
import { benchDay } from './bench-day.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = resolve(ROOT, process.env.BENCH_DIST ?? 'dist');
const FLOORS = resolve(ROOT, process.env.PERF_FLOORS ?? '../shared/perf');
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
};

/** A floor page's file, or null (with a line saying so) when the floors are not here. */
function floorFile(name) {
  const file = join(FLOORS, name);
  if (existsSync(file)) return file;
  console.log(
    `Floor ${name} not found in ${FLOORS} (set PERF_FLOORS to the floors' folder): app figures only.`,
  );
  return null;
}

function serve(extra) {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    let file = extra[pathname] ?? join(DIST, normalize(pathname).replace(/^(\.\.[/\\])+/, ''));
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(DIST, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/** The project's TypeScript sources (the browser finder, the sandbox facturador), loaded through Vite. */
const vite = await createViteServer({
  root: ROOT,
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
  logLevel: 'silent',
  optimizeDeps: { noDiscovery: true, include: [] },
});

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export async function throttledPage(browser, base) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  await context.route(/^https:\/\//, (route) => route.abort());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, url: base };
}

/** The login: the floors' own runner, which alternates the build with its floor page. */
function benchLogin() {
  const runner = join(FLOORS, 'measure-login.mjs');
  console.log('Login screen');
  if (!existsSync(runner)) {
    console.log(
      `  measure-login.mjs not found in ${FLOORS} (set PERF_FLOORS to the floors' folder): skipped.`,
    );
    return;
  }
  const run = spawnSync(process.execPath, [runner, DIST, process.env.BENCH_LOGIN_RUNS ?? '7', '4'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  for (const line of `${run.stdout}${run.stderr}`.trim().split('\n')) console.log(`  ${line}`);
}

const { findChromium, CHROMIUM_ARGS } = await vite.ssrLoadModule('/tools/chromium.ts');
const browser = await chromium.launch({
  executablePath: (await findChromium()).executablePath,
  args: CHROMIUM_ARGS,
});
const catalogueFloor = floorFile('catalog-floor.html');
const openingFloor = floorFile('open-floor.html');
const checkoutFloor = floorFile('checkout-floor.html');
const floors = {
  '/__catalog-floor': catalogueFloor,
  '/__open-floor': openingFloor,
  '/__checkout-floor': checkoutFloor,
};
const server = await serve(Object.fromEntries(Object.entries(floors).filter(([, file]) => file !== null)));
const base = `http://127.0.0.1:${server.address().port}`;
try {
  if (!process.env.BENCH_SKIP_LOGIN) benchLogin();
  const { benchCatalogue } = await import('./bench-pos.mjs');
  await benchCatalogue(browser, base, {
    throttledPage,
    median,
    vite,
    floorUrl: catalogueFloor ? `${base}/__catalog-floor` : null,
    openFloorUrl: openingFloor ? `${base}/__open-floor` : null,
    checkoutFloorUrl: checkoutFloor ? `${base}/__checkout-floor` : null,
    sizes: (process.env.BENCH_SIZES ?? '1000,50000,200000').split(',').map(Number),
    runs: Number(process.env.BENCH_RUNS ?? 7),
    rounds: Number(process.env.BENCH_ROUNDS ?? 3),
  });
  if (process.env.BENCH_DAY !== '0') await benchDay(browser, base, { throttledPage, vite });
} finally {
  await browser.close();
  server.close();
  await vite.close();
}
