/* global document, requestAnimationFrame, window */
// Sale screen figures for `npm run bench`, for several catalogue sizes: the time from a category chip
// to the drawn page, from a card tap to the cart bar showing the new count, and the JS heap, each
// beside the hand-written catalogue floor holding the same items, pressed alternately in one run;
// and, at 50,000 items, the frames drawn while the cashier types in the search field. Headless
// Chromium with 4x CPU throttling. Figures only: nothing here passes or fails.

const WORDS = ['Agua', 'Arroz', 'Tornillo', 'Jugo', 'Pizza', 'Martillo', 'Gaseosa', 'Brocha'];
const CHIPS = ['Bebidas', 'Comidas', 'Otros', 'Todos'];
const FRAME_MS = 1000 / 60;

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

/** Where each page keeps its chips, cards, counter and cart bar. */
const APP = {
  root: '.app-screen-top',
  chip: '.pos-chip',
  card: '.pos-card',
  counter: '.pos-counter',
  tapped: (bar, count) => bar('.pos-cart-badge') === String(count),
};
const FLOOR = {
  root: 'body',
  chip: '#chips button',
  card: '.card',
  counter: '#counter',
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

async function heapMb(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
}

/** Loading a large catalogue is not what is measured: it runs at full speed, the presses throttled. */
async function throttle(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function openApp(browser, base, throttledPage, sandbox, seed, size) {
  const { context, page } = await throttledPage(browser, base);
  await throttle(context, page, 1);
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
    .filter({ hasText: `de ${size} productos` })
    .waitFor({ timeout: 600_000 });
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

export async function benchCatalogue(browser, base, { throttledPage, median, vite, floorUrl, sizes, runs }) {
  const { createSandbox } = await vite.ssrLoadModule('/sandbox/sandbox.ts');
  const { envelope } = await vite.ssrLoadModule('/sandbox/http.ts');
  const seed = await vite.ssrLoadModule('/sandbox/seed.ts');
  const line = (label, app, floor, unit = 'ms', digits = 0) =>
    console.log(
      `  ${label.padEnd(30)} app ${app.toFixed(digits)} ${unit}` +
        (floor === null ? '' : `, floor ${floor.toFixed(digits)} ${unit}, ratio ${(app / floor).toFixed(2)}`),
    );

  for (const size of sizes) {
    const items = catalogue(size);
    const sandbox = createSandbox({ cashierPassword: seed.DEFAULT_SANDBOX_PASSWORD });
    sandbox.route('company', 'GET', '/api/mobile/pos/catalog', () => envelope({ items }));
    const app = await openApp(browser, base, throttledPage, sandbox, seed, size);
    const floor = floorUrl ? await openFloor(browser, floorUrl, throttledPage, items) : null;

    const chips = { app: [], floor: [] };
    for (let run = 0; run < runs + 1; run += 1) {
      const label = CHIPS[run % CHIPS.length];
      const a = await timeUntilDrawn(app.page, APP, 'chip', { label });
      const f = floor ? await timeUntilDrawn(floor.page, FLOOR, 'chip', { label }) : null;
      if (run === 0) continue; // warm-up
      chips.app.push(a);
      if (f !== null) chips.floor.push(f);
    }
    // Taps are on the whole catalogue's first card.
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
    const taps = { app: [], floor: [] };
    for (let run = 0; run < runs + 1; run += 1) {
      const a = await timeUntilDrawn(app.page, APP, 'tap', { count: run + 1 });
      const f = floor ? await timeUntilDrawn(floor.page, FLOOR, 'tap', { count: run + 1 }) : null;
      if (run === 0) continue;
      taps.app.push(a);
      if (f !== null) taps.floor.push(f);
    }
    const heap = {
      app: await heapMb(app.context, app.page),
      floor: floor ? await heapMb(floor.context, floor.page) : null,
    };
    const typing = size === 50_000 ? await typingFrames(app.page) : null;
    const cards = await app.page.locator('.app-screen-top .pos-card').count();
    await app.context.close();
    await floor?.context.close();

    console.log(
      `Sale screen, ${size.toLocaleString('en')} catalogue items (${cards} cards drawn), 4x CPU, medians of ${runs}`,
    );
    line('Category chip to page drawn', median(chips.app), floor ? median(chips.floor) : null);
    line('Card tap to cart bar count', median(taps.app), floor ? median(taps.floor) : null);
    line('JS heap after GC', heap.app, heap.floor, 'MB', 1);
    console.log(
      `    chip app ${chips.app.map((v) => v.toFixed(0)).join(' ')}${floor ? ` | floor ${chips.floor.map((v) => v.toFixed(0)).join(' ')}` : ''}`,
    );
    console.log(
      `    tap  app ${taps.app.map((v) => v.toFixed(0)).join(' ')}${floor ? ` | floor ${taps.floor.map((v) => v.toFixed(0)).join(' ')}` : ''}`,
    );
    if (typing)
      console.log(
        `  Typing in the search field: ${typing.frames} frames, longest ${typing.longest.toFixed(0)} ms, ${typing.dropped} dropped`,
      );
  }
}
