// The sale's backbone: one action at a time, and the follow-up of a payment that may have been sent.
// A payment that may have been sent is followed by its quote id until the backend says what became
// of it; it is never re-sent unless the backend reports the quote as still unpaid ("quoted"). The
// quote of a confirmation whose outcome is unknown is recorded on the device, and the cart stays tied
// to it: the same cart and customer are charged with the same quote, never with a new one, until the
// backend completes it, refuses it, reports it invalid, or the cashier chooses "Cobrar de nuevo".
// Every screen of the cashier on the device reads the record right before it confirms, and the
// confirmations of the device run one at a time.
import type { QuoteId } from '../api/quote-id';
import { ApiException, ShapeError, userMessage } from '../api/api-exception';
import { quoteIdOf } from '../api/quote-id';
import type { ApiSession } from '../api/api-session';
import type { QuoteStatusReply, RealPosApi } from '../api/real-pos-api';
import { UnsupportedOperationError } from '../delivery/delivery';
import { Controller } from '../lib/controller';
import type { Quote, SaleDocument } from '../api/pos-models';
import type { JsonObject } from '../lib/text';
import type { DocumentChannel } from '../platform/document-channel';
import type { DraftStore } from '../platform/draft-store';
import type { ScanSound } from '../platform/scan-sound';
import { integerId } from './pos-model';
import type { DestinationChoices } from './payment-destinations';
import type { SaleDraft } from './sale-draft';
import { initialState, stageAfterStatus, type PosState } from './sale-state';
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

/** The attempts that still hold the cart (the cashier has not let them go), oldest first. */
export function holdingAttempts(attempts: readonly OpenAttempt[], except?: QuoteId): OpenAttempt[] {
  return attempts.filter((attempt) => !attempt.released && attempt.quoteId !== except);
}

/** A quote id that can be followed: not empty and never a path step ("." or ".."). */
export const usableQuoteId = quoteIdOf;

export function documentId(document: SaleDocument): number {
  const id = integerId(document.id);
  if (id === null) throw new ShapeError('El documento no tiene un id numérico.');
  return id;
}

