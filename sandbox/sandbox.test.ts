import { afterEach, describe, expect, it, vi } from 'vitest';
import { createSandbox, SandboxDrop, type Fault, type Sandbox } from './sandbox';
import { SANDBOX_EMAIL, SANDBOX_USER_NAME } from './seed';
import { beginSale, chargesFor, chargesPerSale } from './routes/pos';

const pdfOf = (id: number) =>
  new Request(`https://ferreteria-andina.tovirago.co/api/mobile/pos/documents/${id}/pdf`);

describe('sandbox faults', () => {
  it.each<[string, number, boolean]>([
    ['GET /api/mobile/pos/documents/7/pdf', 7, true],
    ['GET /api/mobile/pos/documents/7/pdf', 8, false],
    ['GET /api/mobile/pos/documents/:id/pdf', 8, true],
    ['POST /api/mobile/pos/documents/:id/pdf', 8, false],
    ['GET /api/mobile/pos/:id/pdf', 8, false],
  ])('%s applies to document %i: %s', async (endpoint, id, applies) => {
    const sandbox = createSandbox();
    sandbox.fault(endpoint, { kind: 'status', status: 599 });
    const response = await sandbox.fetch(pdfOf(id));
    expect(response.status === 599).toBe(applies);
  });

  it('a fault given a count applies that many times, then the endpoint answers normally', async () => {
    const sandbox = createSandbox();
    const drop: Fault = { kind: 'drop' };
    sandbox.fault('GET /api/mobile/pos/documents/:id/pdf', drop, 2);
    for (const id of [1, 2]) await expect(sandbox.fetch(pdfOf(id))).rejects.toBeInstanceOf(SandboxDrop);
    await expect(sandbox.fetch(pdfOf(3))).resolves.toBeInstanceOf(Response);
  });
});

