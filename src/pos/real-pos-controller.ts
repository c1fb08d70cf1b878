// The live sale screen: start-up check for an unfinished sale, catalogue and cart, checkout,
// confirmation, status follow-up and delivery of the receipt, made of parts: one action at a time
// (`OneAction`), the cart and its draft, the catalogue search, the receipt, the device's record of
// unresolved attempts and the follow-up of a payment that may have been sent. The stage moves only
// through `nextStage`. A payment that may have been sent is followed by its quote id until the backend
// says what became of it, and re-sent only while the backend reports it unpaid ("quoted"); while its
// outcome is unknown, its quote holds the cart, on every screen of the cashier and after a restart.
// The cashier is asked one way: a dialog or sheet that a step awaits through a port (`pickCustomer`,
// `scanBarcode`, `ask`), held by the runner while open; the step checks the sale again when it closes.
import {
  customerOf,
  type CatalogueItem,
  type PaymentDestination,
  type PaymentMethod,
} from '../api/pos-models';
import type { RealPosApi } from '../api/real-pos-api';
import { Controller } from '../lib/controller';
import { OneAction } from '../lib/one-action';
import { textOf } from '../lib/text';
import {
  CatalogueSearch,
  UNSUPPORTED_PRODUCT,
  type CatalogueRequest,
  type HardwareScan,
  type NextSaleScan,
} from './catalogue-search';
import { chooseMixedPayment, choosePaymentMethod } from './checkout-edits';
import type { Quantity } from './pos-model';
import { ReceiptDelivery } from './receipt-delivery';
import { SaleAttempts } from './sale-attempts';
import { SaleCart } from './sale-cart';
import { SaleCheckout } from './sale-checkout';
import type { SaleDraft } from './sale-draft';
import { failureMessage, SaleFollowUp, type PosDeps } from './sale-follow-up';
import { nextStage, type SaleEvent } from './sale-stage';
import {
  awaitingResult,
  initialState,
  showsCartBar,
  withStage,
  type CheckoutData,
  type PosState,
  type SaleCommon,
  type TextPrompt,
} from './sale-state';

export * from './sale-state';
export * from './payment-bodies';
export * from './sale-follow-up';
export * from './catalogue-search';

export class RealPosController extends Controller<PosState> {
  private apiInstance: RealPosApi | null = null;
  private readonly one = new OneAction((busy) => super.setState(busy ? { busy, error: null } : { busy }));
  private readonly record: SaleAttempts;
  private readonly followUp: SaleFollowUp;
  private readonly cart: SaleCart;
  private readonly catalogue: CatalogueSearch;
  private readonly receipt: ReceiptDelivery;
  private readonly checkout: SaleCheckout;

  constructor(private readonly deps: PosDeps) {
    super(initialState());
    const host = {
      get snapshot() {
        return sale.snapshot;
      },
      get disposed() {
        return sale.disposed;
      },
      get api() {
        return sale.api;
      },
      get idle() {
        return sale.idle;
      },
      get busy() {
        return sale.snapshot.busy;
      },
      get document() {
        const state = sale.snapshot;
        return state.stage === 'completed' ? state.document : null;
      },
      patch: (patch: Partial<SaleCommon> | ((state: PosState) => Partial<SaleCommon>)) => this.patch(patch),
      move: (event: SaleEvent, patch?: Partial<SaleCommon>) => this.move(event, patch),
      run: (body: () => Promise<void>) => this.action(body),
      hold: <T>(open: () => Promise<T | null>) => this.hold(open),
      subscribe: (listener: () => void) => this.subscribe(listener),
      newSale: (scan: NextSaleScan) => this.newSale(scan),
      editCheckout: (change: (checkout: CheckoutData) => CheckoutData) => this.editCheckout(change),
      showTextQuestion: (textQuestion: TextPrompt | null) => this.patch({ textQuestion }),
      failureMessage,
      toast: (message: string) => deps.toast(message),
    };
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the parts read the sale through getters
    const sale = this;
    this.record = new SaleAttempts(deps.unresolvedAttempts);
    this.followUp = new SaleFollowUp(host, this.record);
    this.cart = new SaleCart(host, deps);
    this.catalogue = new CatalogueSearch(host, this.cart, deps);
    this.receipt = new ReceiptDelivery(host, deps.documents);
    this.checkout = new SaleCheckout(host, this.record, this.followUp, deps.destinationChoices);
    this.subscribe(() => this.cart.keep());
    this.subscribe(() => this.checkout.followDestinations());
  }