/** The sentence an action's failure shows. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof UnsupportedOperationError) return failure.message;
  return userMessage(failure, ACTION_FAILED);
}
export abstract class SaleFollowUp extends Controller<PosState> {
  private apiInstance: RealPosApi | null = null;
  /** An action is running (independent of `busy`, which the view reads and start-up sets). */
  private actionRunning = false;
  /** A dialog or sheet that a step awaits is open. */
  private overlayOpen = false;
  /** The running action's status request failed; its failure handler does not ask again. */
  private statusRequestFailed = false;
  /** The device's record as this screen last read or wrote it. */
  protected attempts: readonly OpenAttempt[] = [];
  /**
   * Quote id → the send (as the record marks it) after which this screen heard the quote is unpaid
   * ("quoted") while no confirmation of the device was under way. A quote confirmed again without a
   * later send in between needs no other status request first.
   */
  private readonly quotedAfter = new Map<string, string | null>();

  protected constructor(protected readonly deps: PosDeps) {
    super(initialState());
  }

  protected override onDispose(): void {
    this.apiInstance?.close();
  }

  get session(): ApiSession {
    return this.deps.session;
  }

  /** The screen's client, made on first use and kept for the life of the screen. */
  get api(): RealPosApi {
    if (!this.apiInstance) this.apiInstance = this.deps.makeApi();
    return this.apiInstance;
  }

  /** Nothing runs and no awaited dialog or sheet is open: a new step may start. */
  get idle(): boolean {
    return !this.disposed && !this.actionRunning && !this.overlayOpen;
  }

  /** Opens a dialog or sheet that a step awaits; refused (null) unless the screen is idle. */
  protected async withOverlay<T>(open: () => Promise<T | null>): Promise<T | null> {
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
      const completed = () => this.snapshot.stage === 'completed';
      const completedBefore = completed();
      if (
        !this.disposed &&
        !this.statusRequestFailed &&
        this.snapshot.awaitingResult &&
        this.snapshot.quoteId !== null
      ) {
        try {
          await this.loadStatus();
          // The status settled it: a sale that has just completed keeps no error of the way there.
          if (!completedBefore && completed()) return;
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

  // -------------------------------------------------------------------------------------------
  // The device's record

  /** The record as it is now; fails when the store cannot be read. */
  protected async readAttempts(): Promise<readonly OpenAttempt[]> {
    const attempts = await this.deps.unresolvedAttempts.read();
    this.attempts = attempts;
    return attempts;
  }

  /** The record as it is now, or as this screen last knew it when the store cannot be read. */
  protected async readAttemptsOrLast(): Promise<readonly OpenAttempt[]> {
    try {
      return await this.readAttempts();
    } catch {
      return this.attempts;
    }
  }

  /** Runs a change of the record; this screen's copy follows what the store now holds. */
  private async changeRecord(change: (record: UnresolvedAttempts) => Promise<void>): Promise<void> {
    await change(this.deps.unresolvedAttempts);
    await this.readAttemptsOrLast();
  }

  /** Forgets `quoteId` on the device (its outcome is known); every other attempt stays. */
  protected forgetUnresolved(quoteId: QuoteId): void {
    this.attempts = this.attempts.filter((attempt) => attempt.quoteId !== quoteId);
    this.quotedAfter.delete(quoteId);
    void this.deps.unresolvedAttempts.clear(quoteId).catch(() => {});
  }

  /** Keeps an attempt that the backend reports as open on the device, if it is not there yet. */
  protected async keepFollowing(quoteId: QuoteId): Promise<void> {
    if (this.attempts.some((attempt) => attempt.quoteId === quoteId)) return;
    await this.changeRecord((record) => record.follow(quoteId)).catch(() => {});
  }

  /** "Cobrar de nuevo": the cart is let go of `quoteId` on the device. */
  protected async releaseAttempt(quoteId: QuoteId): Promise<void> {
    await this.changeRecord((record) => record.release(quoteId));
  }

  private sendMark(quoteId: QuoteId): string | null {
    return this.attempts.find((attempt) => attempt.quoteId === quoteId)?.send ?? null;
  }

  // -------------------------------------------------------------------------------------------
  // Status

  async loadStatus(): Promise<void> {
    const quoteId = this.snapshot.quoteId;
    if (quoteId === null) return;
    const mark = this.sendMark(quoteId);
    const reply = await this.fetchStatus(quoteId);
    await this.applyStatus(quoteId, reply, mark);
  }

  private async fetchStatus(quoteId: QuoteId): Promise<QuoteStatusReply> {
    try {
      return await this.api.quoteStatus(quoteId);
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
    const { status, message: statusMessage, document } = reply;
    if (status === 'validation_failed') this.forgetUnresolved(quoteId);
    if (status === 'completed' && document !== null) this.forgetUnresolved(quoteId);
    let unpaid = status === 'quoted';
    if (unpaid && mark !== 'in turn' && (await this.deps.unresolvedAttempts.confirmingElsewhere())) {
      unpaid = false;
    }
    if (unpaid) this.quotedAfter.set(quoteId, mark === 'in turn' ? this.sendMark(quoteId) : mark);
    if (this.disposed) return;
    this.patchWithStage({ status, statusMessage });
    if (status === 'completed') {
      if (document === null) throw new ShapeError('El estado completado no trae el documento.');
      this.setState({ stage: 'completed', document, cart: [], cartOpen: false });
    } else if (unpaid) {
      this.patchWithStage({ awaitingResult: false });
      if (this.snapshot.stage === 'locked') this.setState({ lockChecked: true });
    } else if (status !== 'validation_failed') {
      // Charged or being decided: the screen follows the attempt, whichever step asked.
      this.patchWithStage({ awaitingResult: true, paymentMenuOpen: false });
      if (status !== 'quoted') await this.keepFollowing(quoteId);
    }
  }

  /** Applies a status reply's fields; the stage follows from what the state then holds. */
  private patchWithStage(patch: Partial<PosState>): void {
    this.setState((state) => {
      const next = { ...state, ...patch } as PosState;
      return { ...next, stage: stageAfterStatus(next) } as PosState;
    });
  }

  /** "Consultar estado de la venta". */
  checkStatus(): Promise<void> {
    return this.action(() => this.loadStatus());
  }

  /** Shows the warning for the previous sale `attempt`, whose confirmation has no known outcome. */
  protected showLocked(attempt: OpenAttempt): void {
    this.setState({
      stage: 'locked',
      quote: null,
      document: null,
      awaitingResult: false,
      quoteId: attempt.quoteId,
      lockChecked: false,
      status: '',
      statusMessage: null,
      cartOpen: false,
      paymentMenuOpen: false,
    });
  }

  /** Shows the outcome of `quoteId`, asked in this screen's turn, in place of the checkout. */
  private async showOutcomeOf(quoteId: QuoteId, reply: QuoteStatusReply): Promise<void> {
    this.setState({ stage: 'pending', quoteId, awaitingResult: true, paymentMenuOpen: false });
    await this.applyStatus(quoteId, reply, 'in turn');
  }

  // -------------------------------------------------------------------------------------------
  // Confirmation

  /**
   * Confirms `quoteId` in the device's turn: no other screen of this cashier confirms meanwhile. The
   * record is read again first. Another quote that still holds the cart stops it (its warning shows);
   * an earlier send of this same quote that this screen has not heard of since is asked first; the
   * attempt is recorded before anything leaves; the quotes whose cart the cashier let go are asked
   * once more, and only "quoted" lets this one go. A screen closed meanwhile sends nothing.
   */
  protected confirmInTurn(
    quoteId: QuoteId,
    attempt: { digest: string | null; quote: Quote },
    body: JsonObject,
    changeGiven: number | null,
  ): Promise<void> {
    return this.deps.unresolvedAttempts.exclusive(async () => {
      if (this.disposed) return;
      const attempts = await this.readAttempts();
      if (this.disposed) return;
      const holding = holdingAttempts(attempts, quoteId).at(-1);
      if (holding) {
        this.showLocked(holding);
        return;
      }
      const before = attempts.find((entry) => entry.quoteId === quoteId) ?? null;
      if (before && this.quotedAfter.get(quoteId) !== before.send) {
        const reply = await this.fetchStatus(quoteId);
        if (this.disposed) return;
        if (reply.status !== 'quoted') {
          await this.showOutcomeOf(quoteId, reply);
          return;
        }
      }
      await this.changeRecord((record) => record.record({ quoteId, ...attempt }));
      if (this.disposed || !(await this.recheckReleased(quoteId, before))) return;
      // Without Web Locks another tab may have recorded meanwhile: whoever sees the other backs off.
      const appeared = holdingAttempts(await this.readAttempts(), quoteId).at(-1);
      if (appeared) {
        await this.withdraw(quoteId, before);
        this.showLocked(appeared);
        return;
      }
      if (this.disposed) return;
      this.setState({
        stage: 'pending',
        quoteId,
        awaitingResult: true,
        status: 'processing',
        paymentMenuOpen: false,
      });
      await this.sendConfirmation(quoteId, body, changeGiven);
    });
  }

  /** Puts this screen's attempt back as it was before a record whose confirmation never left. */
  private async withdraw(quoteId: QuoteId, before: OpenAttempt | null): Promise<void> {
    await this.changeRecord((record) => record.withdraw(quoteId, before)).catch(() => {});
  }

  /**
   * The quotes whose cart the cashier let go ("Cobrar de nuevo") are asked once more before another
   * quote is confirmed. Only "quoted" (never charged) lets the confirmation go; any other status is
   * shown as that attempt's outcome and nothing is sent.
   */
  private async recheckReleased(quoteId: QuoteId, before: OpenAttempt | null): Promise<boolean> {
    const released = this.attempts.filter((entry) => entry.released && entry.quoteId !== quoteId);
    for (const earlier of released) {
      let reply: QuoteStatusReply;
      try {
        reply = await this.fetchStatus(earlier.quoteId);
      } catch (failure) {
        await this.withdraw(quoteId, before);
        throw failure;
      }
      if (this.disposed) return false;
      if (reply.status === 'quoted') {
        this.forgetUnresolved(earlier.quoteId);
        continue;
      }
      await this.withdraw(quoteId, before);
      await this.showOutcomeOf(earlier.quoteId, reply);
      return false;
    }
    return true;
  }

  protected async sendConfirmation(
    quoteId: QuoteId,
    body: JsonObject,
    changeGiven: number | null,
  ): Promise<void> {
    let document: SaleDocument;
    try {
      document = await this.api.confirmQuote(quoteId, body);
    } catch (failure) {
      // The backend's own refusal is this send's outcome; a time-out or a lost reply is none.
      if (isRefusal(failure)) await this.changeRecord((record) => record.refused(quoteId)).catch(() => {});
      throw failure;
    }
    this.forgetUnresolved(quoteId);
    if (this.disposed) return;
    this.setState({
      stage: 'completed',
      document,
      status: 'completed',
      cart: [],
      cartOpen: false,
      changeGiven,
    });
  }
}
