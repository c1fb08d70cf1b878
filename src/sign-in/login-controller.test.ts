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
    rememberSession: vi.fn(async () => {}),
    authenticateBiometric: vi.fn(async () => session),
    scanQrCode: vi.fn(async () => undefined),
    openHome: vi.fn(),
    ...overrides,
  } satisfies LoginDeps;
  return { deps, controller: new LoginController(deps) };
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

  it('demo entry opens home without a session', () => {
    const { deps, controller } = make();
    controller.enterDemo();
    expect(deps.openHome).toHaveBeenCalledWith(undefined);
  });
});
