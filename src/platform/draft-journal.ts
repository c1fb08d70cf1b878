// The last change of a draft, kept at the moment the page goes away. A page that is reloaded or
// closed waits for no asynchronous work, so the draft's own encrypted write may not end; this copy is
// written synchronously instead, sealed with a key that is itself kept in the encrypted store, so
// nothing of the draft is readable beside it. It is read back in place of the draft at the next
// start, and dropped as soon as the draft's own write has caught up.
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { base64Url, fromBase64Url } from './prf-seal';
import type { SecureStore } from './secure-store';

/** What kept the draft's latest change: the draft itself, or its removal (null). */
export type JournalEntry<T> = { draft: T | null };

export interface DraftJournal<T> {
  /** The change kept when the page last went away, or none. Also gets the journal ready to keep. */
  read(): Promise<JournalEntry<T> | null>;
  /** Keeps this change at once; does nothing before `read` has made the journal ready. */
  keep(draft: T | null): void;
  drop(): void;
}

/** The page's synchronous storage (the browser's local storage). */
export interface JournalStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const KEY_BYTES = 32;
const NONCE_BYTES = 24;
const PREFIX = 'v1.';

interface Ready {
  readonly name: string;
  readonly key: Uint8Array;
  /** The entry's name as bytes: the seal's associated data. */
  readonly bound: Uint8Array;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The journal in the page's storage, sealed (XChaCha20-Poly1305, the entry's name as associated data)
 * with a random key kept in the encrypted store under `keyName`. An entry that does not open reads as
 * none and is removed.
 */
export class SealedDraftJournal<T> implements DraftJournal<T> {
  private ready: Ready | null = null;

  constructor(
    private readonly storage: JournalStorage,
    private readonly secure: SecureStore,
    private readonly names: Promise<{ entry: string; key: string }>,
    private readonly decode: (json: unknown) => T | null,
    private readonly encode: (draft: T) => unknown = (draft) => draft,
  ) {}

  async read(): Promise<JournalEntry<T> | null> {
    const ready = this.ready ?? (this.ready = await this.open());
    const text = this.storage.getItem(ready.name);
    if (text === null) return null;
    const entry = this.unseal(ready, text);
    if (entry === null) this.storage.removeItem(ready.name);
    return entry;
  }

  keep(draft: T | null): void {
    const ready = this.ready;
    if (ready === null) return;
    const nonce = globalThis.crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const plain = encoder.encode(JSON.stringify({ draft: draft === null ? null : this.encode(draft) }));
    const sealed = xchacha20poly1305(ready.key, nonce, ready.bound).encrypt(plain);
    try {
      this.storage.setItem(ready.name, `${PREFIX}${base64Url(nonce)}.${base64Url(sealed)}`);
    } catch {
      // A full storage keeps nothing more; the draft's own write still runs.
    }
  }

  drop(): void {
    if (this.ready !== null) this.storage.removeItem(this.ready.name);
  }

  private async open(): Promise<Ready> {
    const names = await this.names;
    const stored = await this.secure.read(names.key);
    let key = stored === null ? null : fromBase64Url(stored);
    if (key === null || key.length !== KEY_BYTES) {
      key = globalThis.crypto.getRandomValues(new Uint8Array(KEY_BYTES));
      await this.secure.write(names.key, base64Url(key));
      // Whatever was sealed under a key that is gone cannot be opened any more.
      this.storage.removeItem(names.entry);
    }
    return { name: names.entry, key, bound: encoder.encode(names.entry) };
  }

  private unseal(ready: Ready, text: string): JournalEntry<T> | null {
    if (!text.startsWith(PREFIX)) return null;
    const [nonce, sealed] = text.slice(PREFIX.length).split('.').map(fromBase64Url);
    if (!nonce || !sealed || nonce.length !== NONCE_BYTES) return null;
    try {
      const plain = xchacha20poly1305(ready.key, nonce, ready.bound).decrypt(sealed);
      const json: unknown = JSON.parse(decoder.decode(plain));
      if (typeof json !== 'object' || json === null || !('draft' in json)) return null;
      if (json.draft === null) return { draft: null };
      const draft = this.decode(json.draft);
      return draft === null ? null : { draft };
    } catch {
      return null;
    }
  }
}
