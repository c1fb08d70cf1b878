// The bodies the sale sends: the quote of a cart and the confirmation of a single or mixed payment.
// Each refusal comes before anything is sent and names what the cashier must fix.
import { ValidationError } from '../api/api-exception';
import type { JsonObject } from '../lib/text';
import { exactSum, readAmount, type CartLine } from './pos-model';

export const SELECT_METHOD = 'Selecciona un método de pago.';
export const SELECT_DESTINATION = 'Selecciona la caja o cuenta bancaria que recibirá el pago.';
export const RECEIVED_TOO_LOW = 'Escribe un recibido igual o mayor al total, sin separadores de miles.';
export const SELECT_SECOND_METHOD = 'Selecciona el segundo método y la cuenta que recibirá el pago.';
export const SECOND_AMOUNT_INVALID =
  'El valor de tarjeta o transferencia debe ser mayor que cero y menor que el total.';
export const CASH_TOO_LOW = 'El efectivo entregado es menor que la parte pendiente en efectivo.';

/** The method id the backend expects for the cash share of a mixed payment. */
export const MIXED_CASH_METHOD_ID = 10;
/** The destination of any cash share: the till. */
export const CASH_DESTINATION = 'cash';

/** A confirmation's body, and the change the cashier hands over when part of it is cash. */
export interface PaymentBody {
  body: JsonObject;
  changeGiven: number | null;
}

/** The quote of a cart for a customer (none: the backend's default). */
export function quoteBody(customer: JsonObject | null, cart: readonly CartLine[]): JsonObject {
  return {
    customer_id: customer?.id ?? null,
    items: cart.map((line) => ({ item_id: line.id, quantity: line.quantity.value })),
  };
}

export interface SinglePayment {
  total: number;
  method: JsonObject | null;
  destination: JsonObject | null;
  receivedText: string;
}

/** One method pays the whole total; a non-cash payment always names where it goes. */
export function singlePaymentBody({ total, method, destination, receivedText }: SinglePayment): PaymentBody {
  if (!method) throw new ValidationError(SELECT_METHOD);
  const cash = method.type === 'cash';
  if ((method.requires_destination === true || !cash) && !destination) {
    throw new ValidationError(SELECT_DESTINATION);
  }
  const received = readAmount(receivedText);
  if (received === null || received < total) throw new ValidationError(RECEIVED_TOO_LOW);
  return {
    body: {
      received,
      payment_method_id: method.id,
      payment_destination_id: cash ? CASH_DESTINATION : destination?.id,
    },
    changeGiven: cash ? exactSum(received, -total) : null,
  };
}

export interface MixedPayment {
  total: number;
  /** The card or transfer share's method and destination. */
  method: JsonObject | null;
  destination: JsonObject | null;
  /** The cash handed over. */
  cashText: string;
  /** The card or transfer share. */
  secondText: string;
}

/** Cash plus one card or transfer share; the cash covers what the second share leaves. */
export function mixedPaymentBody({
  total,
  method,
  destination,
  cashText,
  secondText,
}: MixedPayment): PaymentBody {
  const cash = readAmount(cashText);
  const second = readAmount(secondText);
  if (!method || !destination) throw new ValidationError(SELECT_SECOND_METHOD);
  if (second === null || second <= 0 || second >= total) throw new ValidationError(SECOND_AMOUNT_INVALID);
  const cashPart = Number((total - second).toFixed(2));
  if (cash === null || cashPart > cash) throw new ValidationError(CASH_TOO_LOW);
  return {
    body: {
      // The two amounts as typed, added without binary fractions (25000.3 + 30000.6 is 55000.9).
      received: exactSum(cash, second),
      payment_method_id: MIXED_CASH_METHOD_ID,
      payment_destination_id: CASH_DESTINATION,
      payments: [
        {
          payment_method_id: MIXED_CASH_METHOD_ID,
          payment_destination_id: CASH_DESTINATION,
          payment: cashPart,
          received: cash,
        },
        {
          payment_method_id: method.id,
          payment_destination_id: destination.id,
          payment: second,
          received: second,
        },
      ],
    },
    changeGiven: exactSum(cash, -cashPart),
  };
}
