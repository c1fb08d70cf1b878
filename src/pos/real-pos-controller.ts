// The live sale screen's state machine: start-up check for an unfinished sale, catalogue and cart,
// checkout, confirmation, status follow-up and delivery of the receipt. A payment that may have been
// sent is followed by its quote id until the backend says what became of it; it is never re-sent
// unless the backend reports the quote as still unpaid ("quoted"). One action runs at a time: the
// controller itself refuses a second one, and any step that waits for a dialog or sheet checks
// again when it closes. The quote id of a confirmation whose outcome is unknown is recorded on the
// device, so a new screen or a restart asks for it before any other quote is confirmed.
import { ApiException } from '../api/api-exception';
import type { ApiSession } from '../api/api-session';
import { pathSegment } from '../api/http-conventions';
import type { RealPosApi } from '../api/real-pos-api';
import { downloadPosPdf, printPdf, UnsupportedOperationError } from '../delivery/delivery';
import { Controller } from '../lib/controller';
import { isJsonObject, textOf, type JsonObject } from '../lib/text';
import type { DocumentChannel } from '../platform/document-channel';
import {
  addQuantities,
  cartQuantity,
  exactSum,
  integerId,
  ONE,
  parseQuantity,
  quickCashAmounts,
  readAmount,
  requiredListOfObjects,
  subtractQuantities,
  withQuantity,
  ZERO,
  type CartLine,
  type Quantity,
} from './pos-model';
import { amountOf } from '../lib/money';
import type { DraftStore } from '../platform/draft-store';
import type { SaleDraft } from './sale-draft';
import type { UnresolvedAttempts } from './unresolved-attempt-store';

export const ACTION_FAILED = 'No se pudo completar la acción. Consulta el estado si ya confirmaste el cobro.';
export const SEARCH_DEBOUNCE_MS = 350;

export const SELECT_METHOD = 'Selecciona un método de pago.';
export const SELECT_DESTINATION = 'Selecciona la caja o cuenta bancaria que recibirá el pago.';
export const RECEIVED_TOO_LOW = 'Escribe un recibido igual o mayor al total, sin separadores de miles.';
export const SELECT_SECOND_METHOD = 'Selecciona el segundo método y la cuenta que recibirá el pago.';
export const SECOND_AMOUNT_INVALID =
  'El valor de tarjeta o transferencia debe ser mayor que cero y menor que el total.';
export const CASH_TOO_LOW = 'El efectivo entregado es menor que la parte pendiente en efectivo.';
export const UNSUPPORTED_PRODUCT = 'El producto existe, pero requiere venderse desde el facturador.';
export const QUOTE_WITHOUT_ID =
  'El facturador devolvió una cotización sin referencia. Intenta cobrar de nuevo.';

/** The method id the backend expects for the cash share of a mixed payment. */
export const MIXED_CASH_METHOD_ID = 10;

export interface PosState {
  searchText: string;
  receivedText: string;
  mixedAmountText: string;
  items: readonly JsonObject[];
  methods: readonly JsonObject[];
  destinations: readonly JsonObject[];
  cart: readonly CartLine[];
  customer: JsonObject | null;
  quote: JsonObject | null;
  document: JsonObject | null;
  selectedMethod: JsonObject | null;
  selectedDestination: JsonObject | null;
  mixedMethod: JsonObject | null;
  mixedDestination: JsonObject | null;
  quoteId: string | null;
  error: string | null;
  statusMessage: string | null;
  status: string;
  busy: boolean;
  ready: boolean;
  awaitingResult: boolean;
  paymentMenuOpen: boolean;
  mixedPayment: boolean;
  category: string;
  page: number;
  /** The cart sheet is open. */
  cartOpen: boolean;
  /** The change handed back for the completed sale when it was paid in cash; none otherwise. */
  changeGiven: number | null;
  /** The question open before work is thrown away: leaving with a cart, or emptying it. */
  question: PosQuestion | null;
  /** A change of the kept cart is still being written to the device. */
  draftSaving: boolean;
}

export type PosQuestion = 'discard' | 'empty';

export type PosView = 'completed' | 'validation' | 'pending' | 'checkout' | 'catalog' | 'none';

/** Which body the screen shows; first match wins. */
export function posView(state: PosState): PosView {
  if (state.document) return 'completed';
  if (state.status === 'validation_failed') return 'validation';
  if (state.awaitingResult) return 'pending';
  if (state.quote) return 'checkout';
  if (state.ready) return 'catalog';
  return 'none';
}

export function posTitle(state: PosState): string {
  if (state.document) return 'Venta completada';
  if (state.quote) return 'Cobrar';
  return 'POS rápido';
}

