// The electronic-invoice wizard: three steps (customer, products and terms, review and issue).
import type { ApiSession } from '../api/api-session';
import type { InvoiceApi } from '../api/real-invoice-api';
import { Controller } from '../lib/controller';
import { OneAction } from '../lib/one-action';
import type { CustomerRow, InvoiceProduct } from '../api/invoice-models';
import type { JsonObject } from '../lib/text';
import { withProductAdded, withQuantityChanged } from './invoice-choices';
import { ProductSearch } from './invoice-product-search';
import { productId } from './invoice-records';
import type { DraftStore } from '../platform/draft-store';
import type { InvoiceDraft } from './invoice-draft';
import { InvoiceDraftKeeper, restoredChoices } from './invoice-draft-keeper';
import { DEMO_MODE, LIVE_MODE, type InvoiceMode } from './invoice-mode';
import { bodyOf, InvoiceIssue } from './invoice-issue';
import { quoteBody } from './invoice-rules';
import { FIRST_STAGE, nextStage, type WizardEvent } from './invoice-stages';
import {
  latestQuote,
  type EarlierStep,
  type InvoiceChoices,
  type InvoiceState,
  type IssuedInvoice,
  type Step,
  type WizardStage,
} from './invoice-state';
import { UnresolvedIssueFollowUp } from './unresolved-issue';
import type { UnresolvedIssues } from './unresolved-issue-store';
import * as texts from './invoice-texts';
import type { ScanSound } from '../platform/scan-sound';

export type { EarlierStep, InvoiceState, IssuedInvoice, Step } from './invoice-state';
export { CREDIT_TERMS } from './invoice-state';
export * from './invoice-texts';

export interface InvoiceDeps {
  session: ApiSession | undefined;
  /** A new client for one operation (one search, one quote, one issue). */
  makeApi(session: ApiSession): InvoiceApi;
  toast(message: string): void;
  /** Replaces the wizard with the outcome screen; undefined opens the demo outcome. */
  openResult(issued: IssuedInvoice | undefined): void;
  /** Starts a timer; returns its cancel. */
  schedule?(run: () => void, ms: number): () => void;
  /** Where the choices are kept between reloads and sign-ins; none keeps nothing. */
  drafts?: DraftStore<InvoiceDraft>;
  /**
   * The device's record of issues that got no answer, shared by every wizard of this user on this
   * backend; none in demo mode.
   */
  unresolvedIssues: UnresolvedIssues | undefined;
  /** Leaves the wizard (after "Descartar"). */
  leave?(): void;
  /**
   * Asks "¿Salir y descartar la venta?" and waits: true for "Descartar"; false or null (dismissed,
   * replaced, the screen gone) keeps the choices.
   */
  confirmDiscard(): Promise<boolean | null>;
  /**
   * Asks "Emitir factura electrónica" with the question's `text` and waits: only true ("Emitir ahora")
   * issues.
   */
  confirmIssue(text: string): Promise<boolean | null>;
  /** Sounds each scan's outcome (a product added, or none); none plays nothing. */
  scanSound?: ScanSound;
}

/** What the primary button does on each step: on a session, or on the demo's sample. */
interface StepFlow {
  /** Whether the customer step may be left. */
  leaveCustomer(): boolean;
  /** Leaving the products step: the move, or none to stay. */
  leaveProducts(): Promise<WizardEvent | null>;
  /** The review's button. */
  finish(): Promise<void>;
}

export class InvoiceController extends Controller<InvoiceState> {
  private readonly productSearch: ProductSearch;
  /** A quote or an issue at a time; either question holds it while open. */
  private readonly action = new OneAction((busy) => this.setState({ busy }));
  /** "¿Salir y descartar la venta?" is being asked (a back meanwhile asks nothing more). */
  private askingDiscard = false;
  /**
   * While an issue that got no answer is unresolved, the invoice may exist: its choices go back to
   * its quote, so "Emitir" sends that same quote id again; other choices need a second press after
   * the warning before a new quote is made.
   */
  private readonly unresolved: UnresolvedIssueFollowUp;
  private unresolvedOffered = false;
  private readonly draftKeeper: InvoiceDraftKeeper;
  private readonly flow: StepFlow;
  /** The quote and the issue; none in the demo. */
  private readonly issuing: InvoiceIssue | null;
  /** The labels and the review, on a session or the demo's. */
  readonly mode: InvoiceMode;

