// A day at the till in a few sales: cash sales one after another in one page, and what Ionic's
// components keep on the sale screen from one sale to the next.
import type { Page } from '@playwright/test';
import { expect, type AppPage } from './fixtures';
import { pickCustomer } from './till-kit';

/**
 * Runs in the page: the draws that Ionic's components (Stencil) have finished but still keep, by the
 * element that keeps them. A component that draws leaves a promise on its nearest component ancestor
 * (its `s-p` list) and takes it back once drawn; one left there after it has settled is kept until
 * that ancestor draws again. Counted over the whole document, shadow roots included.
 */
async function keptInPage(): Promise<Record<string, number>> {
  const pending = Symbol('pending');
  const kept: Record<string, number> = {};
  const visit = async (root: Document | ShadowRoot) => {
    for (const element of root.querySelectorAll('*')) {
      const waiting = (element as Element & { 's-p'?: unknown })['s-p'];
      if (Array.isArray(waiting)) {
        for (const promise of waiting as Promise<unknown>[]) {
          // A settled promise answers a race before the one made settled after it.
          if ((await Promise.race([promise, Promise.resolve(pending)])) === pending) continue;
          const name = `${element.localName}${[...element.classList]
            .filter((name) => name.startsWith('pos-'))
            .map((name) => `.${name}`)
            .join('')}`;
          kept[name] = (kept[name] ?? 0) + 1;
        }
      }
      if (element.shadowRoot) await visit(element.shadowRoot);
    }
  };
  await visit(document);
  return kept;
}

export function keptDraws(page: Page): Promise<Record<string, number>> {
  return page.evaluate(keptInPage);
}

/** One cash sale from the catalogue back to it: three products, the exact cash, "Nueva venta". */
export async function cashSale(app: AppPage): Promise<void> {
  const cards = app.screen.locator('.pos-card:not([aria-disabled="true"])');
  for (let index = 0; index < 3; index += 1) await cards.nth(index).click();
  await app.screen.getByRole('button', { name: 'Cobrar' }).click();
  await pickCustomer(app);
  // "Recibido" starts at the total: the exact cash.
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 1 })).toBeVisible();
  await app.screen.getByRole('button', { name: 'Nueva venta' }).click();
  await expect(app.screen.locator('.pos-card:not([aria-disabled="true"])').first()).toBeVisible();
  await expect(app.screen.locator('.pos-column')).toHaveAttribute('aria-busy', 'false');
  await app.settled();
}
