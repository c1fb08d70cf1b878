// The transport in a real browser (Android's web view runs the same fetch): a redirect is refused, so
// a request's body is never sent on to another address; a reply far past the size the app reads is
// stopped, and the sale says so in its own words while it keeps following the attempt.
import { test, expect, expectAccessible, CREDENTIALS } from './fixtures';
import { beginSale, chargesPerSale } from '../sandbox/routes/pos';
import { charge, FIRST_QUOTE, openSaleWithOne, receivedField } from './till-kit';

test('a confirmation whose reply is too large says so, and its status then tells the outcome', async ({
  app,
  context,
  sandbox,
}) => {
  beginSale(sandbox, 'una venta');
  await openSaleWithOne(app, sandbox);
  const total = await charge(app, sandbox);
  await receivedField(app).fill(String(total));

  // Routes added later answer first: the backend does its work, then 9 MiB come back.
  await context.route(/\/api\/mobile\/pos\/quotes\/[^/]+\/confirm$/, async (route) => {
    const request = route.request();
    await sandbox.fetch(
      new Request(request.url(), {
        method: 'POST',
        headers: await request.allHeaders(),
        body: new Uint8Array(request.postDataBuffer() ?? Buffer.alloc(0)),
      }),
    );
    await route
      .fulfill({
        status: 200,
        headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' },
        body: Buffer.alloc(9 * 1024 * 1024, 0x20),
      })
      .catch(() => {});
  });
  // The status asked right after the failure is lost too.
  sandbox.fault(`GET /api/mobile/pos/quotes/${FIRST_QUOTE}/status`, { kind: 'drop' }, 1);
  await app.screen.getByRole('button', { name: 'Confirmar pago' }).click();

  await expect(app.screen.getByRole('alert')).toHaveText(
    'El facturador envió una respuesta demasiado grande.',
  );
  await expect(app.screen.getByRole('heading', { name: 'Venta por verificar' })).toBeVisible();
  expect(chargesPerSale(sandbox).get('una venta')).toBe(1);
  await expectAccessible(app.page, { include: '.app-screen-top' });

  await app.screen.getByRole('button', { name: 'Consultar estado de la venta' }).click();
  await expect(app.screen.getByRole('heading', { name: 'Venta completada', level: 2 })).toBeVisible();
  expect(chargesPerSale(sandbox).get('una venta')).toBe(1);
});

test('a sign-in answered by a redirect is refused: the password goes to no other address', async ({
  app,
  context,
  sandbox,
}) => {
  const elsewhere = `https://otra.${sandbox.settings.platformBaseDomain}/api/login`;
  const reached: string[] = [];
  context.on('request', (request) => {
    if (request.url().startsWith(elsewhere)) reached.push(`${request.method()} ${request.postData() ?? ''}`);
  });
  await context.route(`https://${sandbox.state.companyHost}/api/login`, (route) =>
    route.fulfill({
      status: 307,
      headers: { location: elsewhere, 'access-control-allow-origin': '*' },
    }),
  );
  await app.open();
  await app.fillLogin(CREDENTIALS.nit, CREDENTIALS.email, CREDENTIALS.password);
  await app.screen.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(app.loginMessage).toHaveText('No pudimos conectar con el facturador. Intenta nuevamente.');
  await expect(app.screen.getByRole('button', { name: 'Iniciar sesión' })).toBeEnabled();
  expect(reached).toEqual([]);
});
