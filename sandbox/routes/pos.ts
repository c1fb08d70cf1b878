// The mobile point-of-sale contract under /api/mobile/pos/: unfinished sale, catalogue, payment
// options, quotes, idempotent confirmation, sale status, e-mail and WhatsApp delivery, customers.
// (The documents list and the receipt PDF live in ./documents.ts and read `state.documents`.)
//
// ─── How the backend behaves ────────────────────────────────────────────────────────────────────
// • Catalogue: built from `state.products`. Every product is supported except the services (unit
//   "ZZ") and every product whose id is a multiple of 25. `code` is null when the id is a multiple
//   of 11; `barcode` is null for the services and for ids that are multiples of 17; `image` is null
//   for ids that are multiples of 9. `search` matches name, code and barcode (case and accents
//   ignored); items whose barcode equals the search text exactly come first. `catalogItems(sandbox)`
//   gives the whole list as the endpoint builds it.
// • Payment options: cash (id 10, type "cash"), card (id 20, "card", needs a destination), transfer
//   (id 30, "transfer", needs a destination); destinations: two cash boxes and two bank accounts.
//   `setPaymentOptions(sandbox, { methods?, destinations? })` replaces either list.
// • Quotes: the total is computed from the sandbox's own prices, rounded to cents. Customers whose
//   identification is a NIT (document type code "31") get `electronic: true` (an invoice for DIAN),
//   everybody else a POS receipt. A quote becomes the user's latest sale attempt.
// • Confirmation (POST quotes/:id/confirm): the body is checked key by key, in the order the app
//   writes it (single: received, payment_method_id, payment_destination_id; mixed: those three with
//   10 and "cash", then `payments`, a cash share and a second share, each with payment_method_id,
//   payment_destination_id, payment, received). A malformed body gets 422 with a sentence and
//   charges nothing. Idempotent per quote id: once an attempt was charged, another confirm of it never
//   charges again — a completed one answers the same document, the others answer as the first time.
// • Pending (GET pending): the user's latest attempt once a confirmation of it has reached the
//   backend (a quote that was never paid is not pending), until its completion has been reported to
//   the app (by a confirmation reply that reached it or by a status reply "completed"); then
//   `quote_id` is null. A reply lost on the way back (a dropped connection, an aborted request that
//   was delivered anyway) reports nothing.
// • Completed sales push one row into `state.documents` (kind "pos", or "invoice" when electronic)
//   and answer the sale document: id, number, total, electronic, accepted, state, customer_email,
//   customer_phone.
//
// ─── Steering it from tests ──────────────────────────────────────────────────────────────────────
//   setNextSaleOutcome(sandbox, outcome, { message?, dianState? })
//       What the next valid confirmation does (one call per confirmation; calls queue up; the default
//       is "completed"). Outcomes:
//         "completed"          charge, issue the document, answer it (200). `dianState` makes an
//                              electronic document come back not accepted with that DIAN state.
//         "processing"         charge; status "processing"; answer 202 with a message (no document).
//         "review_required"    charge; status "review_required"; answer 409 with a message.
//         "unknown"            charge; status UNKNOWN_SALE_STATUS (a value the app has no meaning
//                              for); answer 202 with a message.
//         "validation_failed"  no charge; status "validation_failed" with `message`; answer 422.
//         "quoted"             the payment is declined: no charge; status stays "quoted"; answer 422.
//   setPendingQuote(sandbox, quoteId, status, { message?, email? })
//       Makes `quoteId` (created with a small cart for "Consumidor final" if it does not exist) the
//       latest attempt of the cashier (or of `email`) with that status, so "pending" reports it. A
//       "completed" status issues its document; "processing", "review_required", "completed" and
//       unknown values count as charged.
//   setQuoteStatus(sandbox, quoteId, status, { message? })
//       Changes the status of an existing attempt (the backend finishing a sale later): "completed"
//       issues the document (once) and marks the attempt charged. The attempt counts as confirmed
//       from then on, so "pending" reports it.
//   chargesFor(sandbox, quoteId) → how many times the payment of that quote was taken (0 or 1 if
//       the backend is right). totalCharges(sandbox) → over all quotes.
//   saleAttempt(sandbox, quoteId) → a copy of the attempt (status, total, customer, lines, document).
//   beginSale(sandbox, label) names the sale that the next quotes belong to (a cart from its first
//       item to "Nueva venta"); chargesPerSale(sandbox) → label → charges taken over all its quotes
//       (1 at most if the app is right). Quotes made before any beginSale belong to the sale "".
//   Faults: `sandbox.fault('POST /api/mobile/pos/quotes/COT-000001/confirm', { kind: 'drop', after:
//   true })` runs the confirmation and loses its reply; `{ kind: 'hang' }` never runs it. A status
//   reply of any shape: `sandbox.fault('GET /api/mobile/pos/quotes/<id>/status', { kind: 'status',
//   status: 200, body: JSON.stringify({ success: true, data: { status: 'completed', document: 7 } }) })`.
//   LOOKUP_REGISTRY: identification numbers that the lookup knows without being customers.
import {
  envelope,
  failure,
  json,
  pathParam,
  requireUser,
  type Sandbox,
  type SandboxRequest,
} from '../sandbox';
import { SANDBOX_EMAIL, type Row } from '../seed';
import { documentDateText, nextDocumentId } from './documents';

