// What the sale screen holds, stage by stage, and what the screen reads from it.
import type {
  CatalogueItem,
  Customer,
  PaymentDestination,
  PaymentMethod,
  Quote,
  SaleDocument,
} from '../api/pos-models';
import type { QuoteId } from '../api/quote-id';
import type { MessageField } from '../delivery/document-messages';
import { amountOf } from '../lib/money';
import { exactSum, quickCashAmounts, readAmount, type CartLine } from './pos-model';

/** What the sale holds in every stage: the catalogue, the cart and the screen's own marks. */
export interface SaleCommon {
  searchText: string;
  items: readonly CatalogueItem[];
  cart: readonly CartLine[];
  customer: Customer | null;
  error: string | null;
  busy: boolean;
  category: string;
  page: number;
  /** The cart sheet is open. */
  cartOpen: boolean;
  /** A change of the kept cart is still being written to the device. */
  draftSaving: boolean;
  /** The text asked for while sending the receipt; none when no such question is open. */
  textQuestion: TextPrompt | null;
}

export type PosQuestion = 'discard' | 'empty';

/** The one text a step asks for: the WhatsApp number or the e-mail address of a receipt. */
export interface TextQuestion {
  title: string;
  label: string;
  inputMode: 'tel' | 'email';
}

/** The open text question with its field's text, and the sentence of a sending that failed. */
export type TextPrompt = TextQuestion & MessageField;

export type PosView = 'completed' | 'validation' | 'pending' | 'checkout' | 'catalog' | 'locked' | 'none';

/** The checkout of one quote: its payment options and what the cashier chose and typed. */
export interface CheckoutData {
  quote: Quote;
  methods: readonly PaymentMethod[];
  destinations: readonly PaymentDestination[];
  selectedMethod: PaymentMethod | null;
  selectedDestination: PaymentDestination | null;
  mixedMethod: PaymentMethod | null;
  mixedDestination: PaymentDestination | null;
  mixedPayment: boolean;
  paymentMenuOpen: boolean;
  receivedText: string;
  mixedAmountText: string;
}

/**
 * The stages of a sale, each with only its own data. A quote id that the sale follows lives in its
 * stage and nowhere else: a pending attempt, the previous sale's warning, a refused attempt.
 */
export type SaleStage =
  /** Start-up has not finished (or failed: "Volver a conectar"). */
  | { stage: 'starting' }
  | { stage: 'catalogue' }
  | ({ stage: 'checkout' } & CheckoutData)
  /**
   * "Cobrar" for another cart or customer while the previous sale's confirmation (`quoteId`) has no
   * known outcome: the warning, until its status is asked ("quoted": `lockChecked`) and the cashier
   * decides.
   */
  | { stage: 'locked'; quoteId: QuoteId; lockChecked: boolean }
  /**
   * A payment that may have been charged, followed by `quoteId` until the backend says what became of
   * it; `checkout` is the one it came from, payable again if the backend reports "quoted".
   */
  | { stage: 'pending'; quoteId: QuoteId; status: string; checkout: CheckoutData | null }
  | { stage: 'validation'; quoteId: QuoteId; statusMessage: string | null; checkout: CheckoutData | null }
  /** `changeGiven`: the change handed back when it was paid in cash here; none otherwise. */
  | { stage: 'completed'; document: SaleDocument; changeGiven: number | null };

export type SaleStageName = SaleStage['stage'];

export type PosState = SaleCommon & SaleStage;

/** The sale in one stage, as the view of that stage reads it. */
export type StateIn<N extends SaleStageName> = SaleCommon & Extract<SaleStage, { stage: N }>;
export type CheckoutState = StateIn<'checkout'>;

const VIEW_OF_STAGE: Record<SaleStageName, PosView> = {
  starting: 'none',
  catalogue: 'catalog',
  checkout: 'checkout',
  locked: 'locked',
  pending: 'pending',
  validation: 'validation',
  completed: 'completed',
};

/** Which body the screen shows: the one of the sale's stage. */
export function posView(state: PosState): PosView {
  return VIEW_OF_STAGE[state.stage];
}

/** Only the checkout's own fields of `state`. */
export function checkoutData(state: CheckoutData): CheckoutData {
  return {
    quote: state.quote,
    methods: state.methods,
    destinations: state.destinations,
    selectedMethod: state.selectedMethod,
    selectedDestination: state.selectedDestination,
    mixedMethod: state.mixedMethod,
    mixedDestination: state.mixedDestination,
    mixedPayment: state.mixedPayment,
    paymentMenuOpen: state.paymentMenuOpen,
    receivedText: state.receivedText,
    mixedAmountText: state.mixedAmountText,
  };
}

/** The checkout the sale is at, or the one a pending or refused attempt came from. */
export function checkoutOf(state: SaleStage): CheckoutData | null {
  if (state.stage === 'checkout') return checkoutData(state);
  if (state.stage === 'pending' || state.stage === 'validation') return state.checkout;
  return null;
}

/** The quote being charged: the checkout's, also while its confirmation is followed. */
export function quoteOf(state: SaleStage): Quote | null {
  return checkoutOf(state)?.quote ?? null;
}

