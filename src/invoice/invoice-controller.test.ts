import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException, ShapeError } from '../api/api-exception';
import { TimeoutError, TransportError } from '../platform/http';
import type { JsonObject } from '../lib/text';
import { customerRowOf, invoiceProductOf, invoiceProductsOf } from '../api/invoice-models';
import { confirmationText } from './invoice-rules';
import {
  InvoiceController,
  ISSUE_NO_ANSWER,
  NEED_CUSTOMER,
  NEED_PRODUCTS,
  PRODUCT_WITHOUT_ID,
  QUOTE_NO_ANSWER,
  QUOTE_OUTDATED,
  EARLIER_INVOICE_MAY_EXIST,
  noProductWithCode,
  PRODUCT_LOOKUP_FAILED,
  scannedAdded,
  type IssuedInvoice,
} from './invoice-controller';
import {
  customerIdentification,
  matchingCustomers,
  matchingProducts,
  productId,
  productByCode,
  productName,
  productPrice,
  selectionCount,
  selectionTotal,
} from './invoice-records';
import {
  CashierQuestions,
  deferred,
  makeSession,
  MemoryUnresolvedIssues,
  ScriptedBackend,
  settle,
} from './invoice-test-kit';
import { decodeInvoiceDraft, encodeInvoiceDraft, type InvoiceDraft } from './invoice-draft';
import { SecureDraftStore } from '../platform/draft-store';
import { MemorySecureStore } from '../platform/secure-store';

const productA = invoiceProductOf({
  id: 11,
  description: 'Arroz premium',
  internal_id: 'P-11',
  sale_unit_price: '3500',
});
const productB = invoiceProductOf({ id: 22, name: 'Aceite', internal_id: 'P-22', price: 4900 });
const customer = customerRowOf({
  id: 'C-9',
  name: 'Distribuciones del Norte',
  number: '900123',
  email: 'a@b.co',
  telephone: '300',
});
const quoteReply = { quote_id: 'Q-7', subtotal: 70666, total_tax: 3534, total: 74200 };
/** The quote as the wizard keeps it. */
const quoted = { quoteId: 'Q-7', subtotal: 70666, totalTax: 3534, total: 74200 };

function setup(options: { demo?: boolean } = {}) {
  const backend = new ScriptedBackend();
  const toasts: string[] = [];
  const opened: (IssuedInvoice | undefined)[] = [];
  const session = options.demo
    ? undefined
    : makeSession({ products: [productA, productB], customers: [customer] });
  const unresolved = new MemoryUnresolvedIssues();
  const questions = new CashierQuestions();
  const controller = new InvoiceController({
    session,
    confirmDiscard: questions.confirmDiscard,
    confirmIssue: questions.confirmIssue,
    makeApi: backend.api,
    toast: (message) => toasts.push(message),
    openResult: (issued) => opened.push(issued),
    unresolvedIssues: options.demo ? undefined : unresolved,
  });
  return { backend, toasts, opened, controller, unresolved, questions };
}

