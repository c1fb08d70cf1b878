// The wizard's pure rules: step labels, the quote request body and the issue question.
import { backendAmount } from '../lib/money';
import type { JsonObject } from '../lib/text';

export type Step = 0 | 1 | 2;

/** The backend's payment forms. */
export const PAYMENT_FORM_CASH = 1;
export const PAYMENT_FORM_CREDIT = 2;
/** The backend's payment method "efectivo", the one the wizard invoices with. */
export const CASH_PAYMENT_METHOD_ID = 10;

/** The choices a quote is made from. */
export interface QuoteChoices {
  customer: JsonObject | null;
  selectedProducts: ReadonlyMap<number, JsonObject>;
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

export function primaryLabel(step: Step, real: boolean): string {
  if (step === 0) return 'Continuar';
  if (step === 1) return real ? 'Calcular y revisar' : 'Continuar';
  return real ? 'Emitir factura electrónica' : 'Preparar factura';
}
