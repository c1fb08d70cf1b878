/*
 * Drives the documents list controller through loading, filtering, overlapping requests, failures,
 * disposal and demo mode. The first group uses hand-released replies, so a test decides when and
 * in which order loads finish. The second group runs the controller over the real POS client on a
 * fake HTTP layer, to show that a bad reply keeps the previous list. The last group checks the
 * adapter that turns raw rows into records, which both earlier groups also load through.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException, ShapeError } from '../api/api-exception';
import { ApiSession } from '../api/api-session';
import { RealPosApi } from '../api/real-pos-api';
import { FakeHttpClient, reply } from '../platform/fake-http';
import { TimeoutError, TransportError, type HttpResponse } from '../platform/http';
import type { JsonObject } from '../lib/text';
import { SAMPLE_DOCUMENTS } from './document-record';
import { documentRecordsOf, DocumentsController, type DocumentsClient } from './documents-controller';

/**
 * Having a session is what puts the controller in real mode; the demo cases pass undefined
 * instead.
 */
const session = ApiSession.fromJson({ hostname: 'acme.tovirago.co', token: 't' });

/**
 * One pending request: the arguments it was asked with, the handles that settle it, and whether
 * its client was closed afterwards.
 */
interface Deferred {
  search: string;
  type: string | undefined;
  resolve(rows: JsonObject[]): void;
  reject(error: unknown): void;
  closed: boolean;
}

/** Every load gets its own client whose reply the test releases. */
function scripted() {
  const loads: Deferred[] = [];
  // Each call makes a separate client that remembers its own entry, so closing one marks only the
  // load it served. The entry is created when documents is called, which is why close tolerates
  // its absence.
  const makeApi = vi.fn((): DocumentsClient => {
    let entry: Deferred | undefined;
    return documentRecordsOf({
      documents: (search, type) =>
        new Promise<JsonObject[]>((resolve, reject) => {
          entry = { search, type, resolve, reject, closed: false };
          loads.push(entry);
        }),
      close: () => {
        if (entry) entry.closed = true;
      },
    });
  });
  const controller = new DocumentsController({ session, makeApi, openDetail: vi.fn() });
  const load = (index: number): Deferred => {
    const entry = loads[index];
    if (!entry) throw new Error(`no load ${index}`);
    return entry;
  };
  return { controller, loads, load, makeApi };
}

const numbers = (controller: DocumentsController) => controller.snapshot.documents.map((row) => row.number);
const samples = SAMPLE_DOCUMENTS.map((row) => row.number);

