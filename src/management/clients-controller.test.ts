import { describe, expect, it, vi } from 'vitest';
import { customerRowsOf } from '../api/invoice-models';
import { CLIENT_FORM_MESSAGE, ClientsController } from './clients-controller';
import { SAMPLE_CLIENTS } from './client-record';

describe('ClientsController', () => {
  function make(customers?: Record<string, unknown>[]) {
    const toast = vi.fn();
    return {
      controller: new ClientsController({
        customers: customers && customerRowsOf(customers),
        toast,
        openSale: vi.fn(),
      }),
      toast,
    };
  }

  it('filters on every change of the search text', () => {
    const { controller } = make([
      { name: 'Ana', number: '1' },
      { name: 'Beto', number: '2' },
    ]);
    controller.setSearch('id 2');
    expect(controller.snapshot.visible.map((item) => item.name)).toEqual(['Beto']);
  });

  it.each([
    ['a search without a match', [{ name: 'Ana' }], 'beto', true],
    ['a search with a match', [{ name: 'Ana' }], 'ana', false],
    ['no search', [{ name: 'Ana' }], '', false],
    ['no customers and no search', [], '', false],
    ['no customers and a search', [], 'ana', true],
  ])('%s: says it found nothing = %j', (_, customers, search, expected) => {
    const { controller } = make(customers);
    controller.setSearch(search);
    expect(controller.foundNothing).toBe(expected);
  });

  it('opens and closes the detail of one customer without a message', () => {
    const { controller, toast } = make();
    const chosen = SAMPLE_CLIENTS[2];
    if (!chosen) throw new Error('missing sample');
    controller.clientDetail(chosen);
    expect(controller.snapshot).toMatchObject({ detail: chosen, detailOpen: true });
    controller.closeDetail();
    expect(controller.snapshot.detailOpen).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  it('"Crear venta para este cliente" closes the detail, then opens the sale for its customer', () => {
    const rows = [
      { id: 7, name: 'Ana' },
      { id: 8, name: 'Beto' },
    ];
    const openSale = vi.fn();
    const controller = new ClientsController({ customers: customerRowsOf(rows), toast: vi.fn(), openSale });
    const beto = controller.clients[1];
    if (!beto) throw new Error('missing customer');
    controller.clientDetail(beto);
    controller.saleForClient();
    expect(controller.snapshot.detailOpen).toBe(false);
    expect(openSale).not.toHaveBeenCalled();
    controller.detailClosed();
    controller.detailClosed();
    expect(openSale).toHaveBeenCalledExactlyOnceWith(rows[1]);
  });

  it('in demo mode the sale opens without a customer; a detail closed otherwise opens nothing', () => {
    const openSale = vi.fn();
    const controller = new ClientsController({ customers: undefined, toast: vi.fn(), openSale });
    const sample = SAMPLE_CLIENTS[0];
    if (!sample) throw new Error('missing sample');
    controller.clientDetail(sample);
    controller.closeDetail();
    controller.detailClosed();
    expect(openSale).not.toHaveBeenCalled();
    controller.clientDetail(sample);
    controller.saleForClient();
    controller.detailClosed();
    expect(openSale).toHaveBeenCalledExactlyOnceWith(undefined);
  });

  it('confirming the form only closes it and says so, once', () => {
    const { controller, toast } = make();
    controller.clientForm();
    controller.confirmForm();
    controller.confirmForm();
    expect(controller.snapshot.formOpen).toBe(false);
    expect(toast).toHaveBeenCalledExactlyOnceWith(CLIENT_FORM_MESSAGE);
    expect(controller.snapshot.visible).toHaveLength(4);
  });
});
