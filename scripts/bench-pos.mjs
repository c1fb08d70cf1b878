/* global document, requestAnimationFrame */
// Sale screen figures for `npm run bench`: with 50,000 catalogue items loaded, the time from a category
// chip to the drawn page, from a card tap to the cart bar showing the new count, and the JS heap, in
// headless Chromium with 4x CPU throttling. Figures only: nothing here passes or fails.
import { createServer as createViteServer } from 'vite';

const ITEMS = 50_000;
const RUNS = 15;
const WORDS = ['Agua', 'Arroz', 'Tornillo', 'Jugo', 'Pizza', 'Martillo', 'Gaseosa', 'Brocha'];

function catalogue() {
  return Array.from({ length: ITEMS }, (_, index) => {
    const id = index + 1;
    return {
      id,
      name: `${WORDS[index % WORDS.length]} ${id}`,
      code: `B-${id}`,
      barcode: String(7700000000000 + id),
      price: 1000 + (id % 97) * 50,
      image: null,
      supported: true,
    };
  });
}

/** The sandbox facturador, loaded from its TypeScript sources through Vite. */
async function loadSandbox() {
  const vite = await createViteServer({
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'silent',
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const { createSandbox, envelope } = await vite.ssrLoadModule('/sandbox/sandbox.ts');
  const seed = await vite.ssrLoadModule('/sandbox/seed.ts');
  const sandbox = createSandbox({ cashierPassword: seed.DEFAULT_SANDBOX_PASSWORD });
  const items = catalogue();
  sandbox.route('company', 'GET', '/api/mobile/pos/catalog', () => envelope({ items }));
  return { vite, sandbox, seed };
}

async function routeToSandbox(context, sandbox) {
  await context.route(/^https:\/\//, async (route) => {
    const request = route.request();
    const init = { method: request.method(), headers: await request.allHeaders() };
    const body = request.postDataBuffer();
    if (body && request.method() !== 'GET') init.body = new Uint8Array(body);
    try {
      const response = await sandbox.fetch(new Request(request.url(), init));
      const headers = { 'access-control-allow-origin': '*' };
      response.headers.forEach((value, key) => (headers[key] = value));
      await route.fulfill({
        status: response.status,
        headers,
        body: Buffer.from(await response.arrayBuffer()),
      });
    } catch {
      await route.abort('connectionreset').catch(() => {});
    }
  });
}

/** Runs in the page: clicks, then waits until `done()` holds and one more frame has been drawn. */
function timeUntilDrawn(page, action, args) {
  return page.evaluate(
    async ({ action, args }) => {
      const screen = document.querySelector('.app-screen-top');
      const text = (selector) => screen.querySelector(selector)?.textContent ?? '';
      const before = text('.pos-counter');
      let target;
      let done;
      if (action === 'chip') {
        target = [...screen.querySelectorAll('.pos-chip')].find((chip) => chip.textContent === args.label);
        done = () => text('.pos-counter') !== before;
      } else {
        target = screen.querySelectorAll('.pos-card')[0];
        done = () => text('.pos-cart-badge') === String(args.count);
      }
      const start = performance.now();
      target.click();
      await new Promise((resolve) => {
        const check = () =>
          done() ? requestAnimationFrame(() => setTimeout(resolve, 0)) : requestAnimationFrame(check);
        check();
      });
      return performance.now() - start;
    },
    { action, args },
  );
}

export async function benchCatalogue(browser, base, { throttledPage, median }) {
  const { vite, sandbox, seed } = await loadSandbox();
  try {
    const { context, page } = await throttledPage(browser, base);
    await routeToSandbox(context, sandbox);
    await page.goto(base);
    await page.getByLabel('NIT de la empresa').fill(seed.SANDBOX_NIT);
    await page.getByLabel('Correo electrónico').fill(seed.SANDBOX_EMAIL);
    await page.getByLabel('Contraseña', { exact: true }).fill(seed.DEFAULT_SANDBOX_PASSWORD);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page
      .locator('.app-screen-top')
      .getByRole('button', { name: /POS rápido/ })
      .click();
    await page
      .locator('.app-screen-top .pos-counter')
      .filter({ hasText: `de ${ITEMS} productos` })
      .waitFor({ timeout: 120_000 });

    const chips = [];
    const order = ['Bebidas', 'Comidas', 'Otros', 'Todos'];
    for (let run = 0; run < RUNS; run += 1)
      chips.push(await timeUntilDrawn(page, 'chip', { label: order[run % 4] }));
    if (order[(RUNS - 1) % 4] !== 'Todos') await timeUntilDrawn(page, 'chip', { label: 'Todos' });

    const taps = [];
    for (let run = 0; run < RUNS; run += 1) taps.push(await timeUntilDrawn(page, 'tap', { count: run + 1 }));

    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
    const cards = await page.locator('.app-screen-top .pos-card').count();
    await context.close();

    const range = (values) => `min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)}`;
    console.log(`Sale screen, ${ITEMS.toLocaleString('en')} catalogue items (${cards} cards drawn), 4x CPU`);
    console.log(
      `  Category chip to page drawn, median of ${RUNS}: ${median(chips).toFixed(0)} ms (${range(chips)}) (budget 100 ms)`,
    );
    console.log(
      `  Card tap to cart bar count, median of ${RUNS}: ${median(taps).toFixed(0)} ms (${range(taps)}) (budget 50 ms)`,
    );
    console.log(`  JS heap after GC: ${(heap / 1024 / 1024).toFixed(1)} MB`);
  } finally {
    await vite.close();
  }
}
