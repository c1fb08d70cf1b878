import { quoteOf } from '../api/pos-models';
import { describe, expect, it } from 'vitest';
import type { QuoteId } from '../api/quote-id';
import { MemoryLockManager } from '../platform/memory-locks';
import { ownerKey } from '../platform/owner-key';
import { MemorySecureStore } from '../platform/secure-store';
import {
  legacyUnresolvedAttemptKey,
  parseAttempts,
  unresolvedAttemptKey,
  UnresolvedAttemptStore,
  type AttemptToRecord,
} from './unresolved-attempt-store';

const ANA = { hostname: 'tienda.test', userEmail: 'ana@tienda.test' };

/** A quote id as the sale makes one. */
const q = (text: string) => text as QuoteId;

const attempt = (quoteId: string, digest: string | null = null): AttemptToRecord => ({
  quoteId: q(quoteId),
  digest,
  quote: digest === null ? null : quoteOf({ quote_id: quoteId, total: 2500 }),
});

async function ids(store: UnresolvedAttemptStore): Promise<string[]> {
  return (await store.read()).map((entry) => entry.quoteId);
}

describe('the unresolved attempt record', () => {
  it('keeps the open quotes per host and user; a restart reads them back', async () => {
    const device = new MemorySecureStore();
    await new UnresolvedAttemptStore(device, ANA).record(attempt('COT-1'));
    await new UnresolvedAttemptStore(device, ANA).record(attempt('COT-4'));
    await new UnresolvedAttemptStore(device, { ...ANA, userEmail: 'luis@tienda.test' }).record(
      attempt('COT-2'),
    );
    await new UnresolvedAttemptStore(device, { ...ANA, hostname: 'otra.test' }).record(attempt('COT-3'));
    const again = new UnresolvedAttemptStore(device, {
      hostname: 'TIENDA.test',
      userEmail: ' Ana@Tienda.test',
    });
    expect(await ids(again)).toEqual(['COT-1', 'COT-4']);
    expect(device.entries.size).toBe(3);
  });

  it("adds and clears only its own quote: another screen's entry stays", async () => {
    const device = new MemorySecureStore();
    const first = new UnresolvedAttemptStore(device, ANA);
    const second = new UnresolvedAttemptStore(device, ANA);
    await first.record(attempt('COT-1', 'a'));
    await second.record(attempt('COT-2', 'b'));
    await first.clear(q('COT-1'));
    expect(await ids(first)).toEqual(['COT-2']);
    await second.clear(q('COT-2'));
    expect(await ids(first)).toEqual([]);
    expect(device.entries.has(await unresolvedAttemptKey(ANA))).toBe(false);
  });

  it('a quote recorded again counts one more send, becomes the newest and keeps its quote', async () => {
    const store = new UnresolvedAttemptStore(new MemorySecureStore(), ANA);
    await store.record(attempt('COT-1', 'a'));
    await store.record(attempt('COT-2', 'b'));
    const [firstSend] = (await store.read()).filter((entry) => entry.quoteId === 'COT-1');
    await store.record({ quoteId: q('COT-1'), digest: null, quote: null });
    const entries = await store.read();
    expect(entries.map((entry) => entry.quoteId)).toEqual(['COT-2', 'COT-1']);
    expect(entries[1]).toMatchObject({ digest: 'a', quote: { quote_id: 'COT-1' }, sends: 2, unknown: 2 });
    expect(entries[1]?.send).not.toBe(firstSend?.send);
  });

  it('a refusal settles one send: the quote goes once none of its sends is unknown; release keeps it', async () => {
    const store = new UnresolvedAttemptStore(new MemorySecureStore(), ANA);
    await store.record(attempt('COT-1', 'a'));
    await store.record(attempt('COT-1', 'a'));
    await store.refused(q('COT-1'));
    expect(await store.read()).toMatchObject([{ quoteId: q('COT-1'), sends: 2, unknown: 1 }]);
    await store.release(q('COT-1'));
    expect(await store.read()).toMatchObject([{ quoteId: q('COT-1'), released: true }]);
    await store.refused(q('COT-1'));
    expect(await ids(store)).toEqual([]);
  });

  it('a withdrawn record puts the quote back as it was, or removes a new one', async () => {
    const store = new UnresolvedAttemptStore(new MemorySecureStore(), ANA);
    await store.record(attempt('COT-1', 'a'));
    const [before] = await store.read();
    await store.record(attempt('COT-1', 'a'));
    await store.withdraw(q('COT-1'), before ?? null);
    expect(await store.read()).toEqual([before]);
    await store.record(attempt('COT-2', 'b'));
    await store.withdraw(q('COT-2'), null);
    expect(await store.read()).toEqual([before]);
  });

  it('changes made at once by two screens are all kept', async () => {
    const device = new MemorySecureStore();
    const first = new UnresolvedAttemptStore(device, ANA);
    const second = new UnresolvedAttemptStore(device, ANA);
    await first.record(attempt('COT-1'));
    await Promise.all([
      first.clear(q('COT-1')),
      second.record(attempt('COT-2')),
      first.record(attempt('COT-3')),
    ]);
    expect((await ids(second)).sort()).toEqual(['COT-2', 'COT-3']);
  });

  it.each([
    ['not JSON', 'COT-1', []],
    ['JSON without a quote id', '{"id":"COT-1"}', []],
    ['an empty quote id', '{"quoteId":""}', []],
    ['a number', '{"quoteId":7}', []],
    ['the single quote id of earlier versions', '{"quoteId":"COT-1"}', ['COT-1']],
    ['a list with a broken and a repeated entry', '{"attempts":[{"quoteId":"A"},7,{"quoteId":"A"}]}', ['A']],
  ])('an entry that is %s reads as its quote ids', (_name, text, quoteIds) => {
    expect(parseAttempts(text).map((entry) => entry.quoteId)).toEqual(quoteIds);
  });

  it('a store that cannot be read fails the read; a failed write reaches the caller', async () => {
    const device = new MemorySecureStore();
    device.failWith = { read: new Error('bloqueado') };
    const store = new UnresolvedAttemptStore(device, ANA);
    await expect(store.read()).rejects.toThrow('bloqueado');
    device.failWith = { write: new Error('lleno') };
    await expect(store.record(attempt('COT-1'))).rejects.toThrow('lleno');
  });
});

