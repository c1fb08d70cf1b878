/* global document, requestAnimationFrame, window */
// A day at the till: one page, many cash sales in a row (three products, the exact cash, "Nueva
// venta"), against the sandbox, with 4x CPU throttling. At a few sales it prints what the page keeps:
// the JS heap after a forced collection, and of it the page's objects without the engine's compiled
// code (which grows for a long while as the engine optimises what runs often, whatever the page
// keeps), the DOM nodes and event listeners, the sale's time, and the React state updates waiting in
// their hooks' queues. What grows from sale 100 to the last is printed
// beside its target: after the warm-up a day of sales should leave the page as it found it. Figures
// only: nothing here passes or fails.
//
// `npm run bench` runs it after the other figures (BENCH_DAY=0 leaves it out). Alone, after a build:
//   node scripts/bench-day.mjs
// Settings (environment): BENCH_DIST the build (by default dist), BENCH_DAY_SALES the number of sales
// (by default 300), BENCH_DAY_MARKS the sales measured (by default 10,100 and the last),
// BENCH_DAY_SNAPSHOTS a folder to write each mark's heap snapshot into (to compare in DevTools, or
// with scripts/heap-diff.mjs).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { routeToSandbox, signIn } from './bench-kit.mjs';
import { groupsOf, total } from './heap-diff.mjs';

/** Sales timed around each mark, whose median is the mark's figure (one sale alone is noisy). */
const TIMED = 5;
/** Growth allowed from the first mark after the warm-up to the last. */
const TARGETS = { heap: 0.01, objects: 0.01, nodes: 0, listeners: 0, time: 0.05 };

/** The toast host's live region, which the host itself renders: its nearest component is the host. */
const TOAST_HOST_PROBE = '.visually-hidden[role="status"][aria-live="polite"]';

/**
 * Runs in the page: the promises Ionic's components (Stencil) keep on their hosts. A component that
 * schedules a render pushes one onto its nearest component ancestor's `s-p` list, and takes it off
 * once it has rendered; what stays there is held until the ancestor renders again. Counted over the
 * whole document, shadow roots included, with the three elements holding the most.
 */
function ionicWaits() {
  let total = 0;
  const holders = [];
  const visit = (root) => {
    for (const element of root.querySelectorAll('*')) {
      const waiting = element['s-p'];
      if (Array.isArray(waiting) && waiting.length) {
        total += waiting.length;
        const page = element.closest('[data-screen-id]')?.querySelector('.ion-page');
        const pageClass = [...(page?.classList ?? [])].find((name) => name !== 'ion-page') ?? '';
        holders.push({ count: waiting.length, name: `${element.localName} in ${pageClass || 'page'}` });
      }
      if (element.shadowRoot) visit(element.shadowRoot);
    }
  };
  visit(document);
  holders.sort((a, b) => b.count - a.count);
  return { total, holders: holders.slice(0, 3) };
}

/** Measures the page at rest; `file`, if given, gets the heap snapshot the objects are counted in. */
async function measure(cdp, page, queuedUpdates, file) {
  // Twice: what one collection frees (a detached node's wrapper) can let the second free more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const queued = await page.evaluate(queuedUpdates, { root: '#root', probe: TOAST_HOST_PROBE });
  const ionic = await page.evaluate(ionicWaits);
  const snapshot = await heapSnapshot(cdp);
  if (file) writeFileSync(file, snapshot);
  const objects = total(groupsOf(JSON.parse(snapshot)), 'js') / 1024 / 1024;
  return { heap: usedSize / 1024 / 1024, objects, nodes, listeners: jsEventListeners, queued, ionic };
}

/** Marks Ionic's overlays once they are presented, and forgets them as they start to leave. */
function trackOverlays() {
  const presented = new WeakSet();
  window.__presented = presented;
  document.addEventListener('ionModalDidPresent', (event) => presented.add(event.target), true);
  document.addEventListener('ionModalWillDismiss', (event) => presented.delete(event.target), true);
}

