import { describe, expect, it } from 'vitest';
import { StoredEntryUnreadable } from './biometrics';
import { prfOf } from './fake-webauthn';
import {
  ENVELOPE_PREFIX,
  formatEnvelope,
  isEnvelope,
  makeEnrolment,
  openEnrolment,
  openEnvelope,
  parseEnrolment,
  parseEnvelope,
  sealToEnrolment,
  type Enrolment,
} from './prf-envelope';
import { base64Url, fromBase64Url } from './prf-seal';

const SESSION = '{"token":"tok-envelope-51d2","user_email":"caja@andina.co"}';
const SALT = new Uint8Array(32).fill(7);

async function enrolled(secret = 'device-secret'): Promise<{ enrolment: Enrolment; output: ArrayBuffer }> {
  const output = await prfOf(SALT, secret);
  return { enrolment: await makeEnrolment(output), output };
}

async function opened(enrolment: Enrolment, output: ArrayBuffer, envelope: string): Promise<string> {
  return openEnvelope(await openEnrolment(enrolment, output), enrolment, envelope);
}

/** The same text with one of its dot-separated fields replaced. */
function withField(envelope: string, index: number, change: (field: string) => string): string {
  const fields = envelope.slice(ENVELOPE_PREFIX.length).split('.');
  fields[index] = change(fields[index] ?? '');
  return ENVELOPE_PREFIX + fields.join('.');
}

/** A field of the same length with its first byte changed. */
function flipFirstByte(field: string): string {
  const bytes = fromBase64Url(field) ?? new Uint8Array(0);
  bytes[0] = (bytes[0] ?? 0) ^ 1;
  return base64Url(bytes);
}

describe('a session sealed to the enrolment key', () => {
  it('opens with the PRF output of the enrolment, and holds none of its text in clear', async () => {
    const { enrolment, output } = await enrolled();
    const envelope = await sealToEnrolment(enrolment, SESSION);
    expect(isEnvelope(envelope)).toBe(true);
    expect(envelope).not.toContain('tok-envelope-51d2');
    expect(envelope).not.toContain('caja@andina.co');
    expect(await opened(enrolment, output, envelope)).toBe(SESSION);
  });

  it('is different every time: a fresh ephemeral key, salt and iv for each session', async () => {
    const { enrolment } = await enrolled();
    const [first, second] = await Promise.all([
      sealToEnrolment(enrolment, SESSION),
      sealToEnrolment(enrolment, SESSION),
    ]);
    const a = parseEnvelope(first);
    const b = parseEnvelope(second);
    expect(a && b).toBeTruthy();
    for (const field of ['ephemeralKey', 'salt', 'iv', 'data'] as const) {
      expect(base64Url(a?.[field] ?? new Uint8Array(0))).not.toBe(base64Url(b?.[field] ?? new Uint8Array(0)));
    }
  });

  it('does not open with the PRF output of another device or another salt', async () => {
    const { enrolment } = await enrolled();
    const envelope = await sealToEnrolment(enrolment, SESSION);
    for (const wrong of [
      await prfOf(SALT, 'another-device'),
      await prfOf(new Uint8Array(32), 'device-secret'),
    ]) {
      await expect(openEnrolment(enrolment, wrong)).rejects.toBeInstanceOf(StoredEntryUnreadable);
    }
    // Nor with the private key of another enrolment, even one set up with the same PRF output.
    const other = await makeEnrolment(await prfOf(SALT));
    await expect(
      openEnvelope(await openEnrolment(other, await prfOf(SALT)), enrolment, envelope),
    ).rejects.toBeInstanceOf(StoredEntryUnreadable);
  });

  it('keeps the private key sealed to its own public key: a swapped public key does not open', async () => {
    const { enrolment, output } = await enrolled();
    const other = await makeEnrolment(output);
    await expect(
      openEnrolment({ publicKey: other.publicKey, privateKey: enrolment.privateKey }, output),
    ).rejects.toBeInstanceOf(StoredEntryUnreadable);
  });

  it('gives a private key that cannot be read out', async () => {
    const { enrolment, output } = await enrolled();
    const privateKey = await openEnrolment(enrolment, output);
    expect(privateKey.extractable).toBe(false);
    expect(privateKey.usages).toEqual(['deriveBits']);
  });

  it.each([
    ['the ephemeral public key', 0],
    ['the salt', 1],
    ['the iv', 2],
    ['the cipher text', 3],
  ])('refuses an envelope whose %s was changed', async (_case, index) => {
    const { enrolment, output } = await enrolled();
    const envelope = await sealToEnrolment(enrolment, SESSION);
    const changed = withField(envelope, index, flipFirstByte);
    await expect(opened(enrolment, output, changed)).rejects.toBeInstanceOf(StoredEntryUnreadable);
  });

  it('refuses an envelope whose ephemeral key is another valid key', async () => {
    const { enrolment, output } = await enrolled();
    const envelope = await sealToEnrolment(enrolment, SESSION);
    const stranger = parseEnvelope(await sealToEnrolment(enrolment, 'other'))?.ephemeralKey;
    const changed = withField(envelope, 0, () => base64Url(stranger ?? new Uint8Array(0)));
    await expect(opened(enrolment, output, changed)).rejects.toBeInstanceOf(StoredEntryUnreadable);
  });
});

