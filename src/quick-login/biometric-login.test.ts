import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/api-exception';
import { ApiSession } from '../api/api-session';
import {
  FakeBiometricService,
  StoredEntryUnreadable,
  type BiometricPromptSettings,
} from '../platform/biometrics';
import {
  fakeCredentials,
  platformAuthenticatorAvailable,
  prfAuthenticator,
  prfOf,
  type Answer,
} from '../platform/fake-webauthn';
import { base64Url, seal, wrappingKey } from '../platform/prf-seal';
import { MemorySecureStore } from '../platform/secure-store';
import { WEBAUTHN_CREDENTIAL_KEY, WebAuthnBiometrics } from '../platform/webauthn-biometrics';
import {
  BIOMETRIC_SESSION_KEY,
  BiometricLogin,
  NO_BIOMETRICS,
  NOT_ACTIVATED,
  NOT_CONFIRMED,
  STORED_SESSION_INVALID,
} from './biometric-login';

function makeSession(overrides: Partial<ConstructorParameters<typeof ApiSession>[0]> = {}): ApiSession {
  return new ApiSession({
    hostname: 'ferreteria-andina.tovira.co',
    companyName: 'Ferretería Andina S.A.S.',
    userName: 'Carolina Ramírez',
    token: 'tok-123',
    userEmail: 'caja@andina.co',
    companyNit: '900123456',
    establishmentName: 'Sede Chapinero',
    companyAddress: 'Calle 1',
    companyPhone: '3000000000',
    products: [{ id: 1, name: 'Agua' }],
    customers: [{ id: 7, name: 'Cliente' }],
    ...overrides,
  });
}