/** The quote id that the sale follows, in the stage that follows one. */
export function followedQuoteId(state: SaleStage): QuoteId | null {
  return state.stage === 'pending' || state.stage === 'locked' || state.stage === 'validation'
    ? state.quoteId
    : null;
}

/** The completed sale's document; none in any other stage. */
export function documentOf(state: SaleStage): SaleDocument | null {
  return state.stage === 'completed' ? state.document : null;
}

/** A payment may have been sent and its outcome has not been reported yet. */
export function awaitingResult(state: SaleStage): boolean {
  return state.stage === 'pending';
}

/** The unfinished-sale check has succeeded. */
export function isReady(state: SaleStage): boolean {
  return state.stage !== 'starting';
}

export function posTitle(state: PosState): string {
  switch (state.stage) {
    case 'completed':
      return 'Venta completada';
    case 'checkout':
    case 'pending':
    case 'validation':
      return quoteOf(state) ? 'Cobrar' : 'POS rápido';
    default:
      return 'POS rápido';
  }
}

/** The title bar's scanner button is there only while no sale attempt is under way. */
export function showsTitleScanner(state: PosState): boolean {
  return state.stage === 'starting' || state.stage === 'catalogue';
}

export function showsCartBar(state: PosState): boolean {
  return state.stage === 'catalogue' && state.cart.length > 0;
}

export function pendingText(state: StateIn<'pending'>): string {
  return state.status === 'review_required'
    ? 'El facturador debe revisar este intento antes de otra venta. No vuelvas a cobrar al cliente.'
    : 'Estamos comprobando el resultado. Consulta el estado antes de volver a cobrar.';
}

export const LOCKED_TEXT =
  'La venta anterior pudo haberse cobrado. Consulta su estado antes de cobrar otra vez.';

export function validationText(state: StateIn<'validation'>): string {
  return (
    state.statusMessage ??
    'El facturador rechazó los datos antes de emitir el comprobante. Revisa el cliente y la venta.'
  );
}

export function quoteTotal(state: CheckoutData): number {
  return amountOf(state.quote.total);
}

/** Change of a single payment: received − total when at least the total, otherwise 0. */
export function singleChange(state: CheckoutData): number {
  const total = quoteTotal(state);
  const received = readAmount(state.receivedText);
  return received !== null && received >= total ? received - total : 0;
}

export function mixedCashApplied(state: CheckoutData, total: number): number {
  const second = readAmount(state.mixedAmountText);
  return second !== null && second > 0 && second < total ? total - second : total;
}

export function mixedChange(state: CheckoutData, total: number): number {
  const cash = readAmount(state.receivedText) ?? 0;
  const applied = mixedCashApplied(state, total);
  return cash >= applied ? cash - applied : 0;
}

export function paymentChange(state: CheckoutData): number {
  return state.mixedPayment ? mixedChange(state, quoteTotal(state)) : singleChange(state);
}

/**
 * What the cash typed so far lacks: the total (or, in a mixed payment, the cash part) less the
 * received amount, an empty field counting as nothing received; 0 when it is covered.
 */
export function paymentShortfall(state: CheckoutData): number {
  const total = quoteTotal(state);
  const due = state.mixedPayment ? mixedCashApplied(state, total) : total;
  const received = readAmount(state.receivedText) ?? 0;
  return received < due ? exactSum(due, -received) : 0;
}

/** The quick-cash amounts under "Recibido": only for a single cash payment. */
export function quickCash(state: CheckoutData): number[] {
  if (state.mixedPayment || state.selectedMethod?.type !== 'cash') return [];
  return quickCashAmounts(quoteTotal(state));
}

/** Entries of the open method menu: every method in a mixed payment, otherwise all but the chosen one. */
export function paymentMenuMethods(state: CheckoutData): readonly PaymentMethod[] {
  if (state.mixedPayment) return state.methods;
  const selected = state.selectedMethod;
  return state.methods.filter((method) => !selected || method.id !== selected.id);
}

export function secondMethods(state: CheckoutData): readonly PaymentMethod[] {
  return state.methods.filter((method) => method.type !== 'cash');
}

export function initialState(): PosState {
  return {
    stage: 'starting',
    searchText: '',
    items: [],
    cart: [],
    customer: null,
    error: null,
    busy: true,
    category: 'Todos',
    page: 0,
    cartOpen: false,
    draftSaving: false,
    textQuestion: null,
  };
}

/** The common part of `state` with `stage` in place of its stage: nothing of the old stage stays. */
export function withStage(state: PosState, stage: SaleStage): PosState {
  const common: SaleCommon = {
    searchText: state.searchText,
    items: state.items,
    cart: state.cart,
    customer: state.customer,
    error: state.error,
    busy: state.busy,
    category: state.category,
    page: state.page,
    cartOpen: state.cartOpen,
    draftSaving: state.draftSaving,
    textQuestion: state.textQuestion,
  };
  return { ...common, ...stage };
}

export function firstCash(methods: readonly PaymentMethod[]): PaymentMethod | null {
  return methods.find((method) => method.type === 'cash') ?? methods[0] ?? null;
}
