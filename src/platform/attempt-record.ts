// A device record of attempts whose outcome the app has not learned (a sale's confirmation, an
// invoice's issue), kept encrypted in the device's secure store, one entry per backend host and user
// named by a digest of both, so that they outlive the screen, a reload and a restart. The entry holds
// the open attempts by id; every screen of the user on the device shares it: each change reads the
// entry and writes it back in turn with every other screen's, so none is lost. Where one attempt must
// run at a time on the device, `DeviceTurn` gives the turn (the Web Locks API where the platform has
// it, otherwise among the screens of this page).
import type { LockManagerLike } from './memory-locks';
import { ownerKey, type RecordOwner } from './owner-key';
import type { SecureStore } from './secure-store';

/** How one kind of record is written down; the stored text of earlier versions stays readable. */
export interface RecordFormat<T> {
  /** The stored text as its entries, oldest first; text of no known form reads as none. */
  parse(text: string | null): T[];
  format(entries: readonly T[]): string;
  /** The id an entry is kept by (a quote id): one entry per id. */
  idOf(entry: T): string;
}

export interface AttemptRecordOptions {
  /** The entry's name in an earlier version: read, its attempts moved under the key, and removed. */
  legacyKey?: string;
}

/** The entry's name for one kind of record (`prefix`) of one user on one backend host. */
export function attemptRecordKey(prefix: string, owner: RecordOwner): Promise<string> {
  return ownerKey(prefix, owner);
}

/** `entries` without the one of `id`. */
export function withoutEntry<T>(format: RecordFormat<T>, entries: readonly T[], id: string): T[] {
  return entries.filter((entry) => format.idOf(entry) !== id);
}

/** `entry` as the newest, in place of an earlier one of its id. */
export function withEntry<T>(format: RecordFormat<T>, entries: readonly T[], entry: T): T[] {
  return [...withoutEntry(format, entries, format.idOf(entry)), entry];
}

/** The entries of `older` missing from `newer`, first. */
export function mergedEntries<T>(format: RecordFormat<T>, older: readonly T[], newer: readonly T[]): T[] {
  const ids = new Set(newer.map((entry) => format.idOf(entry)));
  return [...older.filter((entry) => !ids.has(format.idOf(entry))), ...newer];
}

/**
 * The last operation queued on each entry of each store, shared by every screen on the same device
 * store, so that an update (a read, a change, a write) never interleaves with another screen's.
 */
const queues = new WeakMap<SecureStore, Map<string, Promise<unknown>>>();

function inTurn<T>(store: SecureStore, key: string, operation: () => Promise<T>): Promise<T> {
  let perKey = queues.get(store);
  if (!perKey) {
    perKey = new Map();
    queues.set(store, perKey);
  }
  const run = (perKey.get(key) ?? Promise.resolve()).then(operation, operation);
  const settled = run.catch(() => {});
  perKey.set(key, settled);
  void settled.then(() => {
    if (perKey.get(key) === settled) perKey.delete(key);
  });
  return run;
}

export class AttemptRecord<T> {
  constructor(
    private readonly store: SecureStore,
    /** The entry's name, `attemptRecordKey` of the signed-in user. */
    private readonly key: Promise<string>,
    private readonly format: RecordFormat<T>,
    private readonly options: AttemptRecordOptions = {},
  ) {}

  /** The open attempts, oldest first; fails when the store cannot be read. */
  async read(): Promise<T[]> {
    const key = await this.key;
    return inTurn(this.store, key, async () => (await this.readNow(key)).entries);
  }

  /**
   * Changes the open attempts as the entry holds them now. A store that cannot be read is not
   * written either: that would lose what it holds. An emptied entry is removed.
   */
  async update(change: (entries: readonly T[]) => T[]): Promise<void> {
    const key = await this.key;
    await inTurn(this.store, key, async () => {
      const before = await this.readNow(key);
      const after = change(before.entries);
      if (after.length > 0) await this.store.write(key, this.format.format(after));
      else if (before.stored) await this.store.delete(key);
    });
  }

  /** Adds `entry` as the newest, in place of an earlier one of its id. */
  put(entry: T): Promise<void> {
    return this.update((entries) => withEntry(this.format, entries, entry));
  }

  /** Forgets the attempt of `id`; every other one stays. */
  remove(id: string): Promise<void> {
    return this.update((entries) => withoutEntry(this.format, entries, id));
  }

  /** The stored entries (an entry of an earlier version is moved under the key), and whether any was stored. */
  private async readNow(key: string): Promise<{ entries: T[]; stored: boolean }> {
    const text = await this.store.read(key);
    const entries = this.format.parse(text);
    const legacyKey = this.options.legacyKey;
    const legacy = legacyKey === undefined ? null : await this.store.read(legacyKey);
    if (legacyKey === undefined || legacy === null) return { entries, stored: text !== null };
    const merged = mergedEntries(this.format, this.format.parse(legacy), entries);
    try {
      await this.store.write(key, this.format.format(merged));
      await this.store.delete(legacyKey);
    } catch {
      // The old entry stays where it is and is read again next time.
    }
    return { entries: merged, stored: true };
  }
}

// ─── One attempt at a time on the device ────────────────────────────────────────────────────────

/** Who holds each turn where the platform has no Web Locks, per device store. */
const turnHolders = new WeakMap<SecureStore, Map<string, number>>();

function holdersOf(store: SecureStore): Map<string, number> {
  let holders = turnHolders.get(store);
  if (!holders) {
    holders = new Map();
    turnHolders.set(store, holders);
  }
  return holders;
}

/** The platform's Web Locks, when it has them. */
export function platformLocks(): LockManagerLike | undefined {
  const navigator = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return navigator?.locks;
}

/** The device's one turn of a kind for one user: taken by one screen (or tab) at a time. */
export class DeviceTurn {
  /** How many `exclusive` bodies of this screen run now (0 or 1). */
  private holding = 0;

  constructor(
    private readonly store: SecureStore,
    /** The turn's name, `attemptRecordKey` of its kind and the signed-in user. */
    private readonly name: Promise<string>,
    /** Web Locks; without them the turn holds only among the screens of this page. */
    private readonly locks: LockManagerLike | undefined = undefined,
  ) {}

  /** Runs `body` as the device's one under way, after any other. */
  async exclusive<R>(body: () => Promise<R>): Promise<R> {
    const name = await this.name;
    const held = async () => {
      this.holding += 1;
      try {
        return await body();
      } finally {
        this.holding -= 1;
      }
    };
    if (this.locks) return this.locks.request(name, held);
    const holders = holdersOf(this.store);
    return inTurn(this.store, name, async () => {
      holders.set(name, (holders.get(name) ?? 0) + 1);
      try {
        return await held();
      } finally {
        holders.set(name, (holders.get(name) ?? 1) - 1);
      }
    });
  }

  /** Another screen (or tab) holds the turn now. */
  async takenElsewhere(): Promise<boolean> {
    if (this.holding > 0) return false;
    const name = await this.name;
    if (!this.locks) return (holdersOf(this.store).get(name) ?? 0) > 0;
    const snapshot = await this.locks.query();
    return (snapshot.held ?? []).some((lock) => lock.name === name);
  }
}
