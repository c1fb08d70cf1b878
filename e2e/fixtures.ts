// Typed fixtures: every page talks to an in-process sandbox facturador through page routing, and
// helpers scope queries to the visible screen (lower screens stay in the DOM, hidden).
import { test as base, expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { createSandbox, SandboxDrop, type Sandbox } from '../sandbox/sandbox';
import { SANDBOX_EMAIL, SANDBOX_NIT, DEFAULT_SANDBOX_PASSWORD } from '../sandbox/seed';

export const CREDENTIALS = { nit: SANDBOX_NIT, email: SANDBOX_EMAIL, password: DEFAULT_SANDBOX_PASSWORD };

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-expose-headers': '*',
};

/** Answers every https request of the context from the sandbox; unknown hosts fail like no network. */
export async function routeToSandbox(context: BrowserContext, sandbox: Sandbox): Promise<void> {
  await context.route(/^https:\/\//, async (route) => {
    const request = route.request();
    if (request.method() === 'OPTIONS') {
      await route.fulfill({ status: 204, headers: CORS });
      return;
    }
    // The page aborting its request (a time-out, a closed screen, a reload) closes it for the sandbox.
    // Listened to before anything is awaited here: on a loaded machine the page may give up on the
    // request while this handler is still reading it.
    const closed = new AbortController();
    const onFailed = (failed: typeof request) => {
      if (failed === request) closed.abort();
    };
    context.on('requestfailed', onFailed);
    if (request.failure() !== null) closed.abort();
    let response: Response;
    try {
      const headers = await request.allHeaders();
      const body = request.postDataBuffer();
      const init: RequestInit = { method: request.method(), headers, signal: closed.signal };
      if (body && request.method() !== 'GET') init.body = new Uint8Array(body);
      response = await sandbox.fetch(new Request(request.url(), init));
    } catch (error) {
      if (error instanceof SandboxDrop) {
        await route.abort('connectionreset').catch(() => {});
        return;
      }
      if (closed.signal.aborted) return;
      throw error;
    } finally {
      context.off('requestfailed', onFailed);
    }
    const responseHeaders: Record<string, string> = { ...CORS };
    response.headers.forEach((value, key) => {
      responseHeaders[key] = value;
    });
    await route
      .fulfill({
        status: response.status,
        headers: responseHeaders,
        body: Buffer.from(await response.arrayBuffer()),
      })
      .catch(() => {});
  });
}

/**
 * Collects every Content-Security-Policy violation the context's pages report (directive and blocked
 * address), from the first script on, across navigations.
 */
