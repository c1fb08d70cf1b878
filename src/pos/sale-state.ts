// What the sale screen holds, stage by stage, and what the screen reads from it.
import type { QuoteId } from '../api/quote-id';
import type { MessageField } from '../delivery/document-messages';
import { amountOf } from '../lib/money';
import type {
  CatalogueItem,
  Customer,
  PaymentDestination,
  PaymentMethod,
  Quote,
  SaleDocument,
} from '../api/pos-models';
import { exactSum, quickCashAmounts, readAmount, type CartLine } from './pos-model';

interface SaleCommon {
  searchText: string;
  receivedText: string;
  mixedAmountText: string;
  items: readonly CatalogueItem[];
  methods: readonly PaymentMethod[];
  destinations: readonly PaymentDestination[];
  cart: readonly CartLine[];
  customer: Customer | null;
  selectedMethod: PaymentMethod | null;
  selectedDestination: PaymentDestination | null;
  mixedMethod: PaymentMethod | null;
  mixedDestination: PaymentDestination | null;
  quoteId: QuoteId | null;
  error: string | null;
  statusMessage: string | null;
  status: string;
  busy: boolean;
  ready: boolean;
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
  /** The text asked for while sending the receipt; none when no such question is open. */
  textQuestion: TextPrompt | null;
  /** The previous sale's warning has had a status reply "quoted": "Cobrar de nuevo" may quote anew. */
  lockChecked: boolean;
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

/**
 * The stages of a sale. Each stage fixes what the sale holds: the checkout has its quote, a pending
 * attempt its quote id (it is followed by it), a completed sale its document. `awaitingResult` is
 * true from the moment a confirmation may have been sent until the backend says what became of it.
 */
export type SaleStage =
  /** Start-up has not finished (or failed: "Volver a conectar"). */
  | { stage: 'starting'; quote: null; document: null; awaitingResult: boolean }
  /** Catalogue and cart; a quote id may remain from an attempt the backend reported as "quoted". */
  | { stage: 'catalogue'; quote: null; document: null; awaitingResult: false }
  | { stage: 'checkout'; quote: Quote; document: null; awaitingResult: false }
  /**
   * "Cobrar" for another cart or customer while the previous sale's confirmation (`quoteId`) has no
   * known outcome: the warning, until its status is asked and the cashier decides.
   */
  | { stage: 'locked'; quote: null; document: null; awaitingResult: false; quoteId: QuoteId }
  | { stage: 'pending'; quote: Quote | null; document: null; awaitingResult: true; quoteId: QuoteId }
  | {
      stage: 'validation';
      quote: Quote | null;
      document: null;
      awaitingResult: boolean;
      quoteId: QuoteId;
    }
  | { stage: 'completed'; quote: Quote | null; document: SaleDocument; awaitingResult: boolean };

export type SaleStageName = SaleStage['stage'];

export type PosState = SaleCommon & SaleStage;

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

/**
 * The stage a status reply leaves the sale in: a document completes it, "validation_failed" shows the
 * refusal, an attempt still followed stays pending, otherwise the quote (if any) is payable again.
 */
export function stageAfterStatus(state: PosState): SaleStageName {
  if (state.document) return 'completed';
  if (state.status === 'validation_failed') return 'validation';
  if (state.awaitingResult) return 'pending';
  if (state.stage === 'locked') return 'locked';
  if (state.quote) return 'checkout';
  return state.ready ? 'catalogue' : 'starting';
}

export function posTitle(state: PosState): string {
  if (state.document) return 'Venta completada';
  if (state.quote) return 'Cobrar';
  return 'POS rápido';
}

/** The title bar's scanner button is there only while no sale attempt is under way. */
export function showsTitleScanner(state: PosState): boolean {
  return (state.stage === 'starting' || state.stage === 'catalogue') && !state.awaitingResult;
}

export function showsCartBar(state: PosState): boolean {
  return state.stage === 'catalogue' && state.cart.length > 0;
}

export function pendingText(state: PosState): string {
  return state.status === 'review_required'
    ? 'El facturador debe revisar este intento antes de otra venta. No vuelvas a cobrar al cliente.'
    : 'Estamos comprobando el resultado. Consulta el estado antes de volver a cobrar.';
}

export const LOCKED_TEXT =
  'La venta anterior pudo haberse cobrado. Consulta su estado antes de cobrar otra vez.';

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
export function paymentMenuMethods(state: PosState): readonly PaymentMethod[] {
  if (state.mixedPayment) return state.methods;
  const selected = state.selectedMethod;
  return state.methods.filter((method) => !selected || method.id !== selected.id);
}

export function secondMethods(state: PosState): readonly PaymentMethod[] {
  return state.methods.filter((method) => method.type !== 'cash');
}

export function initialState(): PosState {
  return {
    stage: 'starting',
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
    textQuestion: null,
    lockChecked: false,
  };
}

export function firstCash(methods: readonly PaymentMethod[]): PaymentMethod | null {
  return methods.find((method) => method.type === 'cash') ?? methods[0] ?? null;
}
