// The live sale screen's state machine: start-up check for an unfinished sale, catalogue and cart,
// checkout, confirmation, status follow-up and delivery of the receipt. A payment that may have been
// sent is followed by its quote id until the backend says what became of it; it is never re-sent
// unless the backend reports the quote as still unpaid ("quoted"). One action runs at a time: the
// controller itself refuses a second one, and any step that waits for a dialog or sheet checks
// again when it closes. The quote of a confirmation whose outcome is unknown is recorded on the
// device and holds the cart: the same cart is charged with that same quote, another cart first gets
// the previous sale's warning, on this screen, on any other of the cashier's and after a restart.
import { ApiException } from '../api/api-exception';
import { printPdf, viewPosPdf } from '../delivery/delivery';
import {
  MessageDialog,
  sendDocumentMessage,
  type DocumentMessagePort,
  type MessageChannel,
} from '../delivery/document-messages';
import { textOf, type JsonObject } from '../lib/text';
import { requiredListOfObjects } from './pos-model';
import { mixedPaymentBody, quoteBody, singlePaymentBody } from './payment-bodies';
import { SaleCatalogue, type NextSaleScan } from './sale-catalogue';
import {
  documentId,
  failureMessage,
  holdingAttempts,
  QUOTE_WITHOUT_ID,
  quoteDigest,
  usableQuoteId,
  type PosDeps,
} from './sale-follow-up';
import { firstCash, posView, quoteTotal, showsCartBar, type PosState, type TextQuestion } from './sale-state';
import type { SaleDraft } from './sale-draft';

export const WHATSAPP_SENT = 'Comprobante enviado por WhatsApp.';

export * from './sale-state';
export * from './payment-bodies';
export * from './sale-follow-up';
export * from './sale-catalogue';

export class RealPosController extends SaleCatalogue {
  /** The digest of the cart and customer that the checkout's quote was made for. */
  private checkoutDigest: string | null = null;
  private readonly textQuestions = new MessageDialog<TextQuestion>((question) =>
    this.setState({ textQuestion: question }),
  );

  constructor(deps: PosDeps) {
    super(deps);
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
    if (view === 'checkout' || view === 'locked') {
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

  protected override onDispose(): void {
    this.textQuestions.cancel();
    super.onDispose();
  }

  // -------------------------------------------------------------------------------------------
  // Actions and the status machine

  initialize(): Promise<void> {
    return this.action(async () => {
      // The device's record and the kept draft are read while "pending" is on its way; nothing else
      // goes to the backend before "pending" has answered.
      const [pendingId, recorded] = await Promise.all([
        this.api.pending(),
        this.readAttempts().then(
          (attempts) => ({ attempts }),
          (failure: unknown) => ({ failure }),
        ),
        this.restoreDraft(),
      ]);
      if (this.disposed) return;
      // The device's record must be read: an attempt only it knows of comes before any other sale.
      // The backend's unfinished sale is followed all the same.
      if ('failure' in recorded && pendingId === null) throw recorded.failure;
      const followed = 'attempts' in recorded ? holdingAttempts(recorded.attempts).at(-1) : undefined;
      // The backend's unfinished sale comes first; otherwise the newest one this device never heard
      // back on and whose cart the cashier has not let go.
      const quoteId = pendingId ?? followed?.quoteId ?? null;
      if (quoteId === null) {
        this.setState({ quoteId, ready: true, stage: 'catalogue' });
        this.takeCustomer();
        await this.loadItems();
        return;
      }
      this.setState({ quoteId, ready: true, stage: 'pending', awaitingResult: true });
      try {
        await this.loadStatus();
      } finally {
        // The backend's unfinished attempt is kept on the device too until its outcome is known,
        // also when its status could not be asked: a later "pending" may no longer name it.
        const { awaitingResult, status, document } = this.snapshot;
        const open = awaitingResult && !document && status !== 'validation_failed';
        if (!this.disposed && open) await this.keepFollowing(quoteId);
      }
      // Unpaid: the sale goes on from the catalogue (the cart stays tied to that quote).
      if (!this.disposed && this.snapshot.stage === 'catalogue') {
        this.takeCustomer();
        await this.loadItems();
      }
    });
  }

  /** The customer chosen before the screen opened becomes the sale's, unless it has one. */
  private takeCustomer(): void {
    const customer = this.deps.customer;
    if (customer && this.snapshot.customer === null) this.setState({ customer: { ...customer } });
  }

  private clearAttempt(state: PosState): PosState {
    return {
      ...state,
      stage: 'catalogue',
      document: null,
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
      lockChecked: false,
    };
  }

  /** "Revisar cliente y venta": the cart, search, category and document stay. */
  reviewFailedSale(): Promise<void> {
    if (this.snapshot.stage !== 'validation') return Promise.resolve();
    return this.action(async () => {
      this.setState((state) => this.clearAttempt(state));
      await this.loadItems();
    });
  }

  /** "Nueva venta"; a scan on the receipt starts the new sale with its product. */
  newSale(scan?: NextSaleScan): Promise<void> {
    if (this.snapshot.stage !== 'completed') return Promise.resolve();
    return this.action(async () => {
      this.setState((state) => ({
        ...this.clearAttempt(state),
        cart: [],
        cartOpen: false,
        // The next sale starts from the whole catalogue.
        searchText: '',
        category: 'Todos',
        page: 0,
      }));
      await this.fillNewSale(scan);
    });
  }

  // -------------------------------------------------------------------------------------------
  // Sales put aside (see parked-sales.ts)

  /** A payment of this sale may have been charged and the backend has not said so yet. */
  get paymentOutcomeUnknown(): boolean {
    return this.snapshot.awaitingResult || holdingAttempts(this.attempts).length > 0;
  }

  /**
   * Puts `draft` (a sale brought back, or an empty one) on screen in place of the cart and customer
   * there; only on the catalogue with nothing running. The kept draft follows, as after any change.
   */
  replaceSale(draft: SaleDraft): boolean {
    const state = this.snapshot;
    if (!this.idle || state.busy || state.stage !== 'catalogue' || state.question !== null) return false;
    this.setState({ cart: draft.cart, customer: draft.customer, cartOpen: false });
    return true;
  }

  /** "Cobrar" in the cart sheet: the sheet closes and the sale goes on as from the cart bar. */
  chargeFromCart(): Promise<void> {
    if (this.snapshot.busy) return Promise.resolve();
    this.closeCart();
    return this.startReview();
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
      if (showsCartBar(this.snapshot)) await this.quoteCart();
    });
  }

