// The follow-up of a payment that may have been sent. It is followed by its quote id until the
// backend says what became of it; it is never re-sent unless the backend reports the quote as still
// unpaid ("quoted"). The quote of a confirmation whose outcome is unknown is recorded on the device,
// and the cart stays tied to it: the same cart and customer are charged with the same quote, never
// with a new one, until the backend completes it, refuses it, reports it invalid, or the cashier
// chooses "Cobrar de nuevo". Every screen of the cashier on the device reads the record right before
// it confirms, and the confirmations of the device run one at a time.
import { ApiException, ShapeError } from '../api/api-exception';
import type { Quote, SaleDocument } from '../api/pos-models';
import type { QuoteId } from '../api/quote-id';
import type { ApiSession } from '../api/api-session';
import type { QuoteStatusReply, RealPosApi } from '../api/real-pos-api';
import { deliveryFailureMessage } from '../delivery/delivery';
import type { JsonObject } from '../lib/text';
import type { DocumentChannel } from '../platform/document-channel';
import type { DraftStore } from '../platform/draft-store';
import type { ScanSound } from '../platform/scan-sound';
import type { DestinationChoices } from './payment-destinations';
import { holdingAttempts, type SaleAttempts } from './sale-attempts';
import type { SaleHost } from './sale-cart';
import type { SaleDraft } from './sale-draft';
import type { SaleEvent } from './sale-stage';
import { awaitingResult, followedQuoteId, type PosQuestion, type SaleCommon } from './sale-state';
import type { OpenAttempt, UnresolvedAttempts } from './unresolved-attempt-store';

export const ACTION_FAILED = 'No se pudo completar la acción. Consulta el estado si ya confirmaste el cobro.';

export const QUOTE_WITHOUT_ID =
  'El facturador devolvió una cotización sin referencia. Intenta cobrar de nuevo.';

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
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
  /**
   * Asks before work is thrown away (leaving with a cart, emptying it); resolves with the answer, or
   * none when dismissed. Without it nothing is asked and nothing is thrown away.
   */
  ask?(question: PosQuestion): Promise<boolean | null>;
  documents: DocumentChannel;
  /** Where the cart and customer are kept between reloads and sign-ins; none keeps nothing. */
  drafts?: DraftStore<SaleDraft>;
  /** Where the destinations last chosen for card and transfer are kept; none keeps nothing. */
  destinationChoices?: DraftStore<DestinationChoices>;
  /** Leaves the sale screen (after "Descartar"). */
  leave?(): void;
  /** The device's record of the confirmations whose outcome is not known yet (this user, this host). */
  unresolvedAttempts: UnresolvedAttempts;
  /** Sounds each scan's outcome (a product added, or none); none plays nothing. */
  scanSound?: ScanSound;
}

/**
 * 4xx replies that say nothing of the quote's fate: a request that timed out on the way, a conflict
 * with a confirmation in progress, "too early", "too many requests". Any other 4xx with the backend's
 * sentence is its refusal of that confirmation.
 */
const REFUSAL_SAYS_NOTHING = new Set([408, 409, 425, 429]);

export function isRefusal(failure: unknown): boolean {
  if (!(failure instanceof ApiException) || failure.kind !== 'refused' || !failure.backendWords) return false;
  const status = failure.status ?? 0;
  return status >= 400 && status < 500 && status !== 401 && !REFUSAL_SAYS_NOTHING.has(status);
}

const encoder = new TextEncoder();

/** The digest of a quote's body: the same customer and cart lines, in the same order, give the same one. */
export async function quoteDigest(body: JsonObject): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', encoder.encode(JSON.stringify(body)));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The sentence an action's failure shows. */
export function failureMessage(failure: unknown): string {
  return deliveryFailureMessage(failure, ACTION_FAILED);
}

/** A completed sale's cart: empty, its sheet closed. */
const EMPTIED: Partial<SaleCommon> = { cart: [], cartOpen: false };

/** What the follow-up needs of the sale around it. */
export interface FollowUpHost extends SaleHost {
  readonly api: RealPosApi;
  /** Moves the sale's stage (see `nextStage`), with `patch` of the common fields in the same change. */
  move(event: SaleEvent, patch?: Partial<SaleCommon>): void;
}

/** The status of a followed quote, and the confirmation in the device's turn. */
export class SaleFollowUp {
  /** The running action's status request failed; its failure handler does not ask again. */
  private statusRequestFailed = false;

  constructor(
    private readonly sale: FollowUpHost,
    private readonly attempts: SaleAttempts,
  ) {}

  /** A new action starts: no status request of it has failed yet. */
  begin(): void {
    this.statusRequestFailed = false;
  }

