// What the sale screen's backend remembers per sandbox: the sale attempts (one per quote) with their
// status, charges and issued document, the queued outcomes of the next confirmations, the payment
// options, and the steering functions tests use to read and set all of it.
import { SANDBOX_EMAIL, type Row } from '../seed';
import type { Sandbox } from '../types';
import { cents, numberOf } from '../values';
import { NUMBER_SERIES, documentDateText, nextDocumentId, nextDocumentNumber } from './documents';
import { catalogItem, catalogItems, productById } from './pos-catalog';
import { NIT_DOCUMENT_TYPE } from './pos-customers';

export const CASH_METHOD_ID = 10;
/** A status value that the app does not know; it must read it as "processing". */
export const UNKNOWN_SALE_STATUS = 'en_conciliacion';

export type SaleOutcome =
  'completed' | 'processing' | 'review_required' | 'unknown' | 'validation_failed' | 'quoted';

export const SALE_MESSAGES = {
  processing: 'El pago se está procesando. Consulta el estado de la venta en unos segundos.',
  review_required: 'El facturador debe revisar este cobro antes de emitir el comprobante.',
  unknown: 'El pago quedó en conciliación con el banco.',
  validation_failed: 'El cliente no tiene un correo válido para la factura electrónica.',
  quoted: 'El pago fue rechazado. No se realizó ningún cobro.',
} as const;

const DEFAULT_METHODS: Row[] = [
  { id: CASH_METHOD_ID, name: 'Efectivo', type: 'cash', requires_destination: false },
  { id: 20, name: 'Tarjeta débito o crédito', type: 'card', requires_destination: true },
  { id: 30, name: 'Transferencia bancaria', type: 'transfer', requires_destination: true },
];

const DEFAULT_DESTINATIONS: Row[] = [
  { id: 1, description: 'Caja principal' },
  { id: 2, description: 'Caja 2 · Sede Norte' },
  { id: 3, description: 'Bancolombia · Ahorros 123-456789-01' },
  { id: 4, description: 'Davivienda · Corriente 0550-0012-3456' },
];

/** How many units `setPendingQuote` puts in the cart of an attempt it has to make up. */
const MADE_UP_QUANTITY = 2;

export interface SaleLine {
  item_id: number;
  name: string;
  quantity: number;
  price: number;
  amount: number;
}

export interface SaleAttempt {
  quoteId: string;
  email: string;
  customer: Row;
  lines: SaleLine[];
  total: number;
  subtotal: number;
  totalTax: number;
  electronic: boolean;
  status: string;
  message: string | null;
  charges: number;
  document: Row | null;
  /** A confirmation of this attempt reached the backend (valid or not). */
  confirmed: boolean;
  /** The app has been told the sale completed; "pending" no longer reports it. */
  reported: boolean;
  confirmBody: unknown;
  /** The sale (see `beginSale`) that was under way when the quote was made. */
  sale: string;
}

export interface QueuedOutcome {
  outcome: SaleOutcome;
  message?: string;
  dianState?: string;
}

export interface PosState {
  attempts: Map<string, SaleAttempt>;
  latestByUser: Map<string, string>;
  outcomes: QueuedOutcome[];
  methods: Row[];
  destinations: Row[];
  nextQuote: number;
  currentSale: string;
}

const states = new WeakMap<Sandbox, PosState>();

/** Gives a sandbox its sale-screen state, with the default payment options. */
export function createPosState(sandbox: Sandbox): PosState {
  const state: PosState = {
    attempts: new Map(),
    latestByUser: new Map(),
    outcomes: [],
    methods: DEFAULT_METHODS.map((row) => ({ ...row })),
    destinations: DEFAULT_DESTINATIONS.map((row) => ({ ...row })),
    nextQuote: 1,
    currentSale: '',
  };
  states.set(sandbox, state);
  return state;
}

export function posState(sandbox: Sandbox): PosState {
  const state = states.get(sandbox);
  if (!state) throw new Error('The POS routes are not registered on this sandbox.');
  return state;
}

// ─── Steering ──────────────────────────────────────────────────────────────────────────────────

export function setNextSaleOutcome(
  sandbox: Sandbox,
  outcome: SaleOutcome,
  options: { message?: string; dianState?: string } = {},
): void {
  posState(sandbox).outcomes.push({ outcome, ...options });
}

export function setPaymentOptions(
  sandbox: Sandbox,
  options: { methods?: Row[]; destinations?: Row[] },
): void {
  const state = posState(sandbox);
  if (options.methods) state.methods = options.methods.map((row) => ({ ...row }));
  if (options.destinations) state.destinations = options.destinations.map((row) => ({ ...row }));
}

export function setPendingQuote(
  sandbox: Sandbox,
  quoteId: string,
  status: string,
  options: { message?: string; email?: string } = {},
): void {
  const state = posState(sandbox);
  const email = options.email ?? SANDBOX_EMAIL;
  let attempt = state.attempts.get(quoteId);
  if (!attempt) {
    const customer = sandbox.state.customers[0] ?? { id: 1, name: 'Consumidor final' };
    const product = catalogItems(sandbox).find((item) => item.supported === true);
    const line = product ? lineOf(sandbox, product.id as number, MADE_UP_QUANTITY) : null;
    attempt = newAttempt(sandbox, quoteId, email, customer, line ? [line] : []);
    state.attempts.set(quoteId, attempt);
  }
  attempt.email = email;
  attempt.confirmed = true;
  attempt.reported = false;
  state.latestByUser.set(email, quoteId);
  applyStatus(sandbox, attempt, status, options.message ?? null);
}

