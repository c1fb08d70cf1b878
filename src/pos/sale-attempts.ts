// The sale's side of the device's record of confirmations whose outcome is not known: the record as
// this screen last read or wrote it, and which quotes this screen heard reported unpaid since their
// last send. The record itself (shared by every screen of the cashier) is the store's.
import type { Quote } from '../api/pos-models';
import type { QuoteId } from '../api/quote-id';
import type { OpenAttempt, UnresolvedAttempts } from './unresolved-attempt-store';

/** The attempts that still hold the cart (the cashier has not let them go), oldest first. */
export function holdingAttempts(attempts: readonly OpenAttempt[], except?: QuoteId): OpenAttempt[] {
  return attempts.filter((attempt) => !attempt.released && attempt.quoteId !== except);
}

export class SaleAttempts {
  /** The device's record as this screen last read or wrote it. */
  private known: readonly OpenAttempt[] = [];
  /**
   * Quote id → the send (as the record marks it) after which this screen heard the quote is unpaid
   * ("quoted") while no confirmation of the device was under way. A quote confirmed again without a
   * later send in between needs no other status request first.
   */
  private readonly quotedAfter = new Map<string, string | null>();

  constructor(private readonly record: UnresolvedAttempts) {}

  get last(): readonly OpenAttempt[] {
    return this.known;
  }

  /** Some attempt of the record still holds the cart, as this screen last knew it. */
  get holding(): boolean {
    return holdingAttempts(this.known).length > 0;
  }

  /** The record as it is now; fails when the store cannot be read. */
  async read(): Promise<readonly OpenAttempt[]> {
    const attempts = await this.record.read();
    this.known = attempts;
    return attempts;
  }

  /** The record as it is now, or as this screen last knew it when the store cannot be read. */
  async readOrLast(): Promise<readonly OpenAttempt[]> {
    try {
      return await this.read();
    } catch {
      return this.known;
    }
  }

  /** Runs a change of the record; this screen's copy follows what the store now holds. */
  private async change(change: (record: UnresolvedAttempts) => Promise<void>): Promise<void> {
    await change(this.record);
    await this.readOrLast();
  }

  /** Forgets `quoteId` on the device (its outcome is known); every other attempt stays. */
  forget(quoteId: QuoteId): void {
    this.known = this.known.filter((attempt) => attempt.quoteId !== quoteId);
    this.quotedAfter.delete(quoteId);
    void this.record.clear(quoteId).catch(() => {});
  }

  /** Keeps an attempt that the backend reports as open on the device, if it is not there yet. */
  async keepFollowing(quoteId: QuoteId): Promise<void> {
    if (this.known.some((attempt) => attempt.quoteId === quoteId)) return;
    await this.change((record) => record.follow(quoteId)).catch(() => {});
  }

  /** "Cobrar de nuevo": the cart is let go of `quoteId` on the device. */
  release(quoteId: QuoteId): Promise<void> {
    return this.change((record) => record.release(quoteId));
  }

  /** Before a confirmation leaves: the attempt is on the device first. */
  recordSend(quoteId: QuoteId, attempt: { digest: string | null; quote: Quote }): Promise<void> {
    return this.change((record) => record.record({ quoteId, ...attempt }));
  }

  /** The backend refused one confirmation of `quoteId`. */
  refused(quoteId: QuoteId): Promise<void> {
    return this.change((record) => record.refused(quoteId)).catch(() => {});
  }

  /** Puts this screen's attempt back as it was before a record whose confirmation never left. */
  withdraw(quoteId: QuoteId, before: OpenAttempt | null): Promise<void> {
    return this.change((record) => record.withdraw(quoteId, before)).catch(() => {});
  }

  /** The mark of the latest recorded send of `quoteId`; none before any. */
  sendMark(quoteId: QuoteId): string | null {
    return this.known.find((attempt) => attempt.quoteId === quoteId)?.send ?? null;
  }

  /** `quoteId` was heard unpaid after the send marked `mark`. */
  heardUnpaid(quoteId: QuoteId, mark: string | null): void {
    this.quotedAfter.set(quoteId, mark);
  }

  /** The send `before` of this quote was heard of as unpaid since: no status request is needed first. */
  heardSince(quoteId: QuoteId, before: OpenAttempt): boolean {
    return this.quotedAfter.get(quoteId) === before.send;
  }

  confirmingElsewhere(): Promise<boolean> {
    return this.record.confirmingElsewhere();
  }

  exclusive<T>(body: () => Promise<T>): Promise<T> {
    return this.record.exclusive(body);
  }
}