/** Customer chosen, B then A added, at step 1. */
function filled() {
  const kit = setup();
  kit.controller.chooseCustomer(customer);
  kit.controller.addProduct(productB);
  kit.controller.addProduct(productA);
  kit.controller.editStep('products');
  return kit;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('what the chosen products add up to', () => {
  it.each([
    [0, 0, '0 referencias · 0 unidades'],
    [1, 1, '1 referencia · 1 unidad'],
    [1, 3, '1 referencia · 3 unidades'],
    [2, 1, '2 referencias · 1 unidad'],
  ])('%d references and %d units read %j', (references, units, text) => {
    expect(selectionCount(references, units)).toBe(text);
  });

  it('sums price × quantity over the chosen products', () => {
    const { controller } = setup();
    expect(selectionTotal(controller.snapshot.selectedProducts, controller.snapshot.quantities)).toEqual({
      references: 0,
      units: 0,
      amount: 0,
    });
    controller.addProduct(productA);
    controller.addProduct(productB);
    controller.addProduct(productB);
    const { selectedProducts, quantities } = controller.snapshot;
    expect(selectionTotal(selectedProducts, quantities)).toEqual({
      references: 2,
      units: 3,
      amount: 3500 + 2 * 4900,
    });
  });

  it.each([
    [{ identity_document_type_code: '31', number: '900123457' }, 'NIT 900123457'],
    [{ identity_document_type_code: 13, number: 52123456 }, 'CC 52123456'],
    [{ identity_document_type_code: '99', number: '1' }, '99 1'],
    [{ identity_document_type_code: null, number: '900' }, '900'],
    [{ number: '900' }, '900'],
    [{ identity_document_type_code: ' ', number: '900' }, '900'],
    [{ identity_document_type_code: '31', number: null }, 'NIT '],
    [{}, ''],
  ])('the identification of %j reads %j', (record, text) => {
    expect(customerIdentification(customerRowOf(record))).toBe(text);
  });
});

describe('a customer registered from the wizard', () => {
  it('becomes the invoice customer and is listed first', () => {
    const { controller } = setup();
    const created = customerRowOf({ id: 77, name: 'Julián Castro', number: '1012' });
    controller.addCreatedCustomer(created);
    expect(controller.snapshot.customer).toBe(created);
    expect(controller.customers).toEqual([created, customer]);
    expect(matchingCustomers(controller.customers, 'julián')).toEqual([created]);
    expect(controller.quoteBody().customer_id).toBe(77);
  });

  it('an existing customer picked from the form is chosen, not listed twice', () => {
    const { controller } = setup();
    controller.addCreatedCustomer({ ...customer, name: 'Otro nombre' });
    expect(controller.snapshot.customer).toEqual(customer);
    expect(controller.customers).toEqual([customer]);
  });

  it('is ignored in demo mode', () => {
    const { controller } = setup({ demo: true });
    controller.addCreatedCustomer(customerRowOf({ id: 1, name: 'X' }));
    expect(controller.snapshot.customer).toBeNull();
    expect(controller.customers).toEqual([]);
  });
});

describe('product and customer records', () => {
  it.each([
    [{ description: 'Arroz', name: 'Otro' }, 'Arroz'],
    [{ name: 'Aceite' }, 'Aceite'],
    [{ description: 12 }, '12'],
    [{ description: null, name: 5 }, '5'],
    [{ description: false, name: 'Otro' }, 'false'],
    [{ description: '', name: 'Otro' }, ''],
    [{ description: null, name: null }, 'Producto'],
    [{}, 'Producto'],
  ])('productName(%j) is %s', (record, name) => {
    expect(productName(invoiceProductOf(record))).toBe(name);
  });

  it.each([
    [{ sale_unit_price: '12,500' }, 12500],
    [{ sale_unit_price: '3500.50', price: 9 }, 3500.5],
    [{ price: 4900 }, 4900],
    [{ sale_unit_price: null, price: '7' }, 7],
    [{ sale_unit_price: 'gratis' }, 0],
    [{ sale_unit_price: '1,234.5' }, 1234.5],
    [{ sale_unit_price: 2500, price: 9 }, 2500],
    [{ sale_unit_price: true, price: 9 }, 0],
    [{ sale_unit_price: { value: 1 }, price: 9 }, 0],
    [{ price: null }, 0],
    [{}, 0],
  ])('productPrice(%j) is %d', (record, price) => {
    expect(productPrice(invoiceProductOf(record))).toBe(price);
  });

  it.each([
    [{ id: 7 }, 7],
    [{ id: 7.9 }, 7],
    [{ id: '7' }, undefined],
    [{ id: true }, undefined],
    [{ id: null }, undefined],
    [{}, undefined],
  ])('productId(%j) is %s', (record, key) => {
    expect(productId(invoiceProductOf(record))).toBe(key);
  });

  it('matches case-insensitively on description and code, but never ignores accents', () => {
    const products = invoiceProductsOf([
      { id: 1, description: 'ATUN EN LATA', internal_id: 'x' },
      { id: 2, description: 'Atún en aceite', internal_id: 'y' },
      { id: 3, description: 'Sal', internal_id: 'COD-ATUN' },
    ]);
    expect(matchingProducts(products, null, '  Atun ').map((row) => row.id)).toEqual([1, 3]);
  });

  it('prefers the remote list only while there is a query', () => {
    const local = invoiceProductsOf([{ id: 1, description: 'Arroz' }]);
    const remote = invoiceProductsOf([{ id: 2, description: 'Arroz integral' }]);
    expect(matchingProducts(local, remote, 'arroz').map((row) => row.id)).toEqual([2]);
    expect(matchingProducts(local, remote, ' ').map((row) => row.id)).toEqual([1]);
  });

  it('shows at most 20 customers, in the session order', () => {
    const customers = Array.from({ length: 25 }, (_, index) =>
      customerRowOf({ id: index, name: `Cliente ${index}`, number: '' }),
    );
    expect(matchingCustomers(customers, '').map((row) => row.id)).toEqual(
      customers.slice(0, 20).map((row) => row.id),
    );
    expect(matchingCustomers(customers, 'cliente')).toHaveLength(20);
    expect(matchingCustomers(customers, 'cliente 2').map((row) => row.id)).toEqual([2, 20, 21, 22, 23, 24]);
  });
});

describe('a hardware scan on the product step', () => {
  const scanned = {
    id: 33,
    name: 'Leche entera',
    internal_id: 'P-33',
    barcode: '7701000000331',
    price: 3200,
  };

  async function onProductStep() {
    const kit = setup();
    kit.controller.chooseCustomer(customer);
    await kit.controller.next();
    expect(kit.controller.snapshot.step).toBe('products');
    return kit;
  }

  it.each([
    ['a barcode', [{ ...productA, barcode: '7701' }, productB], '7701', 11],
    ['an internal code', [productA, productB], ' P-22 ', 22],
    [
      "a barcode before another product's internal code",
      [
        { ...productA, internal_id: '9' },
        { ...productB, barcode: '9' },
      ],
      '9',
      22,
    ],
    ['nothing for a blank code', [productA], '  ', undefined],
    ['nothing for part of a code', [productA], 'P-1', undefined],
  ])('productByCode finds %s', (_name, products, code, id) => {
    expect(productByCode(products, code)?.id).toBe(id);
  });

  it('adds a product of the session at once, names it, and gives the search back', async () => {
    const { controller, toasts, backend } = await onProductStep();
    controller.searchProducts('P-11');
    await controller.scanProduct('P-11', '');
    expect([...controller.snapshot.quantities]).toEqual([[11, 1]]);
    expect(controller.snapshot.productSearch).toBe('');
    expect(toasts).toEqual([scannedAdded('Arroz premium')]);
    expect(backend.sent).toEqual([]);
    await controller.scanProduct('P-11', '');
    expect([...controller.snapshot.quantities]).toEqual([[11, 2]]);
  });

  it('asks the backend for a code the session lacks', async () => {
    const { controller, toasts, backend } = await onProductStep();
    backend.answer(`search ${scanned.barcode}`, [{ ...productA, barcode: '1' }, scanned]);
    await controller.scanProduct(scanned.barcode, 'arr');
    expect(controller.snapshot.selectedProducts.get(33)).toEqual(scanned);
    expect(controller.snapshot.productSearch).toBe('arr');
    expect(toasts).toEqual([scannedAdded('Leche entera')]);
    expect(backend.closed).toBe(backend.made);
  });

  it.each([
    ['no product has the code', [productA], noProductWithCode('123456')],
    ['the backend refuses', new ApiException('Sesión vencida.'), 'Sesión vencida.'],
    ['the connection drops', new TransportError('offline'), PRODUCT_LOOKUP_FAILED],
  ])('adds nothing when %s', async (_name, answer, message) => {
    const { controller, toasts, backend } = await onProductStep();
    backend.answer('search 123456', answer);
    await controller.scanProduct('123456', '');
    expect(controller.snapshot.selectedProducts.size).toBe(0);
    expect(toasts).toEqual([message]);
  });

  it('is ignored on the other steps', async () => {
    const { controller, toasts } = setup();
    await controller.scanProduct('P-11', '');
    expect(controller.snapshot.selectedProducts.size).toBe(0);
    expect(toasts).toEqual([]);
  });
});

describe('wizard navigation', () => {
  it('refuses to leave the customer step without a customer in real mode; demo mode goes on', async () => {
    const real = setup();
    await real.controller.next();
    expect(real.controller.snapshot.step).toBe('customer');
    expect(real.toasts).toEqual([NEED_CUSTOMER]);

    const demo = setup({ demo: true });
    await demo.controller.next();
    expect(demo.controller.snapshot.step).toBe('products');
    expect(demo.toasts).toEqual([]);
  });

  it('"Revisar" with a customer and no products stops on the product step with its message', async () => {
    const { controller, toasts, backend } = setup();
    controller.chooseCustomer(customer);
    await controller.goToStep('review');
    expect(controller.snapshot.step).toBe('products');
    expect(toasts).toEqual([NEED_PRODUCTS]);
    expect(backend.made).toBe(0);
  });

  it('"Revisar" with customer and products quotes and lands on the review without the dialog', async () => {
    const { controller, backend, questions } = setup();
    controller.chooseCustomer(customer);
    controller.addProduct(productA);
    backend.answer('call quotes', quoteReply);
    await controller.goToStep('review');
    expect(controller.snapshot.step).toBe('review');
    expect(controller.snapshot.quote).toEqual(quoted);
    expect(questions.asked).toEqual([]);
    expect(backend.sent.map((call) => call.path)).toEqual(['quotes']);
    expect(backend.closed).toBe(1);
  });

  it('ignores the current step label and every label while a quote runs; "Atrás" still works', async () => {
    const { controller, backend } = filled();
    const reply = deferred<JsonObject>();
    backend.answer('call quotes', () => reply.promise);
    await controller.goToStep('products');
    expect(backend.made).toBe(0);
    const running = controller.next();
    await settle();
    expect(controller.snapshot.busy).toBe(true);
    await controller.goToStep('review');
    await controller.goToStep('customer');
    expect(controller.snapshot.step).toBe('products');
    controller.back();
    expect(controller.snapshot.step).toBe('customer');
    reply.resolve(quoteReply);
    await running;
    // Advances from the step it is on when the quote answers.
    expect(controller.snapshot.step).toBe('products');
    expect(controller.snapshot.busy).toBe(false);
  });

  it('from the review, "Cliente" goes straight back keeping products and quote', async () => {
    const { controller, backend } = filled();
    backend.answer('call quotes', quoteReply);
    await controller.next();
    await controller.goToStep('customer');
    expect(controller.snapshot.step).toBe('customer');
    expect(controller.snapshot.quote).toEqual(quoted);
    expect([...controller.snapshot.selectedProducts.keys()]).toEqual([22, 11]);
  });

  it('editing products from the review requests a new quote before the review is shown again', async () => {
    const { controller, backend } = filled();
    backend.answer('call quotes', quoteReply, { ...quoteReply, quote_id: 'Q-8', total: 80000 });
    await controller.next();
    controller.editStep('products');
    controller.changeQuantity(11, 1);
    await controller.next();
    expect(controller.snapshot.step).toBe('review');
    expect(backend.sent.filter((call) => call.path === 'quotes')).toHaveLength(2);
    expect(controller.snapshot.quote?.quoteId).toBe('Q-8');
  });
});

describe('the product step', () => {
  it('adds, counts, removes and re-adds products at the end', () => {
    const { controller } = setup();
    controller.addProduct(productA);
    controller.addProduct(productA);
    controller.addProduct(productB);
    expect(controller.snapshot.quantities.get(11)).toBe(2);
    controller.changeQuantity(11, -1);
    controller.changeQuantity(11, -1);
    expect(controller.snapshot.selectedProducts.has(11)).toBe(false);
    expect(controller.snapshot.quantities.has(11)).toBe(false);
    controller.addProduct(productA);
    expect([...controller.snapshot.selectedProducts.keys()]).toEqual([22, 11]);
  });

  it('never puts a product without a numeric id on the invoice', () => {
    const { controller, toasts } = setup();
    controller.addProduct(invoiceProductOf({ id: 'X-1', description: 'Sin clave' }));
    controller.addProduct(invoiceProductOf({ description: 'Sin id' }));
    expect(controller.snapshot.selectedProducts.size).toBe(0);
    expect(toasts).toEqual([PRODUCT_WITHOUT_ID, PRODUCT_WITHOUT_ID]);
  });

  it('keeps the credit term when credit is switched off and on', () => {
    const { controller } = setup();
    controller.setCredit(true);
    expect(controller.snapshot.creditDays).toBe(30);
    controller.setCreditDays(60);
    controller.setCredit(false);
    controller.setCredit(true);
    expect(controller.snapshot.creditDays).toBe(60);
  });

  it('one character filters locally only; two characters search the backend 350 ms after the last edit', async () => {
    vi.useFakeTimers();
    const { controller, backend } = setup();
    controller.searchProducts('a');
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.made).toBe(0);
    const reply = deferred<JsonObject[]>();
    backend.answer('search ar', () => reply.promise);
    controller.searchProducts(' ar');
    await vi.advanceTimersByTimeAsync(349);
    expect(backend.made).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.sent).toEqual([{ operation: 'searchProducts', path: 'ar' }]);
    expect(controller.snapshot.searching).toBe(true);
    reply.resolve([{ id: 5, description: 'Arroz del backend' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.snapshot.searching).toBe(false);
    expect(controller.snapshot.remoteProducts).toEqual([{ id: 5, description: 'Arroz del backend' }]);
    expect(backend.closed).toBe(1);
  });

  it('sends only the last query typed within 350 ms and drops a reply for an older text', async () => {
    vi.useFakeTimers();
    const { controller, backend } = setup();
    controller.searchProducts('ar');
    await vi.advanceTimersByTimeAsync(200);
    const late = deferred<JsonObject[]>();
    backend.answer('search arr', () => late.promise);
    controller.searchProducts('arr');
    await vi.advanceTimersByTimeAsync(350);
    controller.searchProducts('a');
    late.resolve([{ id: 5 }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.sent.map((call) => call.path)).toEqual(['arr']);
    expect(controller.snapshot.remoteProducts).toBeNull();
    expect(backend.closed).toBe(1);
  });

  it.each([
    ['a refusal shows its message', new ApiException('Catálogo no disponible.'), 'Catálogo no disponible.'],
    ['a time-out shows nothing', new TimeoutError('t'), null],
  ])('%s', async (_name, failure, error) => {
    vi.useFakeTimers();
    const { controller, backend } = setup();
    backend.answer('search ar', failure);
    controller.searchProducts('ar');
    await vi.advanceTimersByTimeAsync(350);
    expect(controller.snapshot.error).toBe(error);
    expect(controller.snapshot.searching).toBe(false);
    expect(backend.closed).toBe(1);
  });

  it('cancels a pending search when the screen goes away', async () => {
    vi.useFakeTimers();
    const { controller, backend } = setup();
    controller.searchProducts('arroz');
    controller.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(backend.made).toBe(0);
  });
});

describe('the quote', () => {
  it.each([
    ['cash', false, 30, { payment_form_id: 1, payment_method_id: 10, credit_days: null }],
    ['credit at 15 days', true, 15, { payment_form_id: 2, payment_method_id: 10, credit_days: 15 }],
  ])('%s sends its terms, items in the order added', async (_name, credit, days, terms) => {
    const { controller, backend } = filled();
    controller.changeQuantity(11, 2);
    controller.setCredit(credit);
    controller.setCreditDays(days);
    backend.answer('call quotes', quoteReply);
    await controller.next();
    const body = backend.sent[0]?.body;
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        customer_id: 'C-9',
        items: [
          { item_id: 22, quantity: 1 },
          { item_id: 11, quantity: 3 },
        ],
        ...terms,
      }),
    );
  });

  it.each([
    ['a refusal', new ApiException('Cliente sin NIT.'), 'Cliente sin NIT.'],
    ['a time-out', new TimeoutError('t'), QUOTE_NO_ANSWER],
    ['a lost connection', new TransportError('x'), QUOTE_NO_ANSWER],
    ['an unreadable reply', new ShapeError('x'), QUOTE_NO_ANSWER],
  ])('%s keeps the product step with a sentence and busy cleared', async (_name, failure, sentence) => {
    const { controller, backend } = filled();
    backend.answer('call quotes', failure);
    await controller.next();
    expect(controller.snapshot).toMatchObject({
      step: 'products',
      busy: false,
      error: sentence,
      quote: null,
    });
    expect(backend.closed).toBe(1);
  });

  it.each([
    ['a quantity', (controller: InvoiceController) => controller.changeQuantity(11, 1)],
    [
      'the customer',
      (controller: InvoiceController) =>
        controller.chooseCustomer(customerRowOf({ id: 'C-10', name: 'Otro' })),
    ],
    ['the credit', (controller: InvoiceController) => controller.setCredit(true)],
    [
      'a new product',
      (controller: InvoiceController) =>
        controller.addProduct(invoiceProductOf({ id: 33, description: 'Sal' })),
    ],
  ])('a quote answering after %s changed does not open the review', async (_name, change) => {
    const { controller, backend } = filled();
    const reply = deferred<JsonObject>();
    backend.answer('call quotes', () => reply.promise, { ...quoteReply, quote_id: 'Q-9' });
    const running = controller.next();
    await settle();
    change(controller);
    reply.resolve(quoteReply);
    await running;
    expect(controller.snapshot).toMatchObject({
      step: 'products',
      busy: false,
      error: QUOTE_OUTDATED,
      quote: null,
    });
    await controller.next();
    expect(controller.snapshot.step).toBe('review');
    expect(controller.snapshot.quote?.quoteId).toBe('Q-9');
    expect(JSON.stringify(backend.sent[1]?.body)).toBe(JSON.stringify(controller.quoteBody()));
  });
});

