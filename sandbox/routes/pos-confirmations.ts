// The sale attempt's way through the backend: the quote, the idempotent confirmation with its
// payment body checked key by key, the status of an attempt, and "pending".
import { envelope, failure, pathParam, signedInOnly } from '../http';
import type { Quote } from '../../src/api/pos-models';
import type { QuoteId } from '../../src/api/quote-id';
import { textOf } from '../../src/lib/text';
import type { Row } from '../seed';
import type { Handler, Sandbox, SignedInRequest } from '../types';
import { HALF_CENT, hasExactKeys, isAmount, isObject } from '../values';
import { isSupported, productById } from './pos-catalog';
import {
  CASH_METHOD_ID,
  SALE_MESSAGES,
  UNKNOWN_SALE_STATUS,
  issueDocument,
  lineOf,
  newAttempt,
  type PosState,
  type SaleAttempt,
  type SaleLine,
} from './pos-state';

const BASE = '/api/mobile/pos';
const PENDING = `${BASE}/pending`;
const QUOTES = `${BASE}/quotes`;
const CONFIRM = `${BASE}/quotes/:id/confirm`;
const STATUS = `${BASE}/quotes/:id/status`;
/** Quote ids are "COT-" and this many digits. */
const QUOTE_ID_DIGITS = 6;
/** The cash share is rounded to cents, so the two shares of a mixed payment may miss by under this. */
const ONE_CENT = 0.01;

// ─── Body checks ───────────────────────────────────────────────────────────────────────────────

const near = (a: number, b: number): boolean => Math.abs(a - b) < HALF_CENT;

const SINGLE_KEYS = ['received', 'payment_method_id', 'payment_destination_id'] as const;
const MIXED_KEYS = [...SINGLE_KEYS, 'payments'] as const;
const SHARE_KEYS = ['payment_method_id', 'payment_destination_id', 'payment', 'received'] as const;

export const CONFIRM_ERRORS = {
  shape: 'El cuerpo del pago no tiene la forma esperada.',
  method: 'El método de pago no existe.',
  destination: 'La caja o cuenta de destino no existe.',
  received: 'El valor recibido es menor que el total de la venta.',
  shares: 'Los pagos del pago mixto no suman el total de la venta.',
} as const;

/** Null when the body is a valid payment of `total`; otherwise the refusal. */
function paymentProblem(state: PosState, body: unknown, total: number): string | null {
  if (!isObject(body)) return CONFIRM_ERRORS.shape;
  const destinationOk = (value: unknown) =>
    typeof value === 'number' && state.destinations.some((row) => row.id === value);
  const methodOf = (value: unknown) =>
    typeof value === 'number' ? state.methods.find((row) => row.id === value) : undefined;

  if (!('payments' in body)) {
    if (!hasExactKeys(body, SINGLE_KEYS) || !isAmount(body.received)) return CONFIRM_ERRORS.shape;
    const method = methodOf(body.payment_method_id);
    if (!method) return CONFIRM_ERRORS.method;
    if (method.type === 'cash') {
      if (body.payment_destination_id !== 'cash') return CONFIRM_ERRORS.destination;
    } else if (!destinationOk(body.payment_destination_id)) {
      return CONFIRM_ERRORS.destination;
    }
    if (body.received < total - HALF_CENT) return CONFIRM_ERRORS.received;
    return null;
  }

  if (!hasExactKeys(body, MIXED_KEYS) || !isAmount(body.received)) return CONFIRM_ERRORS.shape;
  if (body.payment_method_id !== CASH_METHOD_ID || body.payment_destination_id !== 'cash') {
    return CONFIRM_ERRORS.shape;
  }
  const payments = body.payments;
  if (!Array.isArray(payments) || payments.length !== 2) return CONFIRM_ERRORS.shape;
  const [cash, second] = payments as unknown[];
  if (
    !isObject(cash) ||
    !isObject(second) ||
    !hasExactKeys(cash, SHARE_KEYS) ||
    !hasExactKeys(second, SHARE_KEYS)
  ) {
    return CONFIRM_ERRORS.shape;
  }
  if (![cash.payment, cash.received, second.payment, second.received].every(isAmount)) {
    return CONFIRM_ERRORS.shape;
  }
  const cashPayment = cash.payment as number;
  const cashReceived = cash.received as number;
  const secondPayment = second.payment as number;
  if (cash.payment_method_id !== CASH_METHOD_ID || cash.payment_destination_id !== 'cash') {
    return CONFIRM_ERRORS.shape;
  }
  const secondMethod = methodOf(second.payment_method_id);
  if (!secondMethod || secondMethod.type === 'cash') return CONFIRM_ERRORS.method;
  if (!destinationOk(second.payment_destination_id)) return CONFIRM_ERRORS.destination;
  if (cashPayment <= 0 || secondPayment <= 0 || !near(second.received as number, secondPayment)) {
    return CONFIRM_ERRORS.shares;
  }
  if (Math.abs(cashPayment + secondPayment - total) >= ONE_CENT) return CONFIRM_ERRORS.shares;
  if (cashReceived < cashPayment - HALF_CENT) return CONFIRM_ERRORS.received;
  if (!near(body.received, cashReceived + secondPayment)) return CONFIRM_ERRORS.shares;
  return null;
}

// ─── Routes ────────────────────────────────────────────────────────────────────────────────────

