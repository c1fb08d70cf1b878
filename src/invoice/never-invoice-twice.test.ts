// Model-based test of the invoice wizard against the sandbox facturador, on one device whose secure
// store outlives every wizard: random sequences of choices, quotes and issues, with the issue's reply
// lost, dropped before the backend, timed out, answered by a 5xx (a gateway's 504 after the backend
// issued, a 500 with a JSON body, an HTML 502) or refused; "Descartar", reloads (a new wizard on the
// same device, also while an issue is still out) and coming back. After every step:
// - no wizard run issues twice (the sandbox counts invoices per run; a run is one wizard from opening
//   to its result or "Descartar", through reloads; the cashier pressing on after the warning about an
//   earlier invoice starts another run, as that is a deliberate second invoice);
// - no invoice is issued twice for one set of choices across runs, unless the first was shown to the
//   cashier (its result reached the wizard on screen) before the second quote was made;
// - nothing stays busy.
//
// A small summary is printed: sequences, steps and time, and the share of sequences that reached
// each fault. Reproduce a failure with the seed and path fast-check prints (MODEL_SEED=<seed>, and
// { path, endOnFailure: true } in the options of fc.assert).
import fc from 'fast-check';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CustomerRow, InvoiceProduct } from '../api/invoice-models';
import { tryParseJson } from '../api/http-conventions';
import { isJsonObject } from '../lib/text';
import { FetchHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from '../platform/http';
import { beginWizardRun, invoicesPerRun, invoiceQuote } from '../../sandbox/routes/invoice';
import type { Fault, Sandbox } from '../../sandbox/sandbox';
import {
  EARLIER_INVOICE_MAY_EXIST,
  type InvoiceController,
  type Step as WizardStep,
} from './invoice-controller';
import { SandboxWizards } from './invoice-test-kit';

const QUOTES_PATH = '/api/mobile/invoice/quotes';
const CONFIRM_PATH = /^\/api\/mobile\/invoice\/quotes\/([^/]+)\/confirm$/;
const CUSTOMER_IDS = [1, 2, 3] as const;
const PRODUCT_IDS = [1, 4, 9] as const;

/** What the app sent and heard, in order, over every wizard of one sequence. */
type Event =
  | { kind: 'quoted'; quoteId: string; body: string }
  | { kind: 'confirm'; quoteId: string }
  /** The issued document reached the wizard on screen, which shows it. */
  | { kind: 'issued'; quoteId: string }
  /** The backend's refusal of that quote reached the wizard on screen. */
  | { kind: 'refused'; quoteId: string };

interface Real {
  wizards: SandboxWizards;
  sandbox: Sandbox;
  /** The wizard on screen; null on the home screen. */
  wizard: InvoiceController | null;
  log: Event[];
  run: number;
  /** "Descartar" or an issued invoice ended the run: the next wizard opened is another one. */
  runEnded: boolean;
  /** Operations a step started and did not await (an issue still out when the page reloaded). */
  loose: Promise<void>[];
  /** The faults and situations this sequence reached. */
  reached: Set<string>;
  /** A 500 waits for the next quote request. */
  quoteFault: boolean;
}

interface Model {
  view: 'home' | 'wizard';
  step: WizardStep;
  productIds: number[];
}

/** Sequences run, their steps, and in how many each fault or situation was reached. */
const summary = { sequences: 0, steps: 0, reached: new Map<string, number>(), started: 0, seed: 0 };

/**
 * The transport as the app uses it, writing what goes out and what comes back into the log. An answer
 * that comes back to a wizard no longer on screen (the page reloaded meanwhile) reaches no one.
 */
class RecordingClient implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    private readonly log: Event[],
    private readonly shown: () => boolean,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const path = new URL(request.url).pathname;
    const confirm = CONFIRM_PATH.exec(path);
    const quoteId = confirm ? decodeURIComponent(confirm[1] ?? '') : null;
    if (quoteId !== null) this.log.push({ kind: 'confirm', quoteId });
    const response = await this.inner.send(request);
    const parsed = tryParseJson(response.text);
    const body = parsed.ok && isJsonObject(parsed.value) ? parsed.value : null;
    const ok = response.status >= 200 && response.status < 300 && body?.success === true;
    if (path === QUOTES_PATH && ok && isJsonObject(body?.data)) {
      this.log.push({ kind: 'quoted', quoteId: String(body.data.quote_id), body: request.body ?? '' });
    }
    if (quoteId !== null && ok && this.shown()) this.log.push({ kind: 'issued', quoteId });
    const refused = body !== null && response.status >= 400 && response.status < 500;
    if (quoteId !== null && refused && this.shown()) this.log.push({ kind: 'refused', quoteId });
    return response;
  }

  close(): void {
    this.inner.close();
  }
}