function setUp(stored?: string) {
  const biometrics = new FakeBiometricService();
  const store = new MemorySecureStore(stored === undefined ? {} : { [BIOMETRIC_SESSION_KEY]: stored });
  return { biometrics, store, login: new BiometricLogin(biometrics, store) };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('BiometricLogin.authenticate', () => {
  it('restores the remembered session after a confirmed prompt with the app settings', async () => {
    const { biometrics, login } = setUp();
    const session = makeSession();
    await login.remember(session);
    const restored = await login.authenticate();
    expect(restored.toJson()).toEqual(session.toJson());
    expect(biometrics.calls).toEqual(['isDeviceSupported', 'getEnrolledBiometrics', 'authenticate']);
    expect(biometrics.prompts).toEqual<BiometricPromptSettings[]>([
      {
        reason: 'Confirma tu identidad para ingresar a Tovira Go',
        biometricOnly: true,
        resumeAfterBackground: true,
        confirmationRequired: true,
        platformErrorDialogs: false,
      },
    ]);
  });

  it.each([
    ['no local authentication on the device', false, ['fingerprint']],
    ['nothing enrolled', true, []],
    ['neither', false, []],
  ] as const)(
    'with %s it reports the device and asks both questions only',
    async (_case, supported, enrolled) => {
      const { biometrics, store, login } = setUp(JSON.stringify(makeSession().toJson()));
      biometrics.supported = supported;
      biometrics.enrolled = enrolled;
      const error = await failure(login.authenticate());
      expect(error).toEqual(new ApiException(NO_BIOMETRICS, 'not-sent'));
      expect(biometrics.calls).toEqual(['isDeviceSupported', 'getEnrolledBiometrics']);
      expect(store.calls).toEqual([]);
    },
  );

  it.each([
    ['no entry', undefined],
    ['an empty entry', ''],
  ])('with %s it asks for one password sign-in and shows no prompt', async (_case, stored) => {
    const { biometrics, login } = setUp(stored);
    expect(await failure(login.authenticate())).toEqual(new ApiException(NOT_ACTIVATED, 'not-sent'));
    expect(biometrics.calls).not.toContain('authenticate');
  });

  it('a refused prompt keeps the entry and says the fingerprint was not confirmed', async () => {
    const stored = JSON.stringify(makeSession().toJson());
    const { biometrics, store, login } = setUp(stored);
    biometrics.outcome = false;
    expect(await failure(login.authenticate())).toEqual(new ApiException(NOT_CONFIRMED, 'not-sent'));
    expect(store.entries.get(BIOMETRIC_SESSION_KEY)).toBe(stored);
  });

  it('passes platform failures of the prompt and of the store on unchanged', async () => {
    const promptFailure = new Error('BiometricPrompt crashed');
    const broken = setUp(JSON.stringify(makeSession().toJson()));
    broken.biometrics.outcome = promptFailure;
    expect(await failure(broken.login.authenticate())).toBe(promptFailure);

    const storeFailure = new Error('keystore locked');
    const locked = setUp();
    locked.store.failWith.read = storeFailure;
    expect(await failure(locked.login.authenticate())).toBe(storeFailure);
  });

  it.each([
    ['a JSON array', '[{"token":"tok"}]'],
    ['a JSON text', '"tok-123"'],
    ['JSON null', 'null'],
    ['text that is not JSON', '{"token": tok'],
  ])(
    'deletes an entry holding %s after the prompt; the next attempt asks to sign in',
    async (_case, stored) => {
      const { biometrics, store, login } = setUp(stored);
      expect(await failure(login.authenticate())).toEqual(
        new ApiException(STORED_SESSION_INVALID, 'not-sent'),
      );
      expect(biometrics.calls).toContain('authenticate');
      expect(store.entries.has(BIOMETRIC_SESSION_KEY)).toBe(false);
      expect(await failure(login.authenticate())).toEqual(new ApiException(NOT_ACTIVATED, 'not-sent'));
    },
  );

  it('an empty JSON object restores a session with empty fields', async () => {
    const { store, login } = setUp('{}');
    const session = await login.authenticate();
    expect(session.toJson()).toEqual(
      new ApiSession({
        hostname: '',
        companyName: '',
        userName: '',
        token: '',
        userEmail: '',
        companyNit: '',
        establishmentName: '',
        companyAddress: '',
        companyPhone: '',
        products: [],
        customers: [],
      }).toJson(),
    );
    expect(store.entries.get(BIOMETRIC_SESSION_KEY)).toBe('{}');
  });

  it('uses the text read before the prompt, not what the store holds after it', async () => {
    const before = makeSession({ token: 'before' });
    const { biometrics, store, login } = setUp(JSON.stringify(before.toJson()));
    const prompt = biometrics.authenticate.bind(biometrics);
    biometrics.authenticate = async (settings, stored) => {
      store.entries.set(BIOMETRIC_SESSION_KEY, JSON.stringify(makeSession({ token: 'after' }).toJson()));
      return prompt(settings, stored);
    };
    expect((await login.authenticate()).token).toBe('before');
  });
});

describe('BiometricLogin with an entry sealed under the confirmation', () => {
  it('opens the session from what the prompt gave and keeps the sealed form in its place', async () => {
    const session = makeSession();
    const plain = JSON.stringify(session.toJson());
    const { biometrics, store, login } = setUp(plain);
    biometrics.outcome = { text: plain, reseal: 'tovira-prf-v1:sealed' };
    expect((await login.authenticate()).toJson()).toEqual(session.toJson());
    expect(store.entries.get(BIOMETRIC_SESSION_KEY)).toBe('tovira-prf-v1:sealed');

    biometrics.outcome = { text: plain };
    await login.authenticate();
    expect(store.entries.get(BIOMETRIC_SESSION_KEY)).toBe('tovira-prf-v1:sealed');
  });

  it('a failed write of the sealed form still lets the confirmed user in, entry unchanged', async () => {
    const plain = JSON.stringify(makeSession().toJson());
    const { biometrics, store, login } = setUp(plain);
    biometrics.outcome = { text: plain, reseal: 'tovira-prf-v1:sealed' };
    store.failWith.write = new Error('quota');
    expect((await login.authenticate()).token).toBe('tok-123');
    expect(store.entries.get(BIOMETRIC_SESSION_KEY)).toBe(plain);
  });

  it('an entry the confirmation cannot open is dropped; the next attempt asks to sign in', async () => {
    const { biometrics, store, login } = setUp('tovira-prf-v1:sealed');
    biometrics.outcome = new StoredEntryUnreadable('otra credencial');
    expect(await failure(login.authenticate())).toEqual(new ApiException(STORED_SESSION_INVALID, 'not-sent'));
    expect(store.entries.has(BIOMETRIC_SESSION_KEY)).toBe(false);
    expect(await failure(login.authenticate())).toEqual(new ApiException(NOT_ACTIVATED, 'not-sent'));
  });
});

describe('BiometricLogin.remember', () => {
  it('writes the session JSON under the fixed key, replacing the previous entry', async () => {
    const { store, login } = setUp(JSON.stringify(makeSession({ token: 'old' }).toJson()));
    await login.remember(makeSession({ token: 'new' }));
    const written = JSON.parse(store.entries.get(BIOMETRIC_SESSION_KEY) ?? 'null') as Record<string, unknown>;
    expect(written.token).toBe('new');
    expect(Object.keys(written)).toHaveLength(11);
  });

  it('drops the earlier fingerprint registration once the new session is written', async () => {
    const { biometrics, store, login } = setUp();
    let writtenFirst = false;
    biometrics.forgetRegistration = async () => {
      writtenFirst = store.entries.has(BIOMETRIC_SESSION_KEY);
      biometrics.registrationsForgotten += 1;
    };
    await login.remember(makeSession());
    expect(biometrics.registrationsForgotten).toBe(1);
    expect(writtenFirst).toBe(true);
  });

  it('where the fingerprint set-up seals entries, writes the sealed form and keeps the set-up', async () => {
    const { biometrics, store, login } = setUp();
    biometrics.sealing = (text) => `sealed(${text.length})`;
    const session = makeSession({ token: 'tok-sealed' });
    await login.remember(session);
    expect(store.entries.get(BIOMETRIC_SESSION_KEY)).toBe(
      `sealed(${JSON.stringify(session.toJson()).length})`,
    );
    expect(biometrics.registrationsForgotten).toBe(0);
  });

  it('a sealing failure reaches the caller; the stored entry and the set-up stay as they were', async () => {
    const stored = JSON.stringify(makeSession({ token: 'old' }).toJson());
    const { biometrics, store, login } = setUp(stored);
    const sealingFailure = new Error('crypto unavailable');
    biometrics.sealing = sealingFailure;
    expect(await failure(login.remember(makeSession({ token: 'new' })))).toBe(sealingFailure);
    expect(store.entries.get(BIOMETRIC_SESSION_KEY)).toBe(stored);
    expect(biometrics.registrationsForgotten).toBe(0);
  });

  it('lets a store failure reach the caller', async () => {
    const { store, login } = setUp();
    const storeFailure = new Error('disk full');
    store.failWith.write = storeFailure;
    expect(await failure(login.remember(makeSession()))).toBe(storeFailure);
  });
});

/**
 * The sentence of an `ApiException` the promise fails with. Compared by class and sentence: V8 (Node 20)
 * makes the `message` field of an Error subclass enumerable or not depending on optimisation, so
 * `toEqual` of two such errors depends on what ran before.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(ApiException);
  return (error as ApiException).message;
}

/** Fingerprint entry as the web app runs it: WebAuthn over the encrypted store. */
function webLogin(answer: Answer, store = new MemorySecureStore()) {
  const { calls, container } = fakeCredentials(answer);
  const biometrics = new WebAuthnBiometrics({
    store,
    credentials: container,
    publicKeyCredential: platformAuthenticatorAvailable,
    rpId: 'localhost',
    timeoutMs: 5_000,
  });
  return { calls, store, login: new BiometricLogin(biometrics, store) };
}

const LATER_TOKEN = 'tok-later-7f3a9c';
const later = () => makeSession({ token: LATER_TOKEN, userEmail: 'turno.tarde@andina.co' });

function registrations(calls: readonly { kind: string }[]): number {
  return calls.filter((call) => call.kind === 'create').length;
}

describe('BiometricLogin on the web with the PRF extension', () => {
  it.each(['results at creation', 'enabled at creation'] as const)(
    'with PRF %s, a password sign-in after set-up stores a session that only the fingerprint opens',
    async (mode) => {
      const { calls, store, login } = webLogin(prfAuthenticator(mode));
      await login.remember(makeSession({ token: 'tok-first' }));
      await login.authenticate();
      await login.remember(later());

      const stored = store.entries.get(BIOMETRIC_SESSION_KEY) ?? '';
      expect(stored).not.toBe('');
      expect(stored).not.toContain(LATER_TOKEN);
      expect(stored).not.toContain('turno.tarde@andina.co');
      expect(stored).not.toContain('Carolina');

      // A copy of everything stored, on a device whose authenticator gives another PRF output.
      const copy = webLogin(
        prfAuthenticator(mode, 'another-device'),
        new MemorySecureStore(Object.fromEntries(store.entries)),
      );
      expect(await refusal(copy.login.authenticate())).toBe(STORED_SESSION_INVALID);

      // The fingerprint opens it, with the credential set up before the sign-in.
      expect((await login.authenticate()).toJson()).toEqual(later().toJson());
      expect(registrations(calls)).toBe(1);
      expect(calls.at(-1)?.kind).toBe('get');
    },
  );

  it('without PRF a password sign-in stores the session as before, and the next entry registers afresh', async () => {
    const { calls, store, login } = webLogin(prfAuthenticator('none'));
    await login.remember(makeSession({ token: 'tok-first' }));
    await login.authenticate();
    await login.remember(later());
    expect(store.entries.get(BIOMETRIC_SESSION_KEY)).toBe(JSON.stringify(later().toJson()));
    expect(store.entries.has(WEBAUTHN_CREDENTIAL_KEY)).toBe(false);
    expect((await login.authenticate()).token).toBe(LATER_TOKEN);
    expect(calls.map((call) => call.kind)).toEqual(['create', 'create']);
  });

  const SALT = new Uint8Array(32).map((_byte, index) => index + 1);
  const CREDENTIAL_ID = '-_8BAgM';
  it.each([
    [
      'a session sealed under the PRF key, with its salt',
      async (plain: string) => ({
        [BIOMETRIC_SESSION_KEY]: await seal(await wrappingKey(await prfOf(SALT)), plain),
        [WEBAUTHN_CREDENTIAL_KEY]: JSON.stringify({ id: CREDENTIAL_ID, prf: base64Url(SALT) }),
      }),
    ],
    [
      'a session in clear, with the PRF salt of its credential',
      async (plain: string) => ({
        [BIOMETRIC_SESSION_KEY]: plain,
        [WEBAUTHN_CREDENTIAL_KEY]: JSON.stringify({ id: CREDENTIAL_ID, prf: base64Url(SALT) }),
      }),
    ],
    [
      'a session in clear, with a credential registered before PRF was asked for',
      async (plain: string) => ({ [BIOMETRIC_SESSION_KEY]: plain, [WEBAUTHN_CREDENTIAL_KEY]: CREDENTIAL_ID }),
    ],
  ])(
    'an entry kept by the earlier version (%s) opens, and the next password sign-in is sealed',
    async (_case, entries) => {
      const first = makeSession({ token: 'tok-kept-before' });
      const store = new MemorySecureStore(await entries(JSON.stringify(first.toJson())));
      const { calls, login } = webLogin(prfAuthenticator('results at creation'), store);
      expect((await login.authenticate()).toJson()).toEqual(first.toJson());
      expect(store.entries.get(BIOMETRIC_SESSION_KEY)).not.toContain('tok-kept-before');

      await login.remember(later());
      expect(store.entries.get(BIOMETRIC_SESSION_KEY)).not.toContain(LATER_TOKEN);
      expect((await login.authenticate()).token).toBe(LATER_TOKEN);
      expect(registrations(calls)).toBe(0);
    },
  );

  it('a set-up that the confirmed PRF output no longer opens is dropped with the session, not sealed to again', async () => {
    const { store, login } = webLogin(prfAuthenticator('results at creation'));
    await login.remember(makeSession({ token: 'tok-first' }));
    await login.authenticate();
    await login.remember(later());

    // The same credential now answers with another PRF output (reset on the device, say).
    const changed = webLogin(prfAuthenticator('results at creation', 'reset-device'), store);
    expect(await refusal(changed.login.authenticate())).toBe(STORED_SESSION_INVALID);
    expect(store.entries.has(WEBAUTHN_CREDENTIAL_KEY)).toBe(false);

    const third = makeSession({ token: 'tok-third' });
    await changed.login.remember(third);
    expect((await changed.login.authenticate()).token).toBe('tok-third');
    await changed.login.remember(later());
    expect(store.entries.get(BIOMETRIC_SESSION_KEY)).not.toContain(LATER_TOKEN);
    expect((await changed.login.authenticate()).token).toBe(LATER_TOKEN);
  });

  it('a credential gone from the device: three unconfirmed prompts drop the session, and a password sign-in sets the fingerprint up again', async () => {
    const device = prfAuthenticator('results at creation');
    let gone = false;
    const { calls, store, login } = webLogin((call) =>
      gone && call.kind === 'get' ? Promise.reject(new DOMException('no', 'NotAllowedError')) : device(call),
    );
    await login.remember(makeSession({ token: 'tok-first' }));
    await login.authenticate();
    await login.remember(later());

    gone = true;
    expect(await refusal(login.authenticate())).toBe(NOT_CONFIRMED);
    expect(await refusal(login.authenticate())).toBe(NOT_CONFIRMED);
    expect(await refusal(login.authenticate())).toBe(STORED_SESSION_INVALID);
    expect(await refusal(login.authenticate())).toBe(NOT_ACTIVATED);
    expect(store.entries.has(WEBAUTHN_CREDENTIAL_KEY)).toBe(false);

    // Nothing is set up to seal to: the session waits in clear for the next entry, as at a first sign-in.
    const third = makeSession({ token: 'tok-third' });
    await login.remember(third);
    expect((await login.authenticate()).token).toBe('tok-third');
    expect(registrations(calls)).toBe(2);
    await login.remember(later());
    expect(store.entries.get(BIOMETRIC_SESSION_KEY)).not.toContain(LATER_TOKEN);
  });

  it('a confirmed prompt between unconfirmed ones starts the count again', async () => {
    const device = prfAuthenticator('results at creation');
    let refuse = false;
    const { login } = webLogin((call) =>
      refuse && call.kind === 'get'
        ? Promise.reject(new DOMException('no', 'NotAllowedError'))
        : device(call),
    );
    await login.remember(makeSession());
    await login.authenticate();
    await login.remember(later());
    for (const round of [1, 2]) {
      refuse = true;
      expect(await refusal(login.authenticate())).toBe(NOT_CONFIRMED);
      expect(await refusal(login.authenticate())).toBe(NOT_CONFIRMED);
      refuse = false;
      expect((await login.authenticate()).token, `round ${round}`).toBe(LATER_TOKEN);
    }
  });
});

describe('BiometricLogin.readiness', () => {
  it.each<[string, { supported?: boolean; enrolled?: []; stored?: string }, string]>([
    ['biometrics and a stored session', { stored: '{}' }, 'ready'],
    ['biometrics and nothing stored', {}, 'not-activated'],
    ['biometrics and an empty entry', { stored: '' }, 'not-activated'],
    ['nothing enrolled, a session stored', { enrolled: [], stored: '{}' }, 'no-biometrics'],
    ['no device support, a session stored', { supported: false, stored: '{}' }, 'no-biometrics'],
    ['no device support and nothing stored', { supported: false }, 'no-biometrics'],
  ])('%s: %s', async (_name, device, readiness) => {
    const { biometrics, login } = setUp(device.stored);
    if (device.supported !== undefined) biometrics.supported = device.supported;
    if (device.enrolled) biometrics.enrolled = device.enrolled;
    expect(await login.readiness()).toBe(readiness);
    // Only questions: no prompt is ever shown for it.
    expect(biometrics.calls).not.toContain('authenticate');
  });

  it('is unknown when the device or the store cannot be asked', async () => {
    const first = setUp('{}');
    first.store.failWith.read = new Error('store');
    expect(await first.login.readiness()).toBe('unknown');
    const second = setUp('{}');
    second.biometrics.isDeviceSupported = () => Promise.reject(new Error('plugin'));
    expect(await second.login.readiness()).toBe('unknown');
  });
});
