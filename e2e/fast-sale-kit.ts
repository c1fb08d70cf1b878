// Helpers of the fast-sale end-to-end tests: counted taps and keys, products picked from the seeded
// catalogue, and the checkout reached with a cart of many lines.
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, type AppPage } from './fixtures';
import { catalogItems } from '../sandbox/routes/pos';
import type { Sandbox } from '../sandbox/sandbox';
import { pickCustomer } from './till-kit';

/** Counts the taps or keys a sale takes; every counted input goes through it. */
export class InputCounter {
  count = 0;

  constructor(private readonly page: Page) {}

  async tap(control: Locator): Promise<void> {
    this.count += 1;
    await control.tap();
  }

  async press(key: string): Promise<void> {
    this.count += 1;
    await this.page.keyboard.press(key);
  }

  /** Writes the count into the test's report, beside today's figure and the target. */
  note(testInfo: TestInfo, what: string, today: number, target: number): void {
    testInfo.annotations.push({
      type: what,
      description: `${this.count} (before: ${today}, target: at most ${target})`,
    });
  }
}

export function searchField(app: AppPage): Locator {
  return app.screen.getByRole('textbox', { name: 'Buscar o escanear producto' });
}

/** Supported products with a code and a barcode, from the whole seeded catalogue. */
export function scannableItems(sandbox: Sandbox, count: number) {
  const items = catalogItems(sandbox).filter(
    (row) =>
      row.supported === true &&
      typeof row.barcode === 'string' &&
      typeof row.code === 'string' &&
      Number(row.price) > 0,
  );
  if (items.length < count) throw new Error('The seeded catalogue lacks the products this test needs.');
  return items.slice(0, count).map((row) => ({
    id: Number(row.id),
    name: String(row.name),
    code: String(row.code),
    barcode: String(row.barcode),
    price: Number(row.price),
  }));
}

/** A product's card, found by its whole name (some names in the catalogue contain others). */
export function cardNamed(app: AppPage, name: string): Locator {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const named = app.page.locator('.pos-card-name', { hasText: new RegExp(`^${escaped}$`) });
  return app.screen.locator('.pos-card').filter({ has: named }).first();
}

/** Fills the cart with the first `count` products the app may sell and opens their checkout. */
export async function checkoutWith(app: AppPage, count: number): Promise<void> {
  const cards = app.screen.locator('.pos-card:not([aria-disabled="true"])');
  for (let index = 0; index < count; index += 1) await cards.nth(index).click();
  await app.screen.getByRole('button', { name: 'Cobrar' }).first().click();
  await pickCustomer(app);
  await expect(app.screen.getByText('Total a cobrar')).toBeVisible();
  await expect(app.screen.locator('.pos-checkout-line')).toHaveCount(count);
  // The customer dialog has closed: the checkout's fields take the keys.
  await expect(app.page.locator('ion-modal.customer-dialog')).toHaveClass(/overlay-hidden/);
}

/** Fully inside the window, and a tap at its centre lands on it (nothing lies over it). */
export async function expectInView(control: Locator): Promise<void> {
  await expect(control).toBeInViewport({ ratio: 1 });
  await expect
    .poll(() =>
      control.evaluate((element) => {
        const box = element.getBoundingClientRect();
        let outer: Element = element;
        for (let root = outer.getRootNode(); root instanceof ShadowRoot; root = outer.getRootNode())
          outer = root.host;
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && outer.contains(hit);
      }),
    )
    .toBe(true);
}

/** Scrolls the screen's content to its end, as a cashier looking for the last line would. */
export async function scrollToEnd(app: AppPage): Promise<void> {
  await app.screen
    .locator('ion-content')
    .first()
    .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
  await app.settled();
}

/** The names of the cards on screen whose name is cut (more lines than the card shows). */
export function cutNames(app: AppPage): Promise<string[]> {
  return app.screen
    .locator('.pos-card-name')
    .evaluateAll((names) =>
      names
        .filter(
          (name) => name.scrollHeight > name.clientHeight + 1 || name.scrollWidth > name.clientWidth + 1,
        )
        .map((name) => `${name.textContent ?? ''} (${name.scrollHeight} of ${name.clientHeight} px high)`),
    );
}

/** The longest product names of the seeded catalogue, longest first. */
export function longestNames(sandbox: Sandbox, count: number): string[] {
  return catalogItems(sandbox)
    .map((row) => String(row.name))
    .sort((a, b) => b.length - a.length)
    .slice(0, count);
}
