import { test, expect, CREDENTIALS } from './fixtures';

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
  await page.goBack().catch(() => {});
  await expect(page.getByRole('button', { name: 'Iniciar sesión' })).toHaveCount(0);
});
