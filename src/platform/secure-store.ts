// The encrypted key-value store port. Values are only ever at rest encrypted; an entry that can no
// longer be decrypted is removed by the store itself and reads as absent.

export interface SecureStore {
  /** The stored text, or null when there is none. */
  read(key: string): Promise<string | null>;
  /** Resolves once the store has confirmed the write. */
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

type StoreOperation = 'read' | 'write' | 'delete';

/** Test double: a map, with a way to make any operation fail. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  readonly calls: { operation: StoreOperation; key: string }[] = [];
  failWith: Partial<Record<StoreOperation, Error>> = {};

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  private check(operation: StoreOperation, key: string): void {
    this.calls.push({ operation, key });
    const failure = this.failWith[operation];
    if (failure) throw failure;
  }

  async read(key: string): Promise<string | null> {
    this.check('read', key);
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.check('write', key);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check('delete', key);
    this.entries.delete(key);
  }
}
