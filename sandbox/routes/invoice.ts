// The mobile invoice contract under /api/mobile/invoice/: catalogue search, quotes, idempotent
// confirmation, e-mail, WhatsApp and the PDF and XML files.
//
// ─── How the backend behaves ────────────────────────────────────────────────────────────────────
// • Catalogue (GET catalog?search=): the rows of `state.products` whose name, description,
//   internal_id or barcode contains the search text (case ignored), at most 30, as `data.items`.
// • Quotes (POST quotes): the body is checked key by key — `customer_id` of a known customer,
//   `items` a non-empty list of distinct known `item_id`s with whole `quantity` ≥ 1,
//   `payment_form_id` 1 (cash, `credit_days` null) or 2 (credit, `credit_days` a whole number of
//   1–365 days), `payment_method_id` 10. A wrong body gets 422 with a sentence. Amounts come from the
//   sandbox's own prices (`sale_unit_price`, before tax) and `tax_percentage`, rounded to cents:
//   data = { quote_id: "FQ-000001", subtotal, total_tax, total, credit_days, payment_form_id, lines }.
// • Confirmation (POST quotes/:quoteId/confirm): issues the quote's invoice once. A second confirm of
//   the same quote answers the same document and issues nothing new. Electronic invoices are numbered
//   "FE-<n>" (shared with the sale screen's invoices), internal receipts "CI/<n>". Each issue pushes
//   one row into `state.documents` (kind "invoice" with `xml_url` for an electronic invoice; kind
//   "pos", no XML, for an internal receipt). data = { id, number, status, total, subtotal, total_tax,
//   operation_mode ("electronic" | "internal"), payment_form_id, date_expiration (credit: the due
//   date "YYYY-MM-DD", cash: null) }.
// • E-mail and WhatsApp (POST documents/:id/email {email}, documents/:id/whatsapp {number}): the
//   address must look like an address, the number must hold 7 to 15 digits; otherwise 422.
// • Files (GET documents/:id/pdf and /xml): a real PDF for every invoice or receipt issued here and
//   every document of kind "invoice" in `state.documents`; XML only for electronic invoices.
//
// ─── Steering it from tests ──────────────────────────────────────────────────────────────────────
//   setInvoiceOperationMode(sandbox, "internal" | "electronic")  how the next confirmations issue.
//   invoiceQuote(sandbox, quoteId)   a copy of a quote (body, lines, amounts, issued document).
//   issuedInvoices(sandbox)          the documents issued by confirmations, in order.
//   invoiceDeliveries(sandbox)       the e-mails and WhatsApp messages sent, in order.
//   beginWizardRun(sandbox, label)   names the wizard run that the next quotes belong to;
//   invoicesPerRun(sandbox)          label → invoices issued for its quotes (1 at most if the app is
//                                    right). Quotes made before any beginWizardRun belong to "".
//   Faults: `sandbox.fault('POST /api/mobile/invoice/quotes/FQ-000001/confirm', { kind: 'drop',
//   after: true })` issues the invoice and loses the reply; `{ kind: 'hang' }` never issues it;
//   `{ kind: 'status', status: 504, body, after: true }` issues it and answers a gateway's 504.
import { fileResponse, makeInvoiceXml, makePdf } from '../files';
import { envelope, failure, pathParam, signedInOnly } from '../http';
import type { Row } from '../seed';
import type { Sandbox, SandboxRequest } from '../types';
import { EMAIL_PATTERN, cents, text } from '../values';
import {
  NUMBER_SERIES,
  documentDateText,
  documentNotFound,
  documentPdf,
  documentXml,
  nextDocumentId,
  nextDocumentNumber,
} from './documents';
import { CASH_METHOD_ID } from './pos-state';

const BASE = '/api/mobile/invoice';
const CATALOG = `${BASE}/catalog`;
const QUOTES = `${BASE}/quotes`;
const CONFIRM = `${BASE}/quotes/:quoteId/confirm`;
const EMAIL = `${BASE}/documents/:id/email`;
const WHATSAPP = `${BASE}/documents/:id/whatsapp`;
const FILE = `${BASE}/documents/:id/:kind`;

/** Quote ids are "FQ-" and this many digits. */
const QUOTE_ID_DIGITS = 6;
/** The catalogue search answers at most this many products. */
const CATALOG_LIMIT = 30;
const CASH_PAYMENT_FORM = 1;
const CREDIT_PAYMENT_FORM = 2;
const MAX_CREDIT_DAYS = 365;
const MIN_PHONE_DIGITS = 7;
const MAX_PHONE_DIGITS = 15;

