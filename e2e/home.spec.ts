import { test, expect, expectAccessible } from './fixtures';

const notice = (index: number) => ({
  title: `Aviso ${index}`,
  message: `Mensaje ${index}`,
  type: 'info',
  date: 'Hoy',
});

for (const [count, badge] of [
  [100, '99+'],
  [99, '99'],
  [0, null],
] as const) {
  test(`the bell shows ${badge ?? 'no badge'} for ${count} notices`, async ({ app, sandbox }) => {
    sandbox.state.notifications = Array.from({ length: count }, (_, index) => notice(index));
    await app.signIn();
    if (badge === null) await expect(app.screen.locator('.home-bell-badge')).toHaveCount(0);
    else await expect(app.screen.locator('.home-bell-badge')).toHaveText(badge);
  });
}

test('the centre lists the notices and a notice opens alone in its dialog', async ({ app, page }) => {
  await app.signIn();
  await expectAccessible(page);
  await app.screen.getByRole('button', { name: 'Notificaciones de Velko' }).click();
  const centre = page.locator('ion-modal.velko-centre');
  await app.presented(centre);
  await expect(centre.getByRole('heading', { name: 'Velko' })).toBeVisible();
  await expect(centre.getByText('Resolución DIAN por vencer')).toBeVisible();
  await expectAccessible(page, { include: 'ion-modal.velko-centre' });
  await centre.getByRole('button', { name: /Facturas enviadas/ }).click();
  const dialog = page.locator('ion-modal.velko-dialog');
  await app.presented(dialog);
  await expect(dialog.getByRole('heading', { name: 'Facturas enviadas' })).toBeVisible();
  await expect(dialog.getByText('Ayer', { exact: true })).toBeVisible();
  await expect(centre).toBeHidden();
  await expectAccessible(page, { include: 'ion-modal.velko-dialog' });
  const understood = dialog.getByRole('button', { name: 'Entendido' });
  expect((await understood.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  await understood.click();
  await expect(dialog).toBeHidden();
  await expect(app.screen.locator('.home-bell-badge')).toHaveText('3');
});

test('a failed feed shows the error state; refresh reloads after closing', async ({ app, page, sandbox }) => {
  sandbox.fault(
    'GET /api/mobile/notifications',
    { kind: 'status', status: 500, body: '{"message":"caído"}' },
    1,
  );
  await app.signIn();
  await app.screen.getByRole('button', { name: 'Notificaciones de Velko' }).click();
  const centre = page.locator('ion-modal.velko-centre');
  await expect(centre.getByText('No pude consultar los avisos')).toBeVisible();
  await expect(centre.getByText('No fue posible consultar las notificaciones.')).toBeVisible();
  await app.presented(centre);
  await centre.getByRole('button', { name: 'Actualizar' }).click();
  await expect(centre).toBeHidden();
  await expect(app.screen.locator('.home-bell-badge')).toHaveText('3');
  expect(sandbox.requestsTo('GET /api/mobile/notifications')).toHaveLength(2);
});

test('an empty feed shows that everything is up to date', async ({ app, page, sandbox }) => {
  sandbox.state.notifications = [];
  await app.signIn();
  await app.screen.getByRole('button', { name: 'Notificaciones de Velko' }).click();
  await expect(page.locator('ion-modal.velko-centre').getByText('Todo está al día')).toBeVisible();
});

test('a failed reload keeps the badge; the centre then shows only the error', async ({
  app,
  page,
  sandbox,
}) => {
  // A notice without a date, whose type is "danger" only but for its capitals.
  sandbox.state.notifications.push({ title: 'Aviso sin fecha', message: 'Sin fecha.', type: 'DANGER' });
  await app.signIn();
  const badge = app.screen.locator('.home-bell-badge');
  await expect(badge).toHaveText('4');
  const bell = app.screen.getByRole('button', { name: 'Notificaciones de Velko' });
  const centre = page.locator('ion-modal.velko-centre');

  // It is drawn as information (blue) and its dialog has no date line.
  await bell.click();
  await app.presented(centre);
  const row = centre.getByRole('button', { name: /Aviso sin fecha/ });
  await expect(row.locator('.velko-kicker')).toHaveCSS('color', 'rgb(22, 143, 224)');
  await row.click();
  const dialog = page.locator('ion-modal.velko-dialog');
  await app.presented(dialog);
  await expect(dialog.getByRole('heading', { name: 'Aviso sin fecha' })).toBeVisible();
  await expect(dialog.locator('.velko-dialog-date')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Entendido' }).click();
  await expect(dialog).toBeHidden();

  sandbox.fault('GET /api/mobile/notifications', { kind: 'drop' }, 1);
  await bell.click();
  await app.presented(centre);
  await centre.getByRole('button', { name: 'Actualizar' }).click();
  await expect(centre).toBeHidden();
  await expect.poll(() => sandbox.requestsTo('GET /api/mobile/notifications').length).toBe(2);
  await expect(badge).toHaveText('4');
  await bell.click();
  await expect(centre.getByText('No fue posible consultar las notificaciones.')).toBeVisible();
  await expect(centre.getByRole('button', { name: /Resolución DIAN/ })).toHaveCount(0);
});

test('a signed-in home carries no demo bar', async ({ app, page }) => {
  await app.signIn();
  await expect(app.screen.getByRole('button', { name: /POS rápido/ })).toBeVisible();
  await expect(page.getByText('Demostración', { exact: true })).toHaveCount(0);
});
