// From the cart to the confirmation: the quote of the cart (the same quote again while a
// confirmation of the same cart has no known outcome, the previous sale's warning for another), the
// checkout's remembered destinations, and the confirmation's checks before anything is marked.
import { ApiException } from '../api/api-exception';
import type { RealPosApi } from '../api/real-pos-api';
import type { DraftStore } from '../platform/draft-store';
import { openCheckout, paymentOf } from './checkout-edits';
import { quoteBody } from './payment-bodies';
import { DestinationMemory, type DestinationChoices } from './payment-destinations';
import { holdingAttempts, type SaleAttempts } from './sale-attempts';
import { QUOTE_WITHOUT_ID, quoteDigest, type FollowUpHost, type SaleFollowUp } from './sale-follow-up';
import { showsCartBar, type CheckoutData, type PosState } from './sale-state';

export interface CheckoutHost extends FollowUpHost {
  readonly api: RealPosApi;
  editCheckout(change: (checkout: CheckoutData) => CheckoutData): void;
}

export class SaleCheckout {
  /** The digest of the cart and customer that the checkout's quote was made for. */
  private checkoutDigest: string | null = null;
  private readonly destinationMemory: DestinationMemory;
  /** The sale as the destinations' follower last saw it. */
  private followed: PosState;

  constructor(
    private readonly sale: CheckoutHost,
    private readonly record: SaleAttempts,
    private readonly followUp: SaleFollowUp,
    choices: DraftStore<DestinationChoices> | undefined,
  ) {
    this.destinationMemory = new DestinationMemory(choices);
    this.followed = sale.snapshot;
  }

  /** Reads the destinations last chosen for card and transfer, once. */
  loadDestinations(): Promise<void> {
    return this.destinationMemory.load();
  }

  /**
   * The checkout of the cart. While a confirmation has no known outcome the cart is tied to its quote:
   * the same cart and customer get that quote again, anything else gets the previous sale's warning.
   */
  async quoteCart(): Promise<void> {
    const { customer, cart } = this.sale.snapshot;
    const body = quoteBody(customer, cart);
    // A record that cannot be read may hide another screen's open attempt: no quote is made then.
    const [digest, attempts] = await Promise.all([quoteDigest(body), this.record.read()]);
    if (this.sale.disposed) return;
    const holding = holdingAttempts(attempts);
    const same = holding.find(
      (attempt) =>
        attempt.digest === digest && attempt.quote !== null && attempt.quote.quote_id === attempt.quoteId,
    );
    const previous = holding.at(-1);
    if (!same && previous) {
      this.followUp.showLocked(previous);
      return;
    }
    const options = await this.sale.api.paymentOptions();
    const quote = same?.quote ?? (await this.sale.api.createQuote(body));
    if (this.sale.disposed) return;
    if (quote.quote_id === null) throw new ApiException(QUOTE_WITHOUT_ID);
    const { methods, destinations } = options;
    this.checkoutDigest = digest;
    this.sale.move({ type: 'quoted', checkout: openCheckout(quote, methods, destinations) });
  }

  /**
   * "Cobrar de nuevo" on the warning, once its status said it is unpaid: the cashier lets its cart go
   * and the cart is quoted anew. That quote is still asked once more before another is confirmed.
   */
  async chargeAgain(): Promise<void> {
    const state = this.sale.snapshot;
    if (state.stage !== 'locked' || !state.lockChecked) return;
    await this.record.release(state.quoteId);
    if (this.sale.disposed) return;
    this.sale.move({ type: 'reset' });
    if (showsCartBar(this.sale.snapshot)) await this.quoteCart();
  }

  /** "Confirmar pago" at the checkout; every check comes before the attempt is marked. */
  async confirm(): Promise<void> {
    const current = this.sale.snapshot;
    if (current.stage !== 'checkout') return;
    const quote = current.quote;
    // A refusal only shows the error card.
    const quoteId = quote.quote_id;
    if (quoteId === null) throw new ApiException(QUOTE_WITHOUT_ID);
    const { body, changeGiven } = paymentOf(current);
    await this.followUp.confirmInTurn(quoteId, { digest: this.checkoutDigest, quote }, body, changeGiven);
  }

  /** Brings back a method's remembered destination when it is chosen; remembers each new choice. */
  followDestinations(): void {
    const before = this.followed;
    const after = this.sale.snapshot;
    this.followed = after;
    if (before === after) return;
    const patch = this.destinationMemory.follow(before, after);
    if (patch) this.sale.editCheckout((checkout) => ({ ...checkout, ...patch }));
  }
}