export type InvoiceOperationMode = 'electronic' | 'internal';

export interface InvoiceLineRecord {
  item_id: number;
  name: string;
  quantity: number;
  unit_price: number;
  subtotal: number;
  tax: number;
}

export interface InvoiceQuote {
  quoteId: string;
  body: Row;
  customer: Row;
  lines: InvoiceLineRecord[];
  subtotal: number;
  totalTax: number;
  total: number;
  paymentFormId: typeof CASH_PAYMENT_FORM | typeof CREDIT_PAYMENT_FORM;
  creditDays: number | null;
  /** The issue reply, once confirmed. */
  document: Row | null;
  /** The wizard run (see `beginWizardRun`) under way when the quote was made. */
  run: string;
}

export interface InvoiceDelivery {
  channel: 'email' | 'whatsapp';
  documentId: number;
  to: string;
}

interface InvoiceBook {
  mode: InvoiceOperationMode;
  nextQuote: number;
  quotes: Map<string, InvoiceQuote>;
  issued: Row[];
  /** Lines of the documents issued here, by document id, for their files. */
  lines: Map<number, { quote: InvoiceQuote; electronic: boolean; issueDate: string }>;
  deliveries: InvoiceDelivery[];
  currentRun: string;
}

const books = new WeakMap<Sandbox, InvoiceBook>();

function bookOf(sandbox: Sandbox): InvoiceBook {
  let book = books.get(sandbox);
  if (!book) {
    book = {
      mode: 'electronic',
      nextQuote: 1,
      quotes: new Map(),
      issued: [],
      lines: new Map(),
      deliveries: [],
      currentRun: '',
    };
    books.set(sandbox, book);
  }
  return book;
}

export function setInvoiceOperationMode(sandbox: Sandbox, mode: InvoiceOperationMode): void {
  bookOf(sandbox).mode = mode;
}

export function invoiceQuote(sandbox: Sandbox, quoteId: string): InvoiceQuote | undefined {
  const quote = bookOf(sandbox).quotes.get(quoteId);
  return quote ? structuredClone(quote) : undefined;
}

export function issuedInvoices(sandbox: Sandbox): Row[] {
  return bookOf(sandbox).issued.map((row) => ({ ...row }));
}

export function beginWizardRun(sandbox: Sandbox, label: string): void {
  bookOf(sandbox).currentRun = label;
}

export function invoicesPerRun(sandbox: Sandbox): Map<string, number> {
  const perRun = new Map<string, number>();
  for (const quote of bookOf(sandbox).quotes.values()) {
    perRun.set(quote.run, (perRun.get(quote.run) ?? 0) + (quote.document ? 1 : 0));
  }
  return perRun;
}

export function invoiceDeliveries(sandbox: Sandbox): InvoiceDelivery[] {
  return bookOf(sandbox).deliveries.map((delivery) => ({ ...delivery }));
}

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

function unitPrice(product: Row): number {
  const raw = product.sale_unit_price ?? product.price ?? 0;
  const value = typeof raw === 'number' ? raw : Number(String(raw).replace(/,/g, ''));
  return Number.isFinite(value) ? value : 0;
}

