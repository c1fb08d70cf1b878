import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api-exception';
import { ApiSession } from '../api/api-session';
import {
  BIOMETRIC_FALLBACK,
  COMPANY_IDENTIFIED,
  LOGIN_FALLBACK,
  LoginController,
  type LoginDeps,
} from './login-controller';
import { MemorySecureStore } from '../platform/secure-store';
import { RememberedLoginStore } from './remembered-login';

const session = ApiSession.fromJson({ hostname: 'acme.tovirago.co', token: 't' });

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function make(overrides: Partial<LoginDeps> = {}) {
  const deps = {
    client: { login: vi.fn(async () => session), close: vi.fn() },
    lastSignIn: { load: vi.fn(async () => null), save: vi.fn(async () => {}) },
    rememberSession: vi.fn(async () => {}),
    authenticateBiometric: vi.fn(async () => session),
    scanQrCode: vi.fn(async () => undefined),
    openHome: vi.fn(),
    ...overrides,
  } satisfies LoginDeps;
  return { deps, controller: new LoginController(deps) };
}

function fillForm(controller: LoginController): void {
  controller.setNit('900123456');
  controller.setEmail('caja@andina.co');
  controller.setPassword('x');
}

describe('LoginController', () => {
  it('signs in with the fields as typed, remembers the session, then opens home', async () => {
    const order: string[] = [];
    const { deps, controller } = make({
      rememberSession: vi.fn(async () => {
        order.push('remember');
      }),
      openHome: vi.fn(() => order.push('home')),
    });
    controller.setNit(' 900.123.456 ');
    controller.setEmail(' a@b.co ');
    controller.setPassword(' x ');
    await controller.loginReal();
    expect(deps.client.login).toHaveBeenCalledWith(' 900.123.456 ', ' a@b.co ', ' x ');
    expect(order).toEqual(['remember', 'home']);
    expect(deps.openHome).toHaveBeenCalledWith(session);
  });

  it.each<[string, unknown, string]>([
    [
      'an ApiException',
      new ApiException('El correo o la contraseña no son correctos.'),
      'El correo o la contraseña no son correctos.',
    ],
    ['a transport failure', new TypeError('network'), LOGIN_FALLBACK],
  ])('shows the sentence for %s, keeps the fields and clears busy', async (_name, failure, sentence) => {
    const { deps, controller } = make({
      client: { login: vi.fn(() => Promise.reject(failure)), close: vi.fn() },
    });
    controller.setEmail('a@b.co');
    await controller.loginReal();
    expect(controller.snapshot).toMatchObject({ message: sentence, busy: false, email: 'a@b.co' });
    expect(deps.openHome).not.toHaveBeenCalled();
  });

  it('a failed store after sign-in shows the generic sentence and stays', async () => {
    const { deps, controller } = make({ rememberSession: vi.fn(() => Promise.reject(new Error('disk'))) });
    await controller.loginReal();
    expect(controller.snapshot.message).toBe(LOGIN_FALLBACK);
    expect(deps.openHome).not.toHaveBeenCalled();
  });

  it('ignores every button while a sign-in runs', async () => {
    const pending = deferred<ApiSession>();
    const { deps, controller } = make({ client: { login: vi.fn(() => pending.promise), close: vi.fn() } });
    const first = controller.loginReal();
    expect(controller.snapshot.busy).toBe(true);
    await controller.loginReal();
    await controller.loginWithBiometrics();
    await controller.scanQr();
    controller.enterDemo();
    expect(deps.client.login).toHaveBeenCalledTimes(1);
    expect(deps.authenticateBiometric).not.toHaveBeenCalled();
    expect(deps.scanQrCode).not.toHaveBeenCalled();
    expect(deps.openHome).not.toHaveBeenCalled();
    pending.resolve(session);
    await first;
    expect(deps.openHome).toHaveBeenCalledTimes(1);
  });

  it('a reply after the screen went away navigates nowhere and the client is closed', async () => {
    const pending = deferred<ApiSession>();
    const { deps, controller } = make({ client: { login: vi.fn(() => pending.promise), close: vi.fn() } });
    const run = controller.loginReal();
    controller.dispose();
    pending.resolve(session);
    await run;
    expect(deps.openHome).not.toHaveBeenCalled();
    expect(deps.client.close).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, string]>([
    ['an ApiException', new ApiException('No se confirmó la huella.'), 'No se confirmó la huella.'],
    ['anything else', new Error('plugin'), BIOMETRIC_FALLBACK],
  ])('fingerprint entry shows the sentence for %s', async (_name, failure, sentence) => {
    const { controller } = make({ authenticateBiometric: vi.fn(() => Promise.reject(failure)) });
    await controller.loginWithBiometrics();
    expect(controller.snapshot).toMatchObject({ message: sentence, busy: false });
  });

  it.each([
    [{ nit: '900123456', email: '' }, 'kept@b.co'],
    [{ nit: '900123456', email: 'qr@b.co' }, 'qr@b.co'],
  ])('a QR scan %j fills the NIT, the e-mail only when given, and says so', async (scanned, email) => {
    const { controller } = make({ scanQrCode: vi.fn(async () => scanned) });
    controller.setNit('111');
    controller.setEmail('kept@b.co');
    controller.setPassword('secret');
    await controller.scanQr();
    expect(controller.snapshot).toMatchObject({
      nit: '900123456',
      email,
      password: 'secret',
      message: COMPANY_IDENTIFIED,
      busy: false,
    });
  });

  it('a successful sign-in remembers the NIT and the e-mail as typed, trimmed, never the password', async () => {
    const store = new MemorySecureStore();
    const { deps, controller } = make({ lastSignIn: new RememberedLoginStore(store) });
    controller.setNit(' 900.123.456 ');
    controller.setEmail(' caja@andina.co ');
    controller.setPassword('s3creto');
    await controller.loginReal();
    expect(await new RememberedLoginStore(store).load()).toEqual({
      nit: '900.123.456',
      email: 'caja@andina.co',
    });
    expect([...store.entries.values()].join()).not.toContain('s3creto');
    expect(deps.openHome).toHaveBeenCalledTimes(1);
  });

  it('a failed sign-in remembers nothing; a store that cannot write does not stop the sign-in', async () => {
    const failed = make({
      client: { login: vi.fn(() => Promise.reject(new ApiException('No.'))), close: vi.fn() },
    });
    fillForm(failed.controller);
    await failed.controller.loginReal();
    expect(failed.deps.lastSignIn.save).not.toHaveBeenCalled();

    const store = new MemorySecureStore();
    store.failWith.write = new Error('disk');
    const unsaved = make({ lastSignIn: new RememberedLoginStore(store) });
    fillForm(unsaved.controller);
    await unsaved.controller.loginReal();
    expect(unsaved.deps.openHome).toHaveBeenCalledWith(session);
    expect(unsaved.controller.snapshot.message).toBeNull();
  });

  it.each<[string, { nit?: string; email?: string }, { nit: string; email: string }]>([
    ['an untouched form', {}, { nit: '900123456', email: 'caja@andina.co' }],
    ['a NIT typed before', { nit: '8001' }, { nit: '8001', email: 'caja@andina.co' }],
    ['an e-mail typed before', { email: 'otra@' }, { nit: '900123456', email: 'otra@' }],
  ])('the last sign-in fills %s only where nothing was typed', async (_name, typed, shown) => {
    const remembered = deferred<{ nit: string; email: string } | null>();
    const { controller } = make({
      lastSignIn: { load: vi.fn(() => remembered.promise), save: vi.fn(async () => {}) },
    });
    const restoring = controller.restoreLastSignIn();
    if (typed.nit !== undefined) controller.setNit(typed.nit);
    if (typed.email !== undefined) controller.setEmail(typed.email);
    remembered.resolve({ nit: '900123456', email: 'caja@andina.co' });
    await restoring;
    expect(controller.snapshot).toMatchObject({ ...shown, password: '' });
  });

  it('text typed into the painted form is taken over; an empty painted field keeps what the screen has', () => {
    const { controller } = make();
    controller.setNit('900123456');
    controller.setEmail('caja@andina.co');
    controller.takeOverTyped({ nit: '', email: 'otra@andina.co', password: 'x' });
    expect(controller.snapshot).toMatchObject({ nit: '900123456', email: 'otra@andina.co', password: 'x' });
  });

  it('demo entry opens home without a session', () => {
    const { deps, controller } = make();
    controller.enterDemo();
    expect(deps.openHome).toHaveBeenCalledWith(undefined);
  });
});