  constructor(private readonly deps: InvoiceDeps) {
    super({
      stage: FIRST_STAGE,
      step: FIRST_STAGE.step,
      quote: null,
      customerSearch: '',
      productSearch: '',
      customer: null,
      createdCustomers: [],
      selectedProducts: new Map(),
      quantities: new Map(),
      credit: false,
      creditDays: 30,
      busy: false,
      searching: false,
      remoteProducts: null,
      error: null,
      draftSaving: false,
    });
    const session = deps.session;
    this.mode = session ? LIVE_MODE : DEMO_MODE;
    this.unresolved = new UnresolvedIssueFollowUp(deps.unresolvedIssues);
    this.issuing = session
      ? new InvoiceIssue({
          ...deps,
          session,
          action: this.action,
          unresolved: this.unresolved,
          state: () => this.snapshot,
          isDisposed: () => this.disposed,
          update: (patch) => this.setState(patch),
          move: (event) => this.move(event),
          issued: () => this.draftKeeper.finish(),
        })
      : null;
    this.flow = this.issuing ? this.liveFlow(this.issuing) : this.demoFlow();
    this.draftKeeper = new InvoiceDraftKeeper(deps.drafts, {
      state: () => this.snapshot,
      isDisposed: () => this.disposed,
      hasChoices: () => this.hasChoices,
      restore: (choices, step) => this.restoreChoices(choices, step),
      update: (patch) => this.setState(patch),
    });
    this.productSearch = new ProductSearch({
      ...deps,
      state: () => this.snapshot,
      isDisposed: () => this.disposed,
      update: (patch) => this.setState(patch),
      add: (product) => this.addProduct(product),
    });
    this.subscribe(() => this.draftKeeper.keep());
  }

  private liveFlow(issuing: InvoiceIssue): StepFlow {
    return {
      leaveCustomer: () => {
        if (this.snapshot.customer) return true;
        this.deps.toast(texts.NEED_CUSTOMER);
        return false;
      },
      leaveProducts: () => issuing.leaveProducts(),
      finish: () => issuing.issue(),
    };
  }

  /** The demo walks through its sample: nothing is checked, and the review opens the demo outcome. */
  private demoFlow(): StepFlow {
    return {
      leaveCustomer: () => true,
      leaveProducts: async () => ({ type: 'continue' }),
      finish: async () => this.deps.openResult(undefined),
    };
  }

  /** Every change of stage: the stage, and what the views read of it. */
  private move(event: WizardEvent): void {
    this.setState((state) => {
      const stage: WizardStage = nextStage(state.stage, event);
      if (stage === state.stage) return state;
      return { ...state, stage, step: stage.step, quote: latestQuote(stage)?.quote ?? null };
    });
  }

  // The kept choices

  /** Whether any choice would be lost by leaving. */
  get hasChoices(): boolean {
    return this.snapshot.customer !== null || this.snapshot.selectedProducts.size > 0;
  }

  private restoreChoices(choices: InvoiceChoices, step: EarlierStep): void {
    this.setState(choices);
    this.move({ type: 'edit', step });
  }

  private bodyNow(): string {
    return bodyOf(this.snapshot);
  }

  /**
   * Reads back, once, what the device keeps: the choices, into an untouched wizard; then any issue
   * that got no answer. The wizard then opens on that issue's review, with its quote and the warning,
   * so that "Emitir" sends its quote id again (in a wizard without choices, with the issue's own).
   * Choices that no unresolved issue priced stay, under the warning.
   */
  async restoreDraft(): Promise<void> {
    await this.draftKeeper.restore();
    if (this.disposed || this.unresolvedOffered) return;
    this.unresolvedOffered = true;
    const issues = await this.unresolved.now();
    if (this.disposed || issues.length === 0) return;
    const body = this.bodyNow();
    const offered = this.hasChoices ? issues.findLast((issue) => issue.body === body) : issues.at(-1);
    if (offered && !this.snapshot.busy && this.snapshot.step !== 'review') {
      if (!this.hasChoices && offered.choices) {
        this.restoreChoices(restoredChoices(offered.choices), offered.choices.step);
      }
      if (this.bodyNow() === offered.body) {
        this.move({ type: 'reopened', priced: { quote: offered.quote, body: offered.body } });
        this.setState({ error: texts.EARLIER_INVOICE_MAY_EXIST });
        return;
      }
    }
    // Choices that no unresolved issue priced: this is the warning their first press would show.
    if (this.hasChoices) this.unresolved.decide(this.bodyNow(), issues);
    this.setState({ error: texts.EARLIER_INVOICE_MAY_EXIST });
  }