function isoDate(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** The quote for a request body, or the sentence that refuses it. */
function priceQuote(
  sandbox: Sandbox,
  body: unknown,
): Omit<InvoiceQuote, 'quoteId' | 'document' | 'run'> | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'La solicitud no es válida.';
  const row = body as Row;
  const customer = sandbox.state.customers.find((candidate) => candidate.id === row.customer_id);
  if (!customer) return 'Selecciona un cliente válido para la factura.';
  const items = row.items;
  if (!Array.isArray(items) || items.length === 0) return 'Agrega al menos un producto a la factura.';
  const lines: InvoiceLineRecord[] = [];
  for (const item of items) {
    if (typeof item !== 'object' || item === null) return 'Revisa los productos de la factura.';
    const { item_id: itemId, quantity } = item as Row;
    if (!isWhole(itemId) || !isWhole(quantity) || quantity < 1) return 'Revisa los productos de la factura.';
    if (lines.some((line) => line.item_id === itemId)) return 'Un producto aparece dos veces en la factura.';
    const product = sandbox.state.products.find((candidate) => candidate.id === itemId);
    if (!product) return `El producto ${itemId} no existe en el catálogo.`;
    const price = unitPrice(product);
    const subtotal = cents(price * quantity);
    const taxRate = typeof product.tax_percentage === 'number' ? product.tax_percentage : 0;
    lines.push({
      item_id: itemId,
      name: text(product.description ?? product.name),
      quantity,
      unit_price: price,
      subtotal,
      tax: cents((subtotal * taxRate) / 100),
    });
  }
  const form = row.payment_form_id;
  if (form !== CASH_PAYMENT_FORM && form !== CREDIT_PAYMENT_FORM) return 'La forma de pago no es válida.';
  if (row.payment_method_id !== CASH_METHOD_ID) return 'El medio de pago no es válido.';
  if (!('credit_days' in row)) return 'Falta el plazo de pago.';
  const days = row.credit_days;
  if (form === CASH_PAYMENT_FORM && days !== null) return 'Una factura de contado no lleva plazo de pago.';
  if (form === CREDIT_PAYMENT_FORM && (!isWhole(days) || days < 1 || days > MAX_CREDIT_DAYS)) {
    return 'El plazo de pago no es válido.';
  }
  const subtotal = cents(lines.reduce((sum, line) => sum + line.subtotal, 0));
  const totalTax = cents(lines.reduce((sum, line) => sum + line.tax, 0));
  return {
    body: structuredClone(row),
    customer: { ...customer },
    lines,
    subtotal,
    totalTax,
    total: cents(subtotal + totalTax),
    paymentFormId: form,
    creditDays: form === CREDIT_PAYMENT_FORM ? (days as number) : null,
  };
}

function issue(sandbox: Sandbox, book: InvoiceBook, quote: InvoiceQuote): Row {
  if (quote.document) return quote.document;
  const now = new Date();
  const electronic = book.mode === 'electronic';
  const id = nextDocumentId(sandbox.state);
  const number = electronic
    ? `FE-${nextDocumentNumber(sandbox.state, NUMBER_SERIES.electronicInvoice)}`
    : `CI/${nextDocumentNumber(sandbox.state, NUMBER_SERIES.internalReceipt)}`;
  const due = new Date(now);
  due.setDate(due.getDate() + (quote.creditDays ?? 0));
  const status = electronic ? 'Aceptada' : 'Emitido';
  sandbox.state.documents.push({
    id,
    number,
    customer: text(quote.customer.name ?? 'Cliente'),
    date: documentDateText(now),
    kind: electronic ? 'invoice' : 'pos',
    status,
    total: quote.total,
    subtotal: quote.subtotal,
    total_tax: quote.totalTax,
    ...(electronic ? { xml_url: `https://${sandbox.state.companyHost}${BASE}/documents/${id}/xml` } : {}),
  });
  quote.document = {
    id,
    number,
    status: electronic ? 'Aceptada por la DIAN' : 'Comprobante registrado',
    total: quote.total,
    subtotal: quote.subtotal,
    total_tax: quote.totalTax,
    operation_mode: book.mode,
    payment_form_id: quote.paymentFormId,
    date_expiration: quote.paymentFormId === CREDIT_PAYMENT_FORM ? isoDate(due) : null,
  };
  book.issued.push({ ...quote.document });
  book.lines.set(id, { quote, electronic, issueDate: isoDate(now) });
  return quote.document;
}

function documentRow(
  sandbox: Sandbox,
  book: InvoiceBook,
  request: SandboxRequest,
  pattern: string,
): Row | undefined {
  const raw = pathParam(pattern, request.path, 'id');
  if (raw === undefined || !/^\d+$/.test(raw)) return undefined;
  const id = Number(raw);
  const row = sandbox.state.documents.find((candidate) => candidate.id === id);
  if (!row) return undefined;
  return row.kind === 'invoice' || book.lines.has(id) ? row : undefined;
}

function invoicePdf(
  row: Row,
  issued: { quote: InvoiceQuote; electronic: boolean; issueDate: string },
): Uint8Array {
  const { quote, electronic } = issued;
  return makePdf(`${electronic ? 'Factura electrónica' : 'Comprobante interno'} ${text(row.number)}`, [
    `Cliente: ${text(quote.customer.name)} · ${text(quote.customer.number)}`,
    `Fecha: ${issued.issueDate}`,
    ...quote.lines.map((line) => `${line.quantity} x ${line.name}: ${line.subtotal.toFixed(2)}`),
    `Subtotal: ${quote.subtotal.toFixed(2)}`,
    `Impuestos: ${quote.totalTax.toFixed(2)}`,
    `Total: ${quote.total.toFixed(2)}`,
    quote.paymentFormId === CREDIT_PAYMENT_FORM ? `Crédito a ${quote.creditDays ?? 0} días` : 'Contado',
  ]);
}

