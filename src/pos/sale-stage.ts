// How the sale moves from stage to stage: one pure function of the stage and what happened. The
// controller does the work (requests, the device's record) and hands each outcome here; what the
// screen shows next follows from this table alone.
import type { SaleDocument } from '../api/pos-models';
import type { QuoteId } from '../api/quote-id';
import { checkoutOf, type CheckoutData, type SaleStage } from './sale-state';

export type SaleEvent =
  /** The unfinished-sale check answered: the attempt to follow first, or none. */
  | { type: 'started'; quoteId: QuoteId | null }
  /** The cart's quote and its payment options: the checkout. */
  | { type: 'quoted'; checkout: CheckoutData }
  /** Another quote still holds the cart: the previous sale's warning. */
  | { type: 'locked'; quoteId: QuoteId }
  /** The confirmation of `quoteId` is about to leave. */
  | { type: 'sending'; quoteId: QuoteId }
  /** The outcome of `quoteId`, asked before a confirmation, is about to be shown. */
  | { type: 'following'; quoteId: QuoteId }
  /**
   * A status reply of `quoteId`, the quote the sale follows (or the checkout's own). `unpaid`: it was
   * "quoted" and no other screen is confirming right now (that screen's confirmation may still land).
   */
  | {
      type: 'status';
      quoteId: QuoteId;
      status: string;
      message: string | null;
      document: SaleDocument | null;
      unpaid: boolean;
    }
  /** The confirmation returned the sale's document. */
  | { type: 'confirmed'; document: SaleDocument; changeGiven: number | null }
  /** "Editar", "Volver al carrito", back. */
  | { type: 'back to cart' }
  /** "Nueva venta", "Revisar cliente y venta", "Cobrar de nuevo": the catalogue again. */
  | { type: 'reset' };

const CATALOGUE: SaleStage = { stage: 'catalogue' };

/** The checkout that a followed attempt came from, with its method menu folded. */
function folded(checkout: CheckoutData | null): CheckoutData | null {
  return checkout && { ...checkout, paymentMenuOpen: false };
}

/**
 * A status reply while the sale follows a quote (pending, the previous sale's warning), or of the
 * checkout's own quote. A document completes the sale; "validation_failed" shows the refusal; "quoted"
 * makes the quote payable again (the checkout it came from, or the catalogue), or on the warning lets
 * "Cobrar de nuevo" go; anything else is followed as pending. "completed" without a document says
 * nothing yet: the stage stays.
 */
function afterStatus(
  stage: Extract<SaleStage, { stage: 'pending' | 'locked' | 'checkout' }>,
  event: Extract<SaleEvent, { type: 'status' }>,
): SaleStage {
  const { status, document, quoteId } = event;
  const checkout = stage.stage === 'locked' ? null : checkoutOf(stage);
  if (status === 'completed') {
    if (document !== null) return { stage: 'completed', document, changeGiven: null };
    return stage.stage === 'pending' ? { ...stage, status } : stage;
  }
  if (status === 'validation_failed') {
    return { stage: 'validation', quoteId, statusMessage: event.message, checkout };
  }
  if (event.unpaid) {
    if (stage.stage === 'locked') return { ...stage, lockChecked: true };
    return checkout ? { stage: 'checkout', ...checkout } : CATALOGUE;
  }
  return { stage: 'pending', quoteId, status, checkout: folded(checkout) };
}

/** The stage after `event`; an event that means nothing in `stage` leaves it as it is. */
export function nextStage(stage: SaleStage, event: SaleEvent): SaleStage {
  switch (event.type) {
    case 'started':
      if (stage.stage !== 'starting') return stage;
      return event.quoteId === null
        ? CATALOGUE
        : { stage: 'pending', quoteId: event.quoteId, status: '', checkout: null };
    case 'quoted':
      return stage.stage === 'catalogue' ? { stage: 'checkout', ...event.checkout } : stage;
    case 'locked':
      return stage.stage === 'catalogue' || stage.stage === 'checkout'
        ? { stage: 'locked', quoteId: event.quoteId, lockChecked: false }
        : stage;
    case 'sending':
      if (stage.stage !== 'checkout') return stage;
      return {
        stage: 'pending',
        quoteId: event.quoteId,
        status: 'processing',
        checkout: folded(checkoutOf(stage)),
      };
    case 'following':
      if (stage.stage !== 'checkout' && stage.stage !== 'pending') return stage;
      return { stage: 'pending', quoteId: event.quoteId, status: '', checkout: folded(checkoutOf(stage)) };
    case 'status':
      return stage.stage === 'pending' || stage.stage === 'locked' || stage.stage === 'checkout'
        ? afterStatus(stage, event)
        : stage;
    case 'confirmed':
      return stage.stage === 'pending'
        ? { stage: 'completed', document: event.document, changeGiven: event.changeGiven }
        : stage;
    case 'back to cart':
      return stage.stage === 'checkout' || stage.stage === 'locked' ? CATALOGUE : stage;
    case 'reset':
      return stage.stage === 'validation' || stage.stage === 'completed' || stage.stage === 'locked'
        ? CATALOGUE
        : stage;
  }
}
