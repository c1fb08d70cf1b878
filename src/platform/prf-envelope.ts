// Sealing a session at a password sign-in so that only a fingerprint opens it, with no fingerprint at
// the time of sealing. The fingerprint's set-up makes an ECDH P-256 key pair: its private key is kept
// wrapped (AES-GCM) under a key derived from the WebAuthn PRF output, its public key plainly. A
// session is then sealed to the public key: an ephemeral key pair of its own, the ECDH secret of the
// two, HKDF-SHA-256 over it, and AES-GCM. Opening needs the private key, so a user-verified assertion.
import { StoredEntryUnreadable } from './biometrics';
import { base64Url, fromBase64Url } from './prf-seal';

/** Sessions sealed to the enrolment key begin with this marker; like the earlier one, it is not JSON. */
export const ENVELOPE_PREFIX = 'tovira-prf-v2:';

const CURVE = { name: 'ECDH', namedCurve: 'P-256' } as const;
/** An uncompressed P-256 point: 0x04, then X and Y. */
const PUBLIC_KEY_BYTES = 65;
const SALT_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

const encoder = new TextEncoder();
const ENVELOPE_INFO = encoder.encode('tovira-go/session-envelope/v2');
const PRIVATE_KEY_INFO = encoder.encode('tovira-go/enrolment-private-key/v1');

/** The key pair of one fingerprint set-up, as it is stored. */
export interface Enrolment {
  /** The public key, a raw P-256 point in base64url: all a password sign-in needs. */
  publicKey: string;
  /** The private key (PKCS #8) wrapped under the PRF-derived key: `iv.cipherText` in base64url. */
  privateKey: string;
}