/** One cash sale from the catalogue back to the catalogue: three products, the exact cash. */
async function sell(page) {
  const screen = page.locator('.app-screen-top');
  const cards = screen.locator('.pos-card:not([aria-disabled="true"])');
  for (let index = 0; index < 3; index += 1) {
    await cards.nth(index).click();
    await screen.locator('.pos-cart-badge', { hasText: String(index + 1) }).waitFor();
  }
  await screen.getByRole('button', { name: 'Cobrar' }).click();
  const dialog = page.locator('ion-modal.customer-dialog');
  await page.waitForFunction((modal) => window.__presented.has(modal), await dialog.elementHandle());
  await dialog.getByRole('button', { name: /Consumidor final/ }).click();
  // "Recibido" starts at the total: the exact cash.
  await screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await screen.getByRole('heading', { name: 'Venta completada', level: 1 }).waitFor();
  await screen.getByRole('button', { name: 'Nueva venta' }).click();
  await screen.locator('.pos-card:not([aria-disabled="true"])').first().waitFor();
  await screen.locator('.pos-cart-badge').waitFor({ state: 'detached' });
}

/** A heap snapshot of the page, in Chrome DevTools' format (its text). */
async function heapSnapshot(cdp) {
  const chunks = [];
  const take = (event) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  return chunks.join('');
}