const BASE = '/api/mobile/pos';
const CONFIRM = `${BASE}/quotes/:id/confirm`;
const STATUS = `${BASE}/quotes/:id/status`;
const EMAIL = `${BASE}/documents/:id/email`;
const WHATSAPP = `${BASE}/documents/:id/whatsapp`;
const LOOKUP = `${BASE}/customers/lookup/:typeId/:number`;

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

/** Identification numbers the lookup finds in the public registry (not yet customers). */
export const LOOKUP_REGISTRY: Record<string, { name: string | null; email: string | null }> = {
  '900555111': { name: 'Comercializadora Los Andes S.A.S.', email: 'facturacion@losandes.co' },
  '1020304050': { name: 'Juan Camilo Pérez Gómez', email: null },
};

export const DOCUMENT_TYPES: Row[] = [
  { id: 3, name: 'Cédula de ciudadanía', code: '13' },
  { id: 6, name: 'NIT', code: '31' },
  { id: 4, name: 'Cédula de extranjería', code: '22' },
  { id: 7, name: 'Pasaporte', code: '41' },
];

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

interface PosState {
  attempts: Map<string, SaleAttempt>;
  latestByUser: Map<string, string>;
  outcomes: { outcome: SaleOutcome; message?: string; dianState?: string }[];
  methods: Row[];
  destinations: Row[];
  nextQuote: number;
  currentSale: string;
}

const states = new WeakMap<Sandbox, PosState>();

function posState(sandbox: Sandbox): PosState {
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
    const line = product ? lineOf(sandbox, product.id as number, 2) : null;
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

// ─── Catalogue ─────────────────────────────────────────────────────────────────────────────────

function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : 0;
}

function isSupported(product: Row): boolean {
  const id = numberOf(product.id);
  return product.unit_type_id !== 'ZZ' && id % 25 !== 0;
}

function catalogItem(product: Row): Row {
  const id = numberOf(product.id);
  const code = product.item_code ?? product.internal_id ?? null;
  const barcode = typeof product.barcode === 'string' && id % 17 !== 0 ? product.barcode : null;
  return {
    id,
    name: product.name ?? product.description ?? '',
    code: id % 11 === 0 ? null : code,
    barcode,
    price: numberOf(product.price ?? product.sale_unit_price),
    image: typeof product.image === 'string' ? product.image : null,
    supported: isSupported(product),
    tax_percentage: product.tax_percentage ?? 0,
    stock: product.stock ?? 0,
  };
}

export function catalogItems(sandbox: Sandbox): Row[] {
  return sandbox.state.products.map(catalogItem);
}

function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('es');
}

function searchCatalog(sandbox: Sandbox, search: string): Row[] {
  const items = catalogItems(sandbox);
  const wanted = search.trim();
  if (wanted === '') return items;
  const needle = folded(wanted);
  const exact = items.filter((item) => item.barcode === wanted);
  const others = items.filter(
    (item) =>
      item.barcode !== wanted &&
      [item.name, item.code, item.barcode].some(
        (field) => typeof field === 'string' && folded(field).includes(needle),
      ),
  );
  return [...exact, ...others];
}

