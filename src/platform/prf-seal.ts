// Sealing a stored text under a key derived from a WebAuthn PRF output. The output exists only inside
// a user-verified assertion of the registered credential, so a sealed text cannot be opened from
// anything kept on the device: HKDF (SHA-256) turns the output into a non-extractable AES-GCM key.
// This is the form an earlier version stored; it is still opened (and then sealed to the set-up's key
// pair, see prf-envelope), and `seal` is kept for the tests that make such entries.
import { StoredEntryUnreadable } from './biometrics';

/** Sealed texts begin with this marker; it is not JSON, so a sealed text never passes for a session. */
export const SEALED_PREFIX = 'tovira-prf-v1:';
/** Bytes of the PRF salt set up with each registration. */
export const PRF_SALT_BYTES = 32;

const IV_BYTES = 12;
const encoder = new TextEncoder();
const HKDF_INFO = encoder.encode('tovira-go/session-wrapping-key/v1');
const ADDITIONAL_DATA = encoder.encode('tovira-go:prf-sealed-entry');

export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  try {
    const binary = atob(padded);
    const bytes = new Uint8Array(binary.length);
    for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
    return bytes;
  } catch {
    return null;
  }
}

export function isSealed(text: string): boolean {
  return text.startsWith(SEALED_PREFIX);
}

/** The wrapping key of one PRF output: usable for AES-GCM, never readable. */
export async function wrappingKey(
  prfOutput: BufferSource,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<CryptoKey> {
  const material = await subtle.importKey('raw', prfOutput, 'HKDF', false, ['deriveKey']);
  return subtle.deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: HKDF_INFO },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
}

export async function seal(
  key: CryptoKey,
  text: string,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<string> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: ADDITIONAL_DATA },
    key,
    encoder.encode(text),
  );
  return `${SEALED_PREFIX}${base64Url(iv)}.${base64Url(new Uint8Array(data))}`;
}

/** The text a sealed text holds; `StoredEntryUnreadable` when it is malformed or the key is not its own. */
export async function unseal(
  key: CryptoKey,
  sealed: string,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): Promise<string> {
  const [ivText = '', dataText = '', ...rest] = sealed.slice(SEALED_PREFIX.length).split('.');
  const iv = fromBase64Url(ivText);
  const data = fromBase64Url(dataText);
  if (!isSealed(sealed) || rest.length > 0 || !iv || iv.length !== IV_BYTES || !data) {
    throw new StoredEntryUnreadable('La entrada sellada está dañada.');
  }
  try {
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv, additionalData: ADDITIONAL_DATA }, key, data);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw new StoredEntryUnreadable('La entrada sellada no abre con esta confirmación.');
  }
}