/** Waits until no request is being answered and two frames have been drawn; returns itself. */
async function settle(page, inflight) {
  const atRest = async () => {
    while (inflight() > 0) await new Promise((resolve) => setTimeout(resolve, 20));
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  };
  await atRest();
  return atRest;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * The day at the till in a page made by `throttledPage(browser, base)` (phone viewport, 4x CPU);
 * `vite` loads the sandbox. Prints its table and returns the figures at each mark.
 */
export async function benchDay(
  browser,
  base,
  {
    throttledPage,
    vite,
    sales = Number(process.env.BENCH_DAY_SALES ?? 300),
    marks = process.env.BENCH_DAY_MARKS?.split(',').map(Number),
  } = {},
) {
  const at = (marks ?? [10, 100, sales]).filter((mark) => mark <= sales);
  const { createSandbox } = await vite.ssrLoadModule('/sandbox/sandbox.ts');
  const seed = await vite.ssrLoadModule('/sandbox/seed.ts');
  // Handed to the page whole (see there how the queues are found and counted).
  const { queuedUpdates } = await vite.ssrLoadModule('/tools/react-queues.ts');
  const sandbox = createSandbox({ cashierPassword: seed.DEFAULT_SANDBOX_PASSWORD });
  const { context, page } = await throttledPage(browser, base);
  const cdp = await context.newCDPSession(page);
  const figures = [];
  const snapshots = process.env.BENCH_DAY_SNAPSHOTS;
  if (snapshots) mkdirSync(snapshots, { recursive: true });
  try {
    const inflight = await routeToSandbox(context, sandbox);
    await context.addInitScript(trackOverlays);
    await signIn(page, base, seed);
    await page
      .locator('.app-screen-top')
      .getByRole('button', { name: /POS rápido/ })
      .click();
    await page.locator('.app-screen-top .pos-card:not([aria-disabled="true"])').first().waitFor();
    const drawn = () =>
      page.evaluate(() => ({
        counter: document.querySelector('.app-screen-top .pos-counter')?.textContent ?? '',
        cards: document.querySelectorAll('.app-screen-top .pos-card').length,
      }));
    const atRest = await settle(page, inflight);
    const catalogue = await drawn();

    const times = [];
    for (let sale = 1; sale <= sales; sale += 1) {
      const start = performance.now();
      await sell(page);
      times.push(performance.now() - start);
      if (at.includes(sale)) {
        const time = median(times.slice(-TIMED));
        // Measured on the same page each time: the whole catalogue drawn again, nothing loading.
        await page.waitForFunction(
          ({ counter, cards }) =>
            document.querySelector('.app-screen-top .pos-counter')?.textContent === counter &&
            document.querySelectorAll('.app-screen-top .pos-card').length === cards,
          catalogue,
        );
        await atRest();
        const file = snapshots ? join(snapshots, `sale-${sale}.heapsnapshot`) : undefined;
        figures.push({ sale, time, ...(await measure(cdp, page, queuedUpdates, file)) });
      }
    }
  } finally {
    await context.close();
  }

  console.log(`A day at the till: ${sales} cash sales in one page (3 products, exact cash), 4x CPU`);
  console.log(
    `  ${'sale'.padStart(5)} ${'heap MB'.padStart(9)} ${'objects'.padStart(8)} ${'nodes'.padStart(7)} ${'listeners'.padStart(10)}` +
      ` ${'sale ms'.padStart(8)} ${'queued: all'.padStart(12)} ${'busiest'.padStart(8)} ${'toasts'.padStart(7)}` +
      ` ${'ionic waits'.padStart(12)}`,
  );
  for (const row of figures) {
    console.log(
      `  ${String(row.sale).padStart(5)} ${row.heap.toFixed(2).padStart(9)} ${row.objects.toFixed(2).padStart(8)}` +
        ` ${String(row.nodes).padStart(7)}` +
        ` ${String(row.listeners).padStart(10)} ${row.time.toFixed(0).padStart(8)}` +
        ` ${String(row.queued.total).padStart(12)} ${String(row.queued.busiest).padStart(8)}` +
        ` ${String(row.queued.probe ?? '-').padStart(7)} ${String(row.ionic.total).padStart(12)}`,
    );
  }
  console.log("    heap MB: V8's heap after a forced collection, compiled code included; objects: the");
  console.log("    page's objects in it (a heap snapshot's, in MB), without the compiled code");
  console.log(`    sale ms: median of the ${TIMED} sales ending there`);
  console.log('    queued: React hook updates waiting in their queues, in all components, in the one');
  console.log('    holding the most, and in the toast host; ionic waits: promises kept on Ionic hosts until');
  console.log('    they render again (s-p), held most by:');
  for (const row of figures) {
    const holders = row.ionic.holders.map(({ name, count }) => `${name} ${count}`).join(', ');
    console.log(`      at sale ${row.sale}: ${holders || 'none'}`);
  }
  const from = figures.find((row) => row.sale === 100) ?? figures.at(-2);
  const to = figures.at(-1);
  if (from && to && from !== to) {
    const growth = (key) => (to[key] - from[key]) / from[key];
    const show = (label, key, digits, unit) => {
      const change = growth(key);
      const target = TARGETS[key];
      // The time may go either way by its margin; nodes and listeners stay exactly as they were.
      const verdict = key === 'time' || target === 0 ? Math.abs(change) <= target : change <= target;
      const figure =
        `  ${label.padEnd(22)} ${from[key].toFixed(digits)} → ${to[key].toFixed(digits)} ${unit}` +
        ` (${change >= 0 ? '+' : ''}${(change * 100).toFixed(1)} %)`;
      // The heap as a whole includes the engine's compiled code, which grows whatever the page keeps;
      // the page's own objects are the line after it.
      console.log(
        `${figure}${key === 'heap' ? ' (compiled code included)' : ''}, target ` +
          (target === 0 ? 'flat' : `${key === 'time' ? 'within' : '≤'} ${target * 100} %`) +
          (verdict ? ': met' : ': not met'),
      );
    };
    console.log(`  From sale ${from.sale} to sale ${to.sale}:`);
    show('JS heap after GC', 'heap', 2, 'MB');
    show('Objects (no code)', 'objects', 2, 'MB');
    show('DOM nodes', 'nodes', 0, '');
    show('Event listeners', 'listeners', 0, '');
    show('Sale time', 'time', 0, 'ms');
    console.log(
      `  ${'Queued hook updates'.padEnd(22)} ${from.queued.total} → ${to.queued.total} (toast host ${from.queued.probe ?? '-'} → ${to.queued.probe ?? '-'})`,
    );
    console.log(`  ${'Ionic waits'.padEnd(22)} ${from.ionic.total} → ${to.ionic.total}`);
  }
  return figures;
}

// Alone: serve the build, start a browser with the same settings as `npm run bench`.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { launchChromium, projectModules, serveBuild, throttledPage } = await import('./bench-kit.mjs');
  const server = await serveBuild();
  const vite = await projectModules();
  const browser = await launchChromium(vite);
  try {
    await benchDay(browser, `http://127.0.0.1:${server.address().port}`, { throttledPage, vite });
  } finally {
    await browser.close();
    server.close();
    await vite.close();
  }
}