/** The title bar's scanner button is there only while no sale attempt is under way. */
export function showsTitleScanner(state: PosState): boolean {
  return !state.quote && !state.document && !state.awaitingResult;
}

export function showsCartBar(state: PosState): boolean {
  return state.ready && !state.quote && !state.document && !state.awaitingResult && state.cart.length > 0;
}

export function pendingText(state: PosState): string {
  return state.status === 'review_required'
    ? 'El facturador debe revisar este intento antes de otra venta. No vuelvas a cobrar al cliente.'
    : 'Estamos comprobando el resultado. Consulta el estado antes de volver a cobrar.';
}

export function validationText(state: PosState): string {
  return (
    state.statusMessage ??
    'El facturador rechazó los datos antes de emitir el comprobante. Revisa el cliente y la venta.'
  );
}

export function quoteTotal(state: PosState): number {
  return amountOf(state.quote?.total);
}

/** Change of a single payment: received − total when at least the total, otherwise 0. */
export function singleChange(state: PosState): number {
  const total = quoteTotal(state);
  const received = readAmount(state.receivedText);
  return received !== null && received >= total ? received - total : 0;
}

export function mixedCashApplied(state: PosState, total: number): number {
  const second = readAmount(state.mixedAmountText);
  return second !== null && second > 0 && second < total ? total - second : total;
}

export function mixedChange(state: PosState, total: number): number {
  const cash = readAmount(state.receivedText) ?? 0;
  const applied = mixedCashApplied(state, total);
  return cash >= applied ? cash - applied : 0;
}

export function paymentChange(state: PosState): number {
  return state.mixedPayment ? mixedChange(state, quoteTotal(state)) : singleChange(state);
}

/**
 * What the cash typed so far lacks: the total (or, in a mixed payment, the cash part) less the
 * received amount, an empty field counting as nothing received; 0 when it is covered.
 */
export function paymentShortfall(state: PosState): number {
  const total = quoteTotal(state);
  const due = state.mixedPayment ? mixedCashApplied(state, total) : total;
  const received = readAmount(state.receivedText) ?? 0;
  return received < due ? exactSum(due, -received) : 0;
}

/** The quick-cash amounts under "Recibido": only for a single cash payment. */
export function quickCash(state: PosState): number[] {
  if (state.mixedPayment || state.selectedMethod?.type !== 'cash') return [];
  return quickCashAmounts(quoteTotal(state));
}

/** Entries of the open method menu: every method in a mixed payment, otherwise all but the chosen one. */
export function paymentMenuMethods(state: PosState): readonly JsonObject[] {
  if (state.mixedPayment) return state.methods;
  const selected = state.selectedMethod;
  return state.methods.filter((method) => !selected || method.id !== selected.id);
}

export function secondMethods(state: PosState): readonly JsonObject[] {
  return state.methods.filter((method) => method.type !== 'cash');
}

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface TextPrompt {
  title: string;
  label: string;
  value: string;
  inputMode: 'tel' | 'email';
}

export interface PosDeps {
  session: ApiSession;
  /** A customer chosen before the sale opened; it becomes the sale's unless an unfinished sale resumes. */
  customer?: JsonObject;
  /** Makes the screen's one backend client, on first use. */
  makeApi(): RealPosApi;
  timers: Timers;
  toast(message: string): void;
  /** Opens the customer dialog on the screen's client; resolves with the record or none. */
  pickCustomer(api: RealPosApi): Promise<JsonObject | null>;
  /** Opens the barcode sheet; resolves with the code or none. */
  scanBarcode(): Promise<string | null>;
  /** Asks for one text (WhatsApp number, e-mail); resolves with it trimmed, or none when cancelled. */
  askText(prompt: TextPrompt): Promise<string | null>;
  documents: DocumentChannel;
  /** Where the cart and customer are kept between reloads and sign-ins; none keeps nothing. */
  drafts?: DraftStore<SaleDraft>;
  /** Leaves the sale screen (after "Descartar"). */
  leave?(): void;
  /** The device's record of a confirmation whose outcome is not known yet (this user, this host). */
  unresolvedAttempts: UnresolvedAttempts;
}

/** A quote id that can be followed: not empty and never a path step ("." or ".."). */
function usableQuoteId(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = textOf(value);
  return text.trim() === '' || /^\.*$/.test(text) ? null : text;
}

/** A confirmation's body, and the change the cashier hands over when part of it is cash. */
interface PaymentBody {
  body: JsonObject;
  changeGiven: number | null;
}

