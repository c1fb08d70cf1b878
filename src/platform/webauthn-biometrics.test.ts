import { afterEach, describe, expect, it, vi } from 'vitest';
import { BIOMETRIC_PROMPT } from '../quick-login/biometric-login';
import { MemorySecureStore } from './secure-store';
import { WEBAUTHN_CREDENTIAL_KEY, WebAuthnBiometrics } from './webauthn-biometrics';

interface CallOptions {
  signal?: AbortSignal | undefined;
  publicKey?: Partial<PublicKeyCredentialCreationOptions & PublicKeyCredentialRequestOptions>;
}
type Call = { kind: 'create' | 'get'; options: CallOptions };

function fakeCredentials(answer: (call: Call) => Promise<unknown>) {
  const calls: Call[] = [];
  const container = {
    create: (options: CredentialCreationOptions) => {
      const call: Call = { kind: 'create', options: options as CallOptions };
      calls.push(call);
      return answer(call);
    },
    get: (options: CredentialRequestOptions) => {
      const call: Call = { kind: 'get', options: options as CallOptions };
      calls.push(call);
      return answer(call);
    },
  } as unknown as CredentialsContainer;
  return { calls, container };
}

const RAW_ID = new Uint8Array([251, 255, 1, 2, 3]).buffer;
const available = { isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.resolve(true) };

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
    expect(await biometrics.authenticate(BIOMETRIC_PROMPT)).toBe(true);
    expect(await biometrics.authenticate(BIOMETRIC_PROMPT)).toBe(true);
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
    expect(store.entries.get(WEBAUTHN_CREDENTIAL_KEY)).toBe('-_8BAgM');
    for (const call of calls) expect(call.options.signal).toBeInstanceOf(AbortSignal);
  });

  it('registers afresh, under the same user handle, once the registration was forgotten', async () => {
    const { calls, store, biometrics } = setUp(async (call) =>
      call.kind === 'create' ? { rawId: RAW_ID } : {},
    );
    expect(await biometrics.authenticate(BIOMETRIC_PROMPT)).toBe(true);
    await biometrics.forgetRegistration();
    expect(store.entries.has(WEBAUTHN_CREDENTIAL_KEY)).toBe(false);
    expect(await biometrics.authenticate(BIOMETRIC_PROMPT)).toBe(true);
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
    expect(await biometrics.authenticate(BIOMETRIC_PROMPT)).toBe(false);
  });

  it('passes other failures on as platform failures', async () => {
    const failure = new DOMException('bad rp', 'SecurityError');
    const { biometrics } = setUp(() => Promise.reject(failure));
    await expect(biometrics.authenticate(BIOMETRIC_PROMPT)).rejects.toBe(failure);
  });

  it('aborts a prompt that never settles with its own signal, as not confirmed', async () => {
    vi.useFakeTimers();
    const { calls, biometrics } = setUp(
      (call) =>
        new Promise((_resolve, reject) => {
          call.options.signal?.addEventListener('abort', () => reject(call.options.signal?.reason));
        }),
    );
    const outcome = biometrics.authenticate(BIOMETRIC_PROMPT);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await outcome).toBe(false);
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