/** The e-mail address of a delivery body, or null when it does not look like one. */
function emailRecipient(body: Row | undefined): string | null {
  const email = body?.email;
  return typeof email === 'string' && EMAIL_PATTERN.test(email) ? email : null;
}

/** The WhatsApp number of a delivery body as written, or null when it is not a phone number. */
function whatsappRecipient(body: Row | undefined): string | null {
  const number = body?.number;
  if (typeof number !== 'string' || !/^[+\d\s()-]+$/.test(number)) return null;
  const digits = number.replace(/\D/g, '').length;
  return digits >= MIN_PHONE_DIGITS && digits <= MAX_PHONE_DIGITS ? number : null;
}

export function registerInvoiceRoutes(sandbox: Sandbox): void {
  const { state } = sandbox;
  const book = bookOf(sandbox);

  sandbox.route(
    'company',
    'GET',
    CATALOG,
    signedInOnly((request) => {
      const search = (request.query.get('search') ?? '').trim().toLowerCase();
      const items = state.products
        .filter((row) =>
          [row.name, row.description, row.internal_id, row.barcode].some((value) =>
            text(value).toLowerCase().includes(search),
          ),
        )
        .slice(0, CATALOG_LIMIT)
        .map((row) => ({ ...row }));
      return envelope({ items });
    }),
  );

  sandbox.route(
    'company',
    'POST',
    QUOTES,
    signedInOnly((request) => {
      const priced = priceQuote(sandbox, request.json);
      if (typeof priced === 'string') return failure(priced, 422);
      const quoteId = `FQ-${String(book.nextQuote++).padStart(QUOTE_ID_DIGITS, '0')}`;
      const quote: InvoiceQuote = { ...priced, quoteId, document: null, run: book.currentRun };
      book.quotes.set(quoteId, quote);
      return envelope({
        quote_id: quoteId,
        subtotal: quote.subtotal,
        total_tax: quote.totalTax,
        total: quote.total,
        payment_form_id: quote.paymentFormId,
        credit_days: quote.creditDays,
        lines: quote.lines,
      });
    }),
  );

  sandbox.route(
    'company',
    'POST',
    CONFIRM,
    signedInOnly((request) => {
      const quote = book.quotes.get(pathParam(CONFIRM, request.path, 'quoteId') ?? '');
      if (!quote) return failure('La cotización no existe o ya venció.', 404);
      return envelope({ ...issue(sandbox, book, quote) });
    }),
  );

  /** Sends an issued document to the recipient the body names, or refuses a malformed one. */
  const deliveryRoute = (
    channel: InvoiceDelivery['channel'],
    pattern: string,
    recipientOf: (body: Row | undefined) => string | null,
    refusal: string,
  ) =>
    sandbox.route(
      'company',
      'POST',
      pattern,
      signedInOnly((request) => {
        const row = documentRow(sandbox, book, request, pattern);
        if (!row) return documentNotFound();
        const to = recipientOf(request.json as Row | undefined);
        if (to === null) return failure(refusal, 422);
        book.deliveries.push({ channel, documentId: row.id as number, to });
        return envelope({ sent: true });
      }),
    );

  deliveryRoute('email', EMAIL, emailRecipient, 'El correo del destinatario no es válido.');
  deliveryRoute('whatsapp', WHATSAPP, whatsappRecipient, 'El número de WhatsApp no es válido.');

  sandbox.route(
    'company',
    'GET',
    FILE,
    signedInOnly((request) => {
      const row = documentRow(sandbox, book, request, FILE);
      if (!row) return documentNotFound();
      const kind = pathParam(FILE, request.path, 'kind');
      const issued = book.lines.get(row.id as number);
      const name = text(row.number).replace(/\//g, '-');
      if (kind === 'pdf') {
        const bytes = issued ? invoicePdf(row, issued) : documentPdf(row);
        return fileResponse(bytes, 'application/pdf', `${name}.pdf`);
      }
      if (kind === 'xml' && row.kind === 'invoice') {
        const bytes = issued
          ? makeInvoiceXml({
              number: text(row.number),
              issueDate: issued.issueDate,
              customerName: text(issued.quote.customer.name),
              total: issued.quote.total,
              lines: issued.quote.lines.map((line) => ({
                name: line.name,
                quantity: line.quantity,
                amount: line.subtotal,
              })),
            })
          : documentXml(row);
        return fileResponse(bytes, 'application/xml; charset=utf-8', `${name}.xml`);
      }
      return documentNotFound();
    }),
  );
}
