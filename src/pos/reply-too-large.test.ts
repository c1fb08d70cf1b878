// A confirmation that reached the backend and was charged, whose reply then grew past the size limit
// while it arrived. The app must say so in its own words, and must not take it for a sale that was
// never sent: the outcome is unknown until the backend's status says what became of it.
import { describe, expect, it } from 'vitest';
import { RealPosApi } from '../api/real-pos-api';
import { FakeDocumentChannel } from '../platform/fake-document-channel';
import { FetchHttpClient } from '../platform/http';
import { MemorySecureStore } from '../platform/secure-store';
import { createSandbox } from '../../sandbox/sandbox';
import { chargesPerSale } from '../../sandbox/routes/pos';
import {
  awaitingResult,
  checkoutOf,
  followedQuoteId,
  posView,
  RealPosController,
} from './real-pos-controller';
import { UnresolvedAttemptStore } from './unresolved-attempt-store';
import { sandboxSession } from './sale-test-kit';

const TOKEN = 'sbx-grande';
const CONFIRM_PATH = /^\/api\/mobile\/pos\/quotes\/[^/]+\/confirm$/;

/** A JSON reply that never ends: blanks, a mebibyte at a time. */
function endlessJson(): Response {
  return new Response(
    new ReadableStream({
      pull(controller) {
        controller.enqueue(new Uint8Array(1024 * 1024).fill(0x20));
      },
    }),
    { headers: { 'content-type': 'application/json' } },
  );
}

describe('a confirmation whose reply is too large', () => {
  it('shows its own sentence and keeps following the sale, which the backend did charge', async () => {
    const sandbox = createSandbox();
    const session = sandboxSession(sandbox, TOKEN);
    // The backend does its work; what comes back on the wire is far past the JSON limit.
    const network = async (request: Request): Promise<Response> => {
      const reply = await sandbox.fetch(request);
      const path = new URL(request.url).pathname;
      return request.method === 'POST' && CONFIRM_PATH.test(path) ? endlessJson() : reply;
    };
    const controller = new RealPosController({
      session,
      makeApi: () => new RealPosApi(session, new FetchHttpClient(network)),
      unresolvedAttempts: new UnresolvedAttemptStore(new MemorySecureStore(), session),
      timers: {
        setTimeout: (callback, ms) => setTimeout(callback, ms),
        clearTimeout: (handle) => clearTimeout(handle as never),
      },
      toast: () => {},
      pickCustomer: async () => sandbox.state.customers[0] ?? null,
      scanBarcode: async () => null,
      documents: new FakeDocumentChannel(),
    });

    await controller.initialize();
    const item = controller.snapshot.items.find((row) => row.supported === true);
    if (!item) throw new Error('The sandbox has no product that the app can sell.');
    controller.addFromCard(item);
    await controller.startReview();
    const { methods = [], quote = null } = checkoutOf(controller.snapshot) ?? {};
    const cash = methods.find((method) => method.type === 'cash');
    if (!cash || !quote) throw new Error('The checkout did not open with a cash method and a quote.');
    controller.selectPaymentMethod(cash);
    controller.setReceivedText(String(quote.total));
    // The status asked right after the failure does not come back either.
    sandbox.fault('GET /api/mobile/pos/quotes/:id/status', { kind: 'drop' }, 1);
    await controller.confirm();

    expect([...chargesPerSale(sandbox).values()]).toEqual([1]);
    const state = controller.snapshot;
    expect(state.error).toBe('El facturador envió una respuesta demasiado grande.');
    expect(posView(state)).toBe('pending');
    expect(awaitingResult(state)).toBe(true);
    expect(followedQuoteId(state)).toBe(String(quote.quote_id));

    // The next status reply tells the outcome; nothing was charged again.
    await controller.checkStatus();
    expect(posView(controller.snapshot)).toBe('completed');
    expect([...chargesPerSale(sandbox).values()]).toEqual([1]);
    controller.dispose();
  });
});