describe('the envelope format', () => {
  const key = base64Url(new Uint8Array(65).fill(4));
  const salt = base64Url(new Uint8Array(32).fill(1));
  const iv = base64Url(new Uint8Array(12).fill(2));
  const data = base64Url(new Uint8Array(40).fill(3));

  it('formats and parses back the same parts', () => {
    const parts = {
      ephemeralKey: new Uint8Array(65).fill(4),
      salt: new Uint8Array(32).fill(1),
      iv: new Uint8Array(12).fill(2),
      data: new Uint8Array(40).fill(3),
    };
    expect(formatEnvelope(parts)).toBe(`${ENVELOPE_PREFIX}${key}.${salt}.${iv}.${data}`);
    expect(parseEnvelope(formatEnvelope(parts))).toEqual(parts);
  });

  it.each([
    ['JSON', '{"token":"tok"}'],
    ['the earlier sealed form', `tovira-prf-v1:${iv}.${data}`],
    ['no prefix', `${key}.${salt}.${iv}.${data}`],
    ['three fields', `${ENVELOPE_PREFIX}${key}.${salt}.${iv}`],
    ['five fields', `${ENVELOPE_PREFIX}${key}.${salt}.${iv}.${data}.${data}`],
    ['a field that is not base64url', `${ENVELOPE_PREFIX}${key}.${salt}.${iv}.da+ta`],
    ['an empty cipher text', `${ENVELOPE_PREFIX}${key}.${salt}.${iv}.`],
    ['a short public key', `${ENVELOPE_PREFIX}${base64Url(new Uint8Array(33))}.${salt}.${iv}.${data}`],
    ['a short salt', `${ENVELOPE_PREFIX}${key}.${base64Url(new Uint8Array(8))}.${iv}.${data}`],
    ['a long iv', `${ENVELOPE_PREFIX}${key}.${salt}.${base64Url(new Uint8Array(16))}.${data}`],
    [
      'a cipher text shorter than its tag',
      `${ENVELOPE_PREFIX}${key}.${salt}.${iv}.${base64Url(new Uint8Array(15))}`,
    ],
  ])('does not parse %s', async (_case, text) => {
    expect(parseEnvelope(text)).toBeNull();
    const { enrolment, output } = await enrolled();
    await expect(opened(enrolment, output, text)).rejects.toBeInstanceOf(StoredEntryUnreadable);
  });

  it.each([
    ['a valid enrolment', 'valid', true],
    ['a public key that is not on the curve', 'off-curve', false],
    ['a short public key', 'short', false],
    ['a private key with no iv', 'no-iv', false],
    ['missing fields', 'missing', false],
  ] as const)('reads %s from a record', async (_case, shape, readable) => {
    const { enrolment } = await enrolled();
    const record: Record<string, unknown> = { ...enrolment };
    if (shape === 'off-curve') record.publicKey = base64Url(new Uint8Array(65).fill(4));
    if (shape === 'short') record.publicKey = base64Url(new Uint8Array(64).fill(4));
    if (shape === 'no-iv') record.privateKey = enrolment.privateKey.split('.')[1];
    if (shape === 'missing') delete record.privateKey;
    const read = await parseEnrolment(record);
    expect(read !== null).toBe(readable);
    if (read) expect(read).toEqual(enrolment);
  });
});
