// The electronic-invoice wizard: three steps (customer, products and terms, review and issue).
import { ApiException, userMessage } from '../api/api-exception';
import type { ApiSession } from '../api/api-session';
import type { InvoiceApi, InvoiceQuote } from '../api/real-invoice-api';
import { Controller } from '../lib/controller';
import { QuestionSlot } from '../lib/question';
import { textOf, type JsonObject } from '../lib/text';
import { findScannedProduct, productId, productName } from './invoice-records';
import type { DraftStore } from '../platform/draft-store';
import type { InvoiceDraft } from './invoice-draft';
import { draftOf, InvoiceDraftKeeper, restoredChoices } from './invoice-draft-keeper';
import { confirmationText, quoteBody, type Step } from './invoice-rules';
import { UnresolvedIssueGuard } from './unresolved-issue';
import type { UnresolvedIssue, UnresolvedIssues } from './unresolved-issue-store';
import * as texts from './invoice-texts';
import type { ScanSound } from '../platform/scan-sound';

export type { Step } from './invoice-rules';

export * from './invoice-texts';
export const CREDIT_TERMS = [15, 30, 45, 60, 90] as const;

export interface InvoiceState {
  step: Step;
  customerSearch: string;
  productSearch: string;
  customer: JsonObject | null;
  /** Customers registered from the wizard, newest first; listed before the session's. */
  createdCustomers: readonly JsonObject[];
  /** In the order first added; the same keys as `quantities`. */
  selectedProducts: ReadonlyMap<number, JsonObject>;
  quantities: ReadonlyMap<number, number>;
  credit: boolean;
  creditDays: number;
  quote: InvoiceQuote | null;
  busy: boolean;
  searching: boolean;
  remoteProducts: readonly JsonObject[] | null;
  error: string | null;
  /** The text of the open issue confirmation dialog. */
  confirmation: string | null;
  /** "¿Salir y descartar la venta?" is open. */
  leaving: boolean;
  /** A change of the kept choices is still being written to the device. */
  draftSaving: boolean;
}

/** What the result screen receives in real mode. */
export interface IssuedInvoice {
  result: JsonObject;
  session: ApiSession;
  customerEmail: string;
  customerPhone: string;
}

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
  /** Sounds each scan's outcome (a product added, or none); none plays nothing. */
  scanSound?: ScanSound;
}

const defaultSchedule = (run: () => void, ms: number): (() => void) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

export class InvoiceController extends Controller<InvoiceState> {
  private cancelSearchTimer: (() => void) | null = null;
  /** "Emitir factura electrónica": the issue question, shown as `confirmation`. */
  private readonly issueQuestion = new QuestionSlot<string, boolean>((text) =>
    this.setState({ confirmation: text }),
  );
  /** "¿Salir y descartar la venta?", shown as `leaving`; yes discards. */
  private readonly leaveQuestion = new QuestionSlot<true, boolean>((question) =>
    this.setState({ leaving: question !== null }),
  );
  /** The choices the stored quote priced, as its request body. */
  private quotedBody: string | null = null;
  /**
   * While an issue that got no answer is unresolved, the invoice may exist: its choices go back to
   * its quote, so "Emitir" sends that same quote id again; other choices need a second press after
   * the warning before a new quote is made.
   */
  private readonly unresolvedGuard = new UnresolvedIssueGuard();
  /**
   * The issues this wizard left without an answer, by quote id: they hold even when the device's
   * store cannot be written.
   */
  private readonly ownIssues = new Map<string, UnresolvedIssue>();
  private unresolvedOffered = false;
  private readonly draftKeeper: InvoiceDraftKeeper;

  constructor(private readonly deps: InvoiceDeps) {
    super({
      step: 0,
      customerSearch: '',
      productSearch: '',
      customer: null,
      createdCustomers: [],
      selectedProducts: new Map(),
      quantities: new Map(),
      credit: false,
      creditDays: 30,
      quote: null,
      busy: false,
      searching: false,
      remoteProducts: null,
      error: null,
      confirmation: null,
      leaving: false,
      draftSaving: false,
    });
    this.draftKeeper = new InvoiceDraftKeeper(deps.drafts, {
      state: () => this.snapshot,
      isDisposed: () => this.disposed,
      hasChoices: () => this.hasChoices,
      update: (patch) => this.setState(patch),
    });
    this.subscribe(() => this.draftKeeper.keep());
  }

  // The kept choices

  /** Whether any choice would be lost by leaving. */
  get hasChoices(): boolean {
    return this.snapshot.customer !== null || this.snapshot.selectedProducts.size > 0;
  }

