// Work in progress kept on the device: the sale's cart and customer, and the invoice wizard's
// choices, so that a reload or a new sign-in of the same user on the same device finds them again.
// Drafts live only in the encrypted store, one entry per kind, user and company host; the entry's
// name is a digest, so not even the user's address is readable next to it.
import type { SecureStore } from './secure-store';

export type DraftKind = 'sale' | 'invoice';

/** A stored draft: read back, written after every change, removed when the work ends. */
export interface DraftStore<T> {
  /** The stored draft, or none when there is none or it cannot be read. */
  load(): Promise<T | null>;
  save(draft: T): Promise<void>;
  clear(): Promise<void>;
}

export interface DraftOwner {
  hostname: string;
  userEmail: string;
}

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The entry's name for one kind of draft of one user on one company host. */
export async function draftKey(kind: DraftKind, owner: DraftOwner): Promise<string> {
  const identity = `${owner.hostname.trim().toLowerCase()}\n${owner.userEmail.trim().toLowerCase()}`;
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(identity));
  return `tovira_go_${kind}_draft_v1_${hex(digest)}`;
}

/**
 * A draft in the secure store. Writes and removals run one after another in the order asked, so
 * the last change is the one that stays; a failed one does not stop those after it.
 */
export class SecureDraftStore<T> implements DraftStore<T> {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: SecureStore,
    private readonly key: Promise<string>,
    private readonly decode: (json: unknown) => T | null,
    private readonly encode: (draft: T) => unknown = (draft) => draft,
  ) {}

  async load(): Promise<T | null> {
    await this.queue.catch(() => {});
    try {
      const text = await this.store.read(await this.key);
      return text === null ? null : this.decode(JSON.parse(text));
    } catch {
      return null;
    }
  }

  private enqueue(work: (key: string) => Promise<void>): Promise<void> {
    const run = this.queue.catch(() => {}).then(async () => work(await this.key));
    this.queue = run;
    return run;
  }

  save(draft: T): Promise<void> {
    const text = JSON.stringify(this.encode(draft));
    return this.enqueue((key) => this.store.write(key, text));
  }

  clear(): Promise<void> {
    return this.enqueue((key) => this.store.delete(key));
  }
}
