/* global document */
// Prints performance figures of the production build (run through `npm run bench`, which builds
// first): bundle sizes of the login screen and start-up time in headless Chromium with 4x CPU
// throttling. Figures only: nothing here passes or fails.
import { createServer } from 'node:http';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';

const DIST = new URL('../dist/', import.meta.url).pathname;
const RUNS = 7;
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
};

function serve() {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(DIST, path);
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(DIST, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  const { default: bundled } = await import('@sparticuz/chromium');
  return bundled.executablePath();
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

export async function throttledPage(browser, base) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
  await context.route(/^https:\/\//, (route) => route.abort());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, url: base };
}

async function benchLogin(browser, base) {
  // Sizes: every script and stylesheet the login screen loads.
  const { context, page } = await throttledPage(browser, base);
  const loaded = new Set();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === base && /\.(js|css)$/.test(url.pathname)) loaded.add(url.pathname);
  });
  await page.goto(base);
  await page.getByLabel('NIT de la empresa').waitFor();
  let js = 0;
  let css = 0;
  for (const path of loaded) {
    const size = gzipSync(readFileSync(join(DIST, path))).length;
    if (path.endsWith('.js')) js += size;
    else css += size;
  }
  await context.close();

  const times = [];
  for (let run = 0; run < RUNS; run += 1) {
    const fresh = await throttledPage(browser, base);
    await fresh.page.goto(base, { waitUntil: 'commit' });
    const ready = await fresh.page.waitForFunction(
      () => {
        const input = document.querySelector('ion-input input');
        return input && !input.disabled ? performance.now() : false;
      },
      undefined,
      { polling: 'raf', timeout: 60_000 },
    );
    times.push(await ready.jsonValue());
    await fresh.context.close();
  }
  console.log('Login screen');
  console.log(
    `  JavaScript loaded (gzip): ${kb(js)} in ${[...loaded].filter((p) => p.endsWith('.js')).length} files`,
  );
  console.log(`  CSS loaded (gzip):        ${kb(css)}`);
  console.log(`  Total (gzip):             ${kb(js + css)} (budget 200 kB)`);
  console.log(
    `  Navigation to form accepting input, 4x CPU, median of ${RUNS}: ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
  );
}

// The sale screen's figures live in scripts/bench-pos.mjs, which exports
// benchCatalogue(browser, base, { throttledPage, median }).
const server = await serve();
const base = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({
  executablePath: await findChromium(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  await benchLogin(browser, base);
  const extra = await import('./bench-pos.mjs').catch((error) =>
    error.code === 'ERR_MODULE_NOT_FOUND' ? null : Promise.reject(error),
  );
  if (extra?.benchCatalogue) await extra.benchCatalogue(browser, base, { throttledPage, median });
} finally {
  await browser.close();
  server.close();
}
