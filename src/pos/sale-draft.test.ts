import { catalogueItemOf, customerOf } from '../api/pos-models';
import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../platform/secure-store';
import { draftKey, SecureDraftStore } from '../platform/draft-store';
import { decodeSaleDraft, encodeSaleDraft, type SaleDraft } from './sale-draft';

const OWNER = { hostname: 'tienda.test', userEmail: 'ana@tienda.test' };
const DRAFT: SaleDraft = {
  cart: [
    {
      id: 1,
      item: catalogueItemOf({ id: 1, name: 'Agua', price: 2500 }),
      quantity: { value: 2, decimal: false },
    },
    {
      id: 4,
      item: catalogueItemOf({ id: 4, name: 'Arroz', price: 3000 }),
      quantity: { value: 1, decimal: true },
    },
  ],
  customer: customerOf({ id: 55, name: 'Consumidor final' }),
};

function store(memory = new MemorySecureStore()) {
  return new SecureDraftStore(memory, draftKey('sale', OWNER), decodeSaleDraft, encodeSaleDraft);
}

describe('the kept sale draft', () => {
  it('is named per kind, user and host, without the address in the name', async () => {
    const key = await draftKey('sale', OWNER);
    expect(key).toMatch(/^tovira_go_sale_draft_v1_[0-9a-f]{64}$/);
    expect(key).not.toContain('ana');
    expect(await draftKey('sale', { ...OWNER, userEmail: ' ANA@tienda.test ' })).toBe(key);
    expect(await draftKey('sale', { ...OWNER, userEmail: 'luis@tienda.test' })).not.toBe(key);
    expect(await draftKey('sale', { ...OWNER, hostname: 'otra.test' })).not.toBe(key);
    expect(await draftKey('invoice', OWNER)).not.toBe(key);
  });

  it('reads back what was written, quantities keeping their kind (1.0 stays decimal)', async () => {
    const memory = new MemorySecureStore();
    await store(memory).save(DRAFT);
    expect(await store(memory).load()).toEqual(DRAFT);
    await store(memory).clear();
    expect(await store(memory).load()).toBeNull();
    expect(memory.entries.size).toBe(0);
  });

  it('writes in the order asked: the last change stays even when an earlier write is slow', async () => {
    const memory = new MemorySecureStore();
    const drafts = store(memory);
    const one = drafts.save(DRAFT);
    const two = drafts.save({ ...DRAFT, customer: null });
    const three = drafts.clear();
    const four = drafts.save({ cart: DRAFT.cart.slice(0, 1), customer: null });
    await Promise.all([one, two, three, four]);
    expect((await drafts.load())?.cart).toHaveLength(1);
    expect(memory.calls.map((call) => call.operation)).toEqual(['write', 'write', 'delete', 'write', 'read']);
  });

  it('a failed write does not stop the next one; an unreadable store reads as no draft', async () => {
    const memory = new MemorySecureStore();
    const drafts = store(memory);
    memory.failWith.write = new Error('lleno');
    await expect(drafts.save(DRAFT)).rejects.toThrow('lleno');
    memory.failWith = {};
    await drafts.save(DRAFT);
    expect(await drafts.load()).toEqual(DRAFT);
    memory.failWith.read = new Error('bloqueado');
    expect(await drafts.load()).toBeNull();
  });

  it.each([
    ['not JSON of a draft', 'null'],
    ['another version', JSON.stringify({ ...encodeSaleDraft(DRAFT), version: 2 })],
    [
      'a zero quantity',
      JSON.stringify({
        version: 1,
        cart: [{ id: 1, item: {}, quantity: 0, decimal: false }],
        customer: null,
      }),
    ],
    [
      'a fractional id',
      JSON.stringify({
        version: 1,
        cart: [{ id: 1.5, item: {}, quantity: 1, decimal: false }],
        customer: null,
      }),
    ],
    [
      'a repeated line',
      JSON.stringify({
        version: 1,
        cart: [
          { id: 1, item: {}, quantity: 1, decimal: false },
          { id: 1, item: {}, quantity: 2, decimal: false },
        ],
        customer: null,
      }),
    ],
    ['a customer that is not an object', JSON.stringify({ version: 1, cart: [], customer: 'Ana' })],
    ['broken text', '{"version":1,'],
  ])('%s reads as no draft', async (_, text) => {
    const memory = new MemorySecureStore({ [await draftKey('sale', OWNER)]: text });
    expect(await store(memory).load()).toBeNull();
  });
});
