// Web secure store: AES-GCM (Web Crypto) under a non-extractable key that lives in IndexedDB next to
// the encrypted entries. Script code can use the key but never read it out.
import type { SecureStore } from './secure-store';

/** Where records are kept; values must survive structured cloning (CryptoKey, ArrayBuffer). */
export interface RecordStore {
  /**
   * A name with no record gives undefined or null, which read() reports as an absent entry.
   */
  get(name: string): Promise<unknown>;
  put(name: string, value: unknown): Promise<void>;
  delete(name: string): Promise<void>;
}

const KEY_RECORD = 'aes-gcm-key';
/**
 * The prefix keeps entries apart from the key record: whatever key a caller picks, its record name
 * cannot equal KEY_RECORD.
 */
const ENTRY_PREFIX = 'entry:';
/**
 * 96 bits, the usual IV length for AES-GCM. isEncryptedRecord refuses any other length.
 */
const IV_BYTES = 12;

interface EncryptedRecord {
  /**
   * A record with another version fails the shape check and read() deletes it, so a new format
   * must still accept version 1 if existing entries are to survive.
   */
  version: 1;
  iv: Uint8Array<ArrayBuffer>;
  /**
   * Holds the cipher text followed by the authentication tag, 16 bytes at Web Crypto's default, so
   * a 10-byte text takes 26 bytes.
   */
  data: ArrayBuffer;
}

function isEncryptedRecord(value: unknown): value is EncryptedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<EncryptedRecord>;
  return (
    record.version === 1 &&
    record.iv instanceof Uint8Array &&
    record.iv.byteLength === IV_BYTES &&
    record.data instanceof ArrayBuffer
  );
}

/**
 * A stored value that fails this check is replaced by a new key in cryptoKey(), which leaves
 * entries written under the former key unreadable.
 */
function isCryptoKey(value: unknown): value is CryptoKey {
  return (
    typeof value === 'object' &&
    value !== null &&
    'algorithm' in value &&
    'usages' in value &&
    (value as CryptoKey).type === 'secret'
  );
}

export class AesGcmSecureStore implements SecureStore {
  /**
   * Caches the promise rather than the key, so calls that overlap share one load instead of each
   * generating a key.
   */
  private key: Promise<CryptoKey> | null = null;
  private readonly encoder = new TextEncoder();

  constructor(
    private readonly records: RecordStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (bytes) =>
      globalThis.crypto.getRandomValues(bytes),
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.records.get(KEY_RECORD);
      if (isCryptoKey(stored)) return stored;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Stored before it is handed out: if this fails, nothing gets encrypted under a key that
      // would vanish with this instance.
      await this.records.put(KEY_RECORD, created);
      return created;
    })();
    return this.key.catch((error: unknown) => {
      // Forgets a failed load so the next call tries again; the caller still receives the error.
      this.key = null;
      throw error;
    });
  }

  /** The entry's name is bound to its cipher text, so one entry cannot be passed off as another. */
  private additionalData(key: string): Uint8Array<ArrayBuffer> {
    // Decryption must be given the same bytes as encryption, so changing this text makes existing
    // entries undecryptable, and read() would remove them.
    return this.encoder.encode(`tovira-go:${key}`);
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    // A new IV for each write, since reusing one under the same key breaks AES-GCM.
    const iv = this.random(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.additionalData(key) },
      cryptoKey,
      this.encoder.encode(value),
    );
    const record: EncryptedRecord = { version: 1, iv, data };
    await this.records.put(ENTRY_PREFIX + key, record);
  }

  async read(key: string): Promise<string | null> {
    const record = await this.records.get(ENTRY_PREFIX + key);
    // Returns before the key is needed, so reading an absent entry does not create one.
    if (record === undefined || record === null) return null;
    // Kept outside the try: a failure to load the key rejects and leaves the entry in place,
    // rather than counting as a damaged entry.
    const cryptoKey = await this.cryptoKey();
    if (isEncryptedRecord(record)) {
      try {
        const plain = await this.subtle.decrypt(
          { name: 'AES-GCM', iv: record.iv, additionalData: this.additionalData(key) },
          cryptoKey,
          record.data,
        );
        // With `fatal`, invalid UTF-8 throws inside the try and is treated like a failed
        // decryption.
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch {
        // Falls through: an entry that no longer decrypts is removed.
      }
    }
    // Reached both by a record of the wrong shape and by one that failed to decrypt.
    await this.records.delete(ENTRY_PREFIX + key);
    return null;
  }

  async delete(key: string): Promise<void> {
    await this.records.delete(ENTRY_PREFIX + key);
  }
}

/** Records in a map: the store's behaviour without a browser. */
export class MemoryRecords implements RecordStore {
  /**
   * Holds values by reference, without the structured clone that IndexedDB makes.
   */
  readonly values = new Map<string, unknown>();

  async get(name: string): Promise<unknown> {
    return this.values.get(name);
  }

  async put(name: string, value: unknown): Promise<void> {
    this.values.set(name, value);
  }

  async delete(name: string): Promise<void> {
    this.values.delete(name);
  }
}

/** Records in one IndexedDB object store of this origin. */
export class IndexedDbRecords implements RecordStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly name = 'tovira-go-secure-store',
    private readonly storeName = 'records',
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      // The upgrade handler runs only when the database is new or this version rises, so a change
      // to the object stores needs a higher number.
      const request = this.factory.open(this.name, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(this.storeName)) {
          // Created without a key path, which is why put() has to pass the name as a separate key.
          request.result.createObjectStore(this.storeName);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB no se pudo abrir.'));
      request.onblocked = () => reject(new Error('IndexedDB está bloqueada.'));
    });
    return this.db.catch((error: unknown) => {
      this.db = null;
      throw error;
    });
  }

  /**
   * Runs one request in a transaction of its own. `work` must make its request synchronously,
   * because an idle transaction commits by itself.
   */
  private async run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(this.storeName, mode);
      const request = work(transaction.objectStore(this.storeName));
      let result: T;
      request.onsuccess = () => {
        // Held until the commit; a get for a missing name leaves it undefined.
        result = request.result;
      };
      // Resolve on commit, so a write is confirmed only once it is durable.
      transaction.oncomplete = () => resolve(result);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      // A transaction can abort without a failed request, for example when the quota runs out at
      // commit; without this handler the promise would never settle.
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB canceló la operación.'));
    });
  }

  get(name: string): Promise<unknown> {
    return this.run('readonly', (store) => store.get(name));
  }

  async put(name: string, value: unknown): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, name));
  }

  async delete(name: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(name));
  }
}
