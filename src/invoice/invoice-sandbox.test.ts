// The wizard against the sandbox facturador: an issue whose outcome the app did not learn is kept on
// the device, and every way back to it sends the same quote id again.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../sandbox/sandbox';
import { issuedInvoices } from '../../sandbox/routes/invoice';
import { EARLIER_INVOICE_MAY_EXIST, ISSUE_NO_ANSWER, type InvoiceController } from './invoice-controller';
import { issueNow, SandboxWizards, settle } from './invoice-test-kit';

const QUOTES = 'POST /api/mobile/invoice/quotes';
/**
 * Names the first quote's id, so faults set on this route and counts taken from it leave a
 * confirmation of FQ-000002 out.
 */
const CONFIRM_FIRST = 'POST /api/mobile/invoice/quotes/FQ-000001/confirm';
const CUSTOMER_ID = 2;
const PRODUCT_ID = 4;

/** Customer 2 and one unit of product 4, priced: the wizard on its review. */
async function reviewed(wizards: SandboxWizards): Promise<InvoiceController> {
  const wizard = await wizards.open();
  const customer = wizards.session.customers.find((row) => row.id === CUSTOMER_ID);
  const product = wizards.session.products.find((row) => row.id === PRODUCT_ID);
  if (!customer || !product) throw new Error('The seeded company lacks the customer or product.');
  // The order matters: the first `next` leaves the customer step, which needs a customer, and the
  // second one, on the products, asks the sandbox for the quote.
  wizard.chooseCustomer(customer);
  await wizard.next();
  wizard.addProduct(product);
  await wizard.next();
  // Pins the quote id as well as the step, since `CONFIRM_FIRST` is written for FQ-000001 and a
  // fault on it would miss any other quote.
  expect(wizard.snapshot).toMatchObject({ step: 'review', quote: { quoteId: 'FQ-000001' } });
  return wizard;
}

/**
 * `after` makes the sandbox handle the request before the reply is replaced, so one invoice exists
 * behind this 504. The JSON body has the shape of a refusal, which checks that the status decides
 * and not the body.
 */
const gateway504: Fault = {
  kind: 'status',
  status: 504,
  body: JSON.stringify({ success: false, message: 'Gateway Timeout' }),
  after: true,
};

/** Issues that end without a known outcome: the invoice may exist. */
const UNANSWERED: [string, Fault, number][] = [
  ['the reply lost after the backend issued it', { kind: 'drop', after: true }, 1],
  ['the connection lost before the backend', { kind: 'drop' }, 0],
  ['a gateway 504 with a JSON body after the backend issued it', gateway504, 1],
  [
    'a 500 with success false and a message',
    {
      kind: 'status',
      status: 500,
      body: JSON.stringify({ success: false, message: 'Error interno del facturador.' }),
    },
    0,
  ],
];

/** The first issue meets `fault`; the wizard says that the outcome is not known. */
async function unanswered(wizards: SandboxWizards, fault: Fault, issuedBehind: number) {
  const wizard = await reviewed(wizards);
  // Set for one request: the first confirmation meets the fault and the next one for the same
  // quote reaches the sandbox normally.
  wizards.sandbox.fault(CONFIRM_FIRST, fault, 1);
  await issueNow(wizard, wizards.questionsOf(wizard));
  expect(wizard.snapshot).toMatchObject({ step: 'review', busy: false, error: ISSUE_NO_ANSWER });
  // The wizard shows the same message whether the sandbox holds one invoice or none; this count is
  // what tells the two cases apart, and the wizard cannot see it.
  expect(issuedInvoices(wizards.sandbox)).toHaveLength(issuedBehind);
  return wizard;
}

/** A wizard that opens on the unresolved issue: its choices, its quote, the warning. */
function expectOpensOnTheUnresolvedIssue(wizard: InvoiceController): void {
  const state = wizard.snapshot;
  // The customer and the quote id come from what the device kept, as a wizard that has just opened
  // has chosen and priced nothing itself.
  expect(state).toMatchObject({
    step: 'review',
    busy: false,
    error: EARLIER_INVOICE_MAY_EXIST,
    quote: { quoteId: 'FQ-000001' },
    customer: { id: CUSTOMER_ID },
  });
  // The map is spread into its entries, so this also fails on an extra product: one unit of
  // product 4 and nothing else.
  expect([...state.quantities]).toEqual([[PRODUCT_ID, 1]]);
}