  /** Only the fields every stage holds change here; the stage moves through `move`. */
  protected override setState(patch: Partial<SaleCommon> | ((current: PosState) => PosState)): void {
    super.setState(patch);
  }

  private patch(patch: Partial<SaleCommon> | ((state: PosState) => Partial<SaleCommon>)): void {
    this.setState((state) => ({ ...state, ...(typeof patch === 'function' ? patch(state) : patch) }));
  }

  private move(event: SaleEvent, patch?: Partial<SaleCommon>): void {
    this.setState((state) => {
      const stage = nextStage(state, event);
      const next = stage === state ? state : withStage(state, stage);
      return patch ? { ...next, ...patch } : next;
    });
  }

  /** Changes the checkout's own data; nothing outside the checkout. */
  private editCheckout(change: (checkout: CheckoutData) => CheckoutData): void {
    this.setState((state) => (state.stage === 'checkout' ? { ...state, ...change(state) } : state));
  }

  protected override onDispose(): void {
    this.receipt.cancel();
    this.catalogue.dispose();
    this.cart.flush();
    this.apiInstance?.close();
  }

  /** The screen's client, made on first use and kept for the life of the screen. */
  get api(): RealPosApi {
    if (!this.apiInstance) this.apiInstance = this.deps.makeApi();
    return this.apiInstance;
  }

  /** Nothing runs and no awaited dialog or sheet is open: a new step may start. */
  get idle(): boolean {
    return !this.disposed && this.one.idle;
  }

  private hold<T>(open: () => Promise<T | null>): Promise<T | null> {
    return this.disposed ? Promise.resolve(null) : this.one.hold(open);
  }

