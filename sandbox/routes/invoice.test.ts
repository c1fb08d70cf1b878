import { describe, expect, it } from 'vitest';
import { signedInSandbox } from '../test-kit';
import { issuedInvoices, setInvoiceOperationMode } from './invoice';

const cashBody = (items: unknown) => ({
  customer_id: 2,
  items,
  payment_form_id: 1,
  payment_method_id: 10,
  credit_days: null,
});

describe('sandbox invoice contract', () => {
  it('prices a quote from its own prices and taxes', async () => {
    const { sandbox, send } = await signedInSandbox();
    const products = sandbox.state.products;
    const first = products.find((row) => row.id === 1);
    const service = products.find((row) => row.unit_type_id === 'ZZ');
    const reply = await send(
      'POST',
      '/api/mobile/invoice/quotes',
      cashBody([
        { item_id: 1, quantity: 3 },
        { item_id: service?.id, quantity: 1 },
      ]),
    );
    const { data } = (await reply.json()) as { data: { subtotal: number; total_tax: number; total: number } };
    const subtotal = Number(first?.sale_unit_price) * 3 + Number(service?.sale_unit_price);
    const tax =
      (Number(first?.sale_unit_price) * 3 * Number(first?.tax_percentage) +
        Number(service?.sale_unit_price) * 19) /
      100;
    expect(data.subtotal).toBeCloseTo(subtotal, 2);
    expect(data.total_tax).toBeCloseTo(tax, 2);
    expect(data.total).toBeCloseTo(subtotal + tax, 2);
  });

  it.each([
    ['an unknown customer', { ...cashBody([{ item_id: 1, quantity: 1 }]), customer_id: 999 }],
    ['no items', cashBody([])],
    ['a fractional quantity', cashBody([{ item_id: 1, quantity: 1.5 }])],
    ['an item id as text', cashBody([{ item_id: '1', quantity: 1 }])],
    [
      'a repeated item',
      cashBody([
        { item_id: 1, quantity: 1 },
        { item_id: 1, quantity: 2 },
      ]),
    ],
    ['cash with a term', { ...cashBody([{ item_id: 1, quantity: 1 }]), credit_days: 30 }],
    ['credit without a term', { ...cashBody([{ item_id: 1, quantity: 1 }]), payment_form_id: 2 }],
    [
      'credit_days missing',
      { customer_id: 2, items: [{ item_id: 1, quantity: 1 }], payment_form_id: 1, payment_method_id: 10 },
    ],
  ])('refuses %s with 422', async (_name, body) => {
    const { send } = await signedInSandbox();
    const reply = await send('POST', '/api/mobile/invoice/quotes', body);
    expect(reply.status).toBe(422);
    expect(((await reply.json()) as { success: boolean }).success).toBe(false);
  });

  it('a second confirm of the same quote answers the same document and issues nothing new', async () => {
    const { sandbox, send } = await signedInSandbox();
    const quote = (await (
      await send('POST', '/api/mobile/invoice/quotes', cashBody([{ item_id: 4, quantity: 2 }]))
    ).json()) as {
      data: { quote_id: string };
    };
    const before = sandbox.state.documents.length;
    const path = `/api/mobile/invoice/quotes/${quote.data.quote_id}/confirm`;
    const first = (await (await send('POST', path, {})).json()) as { data: unknown };
    const second = (await (await send('POST', path, {})).json()) as { data: unknown };
    expect(second.data).toEqual(first.data);
    expect(sandbox.state.documents.length).toBe(before + 1);
    expect(issuedInvoices(sandbox)).toHaveLength(1);
  });

  it.each([
    ['before the backend', false, 0],
    ['after the backend issued it', true, 1],
  ])('a gateway 504 with a JSON body %s answers in place of the backend', async (_name, after, issued) => {
    const { sandbox, send } = await signedInSandbox();
    const quote = (await (
      await send('POST', '/api/mobile/invoice/quotes', cashBody([{ item_id: 4, quantity: 1 }]))
    ).json()) as { data: { quote_id: string } };
    const path = `/api/mobile/invoice/quotes/${quote.data.quote_id}/confirm`;
    const gateway = JSON.stringify({ success: false, message: 'Gateway Timeout' });
    sandbox.fault(`POST ${path}`, { kind: 'status', status: 504, body: gateway, after }, 1);
    const reply = await send('POST', path, {});
    expect([reply.status, await reply.text()]).toEqual([504, gateway]);
    expect(issuedInvoices(sandbox)).toHaveLength(issued);
  });

  it.each([
    ['electronic', 'pdf', 200, '%PDF-'],
    ['electronic', 'xml', 200, '<?xml'],
    ['internal', 'pdf', 200, '%PDF-'],
    ['internal', 'xml', 404, '{"suc'],
  ] as const)('%s invoice %s file answers %i', async (mode, kind, status, start) => {
    const { sandbox, send } = await signedInSandbox();
    setInvoiceOperationMode(sandbox, mode);
    const quote = (await (
      await send('POST', '/api/mobile/invoice/quotes', cashBody([{ item_id: 4, quantity: 2 }]))
    ).json()) as {
      data: { quote_id: string };
    };
    const issued = (await (
      await send('POST', `/api/mobile/invoice/quotes/${quote.data.quote_id}/confirm`, {})
    ).json()) as {
      data: { id: number };
    };
    const reply = await send('GET', `/api/mobile/invoice/documents/${issued.data.id}/${kind}`);
    expect(reply.status).toBe(status);
    expect(new TextDecoder('latin1').decode((await reply.arrayBuffer()).slice(0, 5))).toBe(start);
  });
});
