// Questions' buttons are written as their texts are, like every other button.
import { test, expect, expectAccessible } from './fixtures';
import { openSaleWithOne } from './till-kit';

test.describe('alert buttons', () => {
  test('are written in sentence case, as everywhere else', async ({ app, page, sandbox }) => {
    await openSaleWithOne(app, sandbox);
    await app.screen.getByRole('button', { name: 'Volver', exact: true }).tap();
    const question = page.getByRole('alertdialog', { name: '¿Salir y descartar la venta?' });
    await app.presented(question);
    const keep = question.getByRole('button', { name: 'Seguir vendiendo' });
    expect(await keep.innerText()).toBe('Seguir vendiendo');
    await expect(keep).toHaveCSS('text-transform', 'none');
    expect(await question.getByRole('button', { name: 'Descartar' }).innerText()).toBe('Descartar');
    await expectAccessible(page, { include: 'ion-alert' });
    await page.screenshot({ path: test.info().outputPath('alert.png') });
  });
});
