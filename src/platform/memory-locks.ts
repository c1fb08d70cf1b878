// Test double of the Web Locks API (`navigator.locks`): exclusive locks by name, granted in the order
// asked, shared by every screen handed the same instance (the tabs of one browser).

/** The part of the Web Locks API this app uses. */
export interface LockManagerLike {
  request<T>(name: string, callback: (lock: Lock | null) => T | PromiseLike<T>): Promise<T>;
  query(): Promise<LockManagerSnapshot>;
}

export class MemoryLockManager implements LockManagerLike {
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly holders = new Map<string, number>();

  request<T>(name: string, callback: (lock: Lock | null) => T | PromiseLike<T>): Promise<T> {
    const previous = this.tails.get(name) ?? Promise.resolve();
    const run = previous.then(async () => {
      this.holders.set(name, (this.holders.get(name) ?? 0) + 1);
      try {
        return await callback({ name, mode: 'exclusive' });
      } finally {
        this.holders.set(name, (this.holders.get(name) ?? 1) - 1);
      }
    });
    const settled = run.catch(() => {});
    this.tails.set(name, settled);
    void settled.then(() => {
      if (this.tails.get(name) === settled) this.tails.delete(name);
    });
    return run;
  }

  async query(): Promise<LockManagerSnapshot> {
    const held = [...this.holders]
      .filter(([, count]) => count > 0)
      .map(([name]) => ({ name, mode: 'exclusive' as const, clientId: 'memoria' }));
    return { held, pending: [] };
  }

  /** Whether `name` is held now (for tests). */
  isHeld(name: string): boolean {
    return (this.holders.get(name) ?? 0) > 0;
  }
}
