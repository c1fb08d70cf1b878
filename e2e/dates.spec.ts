// Dates read in one form everywhere: "1 feb 2027".
import { test, expect } from './fixtures';

test.describe('dates in one form', () => {
  test('documents dated by the backend in ISO form read "1 feb 2027"', async ({ app, sandbox }) => {
    sandbox.state.documents.push(
      {
        id: 6001,
        number: 'POS-2050',
        customer: 'Uno',
        date: '2027-02-01',
        kind: 'pos',
        status: 'Emitido',
        total: 1,
      },
      {
        id: 6002,
        number: 'POS-2051',
        customer: 'Dos',
        date: '2027-02-01T09:05:00',
        kind: 'pos',
        status: 'Emitido',
        total: 2,
      },
    );
    await app.signIn();
    await app.screen
      .getByRole('navigation', { name: 'Navegación principal' })
      .getByRole('button', { name: 'Documentos' })
      .click();
    const row = (number: string) => app.screen.getByRole('button', { name: new RegExp(number) });
    await expect(row('POS-2050').locator('.doc-row-date')).toHaveText('1 feb 2027');
    await expect(row('POS-2051').locator('.doc-row-date')).toHaveText('1 feb 2027 · 09:05');
    // The backend's own display texts stay as sent.
    await expect(row('POS-2041').locator('.doc-row-date')).toHaveText('18 dic 2026 · 09:12');
    await row('POS-2051').click();
    await expect(app.screen.getByText('1 feb 2027 · 09:05')).toBeVisible();
  });
});