/** The attempt named in the path, if it belongs to the signed-in user. */
function ownAttempt(state: PosState, request: SignedInRequest, pattern: string): SaleAttempt | undefined {
  const quoteId = pathParam(pattern, request.path, 'id') ?? '';
  const attempt = state.attempts.get(quoteId);
  return attempt && attempt.email === request.user.email ? attempt : undefined;
}

/** A handler for a route about one of the user's attempts; another user's or a missing one is 404. */
function forOwnAttempt(
  state: PosState,
  pattern: string,
  handler: (attempt: SaleAttempt, request: SignedInRequest) => Response,
): Handler {
  return signedInOnly((request) => {
    const attempt = ownAttempt(state, request, pattern);
    return attempt ? handler(attempt, request) : failure('No existe esa venta.', 404);
  });
}

/** The quote, confirmation, status and pending routes of the sale screen. */
export function registerSaleRoutes(sandbox: Sandbox, state: PosState): void {
  sandbox.route(
    'company',
    'GET',
    PENDING,
    signedInOnly((request) => {
      const quoteId = state.latestByUser.get(request.user.email);
      const attempt = quoteId === undefined ? undefined : state.attempts.get(quoteId);
      const open = attempt?.confirmed === true && !(attempt.status === 'completed' && attempt.reported);
      return envelope({ quote_id: open ? attempt.quoteId : null });
    }),
  );

  sandbox.route(
    'company',
    'POST',
    QUOTES,
    signedInOnly((request) => {
      const body = request.json;
      if (!isObject(body) || !Array.isArray(body.items)) {
        return failure('La cotización necesita el cliente y los productos.');
      }
      const customer = sandbox.state.customers.find((row) => row.id === body.customer_id);
      if (!customer) return failure('El cliente de la venta no existe.');
      if (body.items.length === 0) return failure('Agrega al menos un producto a la venta.');
      const lines: SaleLine[] = [];
      for (const entry of body.items as unknown[]) {
        if (!isObject(entry) || !Number.isInteger(entry.item_id) || !isAmount(entry.quantity)) {
          return failure('Cada producto necesita item_id entero y una cantidad numérica.');
        }
        if (entry.quantity <= 0) return failure('Las cantidades deben ser mayores que cero.');
        const line = lineOf(sandbox, entry.item_id as number, entry.quantity);
        if (!line) return failure(`El producto ${String(entry.item_id)} no existe.`);
        const product = productById(sandbox, line.item_id);
        if (product && !isSupported(product)) {
          return failure(`${line.name} requiere venderse desde el facturador.`);
        }
        lines.push(line);
      }
      const quoteId = `COT-${String(state.nextQuote++).padStart(QUOTE_ID_DIGITS, '0')}`;
      const attempt = newAttempt(sandbox, quoteId, request.user.email, customer, lines);
      state.attempts.set(quoteId, attempt);
      state.latestByUser.set(request.user.email, quoteId);
      const quote: Quote = {
        quote_id: quoteId as QuoteId,
        total: attempt.total,
        subtotal: attempt.subtotal,
        total_tax: attempt.totalTax,
        customer_id: customer.id,
        customer_name: textOf(customer.name),
        electronic: attempt.electronic,
        items: lines.map((line) => ({ ...line })),
      };
      return envelope(quote, 201);
    }),
  );

  sandbox.route(
    'company',
    'POST',
    CONFIRM,
    forOwnAttempt(state, CONFIRM, (attempt, request) => {
      attempt.confirmed = true;
      // Already decided: answer as before and never charge again.
      if (attempt.status === 'completed' && attempt.document) {
        attempt.reported = !request.replyLost;
        return envelope({ ...attempt.document });
      }
      if (attempt.charges > 0) {
        const status = attempt.status === 'review_required' ? 409 : 202;
        return failure(attempt.message ?? SALE_MESSAGES.processing, status);
      }
      if (attempt.status === 'validation_failed') {
        return failure(attempt.message ?? SALE_MESSAGES.validation_failed, 422);
      }
      const problem = paymentProblem(state, request.json, attempt.total);
      if (problem) return failure(problem, 422);
      const next = state.outcomes.shift() ?? { outcome: 'completed' as const };
      attempt.confirmBody = structuredClone(request.json);
      switch (next.outcome) {
        case 'completed': {
          attempt.charges += 1;
          attempt.status = 'completed';
          attempt.message = null;
          const document = issueDocument(sandbox, attempt, next.dianState);
          attempt.reported = !request.replyLost;
          return envelope({ ...document });
        }
        case 'processing':
        case 'review_required':
        case 'unknown': {
          attempt.charges += 1;
          attempt.status = next.outcome === 'unknown' ? UNKNOWN_SALE_STATUS : next.outcome;
          attempt.message = next.message ?? SALE_MESSAGES[next.outcome];
          return failure(attempt.message, next.outcome === 'review_required' ? 409 : 202);
        }
        case 'validation_failed':
        case 'quoted': {
          attempt.status = next.outcome;
          attempt.message = next.message ?? SALE_MESSAGES[next.outcome];
          return failure(attempt.message, 422);
        }
      }
    }),
  );

  sandbox.route(
    'company',
    'GET',
    STATUS,
    forOwnAttempt(state, STATUS, (attempt) => {
      const data: Row = { status: attempt.status, message: attempt.message };
      if (attempt.status === 'completed' && attempt.document) {
        data.document = { ...attempt.document };
        attempt.reported = true;
      }
      return envelope(data);
    }),
  );
}
