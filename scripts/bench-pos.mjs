import { routeToSandbox, signIn } from './bench-kit.mjs';
/* global document, requestAnimationFrame, window, MutationObserver */
// Sale screen figures for `npm run bench`, for several catalogue sizes, each beside its floor (the same
// work by hand, in the same run, alternating with the app): opening the sale from home until the first
// card takes a tap (with the longest task on the way), a category chip until the new page is drawn, a
// card tap until the cart bar shows the new count, the JS heap, and at the checkout each key typed in
// "Recibido" until the change row shows the new amount. Every figure is the median over a few rounds,
// each round a fresh sale; at 50,000 items also the frames drawn while the cashier types in the
// search. Headless Chromium with 4x CPU throttling. Figures only: nothing here passes or fails.

const WORDS = ['Agua', 'Arroz', 'Tornillo', 'Jugo', 'Pizza', 'Martillo', 'Gaseosa', 'Brocha'];
const CHIPS = ['Bebidas', 'Comidas', 'Otros', 'Todos'];
const FRAME_MS = 1000 / 60;
/** Keys typed in "Recibido", each one changing the change row's amount. */
const CHECKOUT_KEYS = [
  '5',
  '0',
  '0',
  '0',
  '0',
  'Backspace',
  'Backspace',
  'Backspace',
  'Backspace',
  'Backspace',
];
/** Where the opening floor fetches "pending" and the catalogue from, served the app's own bytes. */
const FLOOR_PENDING = 'https://floor.test/api/mobile/pos/pending';
const FLOOR_CATALOGUE = 'https://floor.test/api/mobile/pos/catalog?search=';