// ─── Sale attempts ─────────────────────────────────────────────────────────────────────────────

const cents = (value: number): number => Math.round(value * 100) / 100;

function lineOf(sandbox: Sandbox, itemId: number, quantity: number): SaleLine | null {
  const product = sandbox.state.products.find((row) => numberOf(row.id) === itemId);
  if (!product) return null;
  const item = catalogItem(product);
  const price = item.price as number;
  return { item_id: itemId, name: String(item.name), quantity, price, amount: cents(price * quantity) };
}

function isNitCustomer(customer: Row): boolean {
  return customer.identity_document_type_code === '31' || customer.identity_document_type_id === 6;
}

function newAttempt(
  sandbox: Sandbox,
  quoteId: string,
  email: string,
  customer: Row,
  lines: SaleLine[],
): SaleAttempt {
  let total = 0;
  let subtotal = 0;
  for (const line of lines) {
    const product = sandbox.state.products.find((row) => numberOf(row.id) === line.item_id);
    const tax = numberOf(product?.tax_percentage);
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

function nextNumber(sandbox: Sandbox, prefix: string, start: number): number {
  const pattern = new RegExp(`^${prefix}[-/](\\d+)$`);
  const numbers = sandbox.state.documents
    .map((row) => pattern.exec(typeof row.number === 'string' ? row.number : ''))
    .filter((match) => match !== null)
    .map((match) => Number(match[1]));
  return Math.max(start, ...numbers) + 1;
}

/** Issues the document of a sale (once) and returns the sale document the app receives. */
function issueDocument(sandbox: Sandbox, attempt: SaleAttempt, dianState?: string): Row {
  if (attempt.document) return attempt.document;
  const id = nextDocumentId(sandbox.state);
  const electronic = attempt.electronic;
  const consecutive = electronic ? nextNumber(sandbox, 'FE', 3100) : nextNumber(sandbox, 'POS', 2040);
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

const CHARGED = new Set(['processing', 'review_required', 'completed']);
const KNOWN = new Set(['quoted', 'processing', 'review_required', 'completed', 'validation_failed']);

function applyStatus(sandbox: Sandbox, attempt: SaleAttempt, status: string, message: string | null): void {
  attempt.status = status;
  attempt.message = message;
  const charged = CHARGED.has(status) || !KNOWN.has(status);
  if (charged && attempt.charges === 0) attempt.charges = 1;
  if (status === 'completed') issueDocument(sandbox, attempt);
}

function ownAttempt(request: SandboxRequest, sandbox: Sandbox, pattern: string): SaleAttempt | undefined {
  const quoteId = pathParam(pattern, request.path, 'id') ?? '';
  const attempt = posState(sandbox).attempts.get(quoteId);
  return attempt && attempt.email === request.user?.email ? attempt : undefined;
}

function noSale(): Response {
  return json({ success: false, message: 'No existe esa venta.' }, 404);
}

// ─── Body checks ───────────────────────────────────────────────────────────────────────────────

const isObject = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isAmount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const sameKeys = (value: Row, keys: readonly string[]): boolean =>
  Object.keys(value).join(',') === keys.join(',');
const near = (a: number, b: number): boolean => Math.abs(a - b) < 0.005;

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
    if (!sameKeys(body, SINGLE_KEYS) || !isAmount(body.received)) return CONFIRM_ERRORS.shape;
    const method = methodOf(body.payment_method_id);
    if (!method) return CONFIRM_ERRORS.method;
    if (method.type === 'cash') {
      if (body.payment_destination_id !== 'cash') return CONFIRM_ERRORS.destination;
    } else if (!destinationOk(body.payment_destination_id)) {
      return CONFIRM_ERRORS.destination;
    }
    if (body.received < total - 0.005) return CONFIRM_ERRORS.received;
    return null;
  }

  if (!sameKeys(body, MIXED_KEYS) || !isAmount(body.received)) return CONFIRM_ERRORS.shape;
  if (body.payment_method_id !== CASH_METHOD_ID || body.payment_destination_id !== 'cash') {
    return CONFIRM_ERRORS.shape;
  }
  const payments = body.payments;
  if (!Array.isArray(payments) || payments.length !== 2) return CONFIRM_ERRORS.shape;
  const [cash, second] = payments as unknown[];
  if (!isObject(cash) || !isObject(second) || !sameKeys(cash, SHARE_KEYS) || !sameKeys(second, SHARE_KEYS)) {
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
  // The cash share is rounded to cents, so the two shares may miss the total by under a cent.
  if (Math.abs(cashPayment + secondPayment - total) >= 0.01) return CONFIRM_ERRORS.shares;
  if (cashReceived < cashPayment - 0.005) return CONFIRM_ERRORS.received;
  if (!near(body.received, cashReceived + secondPayment)) return CONFIRM_ERRORS.shares;
  return null;
}

// ─── Customers ─────────────────────────────────────────────────────────────────────────────────

const DIGITS = /^[0-9]{1,15}$/;

function documentType(id: unknown): Row | undefined {
  return DOCUMENT_TYPES.find((row) => row.id === id);
}

const CUSTOMER_KEYS = ['document_type_id', 'number', 'name', 'address', 'telephone', 'email'] as const;

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

// ─── Routes ────────────────────────────────────────────────────────────────────────────────────

export function registerPosRoutes(sandbox: Sandbox): void {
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
  const guarded =
    (handler: (request: SandboxRequest & { user: NonNullable<SandboxRequest['user']> }) => Response) =>
    (request: SandboxRequest) =>
      requireUser(request) ??
      handler(request as SandboxRequest & { user: NonNullable<SandboxRequest['user']> });

  sandbox.route(
    'company',
    'GET',
    `${BASE}/pending`,
    guarded((request) => {
      const quoteId = state.latestByUser.get(request.user.email);
      const attempt = quoteId === undefined ? undefined : state.attempts.get(quoteId);
      const open = attempt?.confirmed === true && !(attempt.status === 'completed' && attempt.reported);
      return envelope({ quote_id: open ? attempt.quoteId : null });
    }),
  );

  sandbox.route(
    'company',
    'GET',
    `${BASE}/catalog`,
    guarded((request) => envelope({ items: searchCatalog(sandbox, request.query.get('search') ?? '') })),
  );

  sandbox.route(
    'company',
    'GET',
    `${BASE}/payment-options`,
    guarded(() =>
      envelope({
        methods: state.methods.map((row) => ({ ...row })),
        destinations: state.destinations.map((row) => ({ ...row })),
      }),
    ),
  );

  sandbox.route(
    'company',
    'POST',
    `${BASE}/quotes`,
    guarded((request) => {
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
        const product = sandbox.state.products.find((row) => numberOf(row.id) === line.item_id);
        if (product && !isSupported(product)) {
          return failure(`${line.name} requiere venderse desde el facturador.`);
        }
        lines.push(line);
      }
      const quoteId = `COT-${String(state.nextQuote++).padStart(6, '0')}`;
      const attempt = newAttempt(sandbox, quoteId, request.user.email, customer, lines);
      state.attempts.set(quoteId, attempt);
      state.latestByUser.set(request.user.email, quoteId);
      return envelope(
        {
          quote_id: quoteId,
          total: attempt.total,
          subtotal: attempt.subtotal,
          total_tax: attempt.totalTax,
          customer_id: customer.id,
          customer_name: customer.name,
          electronic: attempt.electronic,
          items: lines.map((line) => ({ ...line })),
        },
        201,
      );
    }),
  );

  sandbox.route(
    'company',
    'POST',
    CONFIRM,
    guarded((request) => {
      const attempt = ownAttempt(request, sandbox, CONFIRM);
      if (!attempt) return noSale();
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
    guarded((request) => {
      const attempt = ownAttempt(request, sandbox, STATUS);
      if (!attempt) return noSale();
      const data: Row = { status: attempt.status, message: attempt.message };
      if (attempt.status === 'completed' && attempt.document) {
        data.document = { ...attempt.document };
        attempt.reported = true;
      }
      return envelope(data);
    }),
  );

  const findDocument = (request: SandboxRequest, pattern: string): Row | undefined => {
    const raw = pathParam(pattern, request.path, 'id') ?? '';
    if (!/^\d+$/.test(raw)) return undefined;
    return sandbox.state.documents.find((row) => row.id === Number(raw));
  };

  sandbox.route(
    'company',
    'POST',
    EMAIL,
    guarded((request) => {
      if (!findDocument(request, EMAIL))
        return json({ success: false, message: 'Documento no encontrado.' }, 404);
      const body = request.json;
      const email = isObject(body) && typeof body.email === 'string' ? body.email.trim() : '';
      if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))
        return failure('El correo del destinatario no es válido.');
      return json({ success: true, message: `Comprobante enviado a ${email}.` });
    }),
  );

  sandbox.route(
    'company',
    'POST',
    WHATSAPP,
    guarded((request) => {
      if (!findDocument(request, WHATSAPP)) {
        return json({ success: false, message: 'Documento no encontrado.' }, 404);
      }
      const body = request.json;
      const number = isObject(body) && typeof body.number === 'string' ? body.number : '';
      const digits = number.replace(/[\s()+-]/g, '');
      if (!/^[0-9]{7,15}$/.test(digits)) return failure('El número de WhatsApp no es válido.');
      return json({ success: true, message: 'Comprobante enviado por WhatsApp.' });
    }),
  );

  sandbox.route(
    'company',
    'GET',
    `${BASE}/customers`,
    guarded((request) => {
      const needle = folded((request.query.get('search') ?? '').trim());
      const customers = sandbox.state.customers
        .filter(
          (row) =>
            needle === '' ||
            folded(String(row.name ?? '')).includes(needle) ||
            folded(String(row.number ?? '')).includes(needle),
        )
        .map((row) => ({ ...row }));
      return envelope({ customers, document_types: DOCUMENT_TYPES.map((row) => ({ ...row })) });
    }),
  );

  sandbox.route(
    'company',
    'GET',
    LOOKUP,
    guarded((request) => {
      const typeId = Number(pathParam(LOOKUP, request.path, 'typeId'));
      const number = pathParam(LOOKUP, request.path, 'number') ?? '';
      if (!documentType(typeId)) return failure('El tipo de documento no existe.');
      if (!DIGITS.test(number)) return failure('La identificación solo admite dígitos.');
      const customer = sandbox.state.customers.find((row) => row.number === number);
      if (customer) return envelope({ existing: true, customer: { ...customer } });
      const found = LOOKUP_REGISTRY[number];
      return envelope({ existing: false, name: found?.name ?? null, email: found?.email ?? null });
    }),
  );

  sandbox.route(
    'company',
    'POST',
    `${BASE}/customers`,
    guarded((request) => {
      const body = request.json;
      if (!isObject(body) || !sameKeys(body, CUSTOMER_KEYS)) {
        return failure('Los datos del cliente no tienen la forma esperada.');
      }
      const type = documentType(body.document_type_id);
      if (!type) return failure('El tipo de documento no existe.');
      const { number, name, address, telephone, email } = body;
      if (![number, name, address, telephone].every(nonEmptyText)) {
        return failure('Completa identificación, nombre, dirección y teléfono.');
      }
      if (!DIGITS.test(number as string)) return failure('La identificación solo admite dígitos.');
      if (email !== null && (typeof email !== 'string' || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email))) {
        return failure('El correo del cliente no es válido.');
      }
      if (sandbox.state.customers.some((row) => row.number === number)) {
        return failure('Ya existe un cliente con esa identificación.');
      }
      const ids = sandbox.state.customers.map((row) => numberOf(row.id));
      const customer: Row = {
        id: Math.max(0, ...ids) + 1,
        name,
        identity_document_type_code: type.code,
        identity_document_type_id: type.id,
        number,
        telephone,
        email,
        address,
      };
      sandbox.state.customers.push(customer);
      return envelope({ customer: { ...customer } }, 201);
    }),
  );
}