  /**
   * Reads back, once, what the device keeps: the choices, into an untouched wizard; then any issue
   * that got no answer. The wizard then opens on that issue's review, with its quote and the warning,
   * so that "Emitir" sends its quote id again (in a wizard without choices, with the issue's own).
   * Choices that no unresolved issue priced stay, under the warning.
   */
  async restoreDraft(): Promise<void> {
    if (!this.real) return;
    await this.draftKeeper.restore();
    if (this.disposed || this.unresolvedOffered) return;
    this.unresolvedOffered = true;
    const issues = await this.unresolvedNow();
    if (this.disposed || issues.length === 0) return;
    const body = JSON.stringify(this.quoteBody());
    const offered = this.hasChoices ? issues.findLast((issue) => issue.body === body) : issues.at(-1);
    if (offered && !this.snapshot.busy && this.snapshot.step !== 2) {
      if (!this.hasChoices && offered.choices) this.setState(restoredChoices(offered.choices));
      if (JSON.stringify(this.quoteBody()) === offered.body) {
        this.quotedBody = offered.body;
        this.setState({ step: 2, quote: offered.quote, error: texts.EARLIER_INVOICE_MAY_EXIST });
        return;
      }
    }
    // Choices that no unresolved issue priced: this is the warning their first press would show.
    if (this.hasChoices) {
      this.unresolvedGuard.decide(
        JSON.stringify(this.quoteBody()),
        issues.map((issue) => issue.body),
      );
    }
    this.setState({ error: texts.EARLIER_INVOICE_MAY_EXIST });
  }

  /**
   * The issues without an answer as the device holds them now (another wizard may have added one),
   * with this wizard's own; a store that cannot be read leaves this wizard's own.
   */
  private async unresolvedNow(): Promise<UnresolvedIssue[]> {
    const stored = (await this.deps.unresolvedIssues?.read().catch(() => [])) ?? [];
    const own = [...this.ownIssues.values()].filter(
      (issue) => !stored.some((kept) => kept.quote.quoteId === issue.quote.quoteId),
    );
    return [...stored, ...own];
  }

  /** The backend answered for `quoteId` (issued or refused): the invoice's fate is known. */
  private resolveIssue(quoteId: string): void {
    this.ownIssues.delete(quoteId);
    void this.deps.unresolvedIssues?.resolve(quoteId).catch(() => {
      // The record stays on the device: the next wizard sends this quote id again, and the backend
      // answers for it once more (the same invoice, or the same refusal).
    });
  }

  /** The screen's back: with choices made, asks before they are thrown away. */
  leaveRequested(): boolean {
    if (!this.real || !this.hasChoices) return false;
    if (!this.leaveQuestion.isOpen) void this.askLeave();
    return true;
  }

  private async askLeave(): Promise<void> {
    const discard = await this.leaveQuestion.ask(true);
    if (discard !== true || this.disposed) return;
    this.draftKeeper.finish();
    this.deps.leave?.();
  }

  /** "Descartar" is yes: the choices go and so does the wizard; "Seguir vendiendo" stays. */
  answerLeave(yes: boolean): void {
    this.leaveQuestion.answer(yes);
  }

  get real(): boolean {
    return this.deps.session !== undefined;
  }

  get session(): ApiSession | undefined {
    return this.deps.session;
  }

  // Customer step

  setCustomerSearch(text: string): void {
    this.setState({ customerSearch: text });
  }

  chooseCustomer(customer: JsonObject): void {
    if (!this.real) return;
    this.setState({ customer });
  }