  /** The screen's back: with choices made, asks before they are thrown away. */
  leaveRequested(): boolean {
    if (!this.hasChoices) return false;
    if (!this.askingDiscard) void this.askDiscard();
    return true;
  }

  /** "Descartar": the choices go and so does the wizard; "Seguir vendiendo" stays. */
  private async askDiscard(): Promise<void> {
    this.askingDiscard = true;
    const discard = await this.action
      .hold(() => this.deps.confirmDiscard())
      .finally(() => (this.askingDiscard = false));
    if (discard !== true || this.disposed) return;
    this.draftKeeper.finish();
    this.deps.leave?.();
  }

  get session(): ApiSession | undefined {
    return this.deps.session;
  }

  // Customer step

  setCustomerSearch(text: string): void {
    this.setState({ customerSearch: text });
  }

  chooseCustomer(customer: CustomerRow): void {
    if (!this.deps.session) return;
    this.setState({ customer });
  }

  /**
   * A customer from the new-customer form: chosen for the invoice, and listed first unless it is one
   * the list already holds (the form can also pick an existing customer).
   */
  addCreatedCustomer(customer: CustomerRow): void {
    if (!this.deps.session || this.disposed) return;
    const id = customer.id;
    const known = id === undefined || id === null ? undefined : this.customers.find((row) => row.id === id);
    if (known) {
      this.setState({ customer: known });
      return;
    }
    this.setState((state) => ({
      ...state,
      customer,
      createdCustomers: [customer, ...state.createdCustomers],
    }));
  }

  /** The customers the client step searches: those registered here, then the session's. */
  get customers(): readonly CustomerRow[] {
    const session = this.deps.session;
    if (!session) return [];
    const created = this.snapshot.createdCustomers;
    return created.length === 0 ? session.customers : [...created, ...session.customers];
  }

  // Product step

  searchProducts(text: string): void {
    this.productSearch.search(text);
  }

  addProduct(record: InvoiceProduct): void {
    if (!this.deps.session) return;
    const key = productId(record);
    if (key === undefined) {
      this.deps.toast(texts.PRODUCT_WITHOUT_ID);
      return;
    }
    this.setState((state) => ({ ...state, ...withProductAdded(state, key, record) }));
  }

  /** A hardware scanner's code on the product step (see `ProductSearch.scan`). */
  scanProduct(code: string, searchBefore: string): Promise<void> {
    return this.productSearch.scan(code, searchBefore);
  }

  changeQuantity(key: number, delta: number): void {
    this.setState((state) => ({ ...state, ...withQuantityChanged(state, key, delta) }));
  }

  setCredit(credit: boolean): void {
    this.setState({ credit });
  }

  setCreditDays(creditDays: number): void {
    this.setState({ creditDays: Math.trunc(creditDays) });
  }

  // Navigation

  /** "Atrás": one step back at once, also while busy. */
  back(): void {
    this.move({ type: 'back' });
  }

  /** The review step's summary tiles. */
  editStep(step: EarlierStep): void {
    this.move({ type: 'edit', step });
  }

  /** The primary button; refused while a quote or an issue runs or its question is open. */
  async next(): Promise<void> {
    if (this.disposed || !this.action.idle) return;
    const step = this.snapshot.step;
    if (step === 'review') return this.flow.finish();
    if (step === 'customer') {
      if (this.flow.leaveCustomer()) this.move({ type: 'continue' });
      return;
    }
    const event = await this.flow.leaveProducts();
    if (event && !this.disposed) this.move(event);
  }

  /** A step's label: back at once; forward through every check and quote on the way, never issuing. */
  async goToStep(target: Step): Promise<void> {
    if (this.disposed || this.action.busy || target === this.snapshot.step) return;
    if (target !== 'review' && STEP_ORDER[target] < STEP_ORDER[this.snapshot.step]) {
      this.editStep(target);
      return;
    }
    while (!this.disposed && STEP_ORDER[this.snapshot.step] < STEP_ORDER[target]) {
      const before = this.snapshot.step;
      await this.next();
      if (this.snapshot.step === before) return;
    }
  }

  // Quote and issue

  /** The quote request body, keys in the backend's order. */
  quoteBody(state: InvoiceState = this.snapshot): JsonObject {
    return quoteBody(state);
  }

  protected override onDispose(): void {
    this.productSearch.cancel();
  }
}

const STEP_ORDER: Record<Step, number> = { customer: 0, products: 1, review: 2 };