  get statusFailed(): boolean {
    return this.statusRequestFailed;
  }

  /**
   * The start-up check for an unfinished sale: "pending", with the device's record (and `alongside`)
   * read while it is on its way; nothing else goes to the backend before "pending" has answered.
   * When neither names an attempt, `whenNone` sends the next request before `alongside` has ended. The
   * backend's unfinished sale comes first; otherwise the newest one this device never heard back on
   * and whose cart the cashier has not let go. Its status is asked before anything else.
   */
  async startUp(alongside: Promise<unknown>, whenNone?: () => void): Promise<void> {
    // Awaited below; a failure before then is the start-up's own.
    alongside.catch(() => {});
    const [pendingId, recorded] = await Promise.all([
      this.sale.api.pending(),
      this.attempts.read().then(
        (attempts) => ({ attempts }),
        (failure: unknown) => ({ failure }),
      ),
    ]);
    if (this.sale.disposed) return;
    // The device's record must be read: an attempt only it knows of comes before any other sale.
    // The backend's unfinished sale is followed all the same.
    if ('failure' in recorded && pendingId === null) throw recorded.failure;
    const followed = 'attempts' in recorded ? holdingAttempts(recorded.attempts).at(-1) : undefined;
    const quoteId = pendingId ?? followed?.quoteId ?? null;
    // No attempt: what comes next (the catalogue) is asked now, while the rest of the start-up ends.
    if (quoteId === null) whenNone?.();
    await alongside;
    if (this.sale.disposed) return;
    this.sale.move({ type: 'started', quoteId });
    if (quoteId === null) return;
    try {
      await this.loadStatus();
    } finally {
      // The backend's unfinished attempt is kept on the device too until its outcome is known, also
      // when its status could not be asked: a later "pending" may no longer name it.
      if (!this.sale.disposed && awaitingResult(this.sale.snapshot))
        await this.attempts.keepFollowing(quoteId);
    }
  }

  /**
   * After a failed action: while a payment's outcome is unknown its status is asked once (unless the
   * action's own status request failed). The error card's text, or undefined when the status just
   * completed the sale (it keeps no error of the way there).
   */
  async afterFailure(failure: unknown): Promise<string | null | undefined> {
    if (!this.sale.disposed && !this.statusRequestFailed && awaitingResult(this.sale.snapshot)) {
      try {
        await this.loadStatus();
        if (this.sale.snapshot.stage === 'completed') return undefined;
      } catch {
        // The first failure's message is the one shown; the pending view stays.
      }
    }
    // The validation view shows the refusal itself.
    return this.sale.snapshot.stage === 'validation' ? null : failureMessage(failure);
  }

  /** Asks the status of the quote the sale follows (or the checkout's own), if there is one. */
  async loadStatus(): Promise<void> {
    const state = this.sale.snapshot;
    const quoteId = followedQuoteId(state) ?? (state.stage === 'checkout' ? state.quote.quote_id : null);
    if (quoteId === null) return;
    const mark = this.attempts.sendMark(quoteId);
    const reply = await this.fetchStatus(quoteId);
    await this.applyStatus(quoteId, reply, mark);
  }

  private async fetchStatus(quoteId: QuoteId): Promise<QuoteStatusReply> {
    try {
      return await this.sale.api.quoteStatus(quoteId);
    } catch (failure) {
      this.statusRequestFailed = true;
      throw failure;
    }
  }

  /**
   * A status reply of `quoteId`, asked after the send marked `mark` (or in this screen's turn, when no
   * confirmation of the device can be under way). "completed" and "validation_failed" settle the
   * attempt. "quoted" shows the quote as payable again, unless another screen is confirming right now
   * (its confirmation may land after this reply); the record keeps the quote either way, so the cart
   * stays tied to it. Any other status means the attempt is charged or being decided: it is followed.
   */
  private async applyStatus(
    quoteId: QuoteId,
    reply: QuoteStatusReply,
    mark: string | null | 'in turn',
  ): Promise<void> {
    const { status, message, document } = reply;
    if (status === 'validation_failed') this.attempts.forget(quoteId);
    if (status === 'completed' && document !== null) this.attempts.forget(quoteId);
    let unpaid = status === 'quoted';
    if (unpaid && mark !== 'in turn' && (await this.attempts.confirmingElsewhere())) unpaid = false;
    if (unpaid)
      this.attempts.heardUnpaid(quoteId, mark === 'in turn' ? this.attempts.sendMark(quoteId) : mark);
    if (this.sale.disposed) return;
    const completed = status === 'completed' && document !== null;
    this.sale.move(
      { type: 'status', quoteId, status, message, document, unpaid },
      completed ? EMPTIED : undefined,
    );
    if (status === 'completed') {
      if (document === null) throw new ShapeError('El estado completado no trae el documento.');
    } else if (!unpaid && status !== 'validation_failed' && status !== 'quoted') {
      // Charged or being decided: the screen follows the attempt, whichever step asked.
      await this.attempts.keepFollowing(quoteId);
    }
  }

