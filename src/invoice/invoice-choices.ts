// The choices' changes, as pure functions of the choices.
import type { InvoiceProduct } from '../api/invoice-models';
import type { InvoiceChoices } from './invoice-state';

type Selection = Pick<InvoiceChoices, 'selectedProducts' | 'quantities'>;

/** One more unit of `record` under `key`; a product first added goes last. */
export function withProductAdded(choices: Selection, key: number, record: InvoiceProduct): Selection {
  const selectedProducts = new Map(choices.selectedProducts);
  const quantities = new Map(choices.quantities);
  selectedProducts.set(key, record);
  quantities.set(key, (quantities.get(key) ?? 0) + 1);
  return { selectedProducts, quantities };
}

/** `delta` more (or fewer) of the product under `key`; at none it leaves the invoice. */
export function withQuantityChanged(choices: Selection, key: number, delta: number): Selection {
  const selectedProducts = new Map(choices.selectedProducts);
  const quantities = new Map(choices.quantities);
  const quantity = (quantities.get(key) ?? 0) + delta;
  if (quantity > 0 && selectedProducts.has(key)) {
    quantities.set(key, quantity);
  } else {
    quantities.delete(key);
    selectedProducts.delete(key);
  }
  return { selectedProducts, quantities };
}