export function setQuoteStatus(
  sandbox: Sandbox,
  quoteId: string,
  status: string,
  options: { message?: string } = {},
): void {
  const attempt = posState(sandbox).attempts.get(quoteId);
  if (!attempt) throw new Error(`No sale attempt ${quoteId}.`);
  attempt.confirmed = true;
  applyStatus(sandbox, attempt, status, options.message ?? null);
}

export function chargesFor(sandbox: Sandbox, quoteId: string): number {
  return posState(sandbox).attempts.get(quoteId)?.charges ?? 0;
}

export function totalCharges(sandbox: Sandbox): number {
  let total = 0;
  for (const attempt of posState(sandbox).attempts.values()) total += attempt.charges;
  return total;
}

export function beginSale(sandbox: Sandbox, label: string): void {
  posState(sandbox).currentSale = label;
}

export function chargesPerSale(sandbox: Sandbox): Map<string, number> {
  const perSale = new Map<string, number>();
  for (const attempt of posState(sandbox).attempts.values()) {
    perSale.set(attempt.sale, (perSale.get(attempt.sale) ?? 0) + attempt.charges);
  }
  return perSale;
}

export function saleAttempt(sandbox: Sandbox, quoteId: string): SaleAttempt | undefined {
  const attempt = posState(sandbox).attempts.get(quoteId);
  return attempt ? structuredClone(attempt) : undefined;
}

// ─── Sale attempts ─────────────────────────────────────────────────────────────────────────────

/** A cart line at the sandbox's own price, or null when there is no such product. */
export function lineOf(sandbox: Sandbox, itemId: number, quantity: number): SaleLine | null {
  const product = productById(sandbox, itemId);
  if (!product) return null;
  const item = catalogItem(product);
  const price = item.price as number;
  return { item_id: itemId, name: String(item.name), quantity, price, amount: cents(price * quantity) };
}

function isNitCustomer(customer: Row): boolean {
  return (
    customer.identity_document_type_code === NIT_DOCUMENT_TYPE.code ||
    customer.identity_document_type_id === NIT_DOCUMENT_TYPE.id
  );
}

/** A new attempt in status "quoted", priced from its lines (prices include their tax). */
export function newAttempt(
  sandbox: Sandbox,
  quoteId: string,
  email: string,
  customer: Row,
  lines: SaleLine[],
): SaleAttempt {
  let total = 0;
  let subtotal = 0;
  for (const line of lines) {
    const tax = numberOf(productById(sandbox, line.item_id)?.tax_percentage);
    total += line.amount;
    subtotal += line.amount / (1 + tax / 100);
  }
  total = cents(total);
  subtotal = cents(subtotal);
  return {
    quoteId,
    email,
    customer: { ...customer },
    lines,
    total,
    subtotal,
    totalTax: cents(total - subtotal),
    electronic: isNitCustomer(customer),
    status: 'quoted',
    message: null,
    charges: 0,
    document: null,
    confirmed: false,
    reported: false,
    confirmBody: undefined,
    sale: posState(sandbox).currentSale,
  };
}

/** Issues the document of a sale (once) and returns the sale document the app receives. */
export function issueDocument(sandbox: Sandbox, attempt: SaleAttempt, dianState?: string): Row {
  if (attempt.document) return attempt.document;
  const id = nextDocumentId(sandbox.state);
  const electronic = attempt.electronic;
  const consecutive = nextDocumentNumber(
    sandbox.state,
    electronic ? NUMBER_SERIES.electronicInvoice : NUMBER_SERIES.receipt,
  );
  const accepted = electronic && dianState === undefined;
  sandbox.state.documents.push({
    id,
    number: electronic ? `FE-${consecutive}` : `POS-${consecutive}`,
    customer: String(attempt.customer.name ?? 'Cliente'),
    date: documentDateText(new Date()),
    kind: electronic ? 'invoice' : 'pos',
    status: electronic ? (accepted ? 'Aceptada' : 'Pendiente') : 'Emitido',
    total: attempt.total,
    subtotal: attempt.subtotal,
    total_tax: attempt.totalTax,
    ...(electronic
      ? { xml_url: `https://${sandbox.state.companyHost}/api/mobile/invoice/documents/${id}/xml` }
      : {}),
  });
  attempt.document = {
    id,
    number: electronic ? `FE-${consecutive}` : String(consecutive),
    total: attempt.total,
    electronic,
    accepted,
    state: electronic ? (dianState ?? 'Aceptada') : null,
    customer_email: attempt.customer.email ?? null,
    customer_phone: attempt.customer.telephone ?? null,
  };
  return attempt.document;
}

/** Statuses in which the payment has been taken. */
const CHARGED_STATUSES = new Set(['processing', 'review_required', 'completed']);
/** The statuses the app knows; any other status also counts as charged. */
const KNOWN_STATUSES = new Set(['quoted', 'processing', 'review_required', 'completed', 'validation_failed']);

function applyStatus(sandbox: Sandbox, attempt: SaleAttempt, status: string, message: string | null): void {
  attempt.status = status;
  attempt.message = message;
  const charged = CHARGED_STATUSES.has(status) || !KNOWN_STATUSES.has(status);
  if (charged && attempt.charges === 0) attempt.charges = 1;
  if (status === 'completed') issueDocument(sandbox, attempt);
}