/** Choices whose issue went out and whose answer reached no one: the invoice may exist. */
function unresolvedBodies(real: Real): Set<string> {
  const bodies = new Map<string, string>();
  const open = new Set<string>();
  for (const event of real.log) {
    if (event.kind === 'quoted') bodies.set(event.quoteId, event.body);
    else if (event.kind === 'confirm') open.add(event.quoteId);
    else open.delete(event.quoteId);
  }
  return new Set([...open].map((quoteId) => bodies.get(quoteId) ?? ''));
}

/**
 * Lets work that waits on neither a timer nor a promise alone (the digest of a device key) finish,
 * without moving the fake clock: a few turns of the real event loop.
 */
async function realTurns(until: () => boolean = () => false): Promise<void> {
  for (let turn = 0; turn < 5 && !until(); turn += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Runs one operation to its end, moving the fake clock so that time-outs and delays can expire. */
async function settle(operation: Promise<unknown>): Promise<void> {
  let done = false;
  let failure: unknown = null;
  operation.then(
    () => (done = true),
    (error: unknown) => {
      failure = error;
      done = true;
    },
  );
  for (let step = 0; step < 60 && !done; step += 1) {
    await realTurns(() => done);
    if (!done) await vi.advanceTimersByTimeAsync(5_000);
  }
  if (!done) throw new Error('The operation did not finish within five fake minutes.');
  if (failure) throw failure;
}

function checkInvariants(real: Real, model: Model): void {
  // Nothing stays busy once a step has ended.
  if (real.wizard) expect(real.wizard.snapshot.busy, 'the wizard stays busy').toBe(false);

  // No wizard run issues twice.
  for (const [run, invoices] of invoicesPerRun(real.sandbox)) {
    expect(invoices, `invoices of wizard run "${run}"`).toBeLessThanOrEqual(1);
  }

  // No invoice is issued twice for one set of choices, unless the first was shown before the second
  // was quoted.
  const quoted = real.log.flatMap((event, at) => (event.kind === 'quoted' ? [{ ...event, at }] : []));
  const issued = quoted.filter((quote) => invoiceQuote(real.sandbox, quote.quoteId)?.document);
  for (const [index, later] of issued.entries()) {
    for (const earlier of issued.slice(0, index)) {
      if (earlier.body !== later.body) continue;
      const heard = real.log
        .slice(0, later.at)
        .some((event) => event.kind === 'issued' && event.quoteId === earlier.quoteId);
      expect(heard, `${later.quoteId} issued the choices of ${earlier.quoteId} again: ${later.body}`).toBe(
        true,
      );
    }
  }

  const state = real.wizard?.snapshot;
  model.view = state ? 'wizard' : 'home';
  model.step = state?.step ?? 'customer';
  model.productIds = state ? [...state.selectedProducts.keys()] : [];
}

type Step = fc.AsyncCommand<Model, Real>;

function step(
  name: string,
  check: (model: Readonly<Model>) => boolean,
  run: (real: Real) => Promise<void> | void,
): Step {
  return {
    check,
    async run(model, real) {
      summary.steps += 1;
      const results = real.wizards.opened.length;
      await settle(Promise.resolve().then(() => run(real)));
      while (real.loose.length > 0) await settle(real.loose.shift() as Promise<void>);
      // The wizard on screen issued its invoice and was replaced by the result: the run is over.
      if (real.wizards.opened.length > results) {
        real.wizard?.dispose();
        real.wizard = null;
        real.runEnded = true;
      }
      checkInvariants(real, model);
    },
    toString: () => name,
  };
}

function current(real: Real): InvoiceController {
  if (!real.wizard) throw new Error('No wizard on screen.');
  return real.wizard;
}

/** A new wizard on the same device, as the screen starts it. */
async function openWizard(real: Real): Promise<void> {
  if (real.runEnded) {
    real.run += 1;
    real.runEnded = false;
  }
  beginWizardRun(real.sandbox, `run ${real.run}`);
  real.wizard = await real.wizards.open();
  const state = real.wizard.snapshot;
  if (state.error === EARLIER_INVOICE_MAY_EXIST) {
    real.reached.add(state.step === 'review' ? 'opened on an unresolved review' : 'opened under the warning');
  }
}

/** The wizard goes (`how`): it is disposed, and what it had under way finishes unseen. */
function closePage(real: Real, how: string): void {
  if (unresolvedBodies(real).size > 0) real.reached.add(`${how} with an issue unresolved`);
  real.wizard?.dispose();
  real.wizard = null;
}

const ISSUE_FAULTS: Record<string, Fault | null> = {
  'no fault': null,
  'reply lost after the backend issued': { kind: 'drop', after: true },
  'dropped before the backend': { kind: 'drop' },
  'time-out': { kind: 'hang' },
  'gateway 504 with JSON after the backend issued': {
    kind: 'status',
    status: 504,
    body: JSON.stringify({ success: false, message: 'Gateway Timeout' }),
    after: true,
  },
  '500 with success false': {
    kind: 'status',
    status: 500,
    body: JSON.stringify({ success: false, message: 'Error interno del facturador.' }),
  },
  'HTML 502': { kind: 'html', status: 502 },
  '422 refusal': {
    kind: 'status',
    status: 422,
    body: JSON.stringify({ success: false, message: 'La resolución de facturación venció.' }),
  },
};

/**
 * "Emitir" of the quote under review, its confirmation meeting the fault `name`; a refusal only for a
 * quote not issued. The fault counts as reached once the confirmation went out and met it.
 */
async function issueMeeting(real: Real, name: string): Promise<void> {
  const wizard = current(real);
  const fault = ISSUE_FAULTS[name];
  const quoteId = wizard.snapshot.quote?.quoteId;
  const endpoint = `POST /api/mobile/invoice/quotes/${quoteId}/confirm`;
  // A backend refuses only what it did not issue: an issued quote is answered with its invoice.
  const refusable = name !== '422 refusal' || !invoiceQuote(real.sandbox, quoteId ?? '')?.document;
  const injected = fault !== null && fault !== undefined && quoteId !== undefined && refusable;
  if (injected) real.sandbox.fault(endpoint, fault, 1);
  const before = real.sandbox.requestsTo(endpoint).length;
  await issue(real, wizard);
  if (injected && real.sandbox.requestsTo(endpoint).length > before) real.reached.add(`issue: ${name}`);
  // A fault that met nothing (no confirmation went out) is not left for a later step.
  real.sandbox.clearFaults();
  real.quoteFault = false;
}

async function issue(real: Real, controller: InvoiceController): Promise<void> {
  const issuing = controller.next();
  real.wizards.questionsOf(controller).answer(true);
  await issuing;
}

function pickRow(real: Real, kind: 'customers', id: number): CustomerRow;
function pickRow(real: Real, kind: 'products', id: number): InvoiceProduct;
function pickRow(real: Real, kind: 'customers' | 'products', id: number): CustomerRow | InvoiceProduct {
  const rows: readonly (CustomerRow | InvoiceProduct)[] = real.wizards.session[kind];
  const row = rows.find((candidate) => candidate.id === id);
  if (!row) throw new Error(`The seeded company lacks ${kind} ${id}.`);
  return row;
}

/** A command drawn `times` times as often as one listed once. */
const often = <T>(times: number, command: T): T[] => Array.from({ length: times }, () => command);

const onStep = (step: WizardStep) => (m: Readonly<Model>) => m.view === 'wizard' && m.step === step;

/** The road to the review: the customer, the products and the terms, then "Calcular y revisar". */
const fillIn = fc
  .tuple(fc.constantFrom(...CUSTOMER_IDS), fc.subarray([...PRODUCT_IDS], { minLength: 1 }), fc.boolean())
  .map(([customerId, productIds, credit]) =>
    step(
      `choose customer ${customerId}, add products ${productIds.join(' and ')}${credit ? ' on credit' : ''}, "Calcular y revisar"`,
      onStep('customer'),
      async (real) => {
        const wizard = current(real);
        wizard.chooseCustomer(pickRow(real, 'customers', customerId));
        await wizard.next();
        for (const id of productIds) wizard.addProduct(pickRow(real, 'products', id));
        wizard.setCredit(credit);
        await pressCalculate(real);
      },
    ),
  );

/**
 * "Calcular y revisar". Pressing on under the warning about an earlier invoice, with choices that no
 * unresolved issue priced, is the cashier's deliberate decision to make another invoice: another run.
 */
async function pressCalculate(real: Real): Promise<void> {
  const wizard = current(real);
  const body = JSON.stringify(wizard.quoteBody());
  if (wizard.snapshot.error === EARLIER_INVOICE_MAY_EXIST && !unresolvedBodies(real).has(body)) {
    real.run += 1;
    beginWizardRun(real.sandbox, `run ${real.run}`);
    real.reached.add('pressed on after the warning');
  }
  const before = real.sandbox.requestsTo(`POST ${QUOTES_PATH}`).length;
  await wizard.next();
  if (real.quoteFault && real.sandbox.requestsTo(`POST ${QUOTES_PATH}`).length > before) {
    real.quoteFault = false;
    real.reached.add('quote: 500');
  }
}

const issueWith = fc
  .constantFrom(...Object.keys(ISSUE_FAULTS))
  .map((name) =>
    step(`"Emitir factura electrónica", ${name}`, onStep('review'), (real) => issueMeeting(real, name)),
  );

const reloadDuringIssue = fc
  .tuple(fc.constantFrom('answered 30 s late', 'timed out'), fc.boolean())
  .map(([name, again]) =>
    step(
      `"Emitir", the page reloads 1 s later with the issue still out (${name})${again ? '; "Emitir" again' : ''}`,
      onStep('review'),
      async (real) => {
        const wizard = current(real);
        const quoteId = wizard.snapshot.quote?.quoteId;
        const fault: Fault = name === 'timed out' ? { kind: 'hang' } : { kind: 'delay', ms: 30_000 };
        if (quoteId) real.sandbox.fault(`POST /api/mobile/invoice/quotes/${quoteId}/confirm`, fault, 1);
        const issuing = issue(real, wizard);
        await realTurns();
        await vi.advanceTimersByTimeAsync(1_000);
        real.reached.add('reloaded with an issue still out');
        closePage(real, 'reloaded');
        real.loose.push(issuing);
        await openWizard(real);
        if (again && current(real).snapshot.step === 'review') await issue(real, current(real));
      },
    ),
  );

// The road to an issue is drawn more often than the detours, so that most sequences issue, meet a
// fault, leave or reload, and come back more than once.
const commands = [
  ...often(3, fillIn),
  fc
    .constantFrom(...CUSTOMER_IDS)
    .map((id) =>
      step(`choose customer ${id}`, onStep('customer'), (real) =>
        current(real).chooseCustomer(pickRow(real, 'customers', id)),
      ),
    ),
  fc.constant(step('"Continuar"', onStep('customer'), (real) => current(real).next())),
  fc
    .constantFrom(...PRODUCT_IDS)
    .map((id) =>
      step(`add product ${id}`, onStep('products'), (real) =>
        current(real).addProduct(pickRow(real, 'products', id)),
      ),
    ),
  fc.constantFrom(...PRODUCT_IDS).map((id) =>
    step(
      `remove a unit of product ${id}`,
      (m) => onStep('products')(m) && m.productIds.includes(id),
      (real) => current(real).changeQuantity(id, -1),
    ),
  ),
  fc.constant(
    step('switch "Venta a crédito"', onStep('products'), (real) =>
      current(real).setCredit(!current(real).snapshot.credit),
    ),
  ),
  ...often(3, fc.constant(step('"Calcular y revisar"', onStep('products'), (real) => pressCalculate(real)))),
  fc.constant(
    step('the next quote meets a 500', onStep('products'), (real) => {
      real.sandbox.fault(`POST ${QUOTES_PATH}`, { kind: 'status', status: 500, body: '{}' }, 1);
      real.quoteFault = true;
    }),
  ),
  ...often(
    2,
    fc.constant(
      step(
        '"Atrás"',
        (m) => m.view === 'wizard' && m.step !== 'customer',
        (real) => current(real).back(),
      ),
    ),
  ),
  fc
    .constantFrom('customer' as const, 'products' as const)
    .map((target) =>
      step(`tap the ${target === 'customer' ? '"Cliente"' : '"Productos"'} tile`, onStep('review'), (real) =>
        current(real).editStep(target),
      ),
    ),
  ...often(4, issueWith),
  reloadDuringIssue,
  ...often(
    2,
    fc.constant(
      step(
        '"Descartar" (or back with nothing chosen)',
        (m) => m.view === 'wizard',
        async (real) => {
          const wizard = current(real);
          const left = real.wizards.left;
          if (real.wizards.discard(wizard)) {
            // The screen goes once the question has handed it back (and the kept choices are gone).
            await realTurns(() => real.wizards.left > left);
          }
          closePage(real, 'left ("Descartar")');
          real.runEnded = true;
        },
      ),
    ),
  ),
  ...often(
    2,
    fc.constant(
      step(
        'reload the page (or restart the app) and open the wizard',
        (m) => m.view === 'wizard',
        (real) => {
          closePage(real, 'reloaded');
          return openWizard(real);
        },
      ),
    ),
  ),
  ...often(
    3,
    fc.constant(
      step(
        'open the wizard from home',
        (m) => m.view === 'home',
        (real) => openWizard(real),
      ),
    ),
  ),
];

describe('the invoice wizard never invoices twice', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  afterAll(() => {
    const seconds = (performance.now() - summary.started) / 1000;
    const lines = [
      `invoice model, seed ${summary.seed}: ${summary.sequences} sequences, ${summary.steps} steps ` +
        `(${(summary.steps / Math.max(1, summary.sequences)).toFixed(1)} per sequence) in ${seconds.toFixed(1)} s`,
      ...[...summary.reached.entries()]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(
          ([name, runs]) =>
            `  ${((100 * runs) / Math.max(1, summary.sequences)).toFixed(0).padStart(3)}%  ${name}`,
        ),
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  });

  it('holds its invariants over random sequences of choices, issues, faults, reloads and leaving', async () => {
    summary.started = performance.now();
    // A new seed every run unless one is asked for (MODEL_SEED=<n>); it is printed with the summary.
    const asked = process.env.MODEL_SEED;
    summary.seed =
      asked === undefined || asked === 'random' ? Math.floor(Math.random() * 2 ** 31) : Number(asked);
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 150, size: 'max' }), async (steps) => {
        const log: Event[] = [];
        const wizards = new SandboxWizards({
          transport: (sandbox) => {
            // A client is made by the wizard on screen, for one of its own operations.
            const owner = real.wizard;
            return new RecordingClient(
              new FetchHttpClient((request) => sandbox.fetch(request)),
              log,
              () => owner !== null && !owner.disposed,
            );
          },
        });
        const real: Real = {
          wizards,
          sandbox: wizards.sandbox,
          wizard: null,
          log,
          run: 1,
          runEnded: false,
          loose: [],
          reached: new Set(),
          quoteFault: false,
        };
        const model: Model = { view: 'home', step: 'customer', productIds: [] };
        // The device's entry names are digests, worked out by the platform's crypto outside the fake clock.
        await wizards.prepare();
        await settle(openWizard(real));
        checkInvariants(real, model);
        try {
          await fc.asyncModelRun(() => ({ model, real }), steps);
        } finally {
          real.wizard?.dispose();
          summary.sequences += 1;
          for (const name of real.reached) summary.reached.set(name, (summary.reached.get(name) ?? 0) + 1);
        }
      }),
      { numRuns: 1000, seed: summary.seed },
    );
  });
});