function catalogue(size) {
  return Array.from({ length: size }, (_, index) => {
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

/** Where each page keeps its chips, cards, counter, cart bar and change row. */
const APP = {
  root: '.app-screen-top',
  chip: '.pos-chip',
  card: '.pos-card',
  counter: '.pos-counter',
  change: '.pos-change-amount',
  tapped: (bar, count) => bar('.pos-cart-badge') === String(count),
};
const FLOOR = {
  root: 'body',
  chip: '#chips button',
  card: '.card',
  counter: '#counter',
  change: '#change-amount',
  tapped: (bar, count) => bar('#bar').includes(` ${count} producto`),
};

/** Runs in the page: clicks, then waits until the change shows and one more frame has been drawn. */
function timeUntilDrawn(page, where, action, args) {
  return page.evaluate(
    async ({ where, tapped, action, args }) => {
      const screen = document.querySelector(where.root);
      const text = (selector) => screen.querySelector(selector)?.textContent ?? '';
      const before = text(where.counter);
      const isTapped = new Function('bar', 'count', `return (${tapped})(bar, count);`);
      let target;
      let done;
      if (action === 'chip') {
        target = [...screen.querySelectorAll(where.chip)].find((chip) => chip.textContent === args.label);
        done = () => text(where.counter) !== before;
      } else {
        target = screen.querySelectorAll(where.card)[0];
        done = () => isTapped(text, args.count);
      }
      const start = performance.now();
      target.click();
      // What the click queued within its own task (a framework's batched render runs as a microtask)
      // is part of the same frame: look only after it, so neither page waits a frame the other does not.
      await Promise.resolve();
      await new Promise((resolve) => {
        const check = () =>
          done() ? requestAnimationFrame(() => setTimeout(resolve, 0)) : requestAnimationFrame(check);
        check();
      });
      return performance.now() - start;
    },
    { where: { ...where, tapped: undefined }, tapped: where.tapped.toString(), action, args },
  );
}

/** Collects the page's long tasks from its start, for `openingTime`. */
function watchLongTasks() {
  window.__longTasks = [];
  new PerformanceObserver((list) => window.__longTasks.push(...list.getEntries())).observe({
    type: 'longtask',
    buffered: true,
  });
}

/**
 * Runs in the page: clicks the button named `label`, then waits until the first card is tappable
 * (not disabled, and a hit test at its centre lands on it). The time and the longest task on the way.
 */
function openingTime(page, { label, card }) {
  return page.evaluate(
    async ({ label, card }) => {
      const button = [...document.querySelectorAll('button, ion-button, [role="button"]')].find(
        (element) => element.textContent.includes(label) && element.getClientRects().length > 0,
      );
      const tappable = () => {
        const first = document.querySelector(card);
        if (!first || first.disabled || first.getAttribute('aria-disabled') === 'true') return false;
        if (first.closest('[aria-busy="true"]')) return false;
        const box = first.getBoundingClientRect();
        if (box.width === 0) return false;
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && first.contains(hit);
      };
      const start = performance.now();
      button.click();
      await Promise.resolve();
      await new Promise((resolve) => {
        const check = () =>
          tappable() ? requestAnimationFrame(() => setTimeout(resolve, 0)) : requestAnimationFrame(check);
        check();
      });
      const end = performance.now();
      await new Promise((resolve) => setTimeout(resolve, 50));
      const longest = window.__longTasks
        .filter((task) => task.startTime + task.duration > start && task.startTime < end)
        .reduce((most, task) => Math.max(most, task.duration), 0);
      return { ms: end - start, longest };
    },
    { label, card },
  );
}

/**
 * Runs in the page, around one key pressed by the caller: from the key's keydown until the frame that
 * draws the change row's new amount (the first animation frame after the row changed).
 */
function armKey(page, { root, change }) {
  return page.evaluate(
    ({ root, change }) => {
      const row = document.querySelector(`${root} ${change}`);
      window.__key = new Promise((resolve) => {
        let start = null;
        window.addEventListener('keydown', (event) => (start = event.timeStamp), {
          once: true,
          capture: true,
        });
        const watch = new MutationObserver(() => {
          if (start === null) return;
          watch.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        watch.observe(row, { childList: true, characterData: true, subtree: true });
      });
    },
    { root, change },
  );
}

async function checkoutKeys(page, where, field) {
  await field.click();
  // The field selects its text on focus; the first key replaces it.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
  const times = [];
  for (const key of CHECKOUT_KEYS) {
    await armKey(page, where);
    await page.keyboard.press(key);
    times.push(await page.evaluate(() => window.__key));
  }
  return times;
}

async function heapMb(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
}

/** Signing in is not what is measured: it runs at full speed, the screen's work throttled. */
async function throttle(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Signs in at full speed and waits on home, throttled. */
async function appAtHome(browser, base, throttledPage, sandbox, seed, replies) {
  const { context, page } = await throttledPage(browser, base);
  await throttle(context, page, 1);
  await routeToSandbox(context, sandbox, replies);
  await context.addInitScript(watchLongTasks);
  await signIn(page, base, seed);
  await page
    .locator('.app-screen-top')
    .getByRole('button', { name: /POS rápido/ })
    .waitFor();
  // The home screen has settled (its own loads and entrance) before the tap.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  await throttle(context, page, 4);
  return { context, page };
}

async function openingFloor(browser, url, throttledPage, replies) {
  const { context, page } = await throttledPage(browser, url);
  const json = (path) => ({ status: 200, contentType: 'application/json', body: replies.get(path) });
  await context.route(FLOOR_PENDING, (route) => route.fulfill(json('/api/mobile/pos/pending')));
  await context.route(FLOOR_CATALOGUE, (route) => route.fulfill(json('/api/mobile/pos/catalog')));
  await context.addInitScript(
    ({ pending, catalogue }) => {
      window.__pendingUrl = pending;
      window.__catalogUrl = catalogue;
    },
    { pending: FLOOR_PENDING, catalogue: FLOOR_CATALOGUE },
  );
  await context.addInitScript(watchLongTasks);
  await throttle(context, page, 1);
  await page.goto(url);
  await page.locator('#open').waitFor();
  await throttle(context, page, 4);
  return { context, page };
}

async function openFloor(browser, floorUrl, throttledPage, items) {
  const { context, page } = await throttledPage(browser, floorUrl);
  const plain = items.map(({ id, name, code, price }) => ({ id, name, code, price }));
  await context.addInitScript((list) => {
    window.__items = list;
  }, plain);
  await throttle(context, page, 1);
  await page.goto(floorUrl);
  await page.locator('.card').first().waitFor({ timeout: 600_000 });
  await throttle(context, page, 4);
  return { context, page };
}

async function checkoutFloor(browser, url, throttledPage, total) {
  const { context, page } = await throttledPage(browser, url);
  await context.addInitScript((value) => {
    window.__total = value;
  }, total);
  await page.goto(url);
  await throttle(context, page, 4);
  return { context, page };
}

/** Frames drawn while Playwright types into the search field: the longest and how many were dropped. */
async function typingFrames(page) {
  const field = page.locator('.app-screen-top').getByLabel('Buscar o escanear producto');
  await field.click();
  await page.evaluate(() => {
    const frames = [];
    window.__frames = frames;
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (window.__frames === frames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Slower than the search's pause, so no load starts while typing.
  await page.keyboard.type('Tornillo 12', { delay: 120 });
  const frames = await page.evaluate(() => {
    const list = window.__frames;
    window.__frames = null;
    return list.slice(1);
  });
  const dropped = frames.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1), 0);
  return { longest: Math.max(...frames), dropped, frames: frames.length };
}

/** Presses a chip `presses` times on each side, alternating; the medians. */
async function chipPresses(app, floor, presses, median) {
  const times = { app: [], floor: [] };
  for (let run = 0; run < presses + 1; run += 1) {
    const label = CHIPS[run % CHIPS.length];
    const a = await timeUntilDrawn(app.page, APP, 'chip', { label });
    const f = floor ? await timeUntilDrawn(floor.page, FLOOR, 'chip', { label }) : null;
    if (run === 0) continue; // warm-up
    times.app.push(a);
    if (f !== null) times.floor.push(f);
  }
  return { app: median(times.app), floor: floor ? median(times.floor) : null };
}

/** Taps the whole catalogue's first card `presses` times on each side, alternating; the medians. */
async function tapPresses(app, floor, presses, median) {
  for (const side of [app, floor]) {
    if (!side) continue;
    const where = side === app ? APP : FLOOR;
    const current = await side.page.locator(`${where.chip}[aria-pressed="true"]`).textContent();
    if (current !== 'Todos') await timeUntilDrawn(side.page, where, 'chip', { label: 'Todos' });
    // Both pages have the pointer where the cashier taps, as a tap on a phone leaves it: the app
    // would otherwise keep it wherever the sign-in's clicks left it and the floor have none, and
    // only the app would work out what lies under it after each change.
    const box = await side.page.locator(`${where.root} ${where.card}`).first().boundingBox();
    if (box) await side.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  }
  const times = { app: [], floor: [] };
  for (let run = 0; run < presses + 1; run += 1) {
    const a = await timeUntilDrawn(app.page, APP, 'tap', { count: run + 1 });
    const f = floor ? await timeUntilDrawn(floor.page, FLOOR, 'tap', { count: run + 1 }) : null;
    if (run === 0) continue;
    times.app.push(a);
    if (f !== null) times.floor.push(f);
  }
  return { app: median(times.app), floor: floor ? median(times.floor) : null };
}

/** The app's checkout for its cart, and the keys typed in "Recibido" there and on the floor. */
async function checkoutRound(browser, app, floorUrl, throttledPage, median) {
  const screen = app.page.locator('.app-screen-top');
  await screen.getByRole('button', { name: 'Cobrar' }).first().click();
  const dialog = app.page.locator('ion-modal.customer-dialog');
  await dialog.getByRole('button', { name: /Consumidor final/ }).click();
  await screen.getByText('Total a cobrar').waitFor();
  await app.page.locator('ion-modal.customer-dialog.overlay-hidden').waitFor({ state: 'attached' });
  const total = Number(
    (await screen.locator('.pos-total-amount').textContent()).replace(/[^\d,]/g, '').replace(',', '.'),
  );
  const field = screen.getByRole('textbox', { name: 'Recibido', exact: true }).first();
  const appKeys = await checkoutKeys(app.page, APP, field);
  let floorKeys = null;
  if (floorUrl) {
    const floor = await checkoutFloor(browser, floorUrl, throttledPage, total);
    floorKeys = await checkoutKeys(floor.page, FLOOR, floor.page.locator('#received'));
    await floor.context.close();
  }
  const summary = (keys) => {
    const sorted = [...keys].sort((a, b) => a - b);
    return {
      median: median(keys),
      p90: sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.9) - 1)],
      over16: keys.filter((ms) => ms > 16).length,
    };
  };
  return { app: summary(appKeys), floor: floorKeys ? summary(floorKeys) : null };
}

export async function benchCatalogue(
  browser,
  base,
  { throttledPage, median, vite, floorUrl, openFloorUrl, checkoutFloorUrl, sizes, runs, rounds },
) {
  const { createSandbox } = await vite.ssrLoadModule('/sandbox/sandbox.ts');
  const seed = await vite.ssrLoadModule('/sandbox/seed.ts');
  const rows = [];
  const row = (label, app, floor, unit = 'ms', digits = 0) => rows.push({ label, app, floor, unit, digits });
  const mid = (list, pick) => median(list.map(pick));

  for (const size of sizes) {
    const items = catalogue(size);
    const sandbox = createSandbox({ cashierPassword: seed.DEFAULT_SANDBOX_PASSWORD });
    // The catalogue's reply is made once, as the floor is served bytes made beforehand: writing a
    // large catalogue's JSON again in this process at each request is the sandbox's time, not the app's.
    const reply = new TextEncoder().encode(JSON.stringify({ success: true, data: { items } }));
    sandbox.route(
      'company',
      'GET',
      '/api/mobile/pos/catalog',
      () => new Response(reply, { headers: { 'content-type': 'application/json; charset=utf-8' } }),
    );
    const results = [];
    let typing = null;
    let cards = 0;
    for (let round = 0; round < rounds; round += 1) {
      const replies = new Map();
      const app = await appAtHome(browser, base, throttledPage, sandbox, seed, replies);
      const appOpening = await openingTime(app.page, {
        label: 'POS rápido',
        card: `${APP.root} ${APP.card}`,
      });
      await app.page
        .locator('.app-screen-top .pos-counter')
        .filter({ hasText: `de ${size} productos` })
        .waitFor({ timeout: 600_000 });
      let floorOpening = null;
      if (openFloorUrl) {
        const floor = await openingFloor(browser, openFloorUrl, throttledPage, replies);
        floorOpening = await openingTime(floor.page, { label: 'POS rápido', card: '.card' });
        await floor.context.close();
      }
      const floor = floorUrl ? await openFloor(browser, floorUrl, throttledPage, items) : null;
      const chip = await chipPresses(app, floor, runs, median);
      const tap = await tapPresses(app, floor, runs, median);
      const heap = {
        app: await heapMb(app.context, app.page),
        floor: floor ? await heapMb(floor.context, floor.page) : null,
      };
      await floor?.context.close();
      cards = await app.page.locator('.app-screen-top .pos-card').count();
      const keys =
        size === sizes[0] ? await checkoutRound(browser, app, checkoutFloorUrl, throttledPage, median) : null;
      if (size === 50_000 && round === 0) {
        await app.context.close();
        const again = await appAtHome(browser, base, throttledPage, sandbox, seed, new Map());
        await openingTime(again.page, { label: 'POS rápido', card: `${APP.root} ${APP.card}` });
        await again.page
          .locator('.app-screen-top .pos-counter')
          .filter({ hasText: `de ${size}` })
          .waitFor();
        typing = await typingFrames(again.page);
        await again.context.close();
      } else {
        await app.context.close();
      }
      results.push({ appOpening, floorOpening, chip, tap, heap, keys });
    }

    const floorOf = (pick) => (results[0] && pick(results[0]) !== null ? mid(results, pick) : null);
    row(
      `${size.toLocaleString('en')}: opening the sale`,
      mid(results, (r) => r.appOpening.ms),
      floorOf((r) => r.floorOpening?.ms ?? null),
    );
    row(
      `${size.toLocaleString('en')}: longest task opening`,
      mid(results, (r) => r.appOpening.longest),
      floorOf((r) => r.floorOpening?.longest ?? null),
    );
    row(
      `${size.toLocaleString('en')}: chip to page drawn`,
      mid(results, (r) => r.chip.app),
      floorOf((r) => r.chip.floor),
    );
    row(
      `${size.toLocaleString('en')}: card tap to cart bar`,
      mid(results, (r) => r.tap.app),
      floorOf((r) => r.tap.floor),
    );
    row(
      `${size.toLocaleString('en')}: JS heap after GC`,
      mid(results, (r) => r.heap.app),
      floorOf((r) => r.heap.floor),
      'MB',
      1,
    );
    if (results[0]?.keys) {
      row(
        'Checkout key, median',
        mid(results, (r) => r.keys.app.median),
        floorOf((r) => r.keys.floor?.median ?? null),
      );
      row(
        'Checkout key, p90',
        mid(results, (r) => r.keys.app.p90),
        floorOf((r) => r.keys.floor?.p90 ?? null),
      );
      row(
        `Checkout keys over 16 ms (of ${CHECKOUT_KEYS.length})`,
        mid(results, (r) => r.keys.app.over16),
        floorOf((r) => r.keys.floor?.over16 ?? null),
        'keys',
      );
    }
    if (typing)
      rows.push({
        text: `${size.toLocaleString('en')}: typing in the search, ${typing.frames} frames, longest ${typing.longest.toFixed(0)} ms, ${typing.dropped} dropped (app only)`,
      });
    rows.push({ text: `${size.toLocaleString('en')}: ${cards} cards drawn` });
  }

  console.log(
    `Sale screen, 4x CPU, phone; medians of ${rounds} rounds (chips and taps: ${runs} presses a round)`,
  );
  console.log(`  ${'Figure'.padEnd(38)} ${'app'.padStart(9)} ${'floor'.padStart(9)} ${'ratio'.padStart(7)}`);
  for (const entry of rows) {
    if (entry.text) {
      console.log(`  ${entry.text}`);
      continue;
    }
    const { label, app, floor, unit, digits } = entry;
    const value = (figure) => `${figure.toFixed(digits)} ${unit}`.padStart(9);
    const ratio = floor === null ? '' : floor === 0 ? (app === 0 ? '1.00' : '—') : (app / floor).toFixed(2);
    console.log(
      `  ${label.padEnd(38)} ${value(app)} ${floor === null ? ''.padStart(9) : value(floor)} ${ratio.padStart(7)}`,
    );
  }
}
