// The sale's backbone: one action at a time, and the follow-up of a payment that may have been sent.
// A payment that may have been sent is followed by its quote id until the backend says what became
// of it; it is never re-sent unless the backend reports the quote as still unpaid ("quoted"). The
// quote id of a confirmation whose outcome is unknown is recorded on the device, so a new screen or
// a restart asks for it before any other quote is confirmed.
import { ShapeError, userMessage } from '../api/api-exception';
import type { ApiSession } from '../api/api-session';
import type { QuoteStatusReply, RealPosApi } from '../api/real-pos-api';
import { UnsupportedOperationError } from '../delivery/delivery';
import { Controller } from '../lib/controller';
import { textOf, type JsonObject } from '../lib/text';
import type { DocumentChannel } from '../platform/document-channel';
import type { DraftStore } from '../platform/draft-store';
import type { ScanSound } from '../platform/scan-sound';
import { integerId } from './pos-model';
import type { SaleDraft } from './sale-draft';
import { initialState, stageAfterStatus, type PosState } from './sale-state';
import type { UnresolvedAttempts } from './unresolved-attempt-store';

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
  /** Leaves the sale screen (after "Descartar"). */
  leave?(): void;
  /** The device's record of a confirmation whose outcome is not known yet (this user, this host). */
  unresolvedAttempts: UnresolvedAttempts;
  /** Sounds each scan's outcome (a product added, or none); none plays nothing. */
  scanSound?: ScanSound;
}

/** A quote id that can be followed: not empty and never a path step ("." or ".."). */
export function usableQuoteId(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = textOf(value);
  return text.trim() === '' || /^\.*$/.test(text) ? null : text;
}

export function documentId(document: JsonObject): number {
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
  /** The quote id whose confirmation outcome is still unknown, as recorded on the device. */
  protected unresolved: string | null = null;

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

  async loadStatus(): Promise<void> {
    const quoteId = this.snapshot.quoteId;
    if (quoteId === null) return;
    const reply = await this.fetchStatus(quoteId);
    this.applyStatus(quoteId, reply);
  }

  private async fetchStatus(quoteId: string): Promise<QuoteStatusReply> {
    try {
      return await this.api.quoteStatus(quoteId);
    } catch (failure) {
      this.statusRequestFailed = true;
      throw failure;
    }
  }

  /** Forgets the device's record of `quoteId` (a later record of another quote stays). */
  protected forgetUnresolved(quoteId: string): void {
    if (this.unresolved === quoteId) this.unresolved = null;
    void this.deps.unresolvedAttempts.clear(quoteId).catch(() => {});
  }

  /**
   * A status reply of `quoteId`. "completed" and "validation_failed" settle the attempt; "quoted" shows
   * the quote as payable again but keeps the record: the check before another quote's confirmation
   * has the last word on it.
   */
  private applyStatus(quoteId: string, reply: QuoteStatusReply): void {
    const { status, message: statusMessage, document } = reply;
    if (status === 'validation_failed') this.forgetUnresolved(quoteId);
    if (status === 'completed' && document !== null) this.forgetUnresolved(quoteId);
    if (this.disposed) return;
    this.patchWithStage({ status, statusMessage });
    if (status === 'completed') {
      if (document === null) throw new ShapeError('El estado completado no trae el documento.');
      this.setState({ stage: 'completed', document, cart: [], cartOpen: false });
    } else if (status === 'quoted') {
      this.patchWithStage({ awaitingResult: false });
    } else if (status !== 'validation_failed') {
      // Charged or being decided: the screen follows the attempt, whichever step asked.
      this.patchWithStage({ awaitingResult: true, paymentMenuOpen: false });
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

  /**
   * Before another quote is confirmed, the one whose outcome this device never learned is asked once
   * more. Only "quoted" (never charged) lets the new confirmation go; any other status is shown as that
   * attempt's outcome and nothing is sent.
   */
  protected async recheckUnresolved(quoteId: string): Promise<boolean> {
    const earlier = this.unresolved;
    if (earlier === null || earlier === quoteId) return true;
    const reply = await this.fetchStatus(earlier);
    if (this.disposed) return false;
    if (reply.status === 'quoted') {
      this.forgetUnresolved(earlier);
      return true;
    }
    this.setState({ stage: 'pending', quoteId: earlier, awaitingResult: true, paymentMenuOpen: false });
    this.applyStatus(earlier, reply);
    return false;
  }

  /**
   * Records the attempt before anything leaves, on the device and on screen: from here on the screen
   * follows it by its quote id. False when the screen went away meanwhile (nothing is sent then).
   */
  protected async markAwaiting(quoteId: string): Promise<boolean> {
    this.unresolved = quoteId;
    this.setState({
      stage: 'pending',
      quoteId,
      awaitingResult: true,
      status: 'processing',
      paymentMenuOpen: false,
    });
    // A store that cannot write keeps the record for this screen only; the sale is not held up by it.
    await this.deps.unresolvedAttempts.record(quoteId).catch(() => {});
    return !this.disposed;
  }

  protected async sendConfirmation(
    quoteId: string,
    body: JsonObject,
    changeGiven: number | null,
  ): Promise<void> {
    const document = await this.api.confirmQuote(quoteId, body);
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