/** "Emitir" sent the same quote id again and the sandbox holds one invoice of it. */
function expectOneInvoiceOfTheFirstQuote(wizards: SandboxWizards, confirmations: number): void {
  const { sandbox } = wizards;
  // One quote request over all the wizards of the test: a later wizard took the stored quote up
  // again instead of pricing the same sale twice.
  expect(sandbox.requestsTo(QUOTES)).toHaveLength(1);
  // Counts requests sent, including those that met a fault. With 2, the first is the unanswered
  // one and the second the repeat.
  expect(sandbox.requestsTo(CONFIRM_FIRST)).toHaveLength(confirmations);
  // Where the first confirmation had already issued the invoice, the repeat must yield that one
  // and not a second: two confirmations, one invoice.
  expect(issuedInvoices(sandbox)).toHaveLength(1);
  // The result screen was opened once, with the number the sandbox holds. An unanswered first
  // attempt that opened it too would make this list longer.
  expect(wizards.opened.map((issued) => issued.result.number)).toEqual([issuedInvoices(sandbox)[0]?.number]);
}

afterEach(() => {
  // Some tests below fake the timers. Restoring them here also covers a test that fails halfway,
  // which would otherwise leave fake timers to the next one.
  vi.useRealTimers();
});

describe('an issue without an answer, against the sandbox', () => {
  it.each(UNANSWERED)(
    '%s: "Descartar" and a new wizard show the warning and re-send the same quote',
    async (_name, fault, behind) => {
      const wizards = new SandboxWizards();
      const first = await unanswered(wizards, fault, behind);
      expect(first.leaveRequested()).toBe(true);
      wizards.questionsOf(first).answer(true);
      // Leaving goes on after the answer in promise callbacks, so they must run before `left` is
      // counted.
      await settle();
      expect(wizards.left).toBe(1);
      first.dispose();

      // Opened from the same `SandboxWizards`, hence on the same device store: discarding the sale
      // must not discard the record of the unresolved issue.
      const second = await wizards.open();
      expectOpensOnTheUnresolvedIssue(second);
      await issueNow(second, wizards.questionsOf(second));
      expectOneInvoiceOfTheFirstQuote(wizards, 2);
    },
  );

  it.each(UNANSWERED)(
    '%s: a reload that restores the draft shows the warning and re-sends the same quote',
    async (_name, fault, behind) => {
      const wizards = new SandboxWizards();
      const first = await unanswered(wizards, fault, behind);
      // Disposed without "Descartar", as a reload does: no question is asked and the draft stays
      // on the device beside the unresolved issue.
      first.dispose();

      const second = await wizards.open();
      expectOpensOnTheUnresolvedIssue(second);
      // A third start (another restart before anything was sent) still finds it.
      second.dispose();
      const third = await wizards.open();
      expectOpensOnTheUnresolvedIssue(third);
      await issueNow(third, wizards.questionsOf(third));
      expectOneInvoiceOfTheFirstQuote(wizards, 2);
    },
  );

  it.each(UNANSWERED)(
    '%s: "Atrás" and "Calcular y revisar" go back to the same quote, not a new one',
    async (_name, fault, behind) => {
      const wizards = new SandboxWizards();
      const wizard = await unanswered(wizards, fault, behind);
      wizard.back();
      // The choices are unchanged, so the quote already held still fits them. The single quote
      // request checked at the end shows that this step sent no new one.
      await wizard.next();
      expect(wizard.snapshot).toMatchObject({ step: 'review', error: null, quote: { quoteId: 'FQ-000001' } });
      await issueNow(wizard, wizards.questionsOf(wizard));
      expectOneInvoiceOfTheFirstQuote(wizards, 2);
    },
  );

  it('a reload that restores other choices opens under the warning; the first choices keep their quote', async () => {
    const wizards = new SandboxWizards();
    const first = await unanswered(wizards, { kind: 'drop', after: true }, 1);
    first.back();
    // Adds 1 to the unit already there, so the draft now holds 2 while the unresolved quote priced
    // 1.
    first.changeQuantity(PRODUCT_ID, 1);
    // Gives the draft's write time to finish; disposing earlier could leave the old quantity on
    // the device.
    await settle();
    first.dispose();

    const second = await wizards.open();
    // The draft differs from the unresolved issue, so its choices win and no quote is shown for
    // them; the warning still appears.
    expect(second.snapshot).toMatchObject({
      step: 'products',
      error: EARLIER_INVOICE_MAY_EXIST,
      quote: null,
    });
    expect([...second.snapshot.quantities]).toEqual([[PRODUCT_ID, 2]]);
    // The warning was shown at opening: "Calcular y revisar" now prices these other choices.
    await second.next();
    expect(second.snapshot).toMatchObject({ step: 'review', error: null, quote: { quoteId: 'FQ-000002' } });
    second.back();
    // Back from 2 units to 1, the choices match those of the first quote again, and the wizard
    // returns to FQ-000001 rather than asking for a third quote.
    second.changeQuantity(PRODUCT_ID, -1);
    await second.next();
    expect(second.snapshot).toMatchObject({ step: 'review', quote: { quoteId: 'FQ-000001' } });
    await issueNow(second, wizards.questionsOf(second));
    // One request for 1 unit and one for 2 units; going back to 1 unit added none.
    expect(wizards.sandbox.requestsTo(QUOTES)).toHaveLength(2);
    expect(wizards.sandbox.requestsTo(CONFIRM_FIRST)).toHaveLength(2);
    expect(issuedInvoices(wizards.sandbox)).toHaveLength(1);
  });

  it('an issue answered at last resolves it: the next wizard starts empty', async () => {
    const wizards = new SandboxWizards();
    const first = await unanswered(wizards, gateway504, 1);
    // The fault is used up, so this confirmation is answered and the record on the device is
    // resolved.
    await issueNow(first, wizards.questionsOf(first));
    expect(wizards.opened).toHaveLength(1);
    first.dispose();
    const next = await wizards.open();
    expect(next.snapshot).toMatchObject({ step: 'customer', customer: null, quote: null, error: null });
  });

  it.each([
    ['422', 422],
    ['404', 404],
  ])('a %s refusal of that quote is an answer: the next wizard starts empty', async (_name, status) => {
    const wizards = new SandboxWizards();
    const wizard = await reviewed(wizards);
    const refusal = 'La resolución de facturación venció.';
    // The body has the same form as in the 500 case above; only the status differs, and a 4xx here
    // counts as the backend's own refusal.
    wizards.sandbox.fault(
      CONFIRM_FIRST,
      { kind: 'status', status, body: JSON.stringify({ success: false, message: refusal }) },
      1,
    );
    await issueNow(wizard, wizards.questionsOf(wizard));
    // The backend's message is shown in place of `ISSUE_NO_ANSWER`, as the outcome is known:
    // nothing was issued.
    expect(wizard.snapshot.error).toBe(refusal);
    expect(wizard.leaveRequested()).toBe(true);
    wizards.questionsOf(wizard).answer(true);
    await settle();
    wizard.dispose();
    // "Descartar" removed the draft, so an empty start proves that no unresolved issue was left on
    // the device either.
    const next = await wizards.open();
    expect(next.snapshot).toMatchObject({ step: 'customer', customer: null, quote: null, error: null });
  });

  it('is on the device before the confirmation leaves: a wizard opened meanwhile warns', async () => {
    // Just the timeout functions are faked, so the request's time limit can be skipped while
    // promises and the other timers keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const wizards = new SandboxWizards();
    const first = await reviewed(wizards);
    wizards.sandbox.fault(CONFIRM_FIRST, { kind: 'hang' }, 1);
    // Not awaited: the request hangs, and awaiting it here would stop the test before the clock is
    // moved.
    const issuing = issueNow(first, wizards.questionsOf(first));
    await vi.waitFor(() => expect(wizards.sandbox.requestsTo(CONFIRM_FIRST)).toHaveLength(1));

    // Another screen of the same device while the request is still out (a second tab, a restart).
    const meanwhile = await wizards.open();
    expectOpensOnTheUnresolvedIssue(meanwhile);
    // Moves the clock past the request's time limit, which ends the hanging confirmation without
    // an answer.
    await vi.advanceTimersByTimeAsync(120_000);
    await issuing;
    expect(first.snapshot.error).toBe(ISSUE_NO_ANSWER);
    await issueNow(meanwhile, wizards.questionsOf(meanwhile));
    expectOneInvoiceOfTheFirstQuote(wizards, 2);
  });

  it('an answer that comes back to a wizard no longer shown settles nothing: the next one shows the invoice', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const wizards = new SandboxWizards();
    const first = await reviewed(wizards);
    wizards.sandbox.fault(CONFIRM_FIRST, { kind: 'delay', ms: 30_000 }, 1);
    const issuing = issueNow(first, wizards.questionsOf(first));
    await vi.waitFor(() => expect(wizards.sandbox.requestsTo(CONFIRM_FIRST)).toHaveLength(1));
    // Disposed while the confirmation is out, so the reply arrives 30 seconds later at a wizard
    // that may no longer open a result or clear the record.
    first.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    await issuing;
    // Issued, but nobody saw it: the cashier, back in the wizard, is shown that invoice, not a new one.
    expect(issuedInvoices(wizards.sandbox)).toHaveLength(1);
    expect(wizards.opened).toEqual([]);
    const next = await wizards.open();
    expectOpensOnTheUnresolvedIssue(next);
    await issueNow(next, wizards.questionsOf(next));
    // The delayed confirmation and the repeat make 2; both name the same quote, so the invoice
    // from the first is the one shown.
    expectOneInvoiceOfTheFirstQuote(wizards, 2);
  });
});
