// The mobile point-of-sale contract under /api/mobile/pos/: unfinished sale, catalogue, payment
// options, quotes, idempotent confirmation, sale status, e-mail and WhatsApp delivery, customers.
// (The documents list and the receipt PDF live in ./documents.ts and read `state.documents`.)
// This module registers the routes and is where tests import the steering functions from; the
// parts live beside it: ./pos-catalog.ts (the catalogue), ./pos-state.ts (the sale attempts and
// the steering), ./pos-confirmations.ts (quotes, confirmation, status, pending) and
// ./pos-customers.ts (customers and the identification lookup).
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
import { envelope, failure, json, pathParam, signedInOnly } from '../http';
import type { Row } from '../seed';
import type { Sandbox, SandboxRequest } from '../types';
import { EMAIL_PATTERN, isObject } from '../values';
import { documentNotFound } from './documents';
import { searchCatalog } from './pos-catalog';
import { registerSaleRoutes } from './pos-confirmations';
import { registerCustomerRoutes } from './pos-customers';
import { createPosState } from './pos-state';

export { catalogItems } from './pos-catalog';
export { CONFIRM_ERRORS } from './pos-confirmations';
export { DOCUMENT_TYPES, LOOKUP_REGISTRY } from './pos-customers';
export {
  CASH_METHOD_ID,
  SALE_MESSAGES,
  UNKNOWN_SALE_STATUS,
  beginSale,
  chargesFor,
  chargesPerSale,
  saleAttempt,
  setNextSaleOutcome,
  setPaymentOptions,
  setPendingQuote,
  setQuoteStatus,
  totalCharges,
  type SaleAttempt,
  type SaleLine,
  type SaleOutcome,
} from './pos-state';

const BASE = '/api/mobile/pos';
const EMAIL = `${BASE}/documents/:id/email`;
const WHATSAPP = `${BASE}/documents/:id/whatsapp`;
/** A WhatsApp number once spaces, parentheses, "+" and "-" are dropped. */
const WHATSAPP_NUMBER_PATTERN = /^[0-9]{7,15}$/;

export function registerPosRoutes(sandbox: Sandbox): void {
  const state = createPosState(sandbox);

  registerSaleRoutes(sandbox, state);

  sandbox.route(
    'company',
    'GET',
    `${BASE}/catalog`,
    signedInOnly((request) => envelope({ items: searchCatalog(sandbox, request.query.get('search') ?? '') })),
  );

  sandbox.route(
    'company',
    'GET',
    `${BASE}/payment-options`,
    signedInOnly(() =>
      envelope({
        methods: state.methods.map((row) => ({ ...row })),
        destinations: state.destinations.map((row) => ({ ...row })),
      }),
    ),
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
    signedInOnly((request) => {
      if (!findDocument(request, EMAIL)) return documentNotFound();
      const body = request.json;
      const email = isObject(body) && typeof body.email === 'string' ? body.email.trim() : '';
      if (!EMAIL_PATTERN.test(email)) return failure('El correo del destinatario no es válido.');
      return json({ success: true, message: `Comprobante enviado a ${email}.` });
    }),
  );

  sandbox.route(
    'company',
    'POST',
    WHATSAPP,
    signedInOnly((request) => {
      if (!findDocument(request, WHATSAPP)) return documentNotFound();
      const body = request.json;
      const number = isObject(body) && typeof body.number === 'string' ? body.number : '';
      const digits = number.replace(/[\s()+-]/g, '');
      if (!WHATSAPP_NUMBER_PATTERN.test(digits)) return failure('El número de WhatsApp no es válido.');
      return json({ success: true, message: 'Comprobante enviado por WhatsApp.' });
    }),
  );

  registerCustomerRoutes(sandbox);
}
