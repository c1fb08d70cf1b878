// The tone of each scan at the till, as the sale decides it: high when the scan added a product,
// low when the backend was asked and nothing was added, none when no lookup ran.
import { catalogueItemOf } from '../api/pos-models';
import { describe, expect, it } from 'vitest';
import { RealPosApi } from '../api/real-pos-api';
import { FakeDocumentChannel } from '../platform/fake-document-channel';
import { FakeHttpClient, reply, type FakeHandler } from '../platform/fake-http';
import { TransportError, type HttpRequest } from '../platform/http';
import { RecordingScanSound, type ScanOutcome } from '../platform/scan-sound';
import { RealPosController } from './real-pos-controller';
import { MemoryUnresolvedAttempts } from './unresolved-attempts-test-kit';
import { shopSession } from './sale-test-kit';

const session = shopSession();

/**
 * Every answer is wrapped in the success envelope with status 200, so an empty search result is
 * still a successful reply.
 */
const ok = (data: unknown) => reply(200, { success: true, data });
const AGUA = { id: 1, name: 'Agua Cristal', code: 'A1', barcode: '7701', price: 2500, supported: true };
/**
 * Unlike AGUA, this product has `supported: false`: a search for 7703 finds it, yet the sale must
 * not add it.
 */
const LICENCIA = { id: 3, name: 'Licencia', code: 'L1', barcode: '7703', price: 99000, supported: false };

/** The catalogue answers a search by barcode; `fail` makes that search fail in transit. */
function backend(fail = false): FakeHandler {
  return (request: HttpRequest) => {
    const url = new URL(request.url);
    const path = url.pathname.replace('/api/mobile/pos/', '');
    if (path === 'pending') return ok({ quote_id: null });
    if (path !== 'catalog') return reply(404, { success: false, message: 'Ruta no encontrada.' });
    const search = url.searchParams.get('search') ?? '';
    // Answered before `fail` is looked at, so a request without search text still gets the whole
    // list and only the barcode lookup breaks.
    if (search === '') return ok({ items: [AGUA, LICENCIA] });
    // Thrown rather than returned: the client sees a lost request, not an HTTP error status.
    if (fail) throw new TransportError('sin red');
    // The match is exact, so 0000 gives an empty list and 7701 gives AGUA alone.
    return ok({ items: [AGUA, LICENCIA].filter((item) => item.barcode === search) });
  };
}

/**
 * Builds a fresh recorder and controller for each call, so `played` starts empty, and finishes
 * start-up before the test scans. `code` is what the scanning sheet returns, with null for a sheet
 * closed without a code.
 */
async function saleWith(options: { code: string | null; fail?: boolean }) {
  const sound = new RecordingScanSound();
  const toasts: string[] = [];
  const controller = new RealPosController({
    session,
    makeApi: () => new RealPosApi(session, new FakeHttpClient(backend(options.fail))),
    unresolvedAttempts: new MemoryUnresolvedAttempts(),
    timers: { setTimeout: (run, ms) => setTimeout(run, ms), clearTimeout: (h) => clearTimeout(h as never) },
    toast: (message) => toasts.push(message),
    pickCustomer: async () => null,
    scanBarcode: async () => options.code,
    documents: new FakeDocumentChannel(),
    scanSound: sound,
  });
  await controller.initialize();
  return { controller, sound, toasts };
}

describe('the tone of a scan', () => {
  it.each<{ name: string; code: string | null; fail?: boolean; played: ScanOutcome[]; inCart: number }>([
    { name: 'a product added', code: '7701', played: ['added'], inCart: 1 },
    { name: 'a code with no product', code: '0000', played: ['not-added'], inCart: 0 },
    { name: 'a product sold from the facturador', code: '7703', played: ['not-added'], inCart: 0 },
    { name: 'a lookup lost on the way', code: '7701', fail: true, played: ['not-added'], inCart: 0 },
    { name: 'the sheet closed without a code', code: null, played: [], inCart: 0 },
    { name: 'a code of only spaces', code: '   ', played: [], inCart: 0 },
  ])('from the sheet, $name: $played', async ({ code, fail, played, inCart }) => {
    // `fail` is left out rather than passed as undefined, which an optional property may refuse
    // under strict compiler settings.
    const { controller, sound } = await saleWith({ code, ...(fail ? { fail } : {}) });
    await controller.scanProduct();
    expect(sound.played).toEqual(played);
    // Checked along with the tone, so a high tone without a cart line, or a line added under a low
    // tone, fails too.
    expect(controller.snapshot.cart).toHaveLength(inCart);
  });

  it('a hardware scanner’s burst sounds as the sheet does, once per scan', async () => {
    const { controller, sound } = await saleWith({ code: null });
    // The three scans start without waiting for one another. Each brings its own code, so the
    // sheet's null is not what gets looked up.
    await Promise.all([
      controller.scanProduct({ code: '7701', searchBefore: '' }),
      controller.scanProduct({ code: '0000', searchBefore: '' }),
      controller.scanProduct({ code: '7701', searchBefore: '' }),
    ]);
    // Array equality also fixes the order: the tones must follow the scans even though the lookups
    // overlap.
    expect(sound.played).toEqual(['added', 'not-added', 'added']);
    // Both scans of 7701 end in one line of quantity 2, and 0000 adds no line.
    expect(controller.snapshot.cart.map((line) => line.quantity.value)).toEqual([2]);
  });

  it('a scan the screen refuses (left meanwhile) makes no sound', async () => {
    const { controller, sound } = await saleWith({ code: '7701' });
    // The code scanned next is one that would otherwise be added, so the silence can only come
    // from disposing first.
    controller.dispose();
    await controller.scanProduct({ code: '7701', searchBefore: '' });
    expect(sound.played).toEqual([]);
  });

  it('a card tap adds without a tone: only scans sound', async () => {
    const { controller, sound } = await saleWith({ code: null });
    controller.addFromCard(catalogueItemOf(AGUA));
    // Proves the tap did add, so the empty `played` below is not just the result of a tap that did
    // nothing.
    expect(controller.snapshot.cart).toHaveLength(1);
    expect(sound.played).toEqual([]);
  });
});
