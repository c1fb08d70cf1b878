// The sale's cart and customer as kept between reloads and sign-ins (see the draft store).
import { catalogueItemOf, customerOf, type Customer } from '../api/pos-models';
import { isJsonObject, type JsonObject } from '../lib/text';
import { SealedDraftJournal, type DraftJournal } from '../platform/draft-journal';
import { draftKey, type DraftOwner } from '../platform/draft-store';
import type { SecureStore } from '../platform/secure-store';
import { integerId, type CartLine } from './pos-model';

export interface SaleDraft {
  cart: readonly CartLine[];
  customer: Customer | null;
}

const VERSION = 1;

export function encodeSaleDraft(draft: SaleDraft): JsonObject {
  return {
    version: VERSION,
    cart: draft.cart.map((line) => ({
      id: line.id,
      item: line.item,
      quantity: line.quantity.value,
      decimal: line.quantity.decimal,
    })),
    customer: draft.customer,
  };
}

/** A stored sale draft; anything malformed reads as none rather than as a half cart. */
export function decodeSaleDraft(json: unknown): SaleDraft | null {
  if (!isJsonObject(json) || json.version !== VERSION || !Array.isArray(json.cart)) return null;
  const cart: CartLine[] = [];
  for (const row of json.cart) {
    if (!isJsonObject(row) || !isJsonObject(row.item)) return null;
    const id = typeof row.id === 'number' ? integerId(row.id) : null;
    const value = row.quantity;
    if (id === null || id !== row.id || typeof value !== 'number' || !Number.isFinite(value) || value <= 0)
      return null;
    if (typeof row.decimal !== 'boolean' || cart.some((line) => line.id === id)) return null;
    cart.push({ id, item: catalogueItemOf(row.item), quantity: { value, decimal: row.decimal } });
  }
  const customer = json.customer;
  if (customer !== null && !isJsonObject(customer)) return null;
  return { cart, customer: customer === null ? null : customerOf(customer) };
}

/** The sale's journal of a change not yet written when the page went away, in the page's storage. */
export function saleJournal(secure: SecureStore, owner: DraftOwner): DraftJournal<SaleDraft> | undefined {
  if (typeof localStorage === 'undefined') return undefined;
  const names = Promise.all([draftKey('sale-journal', owner), draftKey('sale-journal-key', owner)]);
  return new SealedDraftJournal(
    localStorage,
    secure,
    names.then(([entry, key]) => ({ entry, key })),
    decodeSaleDraft,
    encodeSaleDraft,
  );
}