describe('the network model', () => {
  const TOKEN = 'sbx-red';
  const HOST = 'https://ferreteria-andina.tovirago.co';

  function signedIn() {
    const sandbox = createSandbox();
    sandbox.state.tokens.set(TOKEN, { email: SANDBOX_EMAIL, name: SANDBOX_USER_NAME, token: TOKEN });
    return sandbox;
  }

  const call = (sandbox: Sandbox, method: string, path: string, body?: unknown, signal?: AbortSignal) =>
    sandbox.fetch(
      new Request(`${HOST}/api/mobile/pos/${path}`, {
        method,
        headers: { Authorization: `Bearer ${TOKEN}`, 'Content-Type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        ...(signal ? { signal } : {}),
      }),
    );

  async function quote(sandbox: Sandbox): Promise<{ quoteId: string; total: number }> {
    const reply = await call(sandbox, 'POST', 'quotes', {
      customer_id: 1,
      items: [{ item_id: 1, quantity: 1 }],
    });
    const data = ((await reply.json()) as { data: { quote_id: string; total: number } }).data;
    return { quoteId: data.quote_id, total: data.total };
  }

  const payment = (total: number) => ({
    received: total,
    payment_method_id: 10,
    payment_destination_id: 'cash',
  });

  afterEach(() => vi.useRealTimers());

  it.each<[string, Fault, boolean, number | null, boolean]>([
    ['a delayed request aborted before its delay ends', { kind: 'delay', ms: 1_000 }, false, 500, false],
    ['a hung request aborted', { kind: 'hang' }, false, 500, false],
    ['a delayed request that is not aborted', { kind: 'delay', ms: 1_000 }, false, null, true],
    ['a delayed request aborted, delivered anyway', { kind: 'delay', ms: 1_000 }, true, 500, true],
  ])('%s: delivered %s', async (_name, fault, deliveredAnyway, abortAt, delivered) => {
    vi.useFakeTimers();
    const sandbox = signedIn();
    sandbox.network.deliveredAnyway = deliveredAnyway;
    const { quoteId, total } = await quote(sandbox);
    sandbox.fault('POST /api/mobile/pos/quotes/:id/confirm', fault, 1);
    const abort = new AbortController();
    const outcome = call(sandbox, 'POST', `quotes/${quoteId}/confirm`, payment(total), abort.signal).then(
      (response) => response.status,
      (error: unknown) => (error instanceof DOMException ? error.name : error),
    );
    await vi.advanceTimersByTimeAsync(abortAt ?? 999);
    expect(chargesFor(sandbox, quoteId)).toBe(0);
    if (abortAt !== null) abort.abort();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await outcome).toBe(abortAt === null ? 200 : 'AbortError');
    const recorded = sandbox.requestsTo(`POST /api/mobile/pos/quotes/${quoteId}/confirm`);
    expect(recorded.map((request) => [request.closed, request.delivered])).toEqual([
      [abortAt !== null, delivered],
    ]);
    expect(chargesFor(sandbox, quoteId)).toBe(delivered ? 1 : 0);
  });

  it('holds an aborted hung request in the harsh mode until it is released', async () => {
    const sandbox = signedIn();
    sandbox.network.deliveredAnyway = true;
    const { quoteId, total } = await quote(sandbox);
    sandbox.fault('POST /api/mobile/pos/quotes/:id/confirm', { kind: 'hang' }, 1);
    const abort = new AbortController();
    const outcome = call(sandbox, 'POST', `quotes/${quoteId}/confirm`, payment(total), abort.signal).catch(
      (error: unknown) => error,
    );
    abort.abort();
    expect(await outcome).toBeInstanceOf(DOMException);
    expect([sandbox.heldCount, chargesFor(sandbox, quoteId)]).toEqual([1, 0]);
    await sandbox.deliverHeld();
    expect([sandbox.heldCount, chargesFor(sandbox, quoteId)]).toEqual([0, 1]);
  });

  it.each([
    ['heard to close (held)', true],
    ['never heard to close', false],
  ])('lets a hung request through on release, %s', async (_name, aborted) => {
    const sandbox = signedIn();
    sandbox.network.deliveredAnyway = true;
    const { quoteId, total } = await quote(sandbox);
    sandbox.fault('POST /api/mobile/pos/quotes/:id/confirm', { kind: 'hang' }, 1);
    const abort = new AbortController();
    const outcome = call(sandbox, 'POST', `quotes/${quoteId}/confirm`, payment(total), abort.signal).catch(
      (error: unknown) => error,
    );
    if (aborted) {
      abort.abort();
      expect(await outcome).toBeInstanceOf(DOMException);
    }
    expect(chargesFor(sandbox, quoteId)).toBe(0);
    // Released as soon as it hangs (the request takes a few turns to get there).
    await vi.waitFor(async () => {
      await sandbox.releaseHung();
      expect(chargesFor(sandbox, quoteId)).toBe(1);
    });
    expect(sandbox.heldCount).toBe(0);
    if (!aborted) expect(await outcome).toBeInstanceOf(Response);
  });

  it.each<[string, (sandbox: Sandbox, send: () => Promise<unknown>) => Promise<void>]>([
    [
      'a reply dropped after the backend took the payment',
      async (sandbox, send) => {
        sandbox.fault('POST /api/mobile/pos/quotes/:id/confirm', { kind: 'drop', after: true }, 1);
        await send().catch(() => {});
      },
    ],
    [
      'an aborted request delivered anyway',
      async (sandbox, send) => {
        sandbox.network.deliveredAnyway = true;
        sandbox.fault('POST /api/mobile/pos/quotes/:id/confirm', { kind: 'hang' }, 1);
        await send().catch(() => {});
        await sandbox.deliverHeld();
      },
    ],
  ])('%s reports nothing: "pending" still names the completed sale', async (_name, confirmLost) => {
    const sandbox = signedIn();
    const { quoteId, total } = await quote(sandbox);
    const abort = new AbortController();
    await confirmLost(sandbox, () => {
      const sent = call(sandbox, 'POST', `quotes/${quoteId}/confirm`, payment(total), abort.signal);
      abort.abort();
      return sent;
    });
    expect(chargesFor(sandbox, quoteId)).toBe(1);
    const pending = (await (await call(sandbox, 'GET', 'pending')).json()) as { data: { quote_id: unknown } };
    expect(pending.data.quote_id).toBe(quoteId);
  });

  it('counts charges per sale over all the quotes made during it', async () => {
    const sandbox = signedIn();
    beginSale(sandbox, 'venta 1');
    for (const _ of [1, 2]) {
      const { quoteId, total } = await quote(sandbox);
      await call(sandbox, 'POST', `quotes/${quoteId}/confirm`, payment(total));
    }
    beginSale(sandbox, 'venta 2');
    const { quoteId, total } = await quote(sandbox);
    await call(sandbox, 'POST', `quotes/${quoteId}/confirm`, payment(total));
    await call(sandbox, 'POST', `quotes/${quoteId}/confirm`, payment(total));
    expect(chargesPerSale(sandbox)).toEqual(
      new Map([
        ['venta 1', 2],
        ['venta 2', 1],
      ]),
    );
  });
});
