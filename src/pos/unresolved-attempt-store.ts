// The sale attempts whose confirmation this device sent (or was about to send) and whose outcome it
// has not learned, kept encrypted in the device's secure store per backend host and user, so that
// they outlive the sale screen, a reload and a restart. Every sale screen of the cashier on the
// device shares the record: each adds its own attempt and removes only its own, and the record is
// read again right before every confirmation. Confirmations run one at a time on the device (the
// Web Locks API where the platform has it), so two screens never confirm beside each other.
import { quoteOf, type Quote } from '../api/pos-models';
import { quoteIdOf, type QuoteId } from '../api/quote-id';
import { isJsonObject } from '../lib/text';
import {
  AttemptRecord,
  attemptRecordKey,
  DeviceTurn,
  mergedEntries,
  withEntry,
  withoutEntry,
  type RecordFormat,
} from '../platform/attempt-record';
import type { LockManagerLike } from '../platform/memory-locks';
import type { RecordOwner } from '../platform/owner-key';
import type { SecureStore } from '../platform/secure-store';

export { platformLocks } from '../platform/attempt-record';

/** One attempt of the record. */
export interface OpenAttempt {
  quoteId: QuoteId;
  /** Digest of the quote's body (customer and lines); none for an attempt the backend named. */
  digest: string | null;
  /** The quote as the backend answered it; the checkout shows it again for the same cart. */
  quote: Quote | null;
  /** Confirmations of this quote recorded on the device, by any screen. */
  sends: number;
  /** Of those, the ones whose outcome is not known (a refusal is an outcome; a time-out is not). */
  unknown: number;
  /** A mark of the latest of those sends, new at every record; none before any send of the device. */
  send: string | null;
  /**
   * The cashier chose "Cobrar de nuevo": the cart is no longer tied to this quote, but it is asked
   * once more before another quote is confirmed.
   */
  released: boolean;
}

/** What a screen records before its confirmation leaves. */
export interface AttemptToRecord {
  quoteId: QuoteId;
  digest: string | null;
  quote: Quote | null;
}

/** What the sale screen needs of the record; tests hand in fakes of this shape. */
export interface UnresolvedAttempts {
  /** The open attempts, oldest first; fails when the store cannot be read. */
  read(): Promise<readonly OpenAttempt[]>;
  /** Before a confirmation leaves: adds the attempt, or counts one more send of it; it becomes the newest. */
  record(attempt: AttemptToRecord): Promise<void>;
  /** Keeps an attempt that the backend reports as open, though no confirmation of this device is known. */
  follow(quoteId: QuoteId): Promise<void>;
  /** The backend refused one confirmation of `quoteId`: the attempt goes once no send of it stays unknown. */
  refused(quoteId: QuoteId): Promise<void>;
  /** "Cobrar de nuevo": the cart is let go of `quoteId`. */
  release(quoteId: QuoteId): Promise<void>;
  /** Forgets `quoteId` (its outcome is known); every other attempt stays. */
  clear(quoteId: QuoteId): Promise<void>;
  /** Puts `quoteId` back as it was before a record whose confirmation never left (none: removes it). */
  withdraw(quoteId: QuoteId, before: OpenAttempt | null): Promise<void>;
  /** Runs `body` as the device's one confirmation under way for this cashier, after any other. */
  exclusive<T>(body: () => Promise<T>): Promise<T>;
  /** Another screen (or tab) of this cashier runs a confirmation under `exclusive` now. */
  confirmingElsewhere(): Promise<boolean>;
}

const KEY_PREFIX = 'pos-unresolved-attempt';
const TURN_PREFIX = 'pos-confirmation-turn';

/** The entry's name before it was keyed by a digest: host and e-mail in clear (read once and moved). */
export function legacyUnresolvedAttemptKey(owner: RecordOwner): string {
  const host = encodeURIComponent(owner.hostname.trim().toLowerCase());
  const user = encodeURIComponent(owner.userEmail.trim().toLowerCase());
  return `${KEY_PREFIX}:${host}:${user}`;
}

/** One entry per backend host and user, named by a digest of both. */
export function unresolvedAttemptKey(owner: RecordOwner): Promise<string> {
  return attemptRecordKey(KEY_PREFIX, owner);
}

// ─── The list and its text ──────────────────────────────────────────────────────────────────────

const count = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;

function attemptOf(value: unknown): OpenAttempt | null {
  if (!isJsonObject(value)) return null;
  const { digest, quote } = value;
  const quoteId = typeof value.quoteId === 'string' ? quoteIdOf(value.quoteId) : null;
  if (quoteId === null) return null;
  const sends = count(value.sends, 1);
  return {
    quoteId,
    digest: typeof digest === 'string' && digest !== '' ? digest : null,
    quote: isJsonObject(quote) ? quoteOf(quote) : null,
    sends,
    unknown: Math.min(count(value.unknown, sends), Math.max(sends, 1)),
    send: typeof value.send === 'string' && value.send !== '' ? value.send : null,
    released: value.released === true,
  };
}

