// For the sale's tests under fake timers: the platform's SHA-256 (the record's key, the cart's digest)
// answers on another thread, outside the fake clock; the same digest computed at once keeps every run's
// order of events the same.
import { createHash } from 'node:crypto';
import { vi } from 'vitest';

export function digestAtOnce(): void {
  vi.spyOn(globalThis.crypto.subtle, 'digest').mockImplementation(async (_algorithm, data) => {
    const bytes = ArrayBuffer.isView(data)
      ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
      : new Uint8Array(data);
    return new Uint8Array(createHash('sha256').update(bytes).digest()).buffer;
  });
}