  /**
   * Runs one backend action: busy while it runs, its failure in the error card. An action that
   * starts while another runs, or while an awaited dialog is open, is refused and sends nothing.
   * A failure while a payment's outcome is unknown asks its status once before the message shows.
   */
  async action(body: () => Promise<void>): Promise<void> {
    if (this.disposed) return;
    await this.one.run(async () => {
      this.followUp.begin();
      try {
        await body();
      } catch (failure) {
        const error = await this.followUp.afterFailure(failure);
        if (error !== undefined) this.patch({ error });
      }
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
    if (this.cart.asking) return true;
    if (state.stage === 'checkout' || state.stage === 'locked') {
      this.returnToCart();
      return true;
    }
    if (state.stage === 'catalogue' && state.cart.length > 0) {
      this.patch({ cartOpen: false });
      void this.cart.askThenThrowAway('discard');
      return true;
    }
    return false;
  }

  /** The bin next to the cart bar: asks before emptying. */
  askEmptyCart(): Promise<void> {
    if (this.snapshot.busy || this.snapshot.cart.length === 0) return Promise.resolve();
    return this.cart.askThenThrowAway('empty');
  }

  // -------------------------------------------------------------------------------------------
  // Start-up and the two resets

  initialize(): Promise<void> {
    return this.action(async () => {
      // The kept draft and destinations are read while "pending" is on its way; with no attempt the
      // catalogue is asked as soon as "pending" has answered.
      let request: CatalogueRequest | undefined;
      const alongside = Promise.all([this.cart.restore(), this.checkout.loadDestinations()]);
      await this.followUp.startUp(alongside, () => (request = this.catalogue.requestItems()));
      // No attempt, or an unpaid one: the sale goes on from the catalogue (the cart stays tied to it).
      if (!this.disposed && this.snapshot.stage === 'catalogue') {
        this.takeCustomer();
        await this.catalogue.loadItems(request);
      }
    });
  }

  /** The customer chosen before the screen opened becomes the sale's, unless it has one. */
  private takeCustomer(): void {
    const customer = this.deps.customer;
    if (customer && this.snapshot.customer === null) this.patch({ customer: customerOf(customer) });
  }

  /** "Revisar cliente y venta": the cart, search and category stay; the customer goes. */
  reviewFailedSale(): Promise<void> {
    if (this.snapshot.stage !== 'validation') return Promise.resolve();
    return this.action(async () => {
      this.move({ type: 'reset' }, { customer: null });
      await this.catalogue.loadItems();
    });
  }

  /** "Nueva venta"; a scan on the receipt starts the new sale with its product. */
  newSale(scan?: NextSaleScan): Promise<void> {
    if (this.snapshot.stage !== 'completed') return Promise.resolve();
    return this.action(async () => {
      // The next sale starts from the whole catalogue.
      this.move(
        { type: 'reset' },
        { customer: null, cart: [], cartOpen: false, searchText: '', category: 'Todos', page: 0 },
      );
      await this.catalogue.fillNewSale(scan);
    });
  }

  // -------------------------------------------------------------------------------------------
  // Sales put aside (see parked-sales.ts)

  /** A payment of this sale may have been charged and the backend has not said so yet. */
  get paymentOutcomeUnknown(): boolean {
    return awaitingResult(this.snapshot) || this.record.holding;
  }

  /**
   * Puts `draft` (a sale brought back, or an empty one) on screen in place of the cart and customer
   * there; only on the catalogue with nothing running. The kept draft follows, as after any change.
   */
  replaceSale(draft: SaleDraft): boolean {
    const state = this.snapshot;
    if (!this.idle || state.busy || state.stage !== 'catalogue') return false;
    this.patch({ cart: draft.cart, customer: draft.customer, cartOpen: false });
    return true;
  }

  // -------------------------------------------------------------------------------------------
  // Customer, review and checkout (sale-checkout.ts, checkout-edits.ts)

  /** "Cobrar" in the cart sheet: the sheet closes and the sale goes on as from the cart bar. */
  chargeFromCart(): Promise<void> {
    if (this.snapshot.busy) return Promise.resolve();
    this.closeCart();
    return this.startReview();
  }

  async chooseCustomer(): Promise<void> {
    if (this.snapshot.busy) return;
    const customer = await this.hold(() => this.deps.pickCustomer(this.api));
    if (customer && !this.disposed) this.patch({ customer: customerOf(customer) });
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
      if (showsCartBar(this.snapshot)) await this.checkout.quoteCart();
    });
  }

  /** "Consultar estado" on the previous sale's warning. */
  checkLockedStatus(): Promise<void> {
    if (this.snapshot.stage !== 'locked') return Promise.resolve();
    return this.action(async () => {
      if (this.snapshot.stage === 'locked') await this.followUp.loadStatus();
    });
  }

  /** "Cobrar de nuevo", once the previous sale's status said it is unpaid. */
  chargeAgain(): Promise<void> {
    if (this.snapshot.stage !== 'locked' || !this.snapshot.lockChecked) return Promise.resolve();
    return this.action(() => this.checkout.chargeAgain());
  }

  /** "Confirmar pago". Refused while another action runs or while a sent payment awaits its outcome. */
  confirm(): Promise<void> {
    if (!this.idle || this.snapshot.busy || this.snapshot.stage !== 'checkout') return Promise.resolve();
    return this.action(() => this.checkout.confirm());
  }

  /** "Editar" and "Volver al carrito" (also on the warning): the catalogue; customer and cart stay. */
  returnToCart(): void {
    if (!this.snapshot.busy) this.move({ type: 'back to cart' });
  }

  /** "Consultar estado de la venta". */
  checkStatus(): Promise<void> {
    return this.action(() => this.followUp.loadStatus());
  }