describe('the issue', () => {
  it.each([
    [
      true,
      'Esta acción emitirá una factura real a crédito por $74.200,00, con vencimiento a 45 días. Quedará como cuenta por cobrar y consumirá un consecutivo. ¿Confirmas?',
    ],
    [
      false,
      'Esta acción enviará la factura real por $74.200,00 a la DIAN y consumirá un consecutivo. ¿Confirmas?',
    ],
  ])('credit %s asks with its sentence', (credit, sentence) => {
    expect(confirmationText(credit, 45, 74200)).toBe(sentence);
  });

  it.each([
    [152915.97, '$152.915,97'],
    ['152915.97', '$152.915,97'],
    ['74.200,00', '$74.200,00'],
    [undefined, '$'],
  ])('the total %j is written %s in the question', (total, amount) => {
    expect(confirmationText(false, 30, total)).toBe(
      `Esta acción enviará la factura real por ${amount} a la DIAN y consumirá un consecutivo. ¿Confirmas?`,
    );
  });

  async function atReview(customerRecord: JsonObject = customer) {
    const kit = setup();
    kit.controller.chooseCustomer(customerRowOf(customerRecord));
    kit.controller.addProduct(productA);
    kit.backend.answer('call quotes', quoteReply);
    await kit.controller.goToStep('review');
    return kit;
  }

  it('"Cancelar" sends nothing and leaves the review unchanged', async () => {
    const { controller, backend, questions } = await atReview();
    const issuing = controller.next();
    expect(questions.issueText).toContain('$74.200,00 a la DIAN');
    questions.answer(false);
    await issuing;
    expect(backend.sent.map((call) => call.path)).toEqual(['quotes']);
    expect(controller.snapshot).toMatchObject({ step: 'review', busy: false });
    expect(questions.open).toBeNull();
  });

  it.each([
    ['with e-mail and telephone', customer, 'a@b.co', '300'],
    ['without them', { id: 4, name: 'Sin datos', email: null }, '', ''],
  ])('"Emitir ahora" confirms the quote and opens the result %s', async (_name, record, email, phone) => {
    const { controller, backend, opened, questions } = await atReview(record);
    const result = { id: 70, number: 'FE-1', total: 74200 };
    backend.answer('call quotes/Q-7/confirm', result);
    const issuing = controller.next();
    questions.answer(true);
    await issuing;
    expect(backend.sent[1]).toEqual({ operation: 'confirmQuote', path: 'quotes/Q-7/confirm', body: {} });
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ result, customerEmail: email, customerPhone: phone });
    expect(backend.closed).toBe(2);
  });

  it.each([
    ['a refusal', new ApiException('Resolución vencida.'), 'Resolución vencida.'],
    ['a time-out', new TimeoutError('t'), ISSUE_NO_ANSWER],
    ['a lost connection', new TransportError('x'), ISSUE_NO_ANSWER],
    ['an unreadable reply', new ShapeError('x'), ISSUE_NO_ANSWER],
  ])('%s says so and a second press confirms the same quote id', async (_name, failure, sentence) => {
    const { controller, backend, opened, questions } = await atReview();
    backend.answer('call quotes/Q-7/confirm', failure, { id: 70, number: 'FE-1' });
    const first = controller.next();
    questions.answer(true);
    await first;
    expect(controller.snapshot).toMatchObject({ step: 'review', busy: false, error: sentence });
    expect(opened).toEqual([]);
    const second = controller.next();
    questions.answer(true);
    await second;
    expect(backend.sent.map((call) => call.path)).toEqual([
      'quotes',
      'quotes/Q-7/confirm',
      'quotes/Q-7/confirm',
    ]);
    expect(opened).toHaveLength(1);
  });

  it('the issue dialog checks again when it closes: choices changed meanwhile issue nothing', async () => {
    const { controller, backend, questions } = await atReview();
    const issuing = controller.next();
    controller.back();
    controller.addProduct(productB);
    questions.answer(true);
    await issuing;
    expect(backend.sent.map((call) => call.path)).toEqual(['quotes']);
    expect(controller.snapshot).toMatchObject({ step: 'products', busy: false });
  });

  it('the screen going away with the dialog open issues nothing, even on a late "Emitir ahora"', async () => {
    const { controller, backend, opened, questions } = await atReview();
    const issuing = controller.next();
    expect(questions.issueText).not.toBeNull();
    controller.dispose();
    questions.answer(true);
    await issuing;
    expect(backend.sent.map((call) => call.path)).toEqual(['quotes']);
    expect(opened).toEqual([]);
  });

  it.each([
    ['"Calcular y revisar"', 'quotes'],
    ['"Emitir ahora"', 'quotes/Q-7/confirm'],
  ])('a second press in the same turn as %s sends nothing more, nor a label', async (_name, path) => {
    const { controller, backend, questions } = path === 'quotes' ? filled() : await atReview();
    const reply = deferred<JsonObject>();
    backend.answer(`call ${path}`, () => reply.promise);
    const first = controller.next();
    questions.answer(true);
    await settle();
    const again = [controller.next(), controller.goToStep('review'), controller.next()];
    expect(controller.snapshot.busy).toBe(true);
    reply.resolve(path === 'quotes' ? quoteReply : { id: 5 });
    await Promise.all([first, ...again]);
    expect(backend.sent.filter((call) => call.path === path)).toHaveLength(1);
    expect(controller.snapshot.busy).toBe(false);
  });

  it('a second press while the dialog is open asks nothing more', async () => {
    const { controller, backend, questions } = await atReview();
    const issuing = controller.next();
    const text = questions.issueText;
    await controller.next();
    expect(questions.issueText).toBe(text);
    questions.answer(false);
    await issuing;
    expect(backend.sent.map((call) => call.path)).toEqual(['quotes']);
  });

  describe('after an issue that got no answer', () => {
    async function unanswered() {
      const kit = await atReview();
      kit.backend.answer('call quotes/Q-7/confirm', new TimeoutError('t'));
      const issuing = kit.controller.next();
      kit.questions.answer(true);
      await issuing;
      kit.controller.back();
      return kit;
    }

    async function issue(kit: { controller: InvoiceController; questions: CashierQuestions }): Promise<void> {
      const issuing = kit.controller.next();
      kit.questions.answer(true);
      await issuing;
    }

    it.each<[string, (controller: InvoiceController) => void]>([
      ['another product', (controller) => controller.addProduct(productB)],
      ['another quantity', (controller) => controller.changeQuantity(11, 1)],
      ['credit terms', (controller) => controller.setCredit(true)],
      ['another customer', (controller) => controller.chooseCustomer({ ...customer, id: 'C-10' })],
    ])('changing %s warns first; a second press makes the new quote', async (_name, change) => {
      const { controller, backend, questions } = await unanswered();
      change(controller);
      await controller.next();
      expect(controller.snapshot).toMatchObject({
        step: 'products',
        busy: false,
        error: EARLIER_INVOICE_MAY_EXIST,
      });
      expect(backend.sent.map((call) => call.path)).toEqual(['quotes', 'quotes/Q-7/confirm']);
      backend.answer('call quotes', { ...quoteReply, quote_id: 'Q-8' });
      await controller.next();
      expect(controller.snapshot.step).toBe('review');
      backend.answer('call quotes/Q-8/confirm', { id: 71, number: 'FE-2' });
      await issue({ controller, questions });
      expect(backend.sent.map((call) => call.path)).toEqual([
        'quotes',
        'quotes/Q-7/confirm',
        'quotes',
        'quotes/Q-8/confirm',
      ]);
    });

    it('unchanged choices go back to the review and re-send the same quote id', async () => {
      const { controller, backend, opened, questions } = await unanswered();
      await controller.next();
      expect(controller.snapshot).toMatchObject({ step: 'review', error: null });
      backend.answer('call quotes/Q-7/confirm', { id: 70, number: 'FE-1' });
      await issue({ controller, questions });
      expect(backend.sent.map((call) => call.path)).toEqual([
        'quotes',
        'quotes/Q-7/confirm',
        'quotes/Q-7/confirm',
      ]);
      expect(opened).toHaveLength(1);
    });

    it('after the warning and a new quote, the unresolved choices go back to their own quote', async () => {
      const { controller, backend, opened, questions } = await unanswered();
      controller.addProduct(productB);
      await controller.next();
      backend.answer('call quotes', { ...quoteReply, quote_id: 'Q-8' });
      await controller.next();
      expect(controller.snapshot.quote?.quoteId).toBe('Q-8');
      controller.back();
      controller.changeQuantity(22, -1);
      await controller.next();
      expect(controller.snapshot).toMatchObject({ step: 'review', error: null, quote: quoted });
      backend.answer('call quotes/Q-7/confirm', { id: 70, number: 'FE-1' });
      await issue({ controller, questions });
      expect(backend.sent.map((call) => call.path)).toEqual([
        'quotes',
        'quotes/Q-7/confirm',
        'quotes',
        'quotes/Q-7/confirm',
      ]);
      expect(opened).toHaveLength(1);
    });

    it.each([
      ['cannot be written', 'write'],
      ['fails altogether', 'all'],
    ] as const)(
      'a device store that %s still guards this wizard, and holds up nothing',
      async (_name, how) => {
        const kit = await atReview();
        kit.unresolved.failing = true;
        if (how === 'write') kit.unresolved.read = async () => [];
        kit.backend.answer('call quotes/Q-7/confirm', new TimeoutError('t'), { id: 70, number: 'FE-1' });
        await issue(kit);
        expect(kit.controller.snapshot.error).toBe(ISSUE_NO_ANSWER);
        kit.controller.back();
        await kit.controller.next();
        expect(kit.controller.snapshot).toMatchObject({ step: 'review', quote: quoted });
        await issue(kit);
        expect(kit.backend.sent.map((call) => call.path)).toEqual([
          'quotes',
          'quotes/Q-7/confirm',
          'quotes/Q-7/confirm',
        ]);
        expect(kit.opened).toHaveLength(1);
      },
    );

    it('a refusal by the backend is an answer: changing choices then needs no warning', async () => {
      const kit = await atReview();
      kit.backend.answer('call quotes/Q-7/confirm', new ApiException('Resolución vencida.'));
      await issue(kit);
      kit.controller.back();
      kit.controller.addProduct(productB);
      kit.backend.answer('call quotes', { ...quoteReply, quote_id: 'Q-8' });
      await kit.controller.next();
      expect(kit.controller.snapshot).toMatchObject({ step: 'review', error: null });
    });
  });

  it('hands a quote id that would change the address to the client as it came', async () => {
    const kit = setup();
    kit.controller.chooseCustomer(customer);
    kit.controller.addProduct(productA);
    kit.backend.answer('call quotes', { ...quoteReply, quote_id: '../../x?y' });
    await kit.controller.goToStep('review');
    kit.backend.answer('call quotes/../../x?y/confirm', { id: 1 });
    const issuing = kit.controller.next();
    kit.questions.answer(true);
    await issuing;
    // The client encodes it into one path segment (see its own tests); the id reaches it unchanged.
    expect(kit.backend.sent.at(-1)?.operation).toBe('confirmQuote');
    expect(kit.opened).toHaveLength(1);
  });
});