/** The stored text as a list; the single quote id of earlier versions reads as one attempt. */
export function parseAttempts(text: string | null): OpenAttempt[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isJsonObject(value)) return [];
  if (!Array.isArray(value.attempts)) {
    const single = attemptOf({ quoteId: value.quoteId });
    return single ? [single] : [];
  }
  const seen = new Set<string>();
  const attempts: OpenAttempt[] = [];
  for (const entry of value.attempts) {
    const attempt = attemptOf(entry);
    if (!attempt || seen.has(attempt.quoteId)) continue;
    seen.add(attempt.quoteId);
    attempts.push(attempt);
  }
  return attempts;
}

/** The record as stored: `{ "attempts": [...] }`, each attempt with its fields as named above. */
const ATTEMPTS: RecordFormat<OpenAttempt> = {
  parse: parseAttempts,
  format: (attempts) => JSON.stringify({ attempts }),
  idOf: (attempt) => attempt.quoteId,
};

/** A mark that tells one send from another. */
function newMark(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

const without = (attempts: readonly OpenAttempt[], quoteId: QuoteId) =>
  withoutEntry(ATTEMPTS, attempts, quoteId);

export const attemptLists = {
  record(attempts: readonly OpenAttempt[], next: AttemptToRecord): OpenAttempt[] {
    const before = attempts.find((attempt) => attempt.quoteId === next.quoteId);
    const attempt: OpenAttempt = {
      quoteId: next.quoteId,
      digest: next.digest ?? before?.digest ?? null,
      quote: next.quote ?? before?.quote ?? null,
      sends: (before?.sends ?? 0) + 1,
      unknown: (before?.unknown ?? 0) + 1,
      send: newMark(),
      released: false,
    };
    return withEntry(ATTEMPTS, attempts, attempt);
  },
  follow(attempts: readonly OpenAttempt[], quoteId: QuoteId): OpenAttempt[] {
    if (attempts.some((attempt) => attempt.quoteId === quoteId)) return [...attempts];
    const named = { quoteId, digest: null, quote: null, sends: 0, unknown: 1, send: null, released: false };
    return [...attempts, named];
  },
  refused(attempts: readonly OpenAttempt[], quoteId: QuoteId): OpenAttempt[] {
    return attempts.flatMap((attempt) => {
      if (attempt.quoteId !== quoteId) return [attempt];
      const unknown = attempt.unknown - 1;
      return unknown > 0 ? [{ ...attempt, unknown }] : [];
    });
  },
  release(attempts: readonly OpenAttempt[], quoteId: QuoteId): OpenAttempt[] {
    return attempts.map((attempt) =>
      attempt.quoteId === quoteId ? { ...attempt, released: true } : attempt,
    );
  },
  clear(attempts: readonly OpenAttempt[], quoteId: QuoteId): OpenAttempt[] {
    return without(attempts, quoteId);
  },
  withdraw(attempts: readonly OpenAttempt[], quoteId: QuoteId, before: OpenAttempt | null): OpenAttempt[] {
    if (!before) return without(attempts, quoteId);
    return attempts.map((attempt) => (attempt.quoteId === quoteId ? before : attempt));
  },
  /** The attempts of `older` missing from `newer`, first. */
  merge(older: readonly OpenAttempt[], newer: readonly OpenAttempt[]): OpenAttempt[] {
    return mergedEntries(ATTEMPTS, older, newer);
  },
};

export class UnresolvedAttemptStore implements UnresolvedAttempts {
  private readonly attempts: AttemptRecord<OpenAttempt>;
  private readonly turn: DeviceTurn;

  constructor(
    store: SecureStore,
    owner: RecordOwner,
    /** Web Locks; without them the turn holds only among the screens of this page. */
    locks: LockManagerLike | undefined = undefined,
  ) {
    // An entry of an earlier version under the old key is moved into the new one when read.
    this.attempts = new AttemptRecord(store, unresolvedAttemptKey(owner), ATTEMPTS, {
      legacyKey: legacyUnresolvedAttemptKey(owner),
    });
    this.turn = new DeviceTurn(store, attemptRecordKey(TURN_PREFIX, owner), locks);
  }

  read(): Promise<readonly OpenAttempt[]> {
    return this.attempts.read();
  }

  record(attempt: AttemptToRecord): Promise<void> {
    return this.attempts.update((attempts) => attemptLists.record(attempts, attempt));
  }

  follow(quoteId: QuoteId): Promise<void> {
    return this.attempts.update((attempts) => attemptLists.follow(attempts, quoteId));
  }

  refused(quoteId: QuoteId): Promise<void> {
    return this.attempts.update((attempts) => attemptLists.refused(attempts, quoteId));
  }

  release(quoteId: QuoteId): Promise<void> {
    return this.attempts.update((attempts) => attemptLists.release(attempts, quoteId));
  }

  clear(quoteId: QuoteId): Promise<void> {
    return this.attempts.remove(quoteId);
  }

  withdraw(quoteId: QuoteId, before: OpenAttempt | null): Promise<void> {
    return this.attempts.update((attempts) => attemptLists.withdraw(attempts, quoteId, before));
  }

  exclusive<T>(body: () => Promise<T>): Promise<T> {
    return this.turn.exclusive(body);
  }

  confirmingElsewhere(): Promise<boolean> {
    return this.turn.takenElsewhere();
  }
}
