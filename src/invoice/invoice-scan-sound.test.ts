// The invoice's product step sounds each hardware scan as the till does.
import { describe, expect, it } from 'vitest';
import { customerRowOf } from '../api/invoice-models';
import { TransportError } from '../platform/http';
import { RecordingScanSound, type ScanOutcome } from '../platform/scan-sound';
import { InvoiceController } from './invoice-controller';
import { CashierQuestions, makeSession, ScriptedBackend } from './invoice-test-kit';

/**
 * `internal_id` is the code the tests scan, while `id` is the key a product has in the invoice.
 */
const rice = { id: 11, description: 'Arroz premium', internal_id: 'P-11', sale_unit_price: '3500' };
/**
 * Can be found by its code P-00, but has no `id` to be keyed by, so it cannot join the selected
 * products.
 */
const withoutId = { description: 'Sin id', internal_id: 'P-00', sale_unit_price: '100' };
const customer = customerRowOf({
  id: 'C-9',
  name: 'Distribuciones del Norte',
  number: '900123',
  email: 'a@b.co',
});

async function onProductStep() {
  const backend = new ScriptedBackend();
  const sound = new RecordingScanSound();
  const questions = new CashierQuestions();
  const controller = new InvoiceController({
    session: makeSession({ products: [rice, withoutId], customers: [customer] }),
    makeApi: backend.api,
    toast: () => {},
    openResult: () => {},
    scanSound: sound,
    unresolvedIssues: undefined,
    confirmDiscard: questions.confirmDiscard,
    confirmIssue: questions.confirmIssue,
  });
  // A customer has to be chosen first, or `next` would not leave the customer step; the check
  // after it keeps a failed setup from looking like a silent scan.
  controller.chooseCustomer(customer);
  await controller.next();
  expect(controller.snapshot.step).toBe('products');
  return { controller, backend, sound };
}

describe('the tone of a scan on the invoice', () => {
  it.each<{ name: string; code: string; answer?: unknown; played: ScanOutcome[] }>([
    { name: 'a product of the session', code: 'P-11', played: ['added'] },
    { name: 'a code no product has', code: '123', answer: [rice], played: ['not-added'] },
    {
      name: 'a lookup lost on the way',
      code: '123',
      answer: new TransportError('offline'),
      played: ['not-added'],
    },
    { name: 'a product without an id', code: 'P-00', played: ['not-added'] },
  ])('$name: $played', async ({ code, answer, played }) => {
    const { controller, backend, sound } = await onProductStep();
    // Scripted just for code 123, which no session product has, so the lookup goes to the backend.
    // Its reply there is the rice, whose own code is P-11: a result that does not match the
    // scanned code is not added.
    if (answer !== undefined) backend.answer(`search ${code}`, answer);
    await controller.scanProduct(code, '');
    // Compares the whole list, so a scan that sounded twice would fail too.
    expect(sound.played).toEqual(played);
  });

  it('is silent on the other steps, where a scan does nothing', async () => {
    const { controller, sound } = await onProductStep();
    // P-11 is the code that plays "added" on the products step, so the silence comes from the step
    // and not from an unknown product.
    controller.editStep('customer');
    await controller.scanProduct('P-11', '');
    expect(sound.played).toEqual([]);
  });
});
