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
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { benchDay } from './bench-day.mjs';
import { DIST, launchChromium, projectModules, ROOT, serveBuild, throttledPage } from './bench-kit.mjs';

const FLOORS = resolve(ROOT, process.env.PERF_FLOORS ?? '../shared/perf');

/** A floor page's file, or null (with a line saying so) when the floors are not here. */
function floorFile(name) {
  const file = join(FLOORS, name);
  if (existsSync(file)) return file;
  console.log(
    `Floor ${name} not found in ${FLOORS} (set PERF_FLOORS to the floors' folder): app figures only.`,
  );
  return null;
}

/** The project's TypeScript sources (the browser finder, the sandbox facturador), loaded through Vite. */
const vite = await projectModules();

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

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

const browser = await launchChromium(vite);
const catalogueFloor = floorFile('catalog-floor.html');
const openingFloor = floorFile('open-floor.html');
const checkoutFloor = floorFile('checkout-floor.html');
const floors = {
  '/__catalog-floor': catalogueFloor,
  '/__open-floor': openingFloor,
  '/__checkout-floor': checkoutFloor,
};
const server = await serveBuild(
  Object.fromEntries(Object.entries(floors).filter(([, file]) => file !== null)),
);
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