  /**
   * A customer from the new-customer form: chosen for the invoice, and listed first unless it is one
   * the list already holds (the form can also pick an existing customer).
   */
  addCreatedCustomer(customer: JsonObject): void {
    if (!this.real || this.disposed) return;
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
  get customers(): readonly JsonObject[] {
    const session = this.deps.session;
    if (!session) return [];
    const created = this.snapshot.createdCustomers;
    return created.length === 0 ? session.customers : [...created, ...session.customers];
  }

  // Product step

  searchProducts(text: string): void {
    if (this.disposed) return;
    this.setState({ productSearch: text, remoteProducts: null, searching: false });
    this.cancelSearchTimer?.();
    this.cancelSearchTimer = null;
    const query = text.trim();
    const session = this.deps.session;
    if (!session || query.length < 2) return;
    const schedule = this.deps.schedule ?? defaultSchedule;
    this.cancelSearchTimer = schedule(() => {
      this.cancelSearchTimer = null;
      void this.remoteSearch(session, query);
    }, texts.SEARCH_DEBOUNCE_MS);
  }

  private stillAsked(query: string): boolean {
    return !this.disposed && this.snapshot.productSearch.trim() === query;
  }

  private async remoteSearch(session: ApiSession, query: string): Promise<void> {
    if (!this.stillAsked(query)) return;
    this.setState({ searching: true });
    const api = this.deps.makeApi(session);
    try {
      const products = await api.searchProducts(query);
      if (this.stillAsked(query)) this.setState({ remoteProducts: products });
    } catch (error) {
      // Time-outs and lost connections show nothing: the local list stays usable.
      if (error instanceof ApiException && error.sentence !== null && this.stillAsked(query)) {
        this.setState({ error: error.sentence });
      }
    } finally {
      api.close();
      if (this.stillAsked(query)) this.setState({ searching: false });
    }
  }

  addProduct(record: JsonObject): void {
    if (!this.real) return;
    const key = productId(record);
    if (key === undefined) {
      this.deps.toast(texts.PRODUCT_WITHOUT_ID);
      return;
    }
    this.setState((state) => {
      const selectedProducts = new Map(state.selectedProducts);
      const quantities = new Map(state.quantities);
      selectedProducts.set(key, record);
      quantities.set(key, (quantities.get(key) ?? 0) + 1);
      return { ...state, selectedProducts, quantities };
    });
  }

  /**
   * A hardware scanner's code on the product step: the session's product with that barcode (or
   * internal code), else the backend's, goes on the invoice. The search gets back what it held
   * before the scanner's keys ran through it.
   */
  async scanProduct(code: string, searchBefore: string): Promise<void> {
    const session = this.deps.session;
    const wanted = code.trim();
    if (this.disposed || !session || this.snapshot.step !== 1 || wanted === '') return;
    if (this.snapshot.productSearch !== searchBefore) this.searchProducts(searchBefore);
    let product: JsonObject | null;
    try {
      product = await findScannedProduct(session, this.deps.makeApi, wanted);
    } catch (error) {
      if (this.disposed) return;
      this.deps.scanSound?.play('not-added');
      this.deps.toast(userMessage(error, texts.PRODUCT_LOOKUP_FAILED));
      return;
    }
    if (this.disposed || this.snapshot.step !== 1) return;
    if (!product) {
      this.deps.scanSound?.play('not-added');
      this.deps.toast(texts.noProductWithCode(wanted));
      return;
    }
    const key = productId(product);
    this.addProduct(product);
    this.deps.scanSound?.play(key === undefined ? 'not-added' : 'added');
    if (key !== undefined) this.deps.toast(texts.scannedAdded(productName(product)));
  }

  changeQuantity(key: number, delta: number): void {
    this.setState((state) => {
      const selectedProducts = new Map(state.selectedProducts);
      const quantities = new Map(state.quantities);
      const quantity = (quantities.get(key) ?? 0) + delta;
      if (quantity > 0 && selectedProducts.has(key)) {
        quantities.set(key, quantity);
      } else {
        quantities.delete(key);
        selectedProducts.delete(key);
      }
      return { ...state, selectedProducts, quantities };
    });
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
    const step = this.snapshot.step;
    if (step > 0) this.setState({ step: (step - 1) as Step });
  }

  /** The review step's summary tiles. */
  editStep(step: 0 | 1): void {
    this.setState({ step });
  }

  async next(): Promise<void> {
    if (this.disposed || this.snapshot.busy || this.issueQuestion.isOpen) return;
    const state = this.snapshot;
    if (state.step === 0) {
      if (this.real && !state.customer) {
        this.deps.toast(texts.NEED_CUSTOMER);
        return;
      }
    } else if (state.step === 1) {
      if (this.real) {
        if (state.selectedProducts.size === 0) {
          this.deps.toast(texts.NEED_PRODUCTS);
          return;
        }
        if (!(await this.quoteUnlessUnresolved())) return;
      }
    } else {
      if (!this.real) this.deps.openResult(undefined);
      else await this.issue();
      return;
    }
    this.setState((current) => ({ ...current, step: Math.min(current.step + 1, 2) as Step }));
  }

  async goToStep(target: number): Promise<void> {
    if (this.disposed || this.snapshot.busy || target < 0 || target > 2) return;
    if (target === this.snapshot.step) return;
    if (target < this.snapshot.step) {
      this.setState({ step: target as Step });
      return;
    }
    while (!this.disposed && this.snapshot.step < target) {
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

  /**
   * While an earlier issue is unresolved, its choices go back to its quote (so its quote id is sent
   * again) and other choices are warned about once before a new quote is made for them. The device's
   * record is read first, as it stands now.
   */
  private async quoteUnlessUnresolved(): Promise<boolean> {
    this.setState({ busy: true });
    let issues: UnresolvedIssue[];
    try {
      issues = await this.unresolvedNow();
    } finally {
      this.setState({ busy: false });
    }
    if (this.disposed) return false;
    const body = JSON.stringify(this.quoteBody());
    const decision = this.unresolvedGuard.decide(
      body,
      issues.map((issue) => issue.body),
    );
    switch (decision) {
      case 'quote':
      case 'requote':
        return this.quote();
      case 'reuse': {
        const issue = issues.findLast((kept) => kept.body === body) as UnresolvedIssue;
        this.quotedBody = issue.body;
        this.setState({ quote: issue.quote, error: null });
        return true;
      }
      case 'warn':
        this.setState({ error: texts.EARLIER_INVOICE_MAY_EXIST });
        return false;
    }
  }

  /** True when a quote for the current choices is stored. */
  private async quote(): Promise<boolean> {
    const session = this.deps.session;
    if (!session) return false;
    const body = this.quoteBody();
    const sent = JSON.stringify(body);
    this.setState({ busy: true, error: null });
    const api = this.deps.makeApi(session);
    try {
      const quote = await api.createQuote(body);
      if (this.disposed) return false;
      // The product step and "Atrás" stay usable meanwhile: a quote for other choices is not reviewed.
      if (JSON.stringify(this.quoteBody()) !== sent) {
        this.setState({ error: texts.QUOTE_OUTDATED });
        return false;
      }
      this.quotedBody = sent;
      this.setState({ quote });
      return true;
    } catch (error) {
      this.setState({ error: userMessage(error, texts.QUOTE_NO_ANSWER) });
      return false;
    } finally {
      api.close();
      this.setState({ busy: false });
    }
  }

  /** The confirmation dialog's answer: "Emitir ahora" is yes, anything else no. */
  answer(yes: boolean): void {
    this.issueQuestion.answer(yes);
  }

  private async issue(): Promise<void> {
    const session = this.deps.session;
    const state = this.snapshot;
    if (!session || !state.quote) return;
    if (this.quotedBody !== JSON.stringify(this.quoteBody(state))) {
      // Only reachable if the choices changed after the review was built; never issue unreviewed lines.
      this.setState({ step: 1, error: texts.QUOTE_OUTDATED });
      return;
    }
    const quote = state.quote;
    const yes = await this.issueQuestion.ask(confirmationText(state.credit, state.creditDays, quote.total));
    // Checked again now that the dialog is closed: only the reviewed quote, still on the review, is issued.
    const now = this.snapshot;
    if (yes !== true || this.disposed || now.busy || now.step !== 2 || now.quote !== quote) return;
    const body = this.quotedBody;
    if (body !== JSON.stringify(this.quoteBody(now))) return;
    this.setState({ busy: true, error: null });
    // On the device before the confirmation leaves: from here on the invoice may exist, and every
    // wizard of this user sends this same quote id again until the backend answers for it. A store
    // that cannot write keeps it for this wizard only; the issue is not held up by it.
    const issue: UnresolvedIssue = { quote, body, choices: draftOf(now) };
    this.ownIssues.set(quote.quoteId, issue);
    await this.deps.unresolvedIssues?.record(issue).catch(() => {});
    if (this.disposed) return;
    const api = this.deps.makeApi(session);
    try {
      const result = await api.confirmQuote(quote.quoteId);
      // Settled only once the answer reaches the screen: a wizard that went away meanwhile leaves the
      // issue recorded, and the next one sends its quote id again to show the invoice to the user.
      if (this.disposed) return;
      this.resolveIssue(quote.quoteId);
      const customer = state.customer ?? {};
      this.draftKeeper.finish();
      this.deps.openResult({
        result,
        session,
        customerEmail: textOf(customer.email),
        customerPhone: textOf(customer.telephone),
      });
    } catch (error) {
      // Only the backend's refusal of this quote is an answer. A time-out, a lost connection, an
      // unreadable reply or a 5xx leave the invoice possibly issued: the issue stays recorded, the
      // stored quote is confirmed again on retry, and other choices are warned about first.
      if (error instanceof ApiException && error.kind === 'refused' && !this.disposed) {
        this.resolveIssue(quote.quoteId);
      }
      this.setState({ error: userMessage(error, texts.ISSUE_NO_ANSWER) });
    } finally {
      api.close();
      this.setState({ busy: false });
    }
  }

  protected override onDispose(): void {
    this.cancelSearchTimer?.();
    this.cancelSearchTimer = null;
    this.issueQuestion.cancel();
    this.leaveQuestion.cancel();
  }
}
