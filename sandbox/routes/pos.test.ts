/*
 * Runs the app's own API client against an in-process sandbox backend and asserts both the replies
 * and the state left behind, chiefly the number of charges. A typical case signs in, prices a
 * quote, optionally steers the next outcome or injects a fault, confirms, then reads the status,
 * the pending sale and the charge counters. The steering and counting functions act directly on
 * the sandbox object that also serves the requests, so a case has to keep using the sandbox and
 * client it got together. Steering and faults have to be set before the confirmation they should
 * affect. Refusals are compared by their exact Spanish sentence, so rewording one on the backend
 * breaks these cases.
 */
import { describe, expect, it } from 'vitest';
import type { Sandbox } from '../sandbox';
import { SANDBOX_EMAIL } from '../seed';
import { signedInSandbox } from '../test-kit';
import { ApiException } from '../../src/api/api-exception';
import { ApiSession } from '../../src/api/api-session';
import { RealPosApi } from '../../src/api/real-pos-api';
import { FetchHttpClient } from '../../src/platform/http';
import type { JsonObject } from '../../src/lib/text';
import {
  CONFIRM_ERRORS,
  SALE_MESSAGES,
  UNKNOWN_SALE_STATUS,
  catalogItems,
  chargesFor,
  saleAttempt,
  setNextSaleOutcome,
  setPendingQuote,
  setQuoteStatus,
  totalCharges,
  type SaleOutcome,
} from './pos';

/**
 * Signs in to a sandbox and builds a client around the issued token. Passing a token replaces the
 * issued one in the session, which is how a case sends a credential the backend did not hand out.
 */
async function signedIn(token?: string): Promise<{ sandbox: Sandbox; api: RealPosApi }> {
  const { sandbox, token: issued } = await signedInSandbox();
  // The host comes from the sandbox state so that requests are addressed to the company the
  // sandbox serves.
  const session = new ApiSession({
    hostname: sandbox.state.companyHost,
    companyName: 'Ferretería Andina S.A.S.',
    userName: 'Carolina',
    token: token ?? issued,
    userEmail: SANDBOX_EMAIL,
    companyNit: '900123456-8',
    establishmentName: '',
    companyAddress: '',
    companyPhone: '',
    products: [],
    customers: [],
  });
  // The HTTP client is real but its fetch function hands requests straight to the sandbox, so
  // client-side parsing and error mapping are exercised without a network.
  return { sandbox, api: new RealPosApi(session, new FetchHttpClient((request) => sandbox.fetch(request))) };
}

/**
 * Turns a rejection into a value that can be inspected. The rejection may be of any type, hence
 * the unknown result.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Placed after the try block on purpose: inside it, the catch would return this error as if it
  // were the expected failure, and a call that wrongly succeeded would go unnoticed.
  throw new Error('expected a failure');
}

/**
 * Gives the sentence carried by an API failure. Any other error is rethrown, including the one for
 * a call that did not fail, so a programming mistake shows itself instead of being compared as
 * text.
 */
async function sentenceOf(promise: Promise<unknown>): Promise<string> {
  const error = await failureOf(promise);
  if (!(error instanceof ApiException)) throw error;
  return error.message;
}

/**
 * Keeps the catalogue items a quote accepts, in catalogue order, so that carts built from it are
 * not refused for holding an unsupported product.
 */
function supportedItems(sandbox: Sandbox): JsonObject[] {
  return catalogItems(sandbox).filter((item) => item.supported === true);
}

/** A quote of two supported products (2 × the first, 1.5 × the second) for a customer. */
async function quote(sandbox: Sandbox, api: RealPosApi, customerId = 1) {
  // If fewer than two items were supported, the ids below would be undefined and the backend would
  // refuse the cart, so the seed needs at least two.
  const [first, second] = supportedItems(sandbox);
  const reply = await api.call('quotes', {
    customer_id: customerId,
    items: [
      { item_id: first?.id, quantity: 2 },
      { item_id: second?.id, quantity: 1.5 },
    ],
  });
  // The id is made a string because it goes into paths and steering calls. The total is cast
  // without a check, so a missing one would surface only in later assertions.
  return { reply, quoteId: String(reply.quote_id), total: reply.total as number };
}

