import { describe, expect, it } from 'vitest';
import { decodeInvoiceDraft, encodeInvoiceDraft } from './invoice-draft';
import { restoredChoices } from './invoice-draft-keeper';
import { customerIdentification, productName, productPrice } from './invoice-records';
import { quoteBody } from './invoice-rules';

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

/**
 * A draft as the device wrote it before its records were typed: whole backend records, with keys the
 * wizard never reads, numbers where the backend sent numbers and text where it sent text.
 */
const KEPT_TEXT = JSON.stringify({
  version: 1,
  step: 1,
  customer: {
    id: 2,
    name: 'Distribuciones del Norte',
    number: '900123457',
    identity_document_type_code: '31',
    email: 'compras@delnorte.co',
    telephone: null,
    address: 'Calle 10 # 4-20',
  },
  products: [
    {
      record: {
        id: 4,
        description: 'Tornillo',
        internal_id: 'P-4',
        sale_unit_price: '1,200.50',
        price: 1200.5,
        barcode: null,
        unit_type_id: 'NIU',
        active: true,
      },
      quantity: 3,
    },
    { record: { id: 9.0, name: 'Aceite', price: 4900 }, quantity: 1 },
  ],
  credit: false,
  credit_days: 30,
});

describe('a draft kept before the records were typed', () => {
  it('reads, is shown and quoted as before, and is written back exactly as it was kept', () => {
    const draft = decodeInvoiceDraft(JSON.parse(KEPT_TEXT));
    if (!draft) throw new Error('the kept draft did not read');
    const choices = restoredChoices(draft);
    expect([...choices.selectedProducts.values()].map(productName)).toEqual(['Tornillo', 'Aceite']);
    expect([...choices.selectedProducts.values()].map(productPrice)).toEqual([1200.5, 4900]);
    expect(customerIdentification(choices.customer)).toBe('NIT 900123457');
    expect(JSON.stringify(quoteBody(choices))).toBe(
      '{"customer_id":2,"items":[{"item_id":4,"quantity":3},{"item_id":9,"quantity":1}],"payment_form_id":1,"payment_method_id":10,"credit_days":null}',
    );
    expect(JSON.stringify(encodeInvoiceDraft(draft))).toBe(KEPT_TEXT);
  });

  it('reads odd values of a kept record by the rules the wizard reads them by', () => {
    const kept = JSON.parse(KEPT_TEXT) as { products: { record: Record<string, unknown> }[] };
    const [first] = kept.products;
    if (!first) throw new Error('no product');
    first.record = { id: 4, description: null, name: 77, sale_unit_price: null, price: '9,000' };
    const draft = decodeInvoiceDraft(kept);
    const record = draft?.products[0]?.record;
    if (!record) throw new Error('the kept draft did not read');
    expect([productName(record), productPrice(record)]).toEqual(['77', 9000]);
  });
});