export async function collectPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding('__toviraPolicyViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __toviraPolicyViolation(text: string): void })
        .__toviraPolicyViolation;
      report(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  return violations;
}

interface Fixtures {
  sandbox: Sandbox;
  /** Policy violations of the test's pages; every test that drives the app ends with none. */
  policyViolations: string[];
  /** Every request the page attempted to a host outside this app (demo tests assert it stays empty). */
  outsideRequests: string[];
  app: AppPage;
}

/**
 * Runs in every page of a test before the app: notes each overlay that Ionic has announced as
 * presented, once Ionic has also set the focus that it moves into it (in the same task, right after
 * the announcement), and forgets it as it starts to leave.
 */
function trackOverlays(): void {
  const presented = new WeakSet<EventTarget>();
  (window as unknown as { __presentedOverlays: WeakSet<EventTarget> }).__presentedOverlays = presented;
  for (const overlay of ['Modal', 'Alert', 'Popover', 'ActionSheet', 'Loading', 'Toast']) {
    document.addEventListener(
      `ion${overlay}DidPresent`,
      (event) => {
        const target = event.target;
        // Ionic moves the focus right after the announcement, in the same task.
        if (target) queueMicrotask(() => presented.add(target));
      },
      true,
    );
    document.addEventListener(
      `ion${overlay}WillDismiss`,
      (event) => {
        if (event.target) presented.delete(event.target);
      },
      true,
    );
  }
}

/**
 * True when no finite animation or transition runs on the page, shadow roots included (the
 * document's own list leaves out what runs inside Ionic's components), and no control still shows
 * it was pressed: a pressed button's ripple stays drawn, between its fading in and its fading out,
 * for a moment after the tap. Runs in the page.
 */
function atRest(): boolean {
  const roots: (Document | ShadowRoot)[] = [document];
  for (let index = 0; index < roots.length; index++) {
    for (const element of roots[index]!.querySelectorAll('*')) {
      if (element.classList.contains('ion-activated') || element.classList.contains('ripple-effect'))
        return false;
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
  }
  return roots.every((root) =>
    root
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

export class AppPage {
  constructor(readonly page: Page) {}

  /** The screen on top of the stack. */
  get screen(): Locator {
    return this.page.locator('.app-screen-top');
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.screen.getByRole('button', { name: 'Iniciar sesión' })).toBeVisible();
  }

  async fillLogin(nit: string, email: string, password: string): Promise<void> {
    await this.screen.getByLabel('NIT de la empresa').fill(nit);
    await this.screen.getByLabel('Correo electrónico').fill(email);
    await this.screen.getByLabel('Contraseña', { exact: true }).fill(password);
  }

  async signIn(): Promise<void> {
    await this.open();
    await this.fillLogin(CREDENTIALS.nit, CREDENTIALS.email, CREDENTIALS.password);
    await this.screen.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(this.screen.getByText('¿Qué deseas hacer hoy?')).toBeVisible();
  }

  async enterDemo(): Promise<void> {
    await this.open();
    await this.screen.getByRole('button', { name: 'Explorar demostración' }).click();
    await expect(this.screen.getByText('¿Qué deseas hacer hoy?')).toBeVisible();
  }

  /** The login screen's feedback line. */
  get loginMessage(): Locator {
    return this.screen.locator('.login-message');
  }

  /**
   * Waits until no transition or animation is running anywhere on the page, inside Ionic's shadow
   * roots too (a sheet sliding in, a button's ripple or shadow fading): a measurement, a screenshot or
   * an axe run sees the screen at rest. Endless animations (a spinner, a progress bar) do not count.
   */
  async settled(): Promise<void> {
    await this.page.waitForFunction(atRest);
  }

  /**
   * Waits until the sheet, dialog or alert has come fully into place: it is presented, nothing on it
   * or on the page below is still moving, and the focus that it sets on presenting has been set. A tap
   * while it still slides in can land beside the control it was aimed at, and a field focused before
   * the overlay takes the focus loses it again.
   */
  async presented(overlay: Locator): Promise<void> {
    await expect(overlay).toBeVisible();
    // Polled by Playwright, whose own timers a test's installed clock leaves alone.
    await this.page.waitForFunction(
      (element) => {
        // The Ionic overlay that holds the element (its dialog role may sit inside it, or in its
        // shadow root); the app's own dialogs are drawn in the page, and the page's at-rest check
        // below covers them.
        const ionic = 'ion-modal, ion-alert, ion-popover, ion-action-sheet';
        const root = element.getRootNode();
        const overlay =
          element.closest(ionic) ?? (root instanceof ShadowRoot ? root.host.closest(ionic) : null);
        if (!overlay) return true;
        const seen = (window as unknown as { __presentedOverlays?: WeakSet<Element> }).__presentedOverlays;
        const wrapper = (overlay.shadowRoot ?? overlay).querySelector('.modal-wrapper, .alert-wrapper');
        if (!wrapper || !seen?.has(overlay)) return false;
        // Ionic has announced the overlay as presented and then set its focus (see trackOverlays).
        const moving = wrapper.getAnimations().some((animation) => animation.playState === 'running');
        return !moving && getComputedStyle(wrapper).opacity === '1';
      },
      await overlay.elementHandle(),
    );
    await this.settled();
  }

  get toast(): Locator {
    return this.page.locator('.app-toast');
  }
}

export const test = base.extend<Fixtures>({
  sandbox: async ({}, use) => {
    await use(createSandbox());
  },
  outsideRequests: async ({ context }, use) => {
    const seen: string[] = [];
    context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.hostname !== 'localhost' && url.protocol !== 'data:' && url.protocol !== 'blob:')
        seen.push(request.url());
    });
    await use(seen);
  },
  policyViolations: async ({ context }, use) => {
    await use(await collectPolicyViolations(context));
  },
  app: async ({ page, context, sandbox, policyViolations }, use) => {
    await routeToSandbox(context, sandbox);
    await context.addInitScript(trackOverlays);
    await use(new AppPage(page));
    expect(policyViolations, 'Content-Security-Policy violations').toEqual([]);
  },
});

export { expect };

/** Selectors of elements whose text colour is fixed by the product's design (kept even below AA). */
export const FIXED_COLOUR_ELEMENTS = ['.velko-kicker', '.fixed-colour'];

/** axe on the visible screen (or the open overlay): no serious or critical violation. */
export async function expectAccessible(page: Page, options: { include?: string } = {}): Promise<void> {
  // Colours are measured at rest: entering sheets, fading screens and a button's ripple lighten them
  // while they run.
  if (options.include) {
    // Ionic keeps dismissed overlays of a screen in the page, hidden: only the shown ones are waited for.
    for (const overlay of await page.locator(options.include).all()) {
      const shown = await overlay.evaluate(
        (element) =>
          element.matches('ion-modal, ion-alert, ion-popover') &&
          !element.classList.contains('overlay-hidden') &&
          getComputedStyle(element).display !== 'none',
      );
      if (shown) await new AppPage(page).presented(overlay);
    }
  }
  await page.waitForFunction(atRest);
  let builder = new AxeBuilder({ page });
  if (options.include) builder = builder.include(options.include);
  for (const selector of FIXED_COLOUR_ELEMENTS) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}