/**
 * The order of the keys matters: the backend checks the body key by key, and the same three keys
 * in another order are refused.
 */
const cashBody = (received: number) => ({
  received,
  payment_method_id: 10,
  payment_destination_id: 'cash',
});

/**
 * Builds a payment split between cash and a second method. With total 10000, second 1000 and
 * cashHanded 10000, the cash share is 9000 and the overall received is 11000, leaving 1000 of
 * change. Passing cashPart overrides the computed share, which lets a case make the shares
 * disagree with the total.
 */
const mixedBody = (total: number, second: number, cashHanded: number, cashPart = total - second) => ({
  received: cashHanded + second,
  payment_method_id: 10,
  payment_destination_id: 'cash',
  payments: [
    { payment_method_id: 10, payment_destination_id: 'cash', payment: cashPart, received: cashHanded },
    { payment_method_id: 20, payment_destination_id: 3, payment: second, received: second },
  ],
});

const confirm = (api: RealPosApi, quoteId: string, body: JsonObject) =>
  api.call(`quotes/${quoteId}/confirm`, body);

describe('quotes', () => {
  it('prices the cart from the catalogue and marks NIT customers electronic', async () => {
    const { sandbox, api } = await signedIn();
    const [first, second] = supportedItems(sandbox);
    // Repeats the backend's rounding to cents. Prices of 10 and 1.25 would give 20 + 1.875 =
    // 21.875, which becomes 21.88.
    const expected = Math.round(((first?.price as number) * 2 + (second?.price as number) * 1.5) * 100) / 100;
    const receipt = await quote(sandbox, api, 1);
    const invoice = await quote(sandbox, api, 2);
    expect(receipt.reply).toMatchObject({
      total: expected,
      electronic: false,
      customer_name: 'Consumidor final',
    });
    expect(invoice.reply).toMatchObject({ total: expected, electronic: true });
    // Two quotes of the same cart need different ids because confirmation is idempotent per id; a
    // shared one would make the second sale answer with the first document.
    expect(invoice.quoteId).not.toBe(receipt.quoteId);
    // A quote that was never paid is not an unfinished sale.
    expect(await api.call('pending')).toEqual({ quote_id: null });
  });

  it.each([
    ['no items', { customer_id: 1, items: [] }, 'Agrega al menos un producto a la venta.'],
    [
      'unknown customer',
      { customer_id: 999, items: [{ item_id: 1, quantity: 1 }] },
      'El cliente de la venta no existe.',
    ],
    [
      'text quantity',
      { customer_id: 1, items: [{ item_id: 1, quantity: '1' }] },
      'Cada producto necesita item_id entero y una cantidad numérica.',
    ],
    [
      'zero quantity',
      { customer_id: 1, items: [{ item_id: 1, quantity: 0 }] },
      'Las cantidades deben ser mayores que cero.',
    ],
    [
      'decimal item id',
      { customer_id: 1, items: [{ item_id: 1.5, quantity: 1 }] },
      'Cada producto necesita item_id entero y una cantidad numérica.',
    ],
    [
      'unknown product',
      { customer_id: 1, items: [{ item_id: 99999, quantity: 1 }] },
      'El producto 99999 no existe.',
    ],
  ])('refuses a quote with %s', async (_, body, sentence) => {
    const { api } = await signedIn();
    expect(await sentenceOf(api.call('quotes', body))).toBe(sentence);
    // A refused cart must not become the cashier's latest sale attempt.
    expect(await api.call('pending')).toEqual({ quote_id: null });
  });

  it('refuses an unsupported product with its name', async () => {
    const { sandbox, api } = await signedIn();
    // Looked up by its flag rather than by a fixed id, so the case survives changes in the seed as
    // long as one unsupported product remains.
    const unsupported = catalogItems(sandbox).find((item) => item.supported === false);
    const sentence = await sentenceOf(
      api.call('quotes', { customer_id: 1, items: [{ item_id: unsupported?.id, quantity: 1 }] }),
    );
    expect(sentence).toBe(`${String(unsupported?.name)} requiere venderse desde el facturador.`);
  });
});