describe('DocumentsController', () => {
  it('real mode starts with no document, never the samples', () => {
    const { controller } = scripted();
    expect(numbers(controller)).toEqual([]);
    // The load runs synchronously up to its first await, so the loading flag can be checked right
    // after this call.
    controller.start();
    expect(controller.snapshot.loading).toBe(true);
    expect(controller.showsList).toBe(true);
    expect(numbers(controller)).toEqual([]);
  });

  it('a failed first load shows the error over the empty list, with no sample', async () => {
    const { controller, load } = scripted();
    controller.start();
    load(0).reject(new ApiException('Sin permiso para ver documentos.'));
    // start() returns no promise, so the end of the load has to be polled for. The client is
    // closed before the flag drops, which lets the closed check below run without another wait.
    await vi.waitFor(() => expect(controller.snapshot.loading).toBe(false));
    expect(controller.snapshot.error).toBe('Sin permiso para ver documentos.');
    expect(numbers(controller)).toEqual([]);
    expect(controller.showsList).toBe(false);
    expect(load(0).closed).toBe(true);
  });

  it('demo mode starts with the five samples', () => {
    const controller = new DocumentsController({ session: undefined, makeApi: vi.fn(), openDetail: vi.fn() });
    expect(numbers(controller)).toEqual(samples);
  });

  it.each([
    ['Todos', undefined, ['FE-1', 'POS-1']],
    ['Factura', 'invoice', ['FE-1']],
    ['Recibo', 'pos', ['POS-1']],
  ] as const)('the chip %s asks for type %j and shows %j', async (chip, type, visible) => {
    const { controller, load } = scripted();
    // Setting the search text starts no load, so load 0 belongs to the chip. The surrounding
    // spaces reach the client untrimmed.
    controller.setSearch('  ana ');
    const done = controller.selectFilter(chip);
    expect([load(0).search, load(0).type]).toEqual(['  ana ', type]);
    // The reply holds both kinds whatever type was asked for, which shows that the chip also
    // filters locally. FE-1 has no kind and so counts as an invoice.
    load(0).resolve([{ number: 'FE-1' }, { number: 'POS-1', kind: 'pos' }]);
    await done;
    expect(controller.snapshot.filter).toBe(chip);
    expect(controller.visible.map((row) => row.number)).toEqual(visible);
  });

  // In reverse order, load 1 ends first, shows NEW and turns loading off. Load 0 then resolves
  // with OLD, but its number no longer matches the newest, so neither its rows nor its end touch
  // the state.
  it.each([
    ['in order', [0, 1]],
    ['in reverse order', [1, 0]],
  ])('overlapping loads finishing %s show the newest answer', async (_, order) => {
    const { controller, load } = scripted();
    controller.setSearch('fe');
    const first = controller.submitSearch();
    const second = controller.selectFilter('Recibo');
    const answers = [[{ number: 'OLD', kind: 'pos' }], [{ number: 'NEW', kind: 'pos' }]];
    let newestEnded = false;
    for (const index of order) {
      load(index).resolve(answers[index] ?? []);
      await (index === 0 ? first : second);
      newestEnded ||= index === 1;
      // The bar stays on until the newest load ends, whichever ends first.
      expect(controller.snapshot.loading).toBe(!newestEnded);
      expect(numbers(controller)).toEqual(newestEnded ? ['NEW'] : []);
    }
    expect(numbers(controller)).toEqual(['NEW']);
    // The outdated load drops its answer but must still close its own client.
    expect([load(0).closed, load(1).closed]).toEqual([true, true]);
  });

  it('an older load failing after the newest succeeded shows no error', async () => {
    const { controller, load } = scripted();
    const first = controller.refresh();
    const second = controller.refresh();
    load(1).resolve([{ number: 'NEW' }]);
    await second;
    // The newest load has already ended here, so a late error that got through would stay on
    // screen above a good list.
    load(0).reject(new ApiException('Viejo error.'));
    await first;
    expect(controller.snapshot.error).toBeNull();
    expect(numbers(controller)).toEqual(['NEW']);
  });

  it('a successful load replaces the list; a later failure keeps it and the next load clears the error', async () => {
    const { controller, load } = scripted();
    const first = controller.refresh();
    load(0).resolve([{ number: 'A' }]);
    await first;
    const second = controller.refresh();
    // The text total makes the row conversion throw inside the load, so the whole reply is
    // rejected and A stays.
    load(1).resolve([{ number: 'B', total: '10' }]);
    await second;
    expect(controller.snapshot.error).toBe('No fue posible cargar los documentos.');
    expect(numbers(controller)).toEqual(['A']);
    // The error is cleared before the request is answered, so this load is left pending and not
    // awaited.
    void controller.refresh();
    expect(controller.snapshot.error).toBeNull();
  });

  it('a reply after the screen went away changes nothing and the client is still closed', async () => {
    const { controller, load } = scripted();
    controller.start();
    const before = controller.snapshot;
    controller.dispose();
    load(0).resolve([{ number: 'LATE' }]);
    await vi.waitFor(() => expect(load(0).closed).toBe(true));
    // Disposal does not change the load number, so the late reply still counts as the newest. The
    // identity check proves that no new snapshot replaced the old one.
    expect(controller.snapshot).toBe(before);
    expect(numbers(controller)).toEqual([]);
  });

  it('demo mode never makes a client and ends every trigger at once', async () => {
    const makeApi = vi.fn();
    const controller = new DocumentsController({ session: undefined, makeApi, openDetail: vi.fn() });
    controller.start();
    controller.setSearch('POS-1048');
    await controller.submitSearch();
    await controller.refresh();
    await controller.selectFilter('Recibo');
    expect(makeApi).not.toHaveBeenCalled();
    expect(controller.snapshot.loading).toBe(false);
    // Both receipts remain although the search text names one of them: the text is only sent to
    // the backend, and demo mode applies just the filter.
    expect(controller.visible.map((row) => row.number)).toEqual(['POS-1048', 'POS-1047']);
  });

  it('the empty text replaces a list with nothing visible only while no load runs', async () => {
    const { controller, load } = scripted();
    const first = controller.refresh();
    expect(controller.showsList).toBe(true);
    load(0).resolve([{ number: 'FE-1', kind: 'invoice' }]);
    await first;
    const second = controller.selectFilter('Recibo');
    // The new filter hides FE-1 at once, leaving nothing visible, but the running load keeps the
    // list shown. Once that load ends empty, the empty text takes over.
    expect([controller.visible.length, controller.showsList]).toEqual([0, true]);
    load(1).resolve([]);
    await second;
    expect(controller.showsList).toBe(false);
  });

  it('tapping a row opens its detail with the session', () => {
    const openDetail = vi.fn();
    const controller = new DocumentsController({ session, makeApi: vi.fn(), openDetail });
    const record = SAMPLE_DOCUMENTS[1];
    if (!record) throw new Error('no sample');
    controller.open(record);
    expect(openDetail).toHaveBeenCalledWith(record, session);
  });
});