function initialState(): PosState {
  return {
    searchText: '',
    receivedText: '',
    mixedAmountText: '',
    items: [],
    methods: [],
    destinations: [],
    cart: [],
    customer: null,
    quote: null,
    document: null,
    selectedMethod: null,
    selectedDestination: null,
    mixedMethod: null,
    mixedDestination: null,
    quoteId: null,
    error: null,
    statusMessage: null,
    status: '',
    busy: true,
    ready: false,
    awaitingResult: false,
    paymentMenuOpen: false,
    mixedPayment: false,
    category: 'Todos',
    page: 0,
    cartOpen: false,
    changeGiven: null,
    question: null,
    draftSaving: false,
  };
}

function firstCash(methods: readonly JsonObject[]): JsonObject | null {
  return methods.find((method) => method.type === 'cash') ?? methods[0] ?? null;
}

function documentId(document: JsonObject): number {
  const id = integerId(document.id);
  if (id === null) throw new TypeError('El documento no tiene un id numérico.');
  return id;
}

/** The sentence an action's failure shows. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof ApiException || failure instanceof UnsupportedOperationError) return failure.message;
  return ACTION_FAILED;
}

export class RealPosController extends Controller<PosState> {
  private apiInstance: RealPosApi | null = null;
  private searchTimer: unknown = null;
  /** The kept draft has been read back; only from then on do changes overwrite it. */
  private draftRestored = false;
  private keptCart: readonly CartLine[] | null = null;
  private keptCustomer: JsonObject | null = null;
  private keptDocument: JsonObject | null = null;
  private draftWrites = 0;
  /** An action is running (independent of `busy`, which the view reads and start-up sets). */
  private actionRunning = false;
  /** A dialog or sheet that a step awaits is open. */
  private overlayOpen = false;
  /** The running action's status request failed; its failure handler does not ask again. */
  private statusRequestFailed = false;
  /** The quote id whose confirmation outcome is still unknown, as recorded on the device. */
  private unresolved: string | null = null;

  constructor(private readonly deps: PosDeps) {
    super(initialState());
    this.subscribe(() => this.keepDraft());
  }

  // -------------------------------------------------------------------------------------------
  // The kept draft

  /** Reads back the cart and customer kept on the device, once, into an untouched sale. */
  private async restoreDraft(): Promise<void> {
    const drafts = this.deps.drafts;
    if (this.draftRestored || !drafts) return;
    const draft = await drafts.load().catch(() => null);
    if (this.disposed || this.draftRestored) return;
    const state = this.snapshot;
    if (draft && state.cart.length === 0 && state.customer === null && state.document === null) {
      this.setState({ cart: draft.cart, customer: draft.customer });
    }
    this.draftRestored = true;
    this.keepDraft();
  }

  /** Writes the cart and customer after every change; a finished or emptied sale removes them. */
  private keepDraft(): void {
    const drafts = this.deps.drafts;
    if (!drafts || !this.draftRestored) return;
    const { cart, customer, document } = this.snapshot;
    if (cart === this.keptCart && customer === this.keptCustomer && document === this.keptDocument) return;
    this.keptCart = cart;
    this.keptCustomer = customer;
    this.keptDocument = document;
    const empty = document !== null || (cart.length === 0 && customer === null);
    this.draftWrites += 1;
    this.setState({ draftSaving: true });
    const written = empty ? drafts.clear() : drafts.save({ cart, customer });
    void written
      .catch(() => {
        // The sale goes on; only a reload would lose this change.
      })
      .finally(() => {
        this.draftWrites -= 1;
        if (this.draftWrites === 0) this.setState({ draftSaving: false });
      });
  }

  // -------------------------------------------------------------------------------------------
  // Back and the two questions

  /**
   * The screen's back (system, browser, title-bar arrow): the checkout returns to the cart, a cart
   * is not left without a question. True when back was dealt with here.
   */
  back(): boolean {
    const state = this.snapshot;
    if (state.question !== null) return true;
    const view = posView(state);
    if (view === 'checkout') {
      this.returnToCart();
      return true;
    }
    if (view === 'catalog' && state.cart.length > 0) {
      this.setState({ question: 'discard', cartOpen: false });
      return true;
    }
    return false;
  }

  /** The bin next to the cart bar: asks before emptying. */
  askEmptyCart(): void {
    if (this.snapshot.busy || this.snapshot.cart.length === 0) return;
    this.setState({ question: 'empty' });
  }

  /** The answer to the open question: "Descartar" or "Vaciar" is yes. */
  answerQuestion(yes: boolean): void {
    const question = this.snapshot.question;
    if (question === null) return;
    this.setState({ question: null });
    if (!yes) return;
    if (question === 'empty') {
      this.emptyCart();
      return;
    }
    this.setState({ cart: [], customer: null, cartOpen: false });
    this.deps.leave?.();
  }

  get session(): ApiSession {
    return this.deps.session;
  }

  /** The screen's client, made on first use and kept for the life of the screen. */
  get api(): RealPosApi {
    if (!this.apiInstance) this.apiInstance = this.deps.makeApi();
    return this.apiInstance;
  }

  protected override onDispose(): void {
    if (this.searchTimer !== null) this.deps.timers.clearTimeout(this.searchTimer);
    this.searchTimer = null;
    this.apiInstance?.close();
  }

  // -------------------------------------------------------------------------------------------
  // Actions and the status machine

  /** Nothing runs and no awaited dialog or sheet is open: a new step may start. */
  get idle(): boolean {
    return !this.disposed && !this.actionRunning && !this.overlayOpen;
  }

  /** Opens a dialog or sheet that a step awaits; refused (null) unless the screen is idle. */
  private async withOverlay<T>(open: () => Promise<T | null>): Promise<T | null> {
    if (!this.idle) return null;
    this.overlayOpen = true;
    try {
      return await open();
    } finally {
      this.overlayOpen = false;
    }
  }

  /**
   * Runs one backend action: busy while it runs, its failure in the error card. An action that
   * starts while another runs, or while an awaited dialog is open, is refused and sends nothing.
   */
  async action(body: () => Promise<void>): Promise<void> {
    if (!this.idle) return;
    this.actionRunning = true;
    this.statusRequestFailed = false;
    this.setState({ busy: true, error: null });
    try {
      await body();
    } catch (failure) {
      if (
        !this.disposed &&
        !this.statusRequestFailed &&
        this.snapshot.awaitingResult &&
        this.snapshot.quoteId !== null
      ) {
        try {
          await this.loadStatus();
        } catch {
          // The first failure's message is the one shown; the pending view stays.
        }
      }
      this.setState((state) => ({
        ...state,
        error: state.status === 'validation_failed' ? null : failureMessage(failure),
      }));
    } finally {
      this.actionRunning = false;
      this.setState({ busy: false });
    }
  }

  initialize(): Promise<void> {
    return this.action(async () => {
      const [reply, recorded] = await Promise.all([
        this.api.call('pending'),
        this.deps.unresolvedAttempts.read(),
      ]);
      if (this.disposed) return;
      this.unresolved = recorded;
      const pendingId = reply.quote_id;
      // The backend's unfinished sale comes first; otherwise the one this device never heard back on.
      const quoteId = (pendingId === null || pendingId === undefined ? null : textOf(pendingId)) ?? recorded;
      await this.restoreDraft();
      this.setState({ quoteId, ready: true });
      if (quoteId === null) {
        const customer = this.deps.customer;
        if (customer && this.snapshot.customer === null) this.setState({ customer: { ...customer } });
        await this.loadItems();
      } else {
        this.setState({ awaitingResult: true });
        await this.loadStatus();
        // The backend's unfinished attempt is kept on the device too until its outcome is known.
        const { awaitingResult, status, document } = this.snapshot;
        const open = awaitingResult && !document && status !== 'validation_failed';
        if (!this.disposed && open && this.unresolved !== quoteId) {
          this.unresolved = quoteId;
          await this.deps.unresolvedAttempts.record(quoteId).catch(() => {});
        }
      }
    });
  }

  async loadStatus(): Promise<void> {
    const quoteId = this.snapshot.quoteId;
    if (quoteId === null) return;
    const reply = await this.fetchStatus(quoteId);
    this.applyStatus(quoteId, reply);
  }

  private async fetchStatus(quoteId: string): Promise<JsonObject> {
    try {
      return await this.api.call(`quotes/${pathSegment(quoteId)}/status`);
    } catch (failure) {
      this.statusRequestFailed = true;
      throw failure;
    }
  }

  /** Forgets the device's record of `quoteId` (a later record of another quote stays). */
  private forgetUnresolved(quoteId: string): void {
    if (this.unresolved === quoteId) this.unresolved = null;
    void this.deps.unresolvedAttempts.clear(quoteId).catch(() => {});
  }

  /**
   * A status reply of `quoteId`. "completed" and "validation_failed" settle the attempt; "quoted" shows
   * the quote as payable again but keeps the record: the check before another quote's confirmation
   * has the last word on it.
   */
  private applyStatus(quoteId: string, reply: JsonObject): void {
    const status = textOf(reply.status);
    if (status === 'validation_failed') this.forgetUnresolved(quoteId);
    if (status === 'completed' && isJsonObject(reply.document)) this.forgetUnresolved(quoteId);
    if (this.disposed) return;
    const message = reply.message;
    this.setState({
      status,
      statusMessage: message === null || message === undefined ? null : textOf(message),
    });
    if (status === 'completed') {
      const document = reply.document;
      if (!isJsonObject(document)) throw new TypeError('El estado completado no trae el documento.');
      this.setState({ document: { ...document }, cart: [], cartOpen: false });
    } else if (status === 'quoted') {
      this.setState({ awaitingResult: false });
    }
  }

  /** "Consultar estado de la venta". */
  checkStatus(): Promise<void> {
    return this.action(() => this.loadStatus());
  }

  private clearAttempt(state: PosState): PosState {
    return {
      ...state,
      quote: null,
      quoteId: null,
      statusMessage: null,
      customer: null,
      selectedMethod: null,
      selectedDestination: null,
      mixedMethod: null,
      mixedDestination: null,
      awaitingResult: false,
      mixedPayment: false,
      paymentMenuOpen: false,
      status: '',
      methods: [],
      destinations: [],
      changeGiven: null,
    };
  }

  /** "Revisar cliente y venta": the cart, search, category and document stay. */
  reviewFailedSale(): Promise<void> {
    return this.action(async () => {
      this.setState((state) => this.clearAttempt(state));
      await this.loadItems();
    });
  }

  /** "Nueva venta". */
  newSale(): Promise<void> {
    return this.action(async () => {
      this.setState((state) => ({
        ...this.clearAttempt(state),
        document: null,
        cart: [],
        cartOpen: false,
        // The next sale starts from the whole catalogue.
        searchText: '',
        category: 'Todos',
        page: 0,
      }));
      await this.loadItems();
    });
  }

  // -------------------------------------------------------------------------------------------
  // Catalogue and cart

  async loadItems(): Promise<void> {
    const reply = await this.api.call('catalog', undefined, this.snapshot.searchText.trim());
    if (this.disposed) return;
    const items = requiredListOfObjects(reply.items);
    this.setState({ items, page: 0 });
  }

  /**
   * The search field's change handler: a load 350 ms after the last edit. The field stays editable
   * while an action runs; a search due meanwhile (or while a dialog is open) waits for it, so the
   * newest text wins and no load ever starts beside another action.
   */
  searchCatalog(text: string): void {
    this.setState({ searchText: text });
    this.scheduleSearch(text, SEARCH_DEBOUNCE_MS);
  }

  private scheduleSearch(text: string, ms: number): void {
    if (this.searchTimer !== null) this.deps.timers.clearTimeout(this.searchTimer);
    this.searchTimer = this.deps.timers.setTimeout(() => {
      this.searchTimer = null;
      const state = this.snapshot;
      if (this.disposed || state.searchText !== text || posView(state) !== 'catalog') return;
      if (!this.idle || state.busy) this.scheduleSearch(text, SEARCH_DEBOUNCE_MS);
      else void this.action(() => this.loadItems());
    }, ms);
  }

  /**
   * Submitting the search field loads at once; the edit's pending timer is dropped, since it would
   * only repeat the same search and hold the screen busy while the cashier goes on. While another
   * action runs, the search follows it instead of running beside it.
   */
  submitSearch(): Promise<void> {
    if (this.snapshot.busy) {
      this.scheduleSearch(this.snapshot.searchText, 0);
      return Promise.resolve();
    }
    if (this.searchTimer !== null) this.deps.timers.clearTimeout(this.searchTimer);
    this.searchTimer = null;
    return this.action(() => this.loadItems());
  }

  selectCategory(category: string): void {
    this.setState({ category, page: 0 });
  }

  goToCatalogPage(index: number): void {
    this.setState({ page: Math.max(0, Math.trunc(index)) });
  }

  /** The same as `addFromCard`, as a stable function for the cards. */
  readonly addFromCardHandler = (item: JsonObject): void => this.addFromCard(item);

  /** A card tap: one more unit of a product the app may sell. */
  addFromCard(item: JsonObject): void {
    if (item.supported !== true || this.snapshot.busy) return;
    const id = integerId(item.id);
    if (id === null) return;
    this.setState((state) => ({
      ...state,
      cart: withQuantity(state.cart, id, addQuantities(cartQuantity(state.cart, id), ONE), item),
    }));
  }

  async scanProduct(): Promise<void> {
    if (this.snapshot.busy || !showsTitleScanner(this.snapshot)) return;
    const result = await this.withOverlay(() => this.deps.scanBarcode());
    const code = result?.trim() ?? '';
    // The sheet was open a while: only an idle screen with no sale attempt under way takes the code.
    if (code === '' || !this.idle || !showsTitleScanner(this.snapshot)) return;
    this.setState({ searchText: code });
    await this.action(async () => {
      const reply = await this.api.call('catalog', undefined, code);
      const items = requiredListOfObjects(reply.items);
      if (items.length === 0) throw new ApiException(`No existe un producto con el código ${code}.`);
      const picked = items.find((item) => textOf(item.barcode).trim() === code) ?? (items[0] as JsonObject);
      if (picked.supported !== true) throw new ApiException(UNSUPPORTED_PRODUCT);
      const id = integerId(picked.id);
      if (id === null) throw new TypeError('El producto no tiene un id numérico.');
      if (this.disposed) return;
      this.setState((state) => ({
        ...state,
        items,
        category: 'Todos',
        page: 0,
        cart: withQuantity(state.cart, id, addQuantities(cartQuantity(state.cart, id), ONE), picked),
      }));
      this.deps.toast(`${textOf(picked.name)} agregado a la venta.`);
    });
  }

  showCart(): void {
    this.setState({ cartOpen: true });
  }

  closeCart(): void {
    this.setState({ cartOpen: false });
  }

  /** "Cobrar" in the cart sheet: the sheet closes and the sale goes on as from the cart bar. */
  chargeFromCart(): Promise<void> {
    if (this.snapshot.busy) return Promise.resolve();
    this.closeCart();
    return this.startReview();
  }

  /** Sets a line's quantity; zero or less removes it; an emptied cart closes the sheet. */
  updateQuantity(id: number, quantity: Quantity): void {
    this.setState((state) => {
      const cart = withQuantity(state.cart, id, quantity);
      return { ...state, cart, cartOpen: state.cartOpen && cart.length > 0 };
    });
  }

  /** A typed quantity: applied only when it is a number greater than 0. */
  typeQuantity(id: number, text: string): void {
    const quantity = parseQuantity(text);
    if (quantity === null || quantity.value <= 0) return;
    this.updateQuantity(id, quantity);
  }

  increase(id: number): void {
    this.updateQuantity(id, addQuantities(cartQuantity(this.snapshot.cart, id), ONE));
  }

  decrease(id: number): void {
    this.updateQuantity(id, subtractQuantities(cartQuantity(this.snapshot.cart, id), ONE));
  }

  remove(id: number): void {
    this.updateQuantity(id, ZERO);
  }

  /** "Vaciar carrito". */
  emptyCart(): void {
    if (this.snapshot.busy) return;
    this.setState({ cart: [], cartOpen: false });
  }

  // -------------------------------------------------------------------------------------------
  // Customer, review and checkout

  async chooseCustomer(): Promise<void> {
    if (this.snapshot.busy) return;
    const customer = await this.withOverlay(() => this.deps.pickCustomer(this.api));
    if (customer && !this.disposed) this.setState({ customer: { ...customer } });
  }

  /** "Cobrar". */
  async startReview(): Promise<void> {
    if (!this.idle || this.snapshot.busy || !showsCartBar(this.snapshot)) return;
    if (!this.snapshot.customer) await this.chooseCustomer();
    // Checked again now that the dialog is closed: the cart or the sale may have changed meanwhile.
    if (this.snapshot.customer && this.idle && showsCartBar(this.snapshot)) await this.review();
  }

  review(): Promise<void> {
    return this.action(async () => {
      if (!showsCartBar(this.snapshot)) return;
      const options = await this.api.call('payment-options');
      const { customer, cart } = this.snapshot;
      const quote = await this.api.call('quotes', {
        customer_id: customer?.id ?? null,
        items: cart.map((line) => ({ item_id: line.id, quantity: line.quantity.value })),
      });
      if (this.disposed) return;
      if (usableQuoteId(quote.quote_id) === null) throw new ApiException(QUOTE_WITHOUT_ID);
      const methods = requiredListOfObjects(options.methods);
      const destinations = requiredListOfObjects(options.destinations);
      this.setState({
        methods,
        destinations,
        selectedMethod: firstCash(methods),
        selectedDestination: null,
        mixedMethod: null,
        mixedDestination: null,
        mixedPayment: false,
        paymentMenuOpen: false,
        quote,
        receivedText: textOf(quote.total),
      });
    });
  }

  setReceivedText(text: string): void {
    this.setState({ receivedText: text });
  }

  /** "Exacto": the quote's total, as the field holds it when the checkout opens. */
  receiveExact(): void {
    if (this.snapshot.busy || !this.snapshot.quote) return;
    this.setState((state) => ({ ...state, receivedText: textOf(state.quote?.total) }));
  }

  /** A quick-cash button: the plain amount, without separators ("20000"). */
  receiveCash(amount: number): void {
    if (this.snapshot.busy || !this.snapshot.quote) return;
    this.setState({ receivedText: String(amount) });
  }

  setMixedAmountText(text: string): void {
    this.setState({ mixedAmountText: text });
  }

  togglePaymentMenu(): void {
    if (this.snapshot.busy) return;
    this.setState((state) => ({ ...state, paymentMenuOpen: !state.paymentMenuOpen }));
  }

  _selectPaymentMethod(method: JsonObject): void {
    this.setState((state) => ({
      ...state,
      mixedPayment: false,
      selectedMethod: method,
      selectedDestination: null,
      paymentMenuOpen: false,
      receivedText: method.type !== 'cash' ? textOf(state.quote?.total) : state.receivedText,
    }));
  }

  _selectMixedPayment(): void {
    this.setState((state) => ({
      ...state,
      mixedPayment: true,
      selectedMethod: firstCash(state.methods),
      selectedDestination: null,
      mixedMethod: state.methods.find((method) => method.type !== 'cash') ?? null,
      mixedDestination: null,
      mixedAmountText: '',
      receivedText: '',
      paymentMenuOpen: false,
    }));
  }

  selectDestination(destination: JsonObject | null): void {
    this.setState({ selectedDestination: destination });
  }

  selectMixedMethod(method: JsonObject | null): void {
    this.setState({ mixedMethod: method, mixedDestination: null });
  }

  selectMixedDestination(destination: JsonObject | null): void {
    this.setState({ mixedDestination: destination });
  }

  /** "Confirmar pago". Refused while another action runs or while a sent payment awaits its outcome. */
  confirm(): Promise<void> {
    const state = this.snapshot;
    if (!this.idle || state.busy || state.awaitingResult || !state.quote) return Promise.resolve();
    return this.action(async () => {
      const quote = this.snapshot.quote;
      if (!quote) return;
      // Every check comes before the attempt is marked: a refusal only shows the error card.
      const quoteId = usableQuoteId(quote.quote_id);
      if (quoteId === null) throw new ApiException(QUOTE_WITHOUT_ID);
      const { body, changeGiven } = this.snapshot.mixedPayment ? this.mixedBody() : this.singleBody();
      if (!(await this.recheckUnresolved(quoteId))) return;
      if (!(await this.markAwaiting(quoteId))) return;
      await this.sendConfirmation(quoteId, body, changeGiven);
    });
  }

  /**
   * Before another quote is confirmed, the one whose outcome this device never learned is asked once
   * more. Only "quoted" (never charged) lets the new confirmation go; any other status is shown as that
   * attempt's outcome and nothing is sent.
   */
  private async recheckUnresolved(quoteId: string): Promise<boolean> {
    const earlier = this.unresolved;
    if (earlier === null || earlier === quoteId) return true;
    const reply = await this.fetchStatus(earlier);
    if (this.disposed) return false;
    if (textOf(reply.status) === 'quoted') {
      this.forgetUnresolved(earlier);
      return true;
    }
    this.setState({ quoteId: earlier, awaitingResult: true, paymentMenuOpen: false });
    this.applyStatus(earlier, reply);
    return false;
  }

  /**
   * Records the attempt before anything leaves, on the device and on screen: from here on the screen
   * follows it by its quote id. False when the screen went away meanwhile (nothing is sent then).
   */
  private async markAwaiting(quoteId: string): Promise<boolean> {
    this.unresolved = quoteId;
    this.setState({ quoteId, awaitingResult: true, status: 'processing', paymentMenuOpen: false });
    // A store that cannot write keeps the record for this screen only; the sale is not held up by it.
    await this.deps.unresolvedAttempts.record(quoteId).catch(() => {});
    return !this.disposed;
  }

  private async sendConfirmation(
    quoteId: string,
    body: JsonObject,
    changeGiven: number | null,
  ): Promise<void> {
    const document = await this.api.call(`quotes/${pathSegment(quoteId)}/confirm`, body);
    this.forgetUnresolved(quoteId);
    if (this.disposed) return;
    this.setState({ document, status: 'completed', cart: [], cartOpen: false, changeGiven });
  }

  private singleBody(): PaymentBody {
    const { selectedMethod: method, selectedDestination } = this.snapshot;
    if (!method) throw new ApiException(SELECT_METHOD);
    const cash = method.type === 'cash';
    // A non-cash payment always names where it goes, whatever `requires_destination` says.
    if ((method.requires_destination === true || !cash) && !selectedDestination) {
      throw new ApiException(SELECT_DESTINATION);
    }
    const received = readAmount(this.snapshot.receivedText);
    if (received === null || received < quoteTotal(this.snapshot)) throw new ApiException(RECEIVED_TOO_LOW);
    return {
      body: {
        received,
        payment_method_id: method.id,
        payment_destination_id: cash ? 'cash' : selectedDestination?.id,
      },
      changeGiven: cash ? exactSum(received, -quoteTotal(this.snapshot)) : null,
    };
  }

  private mixedBody(): PaymentBody {
    const { mixedMethod, mixedDestination } = this.snapshot;
    const total = quoteTotal(this.snapshot);
    const cash = readAmount(this.snapshot.receivedText);
    const second = readAmount(this.snapshot.mixedAmountText);
    if (!mixedMethod || !mixedDestination) throw new ApiException(SELECT_SECOND_METHOD);
    if (second === null || second <= 0 || second >= total) throw new ApiException(SECOND_AMOUNT_INVALID);
    const cashPart = Number((total - second).toFixed(2));
    if (cash === null || cashPart > cash) throw new ApiException(CASH_TOO_LOW);
    return {
      body: {
        // The two amounts as typed, added without binary fractions (25000.3 + 30000.6 is 55000.9).
        received: exactSum(cash, second),
        payment_method_id: MIXED_CASH_METHOD_ID,
        payment_destination_id: 'cash',
        payments: [
          {
            payment_method_id: MIXED_CASH_METHOD_ID,
            payment_destination_id: 'cash',
            payment: cashPart,
            received: cash,
          },
          {
            payment_method_id: mixedMethod.id,
            payment_destination_id: mixedDestination.id,
            payment: second,
            received: second,
          },
        ],
      },
      changeGiven: exactSum(cash, -cashPart),
    };
  }

  /** "Editar" and "Volver al carrito": back to the catalogue; customer and cart stay. */
  returnToCart(): void {
    if (this.snapshot.busy || this.snapshot.awaitingResult) return;
    this.setState({
      quote: null,
      quoteId: null,
      methods: [],
      destinations: [],
      selectedMethod: null,
      selectedDestination: null,
      mixedMethod: null,
      mixedDestination: null,
      mixedPayment: false,
      paymentMenuOpen: false,
    });
  }

  // -------------------------------------------------------------------------------------------
  // Outcome and delivery

  /** "Ver PDF": the receipt goes to the platform as POS-<number>.pdf. */
  viewPdf(): Promise<void> {
    return this.action(async () => {
      const document = this.snapshot.document;
      if (!document) return;
      const bytes = await this.api.pdf(documentId(document));
      await downloadPosPdf(this.deps.documents, bytes, `POS-${textOf(document.number)}.pdf`);
    });
  }

  /** "Imprimir": the receipt's PDF is fetched as for "Ver PDF" and handed to the print dialog. */
  printReceipt(): Promise<void> {
    return this.action(async () => {
      const document = this.snapshot.document;
      if (!document) return;
      const bytes = await this.api.pdf(documentId(document));
      await printPdf(this.deps.documents, bytes);
    });
  }

  async requestWhatsapp(): Promise<void> {
    const document = this.snapshot.document;
    if (!document || this.snapshot.busy) return;
    const number = await this.withOverlay(() =>
      this.deps.askText({
        title: 'Enviar por WhatsApp',
        label: 'Número de WhatsApp',
        value: textOf(document.customer_phone),
        inputMode: 'tel',
      }),
    );
    if (number === null || number.trim() === '' || !this.idle || this.snapshot.document !== document) return;
    await this.action(async () => {
      await this.api.call(`documents/${pathSegment(documentId(document))}/whatsapp`, {
        number: number.trim(),
      });
      if (!this.disposed) this.deps.toast('Comprobante enviado por WhatsApp.');
    });
  }

  async requestEmail(): Promise<void> {
    const document = this.snapshot.document;
    if (!document || this.snapshot.busy) return;
    const email = await this.withOverlay(() =>
      this.deps.askText({
        title: 'Enviar comprobante POS',
        label: 'Correo del destinatario',
        value: textOf(document.customer_email),
        inputMode: 'email',
      }),
    );
    if (email === null || email.trim() === '' || !this.idle || this.snapshot.document !== document) return;
    const address = email.trim();
    await this.action(async () => {
      await this.api.call(`documents/${pathSegment(documentId(document))}/email`, { email: address });
      if (!this.disposed) this.deps.toast(`Comprobante enviado a ${address}.`);
    });
  }
}