describe('confirmation', () => {
  it('is idempotent per quote id: the second confirm answers the same document and charges nothing', async () => {
    const { sandbox, api } = await signedIn();
    const { quoteId, total } = await quote(sandbox, api);
    // Counted before confirming because the sandbox may already hold documents; the case cares
    // about growth by exactly one.
    const before = sandbox.state.documents.length;
    const first = await confirm(api, quoteId, cashBody(total + 1000));
    const second = await confirm(api, quoteId, cashBody(total + 1000));
    expect(second).toEqual(first);
    expect(first).toMatchObject({ total, electronic: false });
    expect(chargesFor(sandbox, quoteId)).toBe(1);
    expect(sandbox.state.documents).toHaveLength(before + 1);
    expect(sandbox.state.documents.at(-1)).toMatchObject({ id: first.id, kind: 'pos', total });
  });

  it('charges once when the reply of the first confirm was lost', async () => {
    const { sandbox, api } = await signedIn();
    const { quoteId, total } = await quote(sandbox, api);
    // The fault drops the reply after the confirmation has run, and the count of 1 limits it to
    // one request, so the repeat further down gets through.
    sandbox.fault(`POST /api/mobile/pos/quotes/${quoteId}/confirm`, { kind: 'drop', after: true }, 1);
    expect(await sentenceOf(confirm(api, quoteId, cashBody(total)))).toBe(
      'No hay conexión con el facturador. Si confirmaste el cobro, consulta su estado.',
    );
    // Asking for the status is how the app learns that the sale went through despite the lost
    // reply.
    const status = await api.call(`quotes/${quoteId}/status`);
    expect(status).toMatchObject({ status: 'completed', document: { total } });
    // Confirming again must answer the very document the status reported, not issue another.
    expect(await confirm(api, quoteId, cashBody(total))).toEqual(status.document);
    expect(chargesFor(sandbox, quoteId)).toBe(1);
  });

  it('issues an electronic invoice row for a NIT customer', async () => {
    const { sandbox, api } = await signedIn();
    const { quoteId, total } = await quote(sandbox, api, 2);
    const document = await confirm(api, quoteId, cashBody(total));
    expect(document).toMatchObject({ electronic: true, accepted: true });
    expect(sandbox.state.documents.at(-1)).toMatchObject({
      id: document.id,
      kind: 'invoice',
      status: 'Aceptada',
    });
  });

  // Each row builds its body from the quoted total, since the total is known only once the quote
  // exists. In the mixed rows the second share is 1000, so the cash share is t - 1000. Shares that
  // miss the total use t - 2000, adding up to t - 1000. Too little cash hands over t - 1001, one
  // short of its share. The last row declares t received where t + 1000 was handed over.
  it.each<[string, (total: number) => JsonObject, string]>([
    [
      'keys in another order',
      (t) => ({ payment_method_id: 10, received: t, payment_destination_id: 'cash' }),
      CONFIRM_ERRORS.shape,
    ],
    ['received as text', (t) => ({ ...cashBody(t), received: String(t) }), CONFIRM_ERRORS.shape],
    ['an extra key', (t) => ({ ...cashBody(t), note: 'x' }), CONFIRM_ERRORS.shape],
    ['received under the total', (t) => cashBody(t - 1), CONFIRM_ERRORS.received],
    ['an unknown method', (t) => ({ ...cashBody(t), payment_method_id: 99 }), CONFIRM_ERRORS.method],
    [
      'cash sent to an account',
      (t) => ({ ...cashBody(t), payment_destination_id: 1 }),
      CONFIRM_ERRORS.destination,
    ],
    [
      'a card without a destination',
      (t) => ({ received: t, payment_method_id: 20, payment_destination_id: 'cash' }),
      CONFIRM_ERRORS.destination,
    ],
    [
      'a card with an unknown destination',
      (t) => ({ received: t, payment_method_id: 20, payment_destination_id: 77 }),
      CONFIRM_ERRORS.destination,
    ],
    [
      'mixed with one share',
      (t) => ({ ...mixedBody(t, 1000, t), payments: mixedBody(t, 1000, t).payments.slice(0, 1) }),
      CONFIRM_ERRORS.shape,
    ],
    [
      'mixed with the cash share under another id',
      (t) => {
        const body = mixedBody(t, 1000, t);
        // The cash share must carry id 10, so another id counts as a malformed body rather than as
        // an unknown method.
        return { ...body, payments: [{ ...body.payments[0], payment_method_id: 11 }, body.payments[1]] };
      },
      CONFIRM_ERRORS.shape,
    ],
    [
      'mixed whose second method is cash',
      (t) => {
        const body = mixedBody(t, 1000, t);
        // Here the structure is right but both shares are cash, so the refusal concerns the
        // method, not the shape.
        return { ...body, payments: [body.payments[0], { ...body.payments[1], payment_method_id: 10 }] };
      },
      CONFIRM_ERRORS.method,
    ],
    ['mixed shares that miss the total', (t) => mixedBody(t, 1000, t, t - 2000), CONFIRM_ERRORS.shares],
    ['mixed with too little cash', (t) => mixedBody(t, 1000, t - 1001), CONFIRM_ERRORS.received],
    [
      'mixed whose received is not cash + second',
      (t) => ({ ...mixedBody(t, 1000, t), received: t }),
      CONFIRM_ERRORS.shares,
    ],
  ])('refuses %s with 422 and charges nothing', async (_, body, sentence) => {
    const { sandbox, api } = await signedIn();
    const { quoteId, total } = await quote(sandbox, api);
    expect(await sentenceOf(confirm(api, quoteId, body(total)))).toBe(sentence);
    expect(chargesFor(sandbox, quoteId)).toBe(0);
    // Read before the valid confirmation below, which would move the status on.
    expect(await api.call(`quotes/${quoteId}/status`)).toMatchObject({ status: 'quoted' });
    // A refused body leaves the quote payable.
    expect(await confirm(api, quoteId, cashBody(total))).toMatchObject({ total });
  });

  // Bodies that must pass: a card or a transfer may go to a numeric destination of either kind,
  // and the mixed row hands over t in cash for a share of t - 1000, so 1000 is change.
  it.each<[string, (total: number) => JsonObject]>([
    ['exact cash', (t) => cashBody(t)],
    ['card with a bank account', (t) => ({ received: t, payment_method_id: 20, payment_destination_id: 3 })],
    ['transfer with a cash box', (t) => ({ received: t, payment_method_id: 30, payment_destination_id: 1 })],
    ['mixed with change on the cash', (t) => mixedBody(t, 1000, t)],
  ])('accepts %s', async (_, body) => {
    const { sandbox, api } = await signedIn();
    const { quoteId, total } = await quote(sandbox, api);
    expect(await confirm(api, quoteId, body(total))).toMatchObject({ total });
    // The attempt keeps the body it was paid with, which shows that the client sent the payment
    // unaltered.
    expect(saleAttempt(sandbox, quoteId)?.confirmBody).toEqual(body(total));
  });

  it('accepts a mixed payment whose cash share was rounded to cents', async () => {
    const { sandbox, api } = await signedIn();
    const { quoteId, total } = await quote(sandbox, api);
    // Three decimals are forced on the second share so that rounding the cash share to cents
    // cannot balance exactly. A total of 9000 gives 3000.333 and a cash share of 5999.67, together
    // 9000.003, and the backend has to tolerate that difference.
    const second = Math.round(total / 3) + 0.333;
    const cashPart = Number((total - second).toFixed(2));
    // Guards the fixture: if the shares added up exactly, the case would pass without testing the
    // tolerance.
    expect(cashPart + second).not.toBe(total);
    const document = await confirm(api, quoteId, mixedBody(total, second, total, cashPart));
    expect(document).toMatchObject({ total });
  });

  it('answers 404 for a quote of nobody', async () => {
    const { api } = await signedIn();
    expect(await sentenceOf(confirm(api, 'COT-404', cashBody(1)))).toBe('No existe esa venta.');
  });
});