describe('demo mode', () => {
  it('walks the three steps to the prepared invoice without making a client', async () => {
    const { controller, backend, opened } = setup({ demo: true });
    controller.addProduct(productA);
    controller.searchProducts('arroz');
    await controller.next();
    await controller.next();
    expect(controller.snapshot.step).toBe('review');
    await controller.next();
    expect(opened).toEqual([undefined]);
    expect(backend.made).toBe(0);
    expect(controller.snapshot.selectedProducts.size).toBe(0);
  });
});

describe('leaving the wizard and the kept choices', () => {
  function withDrafts(initial: InvoiceDraft | null = null) {
    const memory = new MemorySecureStore();
    const drafts = new SecureDraftStore(
      memory,
      Promise.resolve('invoice-draft'),
      decodeInvoiceDraft,
      encodeInvoiceDraft,
    );
    if (initial) memory.entries.set('invoice-draft', JSON.stringify(encodeInvoiceDraft(initial)));
    const backend = new ScriptedBackend();
    const leave = vi.fn();
    const questions = new CashierQuestions();
    const controller = new InvoiceController({
      confirmDiscard: questions.confirmDiscard,
      confirmIssue: questions.confirmIssue,
      session: makeSession({ products: [productA, productB], customers: [customer] }),
      makeApi: backend.api,
      toast: () => {},
      openResult: () => {},
      drafts,
      unresolvedIssues: new MemoryUnresolvedIssues(),
      leave,
    });
    const stored = async () => drafts.load();
    return { controller, backend, leave, stored, memory, questions };
  }

  it('back asks only once a customer or a product is chosen; "Descartar" leaves and keeps nothing', async () => {
    const { controller, leave, stored, questions } = withDrafts();
    await controller.restoreDraft();
    expect(controller.leaveRequested()).toBe(false);
    controller.addProduct(productA);
    expect(controller.leaveRequested()).toBe(true);
    expect(questions.discardOpen).toBe(true);
    questions.answer(false);
    await settle();
    expect(questions.discardOpen).toBe(false);
    expect(controller.snapshot.selectedProducts.size).toBe(1);
    expect(leave).not.toHaveBeenCalled();
    controller.leaveRequested();
    questions.answer(true);
    await settle();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(await stored()).toBeNull();
  });

  it('while "¿Salir y descartar la venta?" is open no step starts; "Seguir vendiendo" lets them again', async () => {
    const { controller, questions } = withDrafts();
    await controller.restoreDraft();
    controller.chooseCustomer(customer);
    expect(controller.leaveRequested()).toBe(true);
    await controller.next();
    await controller.goToStep('products');
    expect(controller.snapshot.step).toBe('customer');
    questions.answer(false);
    await settle();
    await controller.next();
    expect(controller.snapshot.step).toBe('products');
  });

  it('a second back while asked asks nothing more; the screen going away discards nothing', async () => {
    const { controller, leave, stored, questions } = withDrafts();
    await controller.restoreDraft();
    controller.addProduct(productA);
    await settle();
    expect(controller.leaveRequested()).toBe(true);
    expect(controller.leaveRequested()).toBe(true);
    expect(questions.discardOpen).toBe(true);
    expect(questions.asked).toHaveLength(1);
    controller.dispose();
    questions.answer(true);
    await settle();
    expect(leave).not.toHaveBeenCalled();
    expect((await stored())?.products).toHaveLength(1);
  });

  it('every choice is kept and read back into a new wizard, at the product step at most', async () => {
    const first = withDrafts();
    await first.controller.restoreDraft();
    first.controller.chooseCustomer(customer);
    first.controller.addProduct(productB);
    first.controller.addProduct(productA);
    first.controller.addProduct(productA);
    first.controller.setCredit(true);
    first.controller.setCreditDays(60);
    first.controller.editStep('products');
    const kept = await first.stored();
    expect(kept).toMatchObject({ step: 'products', customer, credit: true, creditDays: 60 });

    const second = withDrafts(kept);
    await second.controller.restoreDraft();
    const state = second.controller.snapshot;
    expect(state).toMatchObject({ step: 'products', customer, credit: true, creditDays: 60 });
    expect([...state.selectedProducts.keys()]).toEqual([22, 11]);
    expect([...state.quantities.entries()]).toEqual([
      [22, 1],
      [11, 2],
    ]);
  });

  it('removing the last choice removes the kept draft; an issued invoice keeps nothing', async () => {
    const { controller, backend, stored, questions } = withDrafts();
    await controller.restoreDraft();
    controller.addProduct(productA);
    expect(await stored()).not.toBeNull();
    controller.changeQuantity(11, -1);
    expect(await stored()).toBeNull();

    controller.chooseCustomer(customer);
    controller.addProduct(productA);
    controller.editStep('products');
    backend.answer('call quotes', quoteReply).answer('call quotes/Q-7/confirm', { id: 1, number: 'FE-1' });
    await controller.next();
    expect(await stored()).not.toBeNull();
    const issuing = controller.next();
    questions.answer(true);
    await issuing;
    expect(await stored()).toBeNull();
  });

  it('a kept draft that cannot be read starts the wizard empty', async () => {
    const { controller, memory } = withDrafts();
    memory.entries.set('invoice-draft', JSON.stringify({ version: 1, step: 2, products: [] }));
    await controller.restoreDraft();
    expect(controller.snapshot).toMatchObject({ step: 'customer', customer: null });
  });
});