describe('DocumentsController over the POS client: any bad reply leaves the list as it was', () => {
  const good = reply(200, { success: true, data: { documents: [{ number: 'FE-9', total: 10 }] } });
  // Each entry holds a case name, the second reply and the sentence expected. Replies are
  // functions so that a rejected promise is created only when its case runs, not while the table
  // is built, where it would go unhandled.
  const failing: [string, () => HttpResponse | Promise<HttpResponse>, string][] = [
    ['a 500 with a message', () => reply(500, { success: false, message: 'Caído.' }), 'Caído.'],
    ['a 401 without message', () => reply(401, { success: false }), 'No fue posible cargar los documentos.'],
    [
      'a 201 success',
      () => reply(201, { success: true, data: { documents: [] } }),
      'No fue posible cargar los documentos.',
    ],
    ['an HTML page', () => reply(502, '<html></html>', 'text/html'), 'No fue posible cargar los documentos.'],
    ['a JSON array', () => reply(200, []), 'No fue posible cargar los documentos.'],
    [
      'data as a list',
      () => reply(200, { success: true, data: [] }),
      'No fue posible cargar los documentos.',
    ],
    [
      'documents as an object',
      () => reply(200, { success: true, data: { documents: {} } }),
      'No fue posible cargar los documentos.',
    ],
    [
      'a row that is a number',
      () => reply(200, { success: true, data: { documents: [{}, 3] } }),
      'No fue posible cargar los documentos.',
    ],
    [
      'a text id',
      () => reply(200, { success: true, data: { documents: [{ id: '1' }] } }),
      'No fue posible cargar los documentos.',
    ],
    ['a time-out', () => Promise.reject(new TimeoutError('t')), 'No fue posible cargar los documentos.'],
    [
      'a lost connection',
      () => Promise.reject(new TransportError('x')),
      'No fue posible cargar los documentos.',
    ],
  ];

  it.each(failing)('%s', async (_, second, message) => {
    // The counter lives outside the clients because each load makes a new one: the first request
    // gets the good reply, the second the failing one.
    let calls = 0;
    const clients: FakeHttpClient[] = [];
    const controller = new DocumentsController({
      session,
      makeApi: (current) => {
        const client = new FakeHttpClient(() => (calls++ === 0 ? good : second()));
        clients.push(client);
        return documentRecordsOf(new RealPosApi(current, client));
      },
      openDetail: vi.fn(),
    });
    await controller.refresh();
    expect(numbers(controller)).toEqual(['FE-9']);
    await controller.refresh();
    expect(controller.snapshot).toMatchObject({ loading: false, error: message });
    expect(numbers(controller)).toEqual(['FE-9']);
    // The client is closed after the failed load as well as after the successful one.
    expect(clients.map((client) => client.closed)).toEqual([true, true]);
  });
});

describe('documentRecordsOf', () => {
  it('reads the rows into records, passes the search on and closes its source', async () => {
    const source = {
      documents: vi.fn(async () => [{ number: 'FE-1', kind: 'pos', total: 1200.5 }]),
      close: vi.fn(),
    };
    const client = documentRecordsOf(source);
    const [record] = await client.documents('fe', 'pos');
    expect(source.documents).toHaveBeenCalledWith('fe', 'pos');
    // The total 1200.5 arrives as 1201 and the missing customer as "Cliente", so the rows went
    // through the full record conversion.
    expect(record).toMatchObject({
      number: 'FE-1',
      kindLabel: 'Recibo POS',
      total: 1201,
      customer: 'Cliente',
    });
    client.close();
    expect(source.close).toHaveBeenCalledOnce();
  });

  it('fails the load on a row of the wrong shape', async () => {
    const client = documentRecordsOf({ documents: async () => [{ id: 'uno' }], close: () => {} });
    // The conversion happens inside an async function, so the bad id surfaces as a rejected
    // promise, not as a synchronous throw.
    await expect(client.documents('')).rejects.toThrow(ShapeError);
  });
});