describe('status steering', () => {
  // Columns are the steered outcome, the status reported afterwards, the charges after the first
  // confirm and the charges after the same confirm is sent again.
  it.each<[SaleOutcome, string, number, number]>([
    ['processing', 'processing', 1, 1],
    ['review_required', 'review_required', 1, 1],
    ['unknown', UNKNOWN_SALE_STATUS, 1, 1],
    ['validation_failed', 'validation_failed', 0, 0],
    // A declined payment leaves the quote payable: the repeat is the first real charge.
    ['quoted', 'quoted', 0, 1],
  ])(
    'outcome %s: the confirm fails, status %s, %i charge(s), then %i after a repeat',
    async (outcome, status, charges, afterRepeat) => {
      const { sandbox, api } = await signedIn();
      const { quoteId, total } = await quote(sandbox, api);
      // Applies to one confirmation only, so the repeat below meets the default outcome,
      // "completed", if the attempt is still payable.
      setNextSaleOutcome(sandbox, outcome);
      const message = SALE_MESSAGES[outcome as keyof typeof SALE_MESSAGES];
      // Even the outcomes where the money was taken reach the caller as a failure, because there
      // is no document to return yet.
      expect(await sentenceOf(confirm(api, quoteId, cashBody(total)))).toBe(message);
      expect(await api.call(`quotes/${quoteId}/status`)).toEqual({ status, message });
      // Pending reports the sale whether or not it was charged: what counts is that a confirmation
      // reached the backend.
      expect(await api.call('pending')).toEqual({ quote_id: quoteId });
      expect(chargesFor(sandbox, quoteId)).toBe(charges);
      // The repeat succeeds for the declined payment and may fail for the others, so API refusals
      // are tolerated here and the charge count below decides. Other errors still fail the case.
      await confirm(api, quoteId, cashBody(total)).catch((error: unknown) => {
        if (!(error instanceof ApiException)) throw error;
      });
      expect(chargesFor(sandbox, quoteId)).toBe(afterRepeat);
    },
  );

  it('a processing sale finished by the backend reports its document once, then pending is clear', async () => {
    const { sandbox, api } = await signedIn();
    const { quoteId, total } = await quote(sandbox, api);
    setNextSaleOutcome(sandbox, 'processing');
    // The call is expected to fail; sentenceOf absorbs that and would throw if the confirmation
    // had succeeded.
    await sentenceOf(confirm(api, quoteId, cashBody(total)));
    setQuoteStatus(sandbox, quoteId, 'completed');
    // Has to come before the status request, because a status reply of "completed" counts as
    // reported and clears the pending sale.
    expect(await api.call('pending')).toEqual({ quote_id: quoteId });
    const status = await api.call(`quotes/${quoteId}/status`);
    expect(status).toMatchObject({ status: 'completed', document: { total } });
    expect(await api.call('pending')).toEqual({ quote_id: null });
    expect(totalCharges(sandbox)).toBe(1);
  });

  // The last value is deliberately outside the known statuses: the backend must pass it through
  // unchanged so the app's handling of surprises can be tested.
  it.each(['quoted', 'processing', 'review_required', 'validation_failed', 'completed', 'otro_valor'])(
    'setPendingQuote with %s makes pending report it with that status',
    async (status) => {
      const { sandbox, api } = await signedIn();
      expect(await api.call('pending')).toEqual({ quote_id: null });
      // No such quote exists yet, so this call creates it as well as giving it a status.
      setPendingQuote(sandbox, 'COT-900001', status, { message: 'Motivo' });
      expect(await api.call('pending')).toEqual({ quote_id: 'COT-900001' });
      const reply = await api.call('quotes/COT-900001/status');
      expect(reply).toMatchObject({ status, message: 'Motivo' });
      // A document accompanies the completed status and no other.
      expect(typeof reply.document === 'object' && reply.document !== null).toBe(status === 'completed');
    },
  );

  it('an electronic document can come back not accepted', async () => {
    const { sandbox, api } = await signedIn();
    const { quoteId, total } = await quote(sandbox, api, 2);
    // The sale still completes and is charged; the DIAN state only changes how the document is
    // reported, so the confirm resolves instead of failing.
    setNextSaleOutcome(sandbox, 'completed', { dianState: 'En validación' });
    expect(await confirm(api, quoteId, cashBody(total))).toMatchObject({
      electronic: true,
      accepted: false,
      state: 'En validación',
    });
  });
});

