// The quote id of a sale confirmation whose outcome the app did not learn, kept encrypted in the
// device's secure store per backend host and user, so that it outlives the sale screen and a restart.
// Until the backend has said what became of it, no other quote of that user is confirmed without
// asking its status first.
import type { SecureStore } from '../platform/secure-store';

/** What the sale screen needs of the record; tests hand in fakes of this shape. */
export interface UnresolvedAttempts {
  /** The recorded quote id, or null when none is recorded or the store cannot be read. */
  read(): Promise<string | null>;
  /** Records `quoteId`, replacing any earlier one. */
  record(quoteId: string): Promise<void>;
  /** Forgets `quoteId`; a different recorded quote id stays. */
  clear(quoteId: string): Promise<void>;
}

const KEY_PREFIX = 'pos-unresolved-attempt';

/** One entry per backend host and user (host and e-mail compared without case). */
export function unresolvedAttemptKey(owner: { hostname: string; userEmail: string }): string {
  const host = encodeURIComponent(owner.hostname.trim().toLowerCase());
  const user = encodeURIComponent(owner.userEmail.trim().toLowerCase());
  return `${KEY_PREFIX}:${host}:${user}`;
}

function quoteIdOf(text: string): string | null {
  try {
    const value = JSON.parse(text) as unknown;
    if (typeof value !== 'object' || value === null) return null;
    const quoteId = (value as { quoteId?: unknown }).quoteId;
    return typeof quoteId === 'string' && quoteId !== '' ? quoteId : null;
  } catch {
    return null;
  }
}

/**
 * The last operation queued on each entry of each store. Record and clear run one after the other:
 * a clear reads the entry and then deletes it, and a record of a newer quote that came in between
 * would otherwise be deleted with it. Shared by every screen on the same device store.
 */
const queues = new WeakMap<SecureStore, Map<string, Promise<unknown>>>();

function inTurn<T>(store: SecureStore, key: string, operation: () => Promise<T>): Promise<T> {
  let perKey = queues.get(store);
  if (!perKey) {
    perKey = new Map();
    queues.set(store, perKey);
  }
  const previous = perKey.get(key) ?? Promise.resolve();
  const run = previous.then(operation, operation);
  const settled = run.catch(() => {});
  perKey.set(key, settled);
  void settled.then(() => {
    if (perKey.get(key) === settled) perKey.delete(key);
  });
  return run;
}

export class UnresolvedAttemptStore implements UnresolvedAttempts {
  private readonly key: string;

  constructor(
    private readonly store: SecureStore,
    owner: { hostname: string; userEmail: string },
  ) {
    this.key = unresolvedAttemptKey(owner);
  }

  read(): Promise<string | null> {
    return inTurn(this.store, this.key, () => this.readNow());
  }

  private async readNow(): Promise<string | null> {
    let text: string | null;
    try {
      text = await this.store.read(this.key);
    } catch {
      return null;
    }
    return text === null ? null : quoteIdOf(text);
  }

  record(quoteId: string): Promise<void> {
    return inTurn(this.store, this.key, () => this.store.write(this.key, JSON.stringify({ quoteId })));
  }

  clear(quoteId: string): Promise<void> {
    return inTurn(this.store, this.key, async () => {
      if ((await this.readNow()) !== quoteId) return;
      await this.store.delete(this.key);
    });
  }
}

/** A record held in memory only (tests, and screens without a device store). */
export class MemoryUnresolvedAttempts implements UnresolvedAttempts {
  quoteId: string | null = null;

  async read(): Promise<string | null> {
    return this.quoteId;
  }

  async record(quoteId: string): Promise<void> {
    this.quoteId = quoteId;
  }

  async clear(quoteId: string): Promise<void> {
    if (this.quoteId === quoteId) this.quoteId = null;
  }
}
