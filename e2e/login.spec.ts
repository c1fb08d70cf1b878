import { test, expect, CREDENTIALS, expectAccessible } from './fixtures';
import type { Fault } from '../sandbox/sandbox';

test('signs in against the sandbox and lands on home; back does not return to login', async ({
  app,
  page,
  sandbox,
}) => {
  await app.signIn();
  await expect(app.screen.getByText('Ferretería Andina S.A.S.')).toBeVisible();
  await expect(app.screen.getByText('Sede Chapinero')).toBeVisible();
  await expect(app.screen.getByRole('heading', { name: 'Hola, Carolina 👋' })).toBeVisible();
  const login = sandbox.requestsTo('POST /api/login')[0];
  expect(login?.body).toEqual({ email: CREDENTIALS.email, password: CREDENTIALS.password });
  expect(login?.headers['content-type']).toBe('application/json; charset=utf-8');
  // The token travels only in the Authorization header to the company host, never in an address.
  const token =
    sandbox.requestsTo('GET /api/company')[0]?.headers.authorization?.slice('Bearer '.length) ?? '';
  expect(token).not.toBe('');
  for (const request of sandbox.requests) expect(JSON.stringify(request.query)).not.toContain(token);
  // The login screen was replaced: back leaves the app instead of showing it again.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
});

const failures: {
  name: string;
  endpoint?: string;
  fault?: Fault;
  nit?: string;
  password?: string;
  sentence: string;
}[] = [
  { name: 'unknown NIT', nit: '800111222', sentence: 'No encontramos una empresa activa con ese NIT.' },
  { name: 'wrong password', password: 'otra', sentence: 'El correo o la contraseña no son correctos.' },
  {
    name: 'directory HTML',
    endpoint: 'POST /api/mobile/resolve-tenant',
    fault: { kind: 'html', status: 200 },
    sentence: 'El facturador devolvió una respuesta inválida.',
  },
  {
    name: 'host outside the platform',
    endpoint: 'POST /api/mobile/resolve-tenant',
    fault: {
      kind: 'status',
      status: 200,
      body: '{"success":true,"data":{"hostname":"facturador.example.com"}}',
    },
    sentence: 'El dominio de la empresa no es válido.',
  },
  {
    name: 'sign-in 500',
    endpoint: 'POST /api/login',
    fault: { kind: 'status', status: 500, body: '{}' },
    sentence: 'No fue posible iniciar sesión. Intenta nuevamente.',
  },
  {
    name: 'no mobile token',
    endpoint: 'POST /api/login',
    fault: { kind: 'status', status: 200, body: '{"success":true,"data":{"name":"Ana"}}' },
    sentence: 'La cuenta no tiene acceso móvil habilitado.',
  },
  {
    name: 'customers 401',
    endpoint: 'GET /api/document/customers',
    fault: { kind: 'status', status: 401, body: '{}' },
    sentence: 'La sesión móvil no fue autorizada.',
  },
  {
    name: 'no directory host answers',
    endpoint: 'POST /api/mobile/resolve-tenant',
    fault: { kind: 'drop' },
    sentence: 'No pudimos conectar con el facturador. Intenta nuevamente.',
  },
  {
    name: 'connection dropped',
    endpoint: 'POST /api/login',
    fault: { kind: 'drop' },
    sentence: 'No pudimos conectar con el facturador. Intenta nuevamente.',
  },
];

for (const failure of failures) {
  test(`sign-in failure: ${failure.name}`, async ({ app, sandbox }) => {
    if (failure.endpoint && failure.fault) sandbox.fault(failure.endpoint, failure.fault);
    await app.open();
    await app.fillLogin(
      failure.nit ?? CREDENTIALS.nit,
      CREDENTIALS.email,
      failure.password ?? CREDENTIALS.password,
    );
    await app.screen.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(app.loginMessage).toHaveText(failure.sentence);
    await expect(app.screen.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled();
    await expect(app.screen.getByLabel('Correo electrónico')).toHaveValue(CREDENTIALS.email);
  });
}

test('empty fields are refused before any request', async ({ app, sandbox }) => {
  await app.open();
  await app.screen.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(app.loginMessage).toHaveText('Completa el NIT, el correo y la contraseña.');
  expect(sandbox.requests).toHaveLength(0);
});

test('a second press while signing in sends nothing more', async ({ app, sandbox }) => {
  sandbox.fault('POST /api/login', { kind: 'delay', ms: 1500 });
  await app.open();
  await app.fillLogin(CREDENTIALS.nit, CREDENTIALS.email, CREDENTIALS.password);
  const button = app.screen.getByRole('button', { name: 'Iniciar sesión' });
  await button.click();
  await expect(button).toBeDisabled();
  await app.screen.getByLabel('Contraseña', { exact: true }).press('Enter');
  await expect(app.screen.getByText('¿Qué deseas hacer hoy?')).toBeVisible();
  expect(sandbox.requestsTo('POST /api/login')).toHaveLength(1);
});

test('demo entry works without any request', async ({ app, outsideRequests }) => {
  await app.enterDemo();
  await expect(app.screen.getByText('Comercial ABC')).toBeVisible();
  await expect(app.screen.getByText('Sede principal · Caja 1')).toBeVisible();
  await expect(app.screen.getByRole('heading', { name: 'Hola, Laura 👋' })).toBeVisible();
  await app.screen.getByRole('button', { name: 'Notificaciones de Velko' }).click();
  await expect(app.page.getByText('Bienvenido a Tovira Go').last()).toBeVisible();
  expect(outsideRequests).toEqual([]);
});

test('the login screen and the eye toggle are accessible', async ({ app, page }) => {
  await app.open();
  const password = app.screen.getByLabel('Contraseña', { exact: true });
  await password.fill('secreta');
  await expect(password).toHaveAttribute('type', 'password');
  await app.screen.getByRole('button', { name: 'Mostrar contraseña' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await app.screen.getByRole('button', { name: 'Ocultar contraseña' }).click();
  await expect(password).toHaveAttribute('type', 'password');
  await expectAccessible(page);
});

test('every login control is a full touch target', async ({ app }) => {
  await app.open();
  for (const name of [
    'Iniciar sesión',
    'Explorar demostración',
    'Escanear código QR',
    'Ingresar con huella',
    'Mostrar contraseña',
  ]) {
    const button = app.screen.getByRole('button', { name, exact: true });
    await expect(button).toBeVisible();
    const box = await button.boundingBox();
    expect(box?.height, name).toBeGreaterThanOrEqual(48);
    expect(box?.width, name).toBeGreaterThanOrEqual(48);
  }
});