describe('catalogue, delivery and customers', () => {
  it('a barcode search lists the product with that barcode first', async () => {
    const { sandbox, api } = await signedIn();
    // Id 40 falls under none of the rules that leave a product without a barcode. Without the type
    // check, a missing barcode would turn the search below into the text "null".
    const target = catalogItems(sandbox).find((item) => typeof item.barcode === 'string' && item.id === 40);
    const reply = await api.call('catalog', undefined, String(target?.barcode));
    expect((reply.items as JsonObject[])[0]).toEqual(target);
    // An empty search filters nothing, so unsupported products are listed too.
    const all = await api.call('catalog', undefined, '');
    expect(all.items).toHaveLength(sandbox.state.products.length);
  });

  // A null refusal means delivery must succeed. Separators and the plus sign are stripped before
  // the length check: "+57 300 111 2233" becomes 573001112233, 12 digits and within 7 to 15, while
  // "12" is too short.
  it.each([
    ['email', { email: 'cliente@correo.co' }, null],
    ['email', { email: 'sin-arroba' }, 'El correo del destinatario no es válido.'],
    ['whatsapp', { number: '+57 300 111 2233' }, null],
    ['whatsapp', { number: '12' }, 'El número de WhatsApp no es válido.'],
  ])('document %s with %j', async (channel, body, refusal) => {
    const { sandbox, api } = await signedIn();
    // Relies on the sandbox starting with at least one document, since no sale is made here.
    const id = sandbox.state.documents[0]?.id as number;
    const sent = api.call(`documents/${id}/${channel}`, body);
    // The route answers with a message but no data, which the client hands back as an empty
    // object.
    if (refusal === null) expect(await sent).toEqual({});
    else expect(await sentenceOf(sent)).toBe(refusal);
  });

  it('looks an identification up as a customer, in the registry, or not at all', async () => {
    const { api } = await signedIn();
    // The path carries the document type id and then the number. This one belongs to the customer
    // that the quote cases use to get an electronic invoice.
    expect(await api.call('customers/lookup/6/900123457')).toMatchObject({
      existing: true,
      customer: { id: 2, name: 'Distribuciones del Norte S.A.S.' },
    });
    // Known to the registry but not yet a customer: the reply offers a name and e-mail to fill in,
    // without a customer record.
    expect(await api.call('customers/lookup/6/900555111')).toEqual({
      existing: false,
      name: 'Comercializadora Los Andes S.A.S.',
      email: 'facturacion@losandes.co',
    });
    // An unknown number is a normal answer with nulls, not an error, so the app can go on to
    // register the customer.
    expect(await api.call('customers/lookup/3/123')).toEqual({ existing: false, name: null, email: null });
    expect(await sentenceOf(api.call('customers/lookup/3/12-3'))).toBe(
      'La identificación solo admite dígitos.',
    );
  });

  it('creates a customer with a null e-mail, finds it, and refuses the same number again', async () => {
    const { api } = await signedIn();
    const body = {
      document_type_id: 3,
      number: '1098765432',
      name: 'Laura Gómez',
      address: 'Calle 1 # 2-3',
      telephone: '3001234567',
      email: null,
    };
    const { customer } = await api.call('customers', body);
    expect(customer).toMatchObject({ name: 'Laura Gómez', number: '1098765432', email: null });
    // The lower-case search must find "Laura Gómez", and the equality below also demands that
    // nobody else matches.
    const found = await api.call('customers', undefined, 'laura');
    expect(found.customers).toEqual([customer]);
    expect(found.document_types).toEqual(expect.arrayContaining([expect.objectContaining({ id: 3 })]));
    expect(await sentenceOf(api.call('customers', body))).toBe(
      'Ya existe un cliente con esa identificación.',
    );
    // Drops the key altogether, which differs from sending null: null says there is no e-mail and
    // is accepted, while an absent key makes the body malformed.
    const { email: _, ...withoutEmail } = body;
    expect(await sentenceOf(api.call('customers', withoutEmail))).toBe(
      'Los datos del cliente no tienen la forma esperada.',
    );
  });

  it.each(['pending', 'catalog', 'payment-options', 'customers', 'quotes/COT-000001/status'])(
    '%s refuses a request without a valid token',
    async (path) => {
      // The session looks complete to the client, so the request is sent and the refusal comes
      // from the backend.
      const { api } = await signedIn('not-a-token');
      // The status path names a quote that was not created here, so getting the session sentence
      // shows that the token is checked before the quote is looked up.
      expect(await sentenceOf(api.call(path))).toBe('Tu sesión venció. Inicia sesión nuevamente.');
    },
  );
});
