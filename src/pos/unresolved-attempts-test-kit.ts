// The sale's record of unresolved attempts held in memory only, for tests: what the screens recorded,
// and one confirmation at a time among the screens handed the same record.
import type { QuoteId } from '../api/quote-id';
import {
  attemptLists,
  type AttemptToRecord,
  type OpenAttempt,
  type UnresolvedAttempts,
} from './unresolved-attempt-store';

/** A record held in memory only. */
export class MemoryUnresolvedAttempts implements UnresolvedAttempts {
  attempts: readonly OpenAttempt[] = [];
  private turn: Promise<unknown> = Promise.resolve();

  /** The recorded quote ids, oldest first. */
  get quoteIds(): string[] {
    return this.attempts.map((attempt) => attempt.quoteId);
  }

  async read(): Promise<readonly OpenAttempt[]> {
    return this.attempts;
  }

  async record(attempt: AttemptToRecord): Promise<void> {
    this.attempts = attemptLists.record(this.attempts, attempt);
  }

  async follow(quoteId: QuoteId): Promise<void> {
    this.attempts = attemptLists.follow(this.attempts, quoteId);
  }

  async refused(quoteId: QuoteId): Promise<void> {
    this.attempts = attemptLists.refused(this.attempts, quoteId);
  }

  async release(quoteId: QuoteId): Promise<void> {
    this.attempts = attemptLists.release(this.attempts, quoteId);
  }

  async clear(quoteId: QuoteId): Promise<void> {
    this.attempts = attemptLists.clear(this.attempts, quoteId);
  }

  async withdraw(quoteId: QuoteId, before: OpenAttempt | null): Promise<void> {
    this.attempts = attemptLists.withdraw(this.attempts, quoteId, before);
  }

  exclusive<T>(body: () => Promise<T>): Promise<T> {
    const run = this.turn.then(body, body);
    this.turn = run.catch(() => {});
    return run;
  }

  async confirmingElsewhere(): Promise<boolean> {
    return false;
  }
}
