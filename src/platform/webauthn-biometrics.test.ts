import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoredEntryUnreadable, type BiometricPromptSettings } from './biometrics';
import { ENVELOPE_PREFIX } from './prf-envelope';
import { base64Url, fromBase64Url } from './prf-seal';
import {
  RAW_ID,
  fakeCredentials,
  platformAuthenticatorAvailable as available,
  prfAuthenticator,
  saltOf,
  type Call,
} from './fake-webauthn';
import { MemorySecureStore } from './secure-store';
import { MISSES_BEFORE_RESET, WEBAUTHN_CREDENTIAL_KEY, WebAuthnBiometrics } from './webauthn-biometrics';

const ENTRY = '{"token":"tok-secret-123"}';
/** The browser shows its own prompt: these settings have no web counterpart and change nothing. */
const BIOMETRIC_PROMPT: BiometricPromptSettings = {
  reason: 'Confirma tu identidad',
  biometricOnly: true,
  resumeAfterBackground: true,
  confirmationRequired: true,
  platformErrorDialogs: false,
};

function setUp(answer: (call: Call) => Promise<unknown>, store = new MemorySecureStore()) {
  const { calls, container } = fakeCredentials(answer);
  const biometrics = new WebAuthnBiometrics({
    store,
    credentials: container,
    publicKeyCredential: available,
    rpId: 'localhost',
    timeoutMs: 5_000,
  });
  return { calls, store, biometrics };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('WebAuthnBiometrics', () => {
  it('registers a user-verified platform credential the first time and asserts it afterwards', async () => {
    const { calls, store, biometrics } = setUp(async (call) =>
      call.kind === 'create' ? { rawId: RAW_ID } : {},
    );
    expect(await biometrics.authenticate(BIOMETRIC_PROMPT, ENTRY)).toEqual({ text: ENTRY });
    expect(await biometrics.authenticate(BIOMETRIC_PROMPT, ENTRY)).toEqual({ text: ENTRY });
    expect(calls.map((call) => call.kind)).toEqual(['create', 'get']);
    const [create, get] = calls;
    expect(create?.options.publicKey?.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    expect(get?.options.publicKey?.userVerification).toBe('required');
    expect(get?.options.publicKey?.rpId).toBe('localhost');
    const allowed = get?.options.publicKey?.allowCredentials?.[0]?.id as Uint8Array;
    expect([...allowed]).toEqual([251, 255, 1, 2, 3]);
    expect(JSON.parse(store.entries.get(WEBAUTHN_CREDENTIAL_KEY) ?? '')).toEqual({
      id: '-_8BAgM',
      prf: false,
    });
    for (const call of calls) expect(call.options.signal).toBeInstanceOf(AbortSignal);
  });

  it('registers afresh, under the same user handle, once the registration was forgotten', async () => {
    const { calls, store, biometrics } = setUp(async (call) =>
      call.kind === 'create' ? { rawId: RAW_ID } : {},
    );
    expect(await biometrics.authenticate(BIOMETRIC_PROMPT, ENTRY)).toEqual({ text: ENTRY });
    await biometrics.forgetRegistration();
    expect(store.entries.has(WEBAUTHN_CREDENTIAL_KEY)).toBe(false);
    expect(await biometrics.authenticate(BIOMETRIC_PROMPT, ENTRY)).toEqual({ text: ENTRY });
    expect(calls.map((call) => call.kind)).toEqual(['create', 'create']);
    const [first, second] = calls.map((call) => [...(call.options.publicKey?.user?.id as Uint8Array)]);
    expect(first?.length).toBeGreaterThan(0);
    expect(second).toEqual(first);
  });

  it.each([
    ['refused or not recognised', new DOMException('no', 'NotAllowedError')],
    ['cancelled', new DOMException('stop', 'AbortError')],
  ])('reports a %s prompt as not confirmed', async (_case, error) => {
    const { biometrics } = setUp(() => Promise.reject(error));
    expect(await biometrics.authenticate(BIOMETRIC_PROMPT, ENTRY)).toBeNull();
  });

  it('passes other failures on as platform failures', async () => {
    const failure = new DOMException('bad rp', 'SecurityError');
    const { biometrics } = setUp(() => Promise.reject(failure));
    await expect(biometrics.authenticate(BIOMETRIC_PROMPT, ENTRY)).rejects.toBe(failure);
  });

  it('aborts a prompt that never settles with its own signal, as not confirmed', async () => {
    vi.useFakeTimers();
    const { calls, biometrics } = setUp(
      (call) =>
        new Promise((_resolve, reject) => {
          call.options.signal?.addEventListener('abort', () => reject(call.options.signal?.reason));
        }),
    );
    const outcome = biometrics.authenticate(BIOMETRIC_PROMPT, ENTRY);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await outcome).toBeNull();
    expect(calls[0]?.options.signal?.aborted).toBe(true);
  });

  it.each([
    ['no WebAuthn at all', undefined, undefined, false],
    ['no user-verifying platform authenticator', {} as CredentialsContainer, false, false],
    ['a user-verifying platform authenticator', {} as CredentialsContainer, true, true],
  ] as const)(
    'with %s the device support and enrolment follow',
    async (_case, credentials, uvpa, supported) => {
      const biometrics = new WebAuthnBiometrics({
        store: new MemorySecureStore(),
        credentials,
        publicKeyCredential:
          uvpa === undefined
            ? undefined
            : { isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.resolve(uvpa) },
      });
      expect(await biometrics.isDeviceSupported()).toBe(supported);
      expect((await biometrics.getEnrolledBiometrics()).length > 0).toBe(supported);
    },
  );
});

describe('WebAuthnBiometrics with the PRF extension', () => {
  it.each(['results at creation', 'enabled at creation'] as const)(
    'with PRF %s the first entry seals the stored text; only the PRF of the same salt opens it',
    async (mode) => {
      const { calls, store, biometrics } = setUp(prfAuthenticator(mode));
      const first = await biometrics.authenticate(BIOMETRIC_PROMPT, ENTRY);
      expect(first?.text).toBe(ENTRY);
      const sealed = first?.reseal ?? '';
      expect(sealed.startsWith(ENVELOPE_PREFIX)).toBe(true);
      expect(sealed).not.toContain('tok-secret-123');
      const record = JSON.parse(store.entries.get(WEBAUTHN_CREDENTIAL_KEY) ?? '') as { prf: string };
      expect(Object.keys(record).sort()).toEqual(['id', 'prf', 'privateKey', 'publicKey']);
      expect(saltOf(calls[0])).toHaveLength(32);
      expect([...(fromBase64Url(record.prf) ?? [])]).toEqual(saltOf(calls[0]));

      expect(await biometrics.authenticate(BIOMETRIC_PROMPT, sealed)).toEqual({ text: ENTRY });
      const last = calls.at(-1);
      expect(last?.kind).toBe('get');
      expect(saltOf(last)).toEqual(saltOf(calls[0]));
      expect(calls.map((call) => call.kind)).toEqual(
        mode === 'results at creation' ? ['create', 'get'] : ['create', 'get', 'get'],
      );
    },
  );

  it('a sealed text does not open with another device, a refused prompt or a lost record', async () => {
    const { biometrics: own } = setUp(prfAuthenticator('results at creation'));
    const sealed = (await own.authenticate(BIOMETRIC_PROMPT, ENTRY))?.reseal ?? '';
    const record = new MemorySecureStore();
    await setUp(prfAuthenticator('results at creation', 'other-device'), record).biometrics.authenticate(
      BIOMETRIC_PROMPT,
      ENTRY,
    );
    const other = setUp(prfAuthenticator('results at creation', 'other-device'), record).biometrics;
    await expect(other.authenticate(BIOMETRIC_PROMPT, sealed)).rejects.toBeInstanceOf(StoredEntryUnreadable);

    const refused = setUp(() => Promise.reject(new DOMException('no', 'NotAllowedError')), record).biometrics;
    expect(await refused.authenticate(BIOMETRIC_PROMPT, sealed)).toBeNull();

    const { calls, biometrics: forgotten } = setUp(prfAuthenticator('results at creation'));
    await expect(forgotten.authenticate(BIOMETRIC_PROMPT, sealed)).rejects.toBeInstanceOf(
      StoredEntryUnreadable,
    );
    expect(calls).toEqual([]);

    const tampered = sealed.slice(0, -2) + (sealed.endsWith('A') ? 'BB' : 'AA');
    const { biometrics: again } = setUp(prfAuthenticator('results at creation'));
    const resealed = (await again.authenticate(BIOMETRIC_PROMPT, ENTRY))?.reseal ?? '';
    expect(await again.authenticate(BIOMETRIC_PROMPT, resealed)).toEqual({ text: ENTRY });
    await expect(again.authenticate(BIOMETRIC_PROMPT, tampered)).rejects.toBeInstanceOf(
      StoredEntryUnreadable,
    );
  });

  it('without PRF the entry stays as it is and no extension is asked for again', async () => {
    const { calls, store, biometrics } = setUp(prfAuthenticator('none'));
    expect(await biometrics.authenticate(BIOMETRIC_PROMPT, ENTRY)).toEqual({ text: ENTRY });
    expect(await biometrics.authenticate(BIOMETRIC_PROMPT, ENTRY)).toEqual({ text: ENTRY });
    expect(JSON.parse(store.entries.get(WEBAUTHN_CREDENTIAL_KEY) ?? '')).toMatchObject({ prf: false });
    expect(calls.map((call) => call.kind)).toEqual(['create', 'get']);
    expect(calls[1]?.options.publicKey?.extensions).toBeUndefined();
  });

  it.each([
    ['an authenticator with PRF', 'results at creation', true],
    ['an authenticator without PRF', 'none', false],
  ] as const)(
    'a credential registered before PRF was asked for is moved over on %s',
    async (_case, mode, sealedNow) => {
      const store = new MemorySecureStore({ [WEBAUTHN_CREDENTIAL_KEY]: '-_8BAgM' });
      const { calls, biometrics } = setUp(prfAuthenticator(mode), store);
      const opened = await biometrics.authenticate(BIOMETRIC_PROMPT, ENTRY);
      expect(opened?.text).toBe(ENTRY);
      expect(opened?.reseal?.startsWith(ENVELOPE_PREFIX) ?? false).toBe(sealedNow);
      expect(calls.map((call) => call.kind)).toEqual(['get']);
      const record = JSON.parse(store.entries.get(WEBAUTHN_CREDENTIAL_KEY) ?? '') as {
        id: string;
        prf: unknown;
      };
      expect(record.id).toBe('-_8BAgM');
      expect(typeof record.prf === 'string').toBe(sealedNow);
      if (opened?.reseal) {
        expect(await biometrics.authenticate(BIOMETRIC_PROMPT, opened.reseal)).toEqual({ text: ENTRY });
      }
    },
  );
});

describe('WebAuthnBiometrics sealing the entry of a password sign-in', () => {
  it('after set-up with PRF, seals to the set-up key: the next assertion opens it as it is', async () => {
    const { calls, store, biometrics } = setUp(prfAuthenticator('results at creation'));
    await biometrics.authenticate(BIOMETRIC_PROMPT, ENTRY);
    const recordBefore = store.entries.get(WEBAUTHN_CREDENTIAL_KEY);
    const later = '{"token":"tok-later-0e4b"}';
    const sealed = (await biometrics.sealEntry(later)) ?? '';
    expect(sealed.startsWith(ENVELOPE_PREFIX)).toBe(true);
    expect(sealed).not.toContain('tok-later-0e4b');
    expect(store.entries.get(WEBAUTHN_CREDENTIAL_KEY)).toBe(recordBefore);
    expect(calls).toHaveLength(1);

    expect(await biometrics.authenticate(BIOMETRIC_PROMPT, sealed)).toEqual({ text: later });
    expect(calls.map((call) => call.kind)).toEqual(['create', 'get']);
    expect(saltOf(calls[1])).toEqual(saltOf(calls[0]));
  });

  const SALT = base64Url(new Uint8Array(32).fill(9));
  it.each([
    ['nothing registered', {}],
    [
      'a credential without PRF',
      { [WEBAUTHN_CREDENTIAL_KEY]: JSON.stringify({ id: '-_8BAgM', prf: false }) },
    ],
    ['a credential from before PRF was asked for', { [WEBAUTHN_CREDENTIAL_KEY]: '-_8BAgM' }],
    [
      'a PRF salt kept by the earlier version, with no key pair',
      { [WEBAUTHN_CREDENTIAL_KEY]: JSON.stringify({ id: '-_8BAgM', prf: SALT }) },
    ],
    [
      'a key pair whose public key is damaged',
      {
        [WEBAUTHN_CREDENTIAL_KEY]: JSON.stringify({
          id: '-_8BAgM',
          prf: SALT,
          publicKey: base64Url(new Uint8Array(65).fill(4)),
          privateKey: 'AAAAAAAAAAAAAAAA.AAAA',
        }),
      },
    ],
  ])('with %s it seals nothing', async (_case, entries) => {
    const { calls, biometrics } = setUp(
      prfAuthenticator('results at creation'),
      new MemorySecureStore(entries),
    );
    expect(await biometrics.sealEntry(ENTRY)).toBeNull();
    expect(calls).toEqual([]);
  });

  it(`counts unconfirmed prompts in the record and drops the set-up after ${MISSES_BEFORE_RESET} in a row`, async () => {
    const device = prfAuthenticator('results at creation');
    let refuse = false;
    const { store, biometrics } = setUp((call) =>
      refuse ? Promise.reject(new DOMException('no', 'NotAllowedError')) : device(call),
    );
    await biometrics.authenticate(BIOMETRIC_PROMPT, ENTRY);
    const sealed = (await biometrics.sealEntry(ENTRY)) ?? '';
    refuse = true;
    const misses = () =>
      (JSON.parse(store.entries.get(WEBAUTHN_CREDENTIAL_KEY) ?? '{}') as { misses?: number }).misses;
    for (let miss = 1; miss < MISSES_BEFORE_RESET; miss += 1) {
      expect(await biometrics.authenticate(BIOMETRIC_PROMPT, sealed)).toBeNull();
      expect(misses()).toBe(miss);
    }
    await expect(biometrics.authenticate(BIOMETRIC_PROMPT, sealed)).rejects.toBeInstanceOf(
      StoredEntryUnreadable,
    );
    expect(store.entries.has(WEBAUTHN_CREDENTIAL_KEY)).toBe(false);
  });

  it('without PRF unconfirmed prompts are not counted: the registration stays until a password sign-in', async () => {
    const device = prfAuthenticator('none');
    let refuse = false;
    const { store, biometrics } = setUp((call) =>
      refuse ? Promise.reject(new DOMException('no', 'NotAllowedError')) : device(call),
    );
    await biometrics.authenticate(BIOMETRIC_PROMPT, ENTRY);
    const record = store.entries.get(WEBAUTHN_CREDENTIAL_KEY);
    refuse = true;
    for (let miss = 0; miss <= MISSES_BEFORE_RESET; miss += 1) {
      expect(await biometrics.authenticate(BIOMETRIC_PROMPT, ENTRY)).toBeNull();
    }
    expect(store.entries.get(WEBAUTHN_CREDENTIAL_KEY)).toBe(record);
  });
});
