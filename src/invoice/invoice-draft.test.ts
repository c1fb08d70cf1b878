import { describe, expect, it } from 'vitest';
import { decodeInvoiceDraft, encodeInvoiceDraft } from './invoice-draft';

/** A draft as the device keeps it today. */
const stored = (step: number) => ({
  version: 1,
  step,
  customer: { id: 2, name: 'Distribuciones del Norte' },
  products: [{ record: { id: 4, description: 'Tornillo' }, quantity: 3 }],
  credit: true,
  credit_days: 45,
});

describe('the kept draft on the device', () => {
  it.each([
    [0, 'customer'],
    [1, 'products'],
  ] as const)('step %i reads as the %s step and is written back the same', (step, name) => {
    const draft = decodeInvoiceDraft(JSON.parse(JSON.stringify(stored(step))));
    expect(draft).toMatchObject({ step: name, creditDays: 45, products: [{ quantity: 3 }] });
    expect(draft && encodeInvoiceDraft(draft)).toEqual(stored(step));
  });

  it.each([2, '1', null])('a step stored as %j reads as no draft', (step) => {
    expect(decodeInvoiceDraft({ ...stored(0), step })).toBeNull();
  });
});
