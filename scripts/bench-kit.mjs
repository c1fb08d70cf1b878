// What the benches share: the build served as it is deployed, the project's TypeScript (the browser
// finder, the sandbox facturador) loaded through Vite, Chromium with the project's settings, a phone
// page at 4x CPU, and the cashier's sign-in.
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { createServer as createViteServer } from 'vite';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const DIST = resolve(ROOT, process.env.BENCH_DIST ?? 'dist');

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
};

/** Serves the build (any other path: its index.html), and `extra`'s pages at their paths. */
export function serveBuild(extra = {}) {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    let file = extra[pathname] ?? join(DIST, normalize(pathname).replace(/^(\.\.[/\\])+/, ''));
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(DIST, 'index.html');
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    response.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/** Vite in middleware mode, only to load the project's TypeScript modules. */
export function projectModules() {
  return createViteServer({
    root: ROOT,
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'silent',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
}

/** Chromium as the tests find it (Debian's, or the bundled shell), with the project's flags. */
export async function launchChromium(vite) {
  const { findChromium, CHROMIUM_ARGS } = await vite.ssrLoadModule('/tools/chromium.ts');
  return chromium.launch({ executablePath: (await findChromium()).executablePath, args: CHROMIUM_ARGS });
}

/** A phone page (412×915, touch) at 4x CPU, with every outside request refused. */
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

/** Opens the app and signs in as the sandbox's cashier (`seed`: the sandbox's seed module). */
export async function signIn(page, base, seed) {
  await page.goto(base);
  await page.getByLabel('NIT de la empresa').fill(seed.SANDBOX_NIT);
  await page.getByLabel('Correo electrónico').fill(seed.SANDBOX_EMAIL);
  await page.getByLabel('Contraseña', { exact: true }).fill(seed.DEFAULT_SANDBOX_PASSWORD);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
}

/**
 * Routes the page's backend requests to the sandbox. `replies`, if given, keeps the bytes of each GET
 * reply by path (to serve a floor the same bytes). Returns the count of requests still being answered.
 */
export async function routeToSandbox(context, sandbox, replies) {
  let inflight = 0;
  await context.route(/^https:\/\//, async (route) => {
    inflight += 1;
    const request = route.request();
    const init = { method: request.method(), headers: await request.allHeaders() };
    const body = request.postDataBuffer();
    if (body && request.method() !== 'GET') init.body = new Uint8Array(body);
    try {
      const response = await sandbox.fetch(new Request(request.url(), init));
      const headers = { 'access-control-allow-origin': '*' };
      response.headers.forEach((value, key) => (headers[key] = value));
      const bytes = Buffer.from(await response.arrayBuffer());
      if (replies && request.method() === 'GET') replies.set(new URL(request.url()).pathname, bytes);
      await route.fulfill({ status: response.status, headers, body: bytes });
    } catch {
      await route.abort('connectionreset').catch(() => {});
    } finally {
      inflight -= 1;
    }
  });
  return () => inflight;
}
