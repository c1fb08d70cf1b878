/*
 * Runs the encrypted store with real Web Crypto over in-memory records, so a test can inspect or
 * damage exactly what is kept. Several stores over the same records stand for later app starts,
 * since each begins without a cached key and has to fetch it from the records.
 */
import { describe, expect, it } from 'vitest';
import { AesGcmSecureStore, MemoryRecords } from './web-secure-store';

const KEY = 'tovira_go_biometric_session_v1';
const SECRET = '{"token":"tok-secret-123","company_name":"Ferretería Andina"}';

/**
 * Flattens a record to searchable text, going into nested objects. latin1 maps each byte to one
 * character, so ASCII text left inside binary data would still be found.
 */
function bytesText(value: unknown): string {
  if (value instanceof ArrayBuffer) return Buffer.from(value).toString('latin1');
  // A view may cover only part of its buffer, hence the offset and length.
  if (ArrayBuffer.isView(value))
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('latin1');
  if (value && typeof value === 'object') return Object.values(value).map(bytesText).join('|');
  return String(value);
}

function entryRecord(records: MemoryRecords, key = KEY) {
  return records.values.get(`entry:${key}`) as { version: number; iv: Uint8Array; data: ArrayBuffer };
}

describe('AesGcmSecureStore', () => {
  it('gives back what it wrote, keeping only cipher text and a non-extractable key', async () => {
    const records = new MemoryRecords();
    const store = new AesGcmSecureStore(records);
    await store.write(KEY, SECRET);
    expect(await store.read(KEY)).toBe(SECRET);
    const everything = [...records.values.values()].map(bytesText).join('\n');
    expect(everything).not.toContain('tok-secret-123');
    expect(everything).not.toContain('token');
    const key = records.values.get('aes-gcm-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('keeps its key across instances (a later app start) and uses a fresh IV per write', async () => {
    const records = new MemoryRecords();
    await new AesGcmSecureStore(records).write(KEY, SECRET);
    const firstIv = Buffer.from(entryRecord(records).iv).toString('hex');
    const later = new AesGcmSecureStore(records);
    expect(await later.read(KEY)).toBe(SECRET);
    await later.write(KEY, SECRET);
    // The text and the key are the same in both writes, so only a new IV can differ here.
    // Repeating an IV under one AES-GCM key would break its protection.
    expect(Buffer.from(entryRecord(records).iv).toString('hex')).not.toBe(firstIv);
    expect(await new AesGcmSecureStore(records).read(KEY)).toBe(SECRET);
  });

  it('reads an absent entry as null and deletes on request', async () => {
    const store = new AesGcmSecureStore(new MemoryRecords());
    expect(await store.read(KEY)).toBeNull();
    await store.write(KEY, SECRET);
    await store.delete(KEY);
    expect(await store.read(KEY)).toBeNull();
  });

  it.each([
    [
      'cipher text altered',
      (records: MemoryRecords) => {
        const record = entryRecord(records);
        // slice(0) copies the cipher text, so the flipped byte goes into the copy and the original
        // buffer stays as it was.
        const data = new Uint8Array(record.data.slice(0));
        data[0] = (data[0] ?? 0) ^ 0xff;
        records.values.set(`entry:${KEY}`, { ...record, data: data.buffer });
      },
    ],
    [
      'an entry copied from another key name',
      (records: MemoryRecords) => {
        // The copied record is intact and under the same key; it fails only because the name in
        // its additional data is `other`.
        records.values.set(`entry:${KEY}`, entryRecord(records, 'other'));
      },
    ],
    [
      'the key lost (for example storage partly cleared)',
      (records: MemoryRecords) => {
        // The reader then generates a new key, under which the old cipher text fails
        // authentication.
        records.values.delete('aes-gcm-key');
      },
    ],
    [
      'a record of another shape',
      (records: MemoryRecords) => {
        // Plain text fails the shape check, so no decryption is attempted.
        records.values.set(`entry:${KEY}`, SECRET);
      },
    ],
  ])('removes an entry that no longer decrypts (%s) and reads it as absent', async (_case, damage) => {
    const records = new MemoryRecords();
    const writer = new AesGcmSecureStore(records);
    await writer.write(KEY, SECRET);
    await writer.write('other', 'otro valor');
    damage(records);
    // A new instance is needed because the writer still caches its key and could decrypt even
    // after the key record is gone.
    const reader = new AesGcmSecureStore(records);
    expect(await reader.read(KEY)).toBeNull();
    expect(records.values.has(`entry:${KEY}`)).toBe(false);
  });
});