/** The fields of a sealed session, in the order they are written. */
export interface EnvelopeParts {
  ephemeralKey: Uint8Array<ArrayBuffer>;
  salt: Uint8Array<ArrayBuffer>;
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

function subtle(): SubtleCrypto {
  return globalThis.crypto.subtle;
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

function concat(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const joined = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.length;
  }
  return joined;
}

function unreadable(reason: string): StoredEntryUnreadable {
  return new StoredEntryUnreadable(reason);
}

export function isEnvelope(text: string): boolean {
  return text.startsWith(ENVELOPE_PREFIX);
}

export function formatEnvelope(parts: EnvelopeParts): string {
  const { ephemeralKey, salt, iv, data } = parts;
  return `${ENVELOPE_PREFIX}${[ephemeralKey, salt, iv, data].map(base64Url).join('.')}`;
}

/** The fields of a sealed session, or null when the text is not one (wrong marker, count or lengths). */
export function parseEnvelope(text: string): EnvelopeParts | null {
  if (!isEnvelope(text)) return null;
  const fields = text.slice(ENVELOPE_PREFIX.length).split('.').map(fromBase64Url);
  if (fields.length !== 4) return null;
  const [ephemeralKey, salt, iv, data] = fields;
  if (!ephemeralKey || !salt || !iv || !data) return null;
  if (ephemeralKey.length !== PUBLIC_KEY_BYTES || salt.length !== SALT_BYTES || iv.length !== IV_BYTES) {
    return null;
  }
  return data.length >= TAG_BYTES ? { ephemeralKey, salt, iv, data } : null;
}

/** What is authenticated with the cipher text: the marker and every field before it. */
function header(parts: Omit<EnvelopeParts, 'data'>): Uint8Array<ArrayBuffer> {
  return encoder.encode(
    `${ENVELOPE_PREFIX}${[parts.ephemeralKey, parts.salt, parts.iv].map(base64Url).join('.')}.`,
  );
}

/** The private key is bound to its own public key: a record with another public key does not open. */
function enrolmentAdditionalData(publicKey: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(`tovira-go:enrolment:${publicKey}`);
}

async function privateKeyWrapping(prfOutput: BufferSource): Promise<CryptoKey> {
  const material = await subtle().importKey('raw', prfOutput, 'HKDF', false, ['deriveKey']);
  return subtle().deriveKey(
    { name: 'HKDF', hash: 'SHA-256', salt: new Uint8Array(0), info: PRIVATE_KEY_INFO },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    ['wrapKey', 'unwrapKey'],
  );
}

/** The AES-GCM key of one sealed session: HKDF over the ECDH secret, bound to both public keys. */
async function envelopeKey(
  secret: ArrayBuffer,
  parts: Pick<EnvelopeParts, 'ephemeralKey' | 'salt'>,
  recipient: Uint8Array,
  usage: 'encrypt' | 'decrypt',
): Promise<CryptoKey> {
  const material = await subtle().importKey('raw', secret, 'HKDF', false, ['deriveKey']);
  return subtle().deriveKey(
    {
      name: 'HKDF',
      hash: 'SHA-256',
      salt: parts.salt,
      info: concat(ENVELOPE_INFO, parts.ephemeralKey, recipient),
    },
    material,
    { name: 'AES-GCM', length: 256 },
    false,
    [usage],
  );
}

function publicKeyBytes(publicKey: string): Uint8Array<ArrayBuffer> | null {
  const bytes = fromBase64Url(publicKey);
  return bytes && bytes.length === PUBLIC_KEY_BYTES ? bytes : null;
}

/** A new key pair for a fingerprint set-up, its private key wrapped under the PRF output's key. */
export async function makeEnrolment(prfOutput: BufferSource): Promise<Enrolment> {
  const pair = (await subtle().generateKey(CURVE, true, ['deriveBits'])) as CryptoKeyPair;
  const publicKey = base64Url(new Uint8Array(await subtle().exportKey('raw', pair.publicKey)));
  const iv = randomBytes(IV_BYTES);
  const wrapped = await subtle().wrapKey('pkcs8', pair.privateKey, await privateKeyWrapping(prfOutput), {
    name: 'AES-GCM',
    iv,
    additionalData: enrolmentAdditionalData(publicKey),
  });
  return { publicKey, privateKey: `${base64Url(iv)}.${base64Url(new Uint8Array(wrapped))}` };
}

/**
 * An enrolment read from a stored record, or null when the record holds none that could work: the
 * public key must be a point of the curve and the private key an iv and a cipher text.
 */
export async function parseEnrolment(value: unknown): Promise<Enrolment | null> {
  if (typeof value !== 'object' || value === null) return null;
  const { publicKey, privateKey } = value as { publicKey?: unknown; privateKey?: unknown };
  if (typeof publicKey !== 'string' || typeof privateKey !== 'string') return null;
  const point = publicKeyBytes(publicKey);
  const [iv, data, ...rest] = privateKey.split('.').map(fromBase64Url);
  if (!point || !iv || iv.length !== IV_BYTES || !data || rest.length > 0) return null;
  try {
    await subtle().importKey('raw', point, CURVE, false, []);
  } catch {
    return null;
  }
  return { publicKey, privateKey };
}

/** The enrolment's private key, usable for ECDH and never readable; only its own PRF output opens it. */
export async function openEnrolment(enrolment: Enrolment, prfOutput: BufferSource): Promise<CryptoKey> {
  const [iv, data, ...rest] = enrolment.privateKey.split('.').map(fromBase64Url);
  if (!iv || iv.length !== IV_BYTES || !data || rest.length > 0) {
    throw unreadable('La clave de la huella está dañada.');
  }
  try {
    return await subtle().unwrapKey(
      'pkcs8',
      data,
      await privateKeyWrapping(prfOutput),
      { name: 'AES-GCM', iv, additionalData: enrolmentAdditionalData(enrolment.publicKey) },
      CURVE,
      false,
      ['deriveBits'],
    );
  } catch {
    throw unreadable('La clave de la huella no abre con esta confirmación.');
  }
}

/** Seals a text to the enrolment's public key; nothing but the enrolment's private key opens it. */
export async function sealToEnrolment(
  enrolment: Pick<Enrolment, 'publicKey'>,
  text: string,
): Promise<string> {
  const recipient = publicKeyBytes(enrolment.publicKey);
  if (!recipient) throw unreadable('La clave pública de la huella está dañada.');
  const recipientKey = await subtle().importKey('raw', recipient, CURVE, false, []);
  const ephemeral = (await subtle().generateKey(CURVE, false, ['deriveBits'])) as CryptoKeyPair;
  const ephemeralKey = new Uint8Array(await subtle().exportKey('raw', ephemeral.publicKey));
  const secret = await subtle().deriveBits({ name: 'ECDH', public: recipientKey }, ephemeral.privateKey, 256);
  const parts = { ephemeralKey, salt: randomBytes(SALT_BYTES), iv: randomBytes(IV_BYTES) };
  const key = await envelopeKey(secret, parts, recipient, 'encrypt');
  const data = await subtle().encrypt(
    { name: 'AES-GCM', iv: parts.iv, additionalData: header(parts) },
    key,
    encoder.encode(text),
  );
  return formatEnvelope({ ...parts, data: new Uint8Array(data) });
}

/** The text of a sealed session; `StoredEntryUnreadable` when it is malformed or not sealed to this key. */
export async function openEnvelope(
  privateKey: CryptoKey,
  enrolment: Pick<Enrolment, 'publicKey'>,
  envelope: string,
): Promise<string> {
  const parts = parseEnvelope(envelope);
  const recipient = publicKeyBytes(enrolment.publicKey);
  if (!parts || !recipient) throw unreadable('La entrada sellada está dañada.');
  try {
    const ephemeral = await subtle().importKey('raw', parts.ephemeralKey, CURVE, false, []);
    const secret = await subtle().deriveBits({ name: 'ECDH', public: ephemeral }, privateKey, 256);
    const key = await envelopeKey(secret, parts, recipient, 'decrypt');
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: parts.iv, additionalData: header(parts) },
      key,
      parts.data,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    throw unreadable('La entrada sellada no abre con esta confirmación.');
  }
}