  /**
   * The checkout of the cart. While a confirmation has no known outcome the cart is tied to its quote:
   * the same cart and customer get that quote again, anything else gets the previous sale's warning.
   */
  private async quoteCart(): Promise<void> {
    const { customer, cart } = this.snapshot;
    const body = quoteBody(customer, cart);
    // A record that cannot be read may hide another screen's open attempt: no quote is made then.
    const [digest, attempts] = await Promise.all([quoteDigest(body), this.readAttempts()]);
    if (this.disposed) return;
    const holding = holdingAttempts(attempts);
    const same = holding.find(
      (attempt) =>
        attempt.digest === digest &&
        attempt.quote !== null &&
        usableQuoteId(attempt.quote.quote_id) === attempt.quoteId,
    );
    const previous = holding.at(-1);
    if (!same && previous) {
      this.showLocked(previous);
      return;
    }
    const options = await this.api.paymentOptions();
    const quote = same?.quote ?? (await this.api.createQuote(body));
    if (this.disposed) return;
    if (usableQuoteId(quote.quote_id) === null) throw new ApiException(QUOTE_WITHOUT_ID);
    const methods = requiredListOfObjects(options.methods);
    const destinations = requiredListOfObjects(options.destinations);
    this.checkoutDigest = digest;
    this.setState({
      stage: 'checkout',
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
  }

  /** "Consultar estado" on the previous sale's warning. */
  checkLockedStatus(): Promise<void> {
    if (this.snapshot.stage !== 'locked') return Promise.resolve();
    return this.action(async () => {
      if (this.snapshot.stage === 'locked') await this.loadStatus();
    });
  }

  /**
   * "Cobrar de nuevo", once the previous sale's status said it is unpaid: the cashier lets its cart
   * go and the cart is quoted anew. That quote is still asked once more before another is confirmed.
   */
  chargeAgain(): Promise<void> {
    if (this.snapshot.stage !== 'locked' || !this.snapshot.lockChecked) return Promise.resolve();
    return this.action(async () => {
      const state = this.snapshot;
      if (state.stage !== 'locked' || !state.lockChecked) return;
      await this.releaseAttempt(state.quoteId);
      if (this.disposed) return;
      this.setState({
        stage: 'catalogue',
        quoteId: null,
        lockChecked: false,
        status: '',
        statusMessage: null,
      });
      if (showsCartBar(this.snapshot)) await this.quoteCart();
    });
  }

  setReceivedText(text: string): void {
    this.setState({ receivedText: text });
  }

  /** "Exacto": the quote's total, as the field holds it when the checkout opens. */
  receiveExact(): void {
    if (this.snapshot.busy || this.snapshot.stage !== 'checkout') return;
    this.setState((state) => ({ ...state, receivedText: textOf(state.quote?.total) }));
  }

  /** A quick-cash button: the plain amount, without separators ("20000"). */
  receiveCash(amount: number): void {
    if (this.snapshot.busy || this.snapshot.stage !== 'checkout') return;
    this.setState({ receivedText: String(amount) });
  }

  setMixedAmountText(text: string): void {
    this.setState({ mixedAmountText: text });
  }

  togglePaymentMenu(): void {
    if (this.snapshot.busy) return;
    this.setState((state) => ({ ...state, paymentMenuOpen: !state.paymentMenuOpen }));
  }

  selectPaymentMethod(method: JsonObject): void {
    this.setState((state) => ({
      ...state,
      mixedPayment: false,
      selectedMethod: method,
      selectedDestination: null,
      paymentMenuOpen: false,
      receivedText: method.type !== 'cash' ? textOf(state.quote?.total) : state.receivedText,
    }));
  }

  selectMixedPayment(): void {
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
    if (!this.idle || state.busy || state.stage !== 'checkout') return Promise.resolve();
    return this.action(async () => {
      const current = this.snapshot;
      if (current.stage !== 'checkout') return;
      const quote = current.quote;
      // Every check comes before the attempt is marked: a refusal only shows the error card.
      const quoteId = usableQuoteId(quote.quote_id);
      if (quoteId === null) throw new ApiException(QUOTE_WITHOUT_ID);
      const total = quoteTotal(current);
      const { body, changeGiven } = current.mixedPayment
        ? mixedPaymentBody({
            total,
            method: current.mixedMethod,
            destination: current.mixedDestination,
            cashText: current.receivedText,
            secondText: current.mixedAmountText,
          })
        : singlePaymentBody({
            total,
            method: current.selectedMethod,
            destination: current.selectedDestination,
            receivedText: current.receivedText,
          });
      await this.confirmInTurn(quoteId, { digest: this.checkoutDigest, quote }, body, changeGiven);
    });
  }

  /**
   * "Editar" and "Volver al carrito" (also on the previous sale's warning): back to the catalogue;
   * customer and cart stay.
   */
  returnToCart(): void {
    const stage = this.snapshot.stage;
    if (this.snapshot.busy || (stage !== 'checkout' && stage !== 'locked')) return;
    this.setState({
      stage: 'catalogue',
      quote: null,
      quoteId: null,
      lockChecked: false,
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

  /**
   * "Ver PDF": the receipt, POS-<number>.pdf, in the platform's viewer, which opens in the tap itself
   * while the PDF is fetched (nothing is awaited before).
   */
  viewPdf(): Promise<void> {
    return this.action(async () => {
      const document = this.snapshot.document;
      if (!document) return;
      const file = this.api.pdf(documentId(document));
      await viewPosPdf(this.deps.documents, file, `POS-${textOf(document.number)}.pdf`);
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

  requestWhatsapp(): Promise<void> {
    return this.sendReceipt(
      'whatsapp',
      (document) => ({
        title: 'Enviar por WhatsApp',
        label: 'Número de WhatsApp',
        value: textOf(document.customer_phone),
        inputMode: 'tel',
      }),
      () => WHATSAPP_SENT,
    );
  }

  requestEmail(): Promise<void> {
    return this.sendReceipt(
      'email',
      (document) => ({
        title: 'Enviar comprobante POS',
        label: 'Correo del destinatario',
        value: textOf(document.customer_email),
        inputMode: 'email',
      }),
      (address) => `Comprobante enviado a ${address}.`,
    );
  }

  /** The open text question's answer from the view: the text, or null when dismissed. */
  answerTextQuestion(text: string | null): void {
    this.textQuestions.answer(text);
  }

  /** Asks where the completed sale's receipt goes and sends it there, unless the screen moved on. */
  private async sendReceipt(
    channel: MessageChannel,
    question: (document: JsonObject) => TextQuestion & { value: string },
    sent: (text: string) => string,
  ): Promise<void> {
    const document = this.snapshot.document;
    if (!document || this.snapshot.busy) return;
    const { value, ...asked } = question(document);
    await sendDocumentMessage({
      channel,
      dialog: this.textQuestions,
      question: asked,
      value,
      whileAsking: (wait) => this.withOverlay(wait),
      run: async (send) => {
        if (!this.idle || this.snapshot.document !== document) return;
        const api = this.api;
        const port: DocumentMessagePort = {
          email: (id, address) => api.emailDocument(id, address),
          whatsapp: (id, number) => api.whatsappDocument(id, number),
        };
        await this.action(() => send(port, documentId(document)));
      },
      sent,
      failureMessage,
      toast: (message) => {
        if (!this.disposed) this.deps.toast(message);
      },
    });
  }
}