  /** Shows the outcome of `quoteId`, asked in this screen's turn, in place of the checkout. */
  private async showOutcomeOf(quoteId: QuoteId, reply: QuoteStatusReply): Promise<void> {
    this.sale.move({ type: 'following', quoteId });
    await this.applyStatus(quoteId, reply, 'in turn');
  }

  /** Shows the warning for the previous sale `attempt`, whose confirmation has no known outcome. */
  showLocked(attempt: OpenAttempt): void {
    this.sale.move({ type: 'locked', quoteId: attempt.quoteId }, { cartOpen: false });
  }

  /**
   * Confirms `quoteId` in the device's turn: no other screen of this cashier confirms meanwhile. The
   * record is read again first. Another quote that still holds the cart stops it (its warning shows);
   * an earlier send of this same quote that this screen has not heard of since is asked first; the
   * attempt is recorded before anything leaves; the quotes whose cart the cashier let go are asked
   * once more, and only "quoted" lets this one go. A screen closed meanwhile sends nothing.
   */
  confirmInTurn(
    quoteId: QuoteId,
    attempt: { digest: string | null; quote: Quote },
    body: JsonObject,
    changeGiven: number | null,
  ): Promise<void> {
    return this.attempts.exclusive(async () => {
      if (this.sale.disposed) return;
      const attempts = await this.attempts.read();
      if (this.sale.disposed) return;
      const holding = holdingAttempts(attempts, quoteId).at(-1);
      if (holding) {
        this.showLocked(holding);
        return;
      }
      const before = attempts.find((entry) => entry.quoteId === quoteId) ?? null;
      if (before && !this.attempts.heardSince(quoteId, before)) {
        const reply = await this.fetchStatus(quoteId);
        if (this.sale.disposed) return;
        if (reply.status !== 'quoted') {
          await this.showOutcomeOf(quoteId, reply);
          return;
        }
      }
      await this.attempts.recordSend(quoteId, attempt);
      if (this.sale.disposed || !(await this.recheckReleased(quoteId, before))) return;
      // Without Web Locks another tab may have recorded meanwhile: whoever sees the other backs off.
      const appeared = holdingAttempts(await this.attempts.read(), quoteId).at(-1);
      if (appeared) {
        await this.attempts.withdraw(quoteId, before);
        this.showLocked(appeared);
        return;
      }
      if (this.sale.disposed) return;
      this.sale.move({ type: 'sending', quoteId });
      await this.sendConfirmation(quoteId, body, changeGiven);
    });
  }

  /**
   * The quotes whose cart the cashier let go ("Cobrar de nuevo") are asked once more before another
   * quote is confirmed. Only "quoted" (never charged) lets the confirmation go; any other status is
   * shown as that attempt's outcome and nothing is sent.
   */
  private async recheckReleased(quoteId: QuoteId, before: OpenAttempt | null): Promise<boolean> {
    const released = this.attempts.last.filter((entry) => entry.released && entry.quoteId !== quoteId);
    for (const earlier of released) {
      let reply: QuoteStatusReply;
      try {
        reply = await this.fetchStatus(earlier.quoteId);
      } catch (failure) {
        await this.attempts.withdraw(quoteId, before);
        throw failure;
      }
      if (this.sale.disposed) return false;
      if (reply.status === 'quoted') {
        this.attempts.forget(earlier.quoteId);
        continue;
      }
      await this.attempts.withdraw(quoteId, before);
      await this.showOutcomeOf(earlier.quoteId, reply);
      return false;
    }
    return true;
  }

  private async sendConfirmation(
    quoteId: QuoteId,
    body: JsonObject,
    changeGiven: number | null,
  ): Promise<void> {
    let document: SaleDocument;
    try {
      document = await this.sale.api.confirmQuote(quoteId, body);
    } catch (failure) {
      // The backend's own refusal is this send's outcome; a time-out or a lost reply is none.
      if (isRefusal(failure)) await this.attempts.refused(quoteId);
      throw failure;
    }
    this.attempts.forget(quoteId);
    if (this.sale.disposed) return;
    this.sale.move({ type: 'confirmed', document, changeGiven }, EMPTIED);
  }
}
