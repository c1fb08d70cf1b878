// The wizard's pure rules: the quote request body, the issue question and what counts as an answer.
import { ApiException } from '../api/api-exception';
import { backendAmount } from '../lib/money';
import type { CustomerRow, InvoiceProduct } from '../api/invoice-models';
import type { JsonObject } from '../lib/text';

/** The backend's payment forms. */
export const PAYMENT_FORM_CASH = 1;
export const PAYMENT_FORM_CREDIT = 2;
/** The backend's payment method "efectivo", the one the wizard invoices with. */
export const CASH_PAYMENT_METHOD_ID = 10;

/** The choices a quote is made from. */
export interface QuoteChoices {
  customer: CustomerRow | null;
  selectedProducts: ReadonlyMap<number, InvoiceProduct>;
  quantities: ReadonlyMap<number, number>;
  credit: boolean;
  creditDays: number;
}

/** The quote request body, keys in the backend's order. */
export function quoteBody(choices: QuoteChoices): JsonObject {
  return {
    customer_id: choices.customer?.id ?? null,
    items: [...choices.selectedProducts.keys()].map((key) => ({
      item_id: key,
      quantity: choices.quantities.get(key) ?? 1,
    })),
    payment_form_id: choices.credit ? PAYMENT_FORM_CREDIT : PAYMENT_FORM_CASH,
    payment_method_id: CASH_PAYMENT_METHOD_ID,
    credit_days: choices.credit ? choices.creditDays : null,
  };
}

export function confirmationText(credit: boolean, creditDays: number, total: unknown): string {
  const amount = backendAmount(total);
  return credit
    ? `Esta acción emitirá una factura real a crédito por ${amount}, con vencimiento a ${Math.trunc(creditDays)} días. Quedará como cuenta por cobrar y consumirá un consecutivo. ¿Confirmas?`
    : `Esta acción enviará la factura real por ${amount} a la DIAN y consumirá un consecutivo. ¿Confirmas?`;
}

/**
 * Whether the backend answered for a quote with `error`: only its refusal does. A time-out, a lost
 * connection, an unreadable reply or a 5xx leave the invoice possibly issued.
 */
export function backendAnswered(error: unknown): boolean {
  return error instanceof ApiException && error.kind === 'refused';
}