  private readonly edit = (change: (checkout: CheckoutData) => CheckoutData) => this.editCheckout(change);
  private readonly editUnlessBusy = (change: (checkout: CheckoutData) => CheckoutData) => {
    if (!this.snapshot.busy) this.editCheckout(change);
  };
  readonly setReceivedText = (text: string) => this.edit((c) => ({ ...c, receivedText: text }));
  /** "Exacto": the quote's total, as the field holds it when the checkout opens. */
  readonly receiveExact = () => this.editUnlessBusy((c) => ({ ...c, receivedText: textOf(c.quote.total) }));
  /** A quick-cash button: the plain amount, without separators ("20000"). */
  readonly receiveCash = (amount: number) =>
    this.editUnlessBusy((c) => ({ ...c, receivedText: String(amount) }));
  readonly setMixedAmountText = (text: string) => this.edit((c) => ({ ...c, mixedAmountText: text }));
  readonly togglePaymentMenu = () =>
    this.editUnlessBusy((c) => ({ ...c, paymentMenuOpen: !c.paymentMenuOpen }));
  readonly selectPaymentMethod = (method: PaymentMethod) => this.edit((c) => choosePaymentMethod(c, method));
  readonly selectMixedPayment = () => this.edit(chooseMixedPayment);
  readonly selectDestination = (destination: PaymentDestination | null) =>
    this.edit((c) => ({ ...c, selectedDestination: destination }));
  readonly selectMixedMethod = (method: PaymentMethod | null) =>
    this.edit((c) => ({ ...c, mixedMethod: method, mixedDestination: null }));
  readonly selectMixedDestination = (destination: PaymentDestination | null) =>
    this.edit((c) => ({ ...c, mixedDestination: destination }));

  // -------------------------------------------------------------------------------------------
  // The catalogue and the cart (catalogue-search.ts, sale-cart.ts)

  readonly searchCatalog = (text: string) => this.catalogue.search(text);
  readonly submitSearch = () => this.catalogue.submit().then(() => {});
  /** `submitSearch`, resolving true when the text named a product and it was added. */
  readonly submitTyped = () => this.catalogue.submit();
  readonly scanProduct = (hardware?: HardwareScan) => this.catalogue.scan(hardware);

  /** The search's × button: the whole catalogue again. */
  clearSearch(): Promise<void> {
    this.patch({ searchText: '' });
    return this.submitSearch();
  }

  selectCategory(category: string): void {
    this.patch({ category, page: 0 });
  }

  goToCatalogPage(index: number): void {
    this.patch({ page: Math.max(0, Math.trunc(index)) });
  }

  /** The same as `addFromCard`, as a stable function for the cards. */
  readonly addFromCardHandler = (item: CatalogueItem): void => this.addFromCard(item);

  /**
   * A card tap: one more unit of a product the app may sell. A product the till cannot sell says
   * where it is sold.
   */
  addFromCard(item: CatalogueItem): void {
    if (item.supported !== true) {
      if (!this.disposed) this.deps.toast(UNSUPPORTED_PRODUCT);
      return;
    }
    if (!this.snapshot.busy) this.cart.addOne(item);
  }

  readonly showCart = () => this.cart.show();
  readonly closeCart = () => this.cart.close();
  readonly updateQuantity = (id: number, quantity: Quantity) => this.cart.updateQuantity(id, quantity);
  readonly typeQuantity = (id: number, text: string) => this.cart.typeQuantity(id, text);
  readonly increase = (id: number) => this.cart.increase(id);
  readonly decrease = (id: number) => this.cart.decrease(id);
  readonly remove = (id: number) => this.cart.remove(id);

  /** "Vaciar carrito". */
  emptyCart(): void {
    if (!this.snapshot.busy) this.cart.empty();
  }

  // -------------------------------------------------------------------------------------------
  // The receipt (receipt-delivery.ts)

  readonly viewPdf = () => this.receipt.viewPdf();
  readonly printReceipt = () => this.receipt.print();
  readonly requestWhatsapp = () => this.receipt.whatsapp();
  readonly requestEmail = () => this.receipt.email();
  readonly answerTextQuestion = (text: string | null) => this.receipt.answer(text);
}