describe('a record stored on the device by the current version', () => {
  const first =
    '{"quoteId":"COT-1","digest":"d-1","quote":{"quote_id":"COT-1","total":2500,"customer_name":"Ana","electronic":false},"sends":2,"unknown":1,"send":"m-1","released":true}';

  it('is read whole, and written back in the same form beside a new attempt', async () => {
    const key = await unresolvedAttemptKey(ANA);
    const device = new MemorySecureStore({ [key]: `{"attempts":[${first}]}` });
    const store = new UnresolvedAttemptStore(device, ANA);
    expect(await store.read()).toEqual([
      {
        quoteId: 'COT-1',
        digest: 'd-1',
        quote: { quote_id: 'COT-1', total: 2500, customer_name: 'Ana', electronic: false },
        sends: 2,
        unknown: 1,
        send: 'm-1',
        released: true,
      },
    ]);
    await store.record(attempt('COT-2'));
    const text = device.entries.get(key) ?? '';
    expect(text.startsWith(`{"attempts":[${first},{"quoteId":"COT-2","digest":null,"quote":null,`)).toBe(
      true,
    );
    expect(parseAttempts(text).map((entry) => entry.quoteId)).toEqual(['COT-1', 'COT-2']);
  });
});

describe('the record key', () => {
  it('names neither the host nor the user in clear', async () => {
    const device = new MemorySecureStore();
    await new UnresolvedAttemptStore(device, ANA).record(attempt('COT-1'));
    const keys = [...device.entries.keys()];
    expect(keys).toEqual([await ownerKey('pos-unresolved-attempt', ANA)]);
    expect(keys.join()).not.toMatch(/tienda|ana/);
  });

  it('an open attempt recorded under the old clear key is read and moved under the digest', async () => {
    const legacy = 'pos-unresolved-attempt:tienda.test:ana%40tienda.test';
    expect(legacyUnresolvedAttemptKey(ANA)).toBe(legacy);
    const device = new MemorySecureStore({ [legacy]: JSON.stringify({ quoteId: q('COT-9') }) });
    await new UnresolvedAttemptStore(device, ANA).record(attempt('COT-10'));
    expect(device.entries.has(legacy)).toBe(false);
    expect(await ids(new UnresolvedAttemptStore(device, ANA))).toEqual(['COT-9', 'COT-10']);
  });
});

describe('the confirmation turn', () => {
  it.each([
    ['with Web Locks', true],
    ['without them, among the screens of one page', false],
  ])('runs one screen at a time and tells the others it is taken (%s)', async (_name, web) => {
    const device = new MemorySecureStore();
    const locks = web ? new MemoryLockManager() : undefined;
    const first = new UnresolvedAttemptStore(device, ANA, locks);
    const second = new UnresolvedAttemptStore(device, ANA, locks);
    const order: string[] = [];
    let release = () => {};
    const held = first.exclusive(async () => {
      order.push('first in');
      expect(await first.confirmingElsewhere()).toBe(false);
      await new Promise<void>((done) => (release = done));
      order.push('first out');
    });
    while (order.length === 0) await new Promise((done) => setTimeout(done, 0));
    const waiting = second.exclusive(async () => {
      order.push('second in');
    });
    await new Promise((done) => setTimeout(done, 0));
    expect(await second.confirmingElsewhere()).toBe(true);
    expect(order).toEqual(['first in']);
    release();
    await Promise.all([held, waiting]);
    expect(order).toEqual(['first in', 'first out', 'second in']);
    expect(await second.confirmingElsewhere()).toBe(false);
  });
});
