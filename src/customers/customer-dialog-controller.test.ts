import { describe, expect, it, vi } from 'vitest';
import { customerRowOf } from '../api/invoice-models';
import { ApiException } from '../api/api-exception';
import { RealPosApi } from '../api/real-pos-api';
import type { JsonObject } from '../lib/text';
import {
  CREATE_FAILED,
  CustomerDialogController,
  INVALID_IDENTIFICATION,
  LOAD_FAILED,
  LOOKUP_FAILED,
  LOOKUP_FOUND,
  MISSING_FIELDS,
  isIdentificationNumber,
} from './customer-dialog-controller';

interface Call {
  path: string;
  body: JsonObject | undefined;
  search: string | undefined;
  resolve(value: JsonObject): void;
  reject(error: unknown): void;
}

/** A borrowed client whose replies the test hands out one by one. */
function dialog(startCreating?: boolean) {
  const calls: Call[] = [];
  // The client's own named operations, over a `call` that hands the request to the test.
  const api = Object.assign(Object.create(RealPosApi.prototype) as RealPosApi, {
    call: (path: string, body?: JsonObject, search?: string) =>
      new Promise<JsonObject>((resolve, reject) => {
        calls.push({ path, body, search, resolve, reject });
      }),
    close: vi.fn(),
  });
  const close = vi.fn<(customer: JsonObject | null) => void>();
  const controller = new CustomerDialogController(
    startCreating === undefined ? { api, close } : { api, close, startCreating },
  );
  const settle = async () => {
    for (let index = 0; index < 5; index += 1) await Promise.resolve();
  };
  /** Answers call `index` and lets the controller run. */
  const answer = async (index: number, value: JsonObject | Error) => {
    const call = calls[index];
    if (!call) throw new Error(`no call ${index}`);
    if (value instanceof Error) call.reject(value);
    else call.resolve(value);
    await settle();
  };
  return { api, calls, close, controller, answer };
}

const ana = { id: 7, name: 'Ana Gómez', number: '52123456', email: 'ana@correo.co' };

async function loaded(reply: JsonObject = { customers: [ana], document_types: [{ id: 3 }, { id: 6 }] }) {
  const fixture = dialog();
  const loading = fixture.controller.load();
  await fixture.answer(0, reply);
  await loading;
  return fixture;
}

describe('the identification rule', () => {
  it.each([
    ['900123456-7', false],
    ['900 123', false],
    ['1234567890123456', false],
    ['', false],
    ['   ', false],
    ['١٢٣', false],
    ['7', true],
    ['123456789012345', true],
    ['  52123456  ', true],
  ])('%j → %s, and the lookup is sent only then', async (text, valid) => {
    expect(isIdentificationNumber(text)).toBe(valid);
    const { controller, calls } = await loaded();
    controller.setNumber(text);
    void controller.lookupCustomer();
    if (valid) {
      expect(calls[1]?.path).toBe(`customers/lookup/3/${text.trim()}`);
      expect(controller.snapshot.error).toBeNull();
    } else {
      expect(calls).toHaveLength(1);
      expect(controller.snapshot.error).toBe(INVALID_IDENTIFICATION);
    }
  });
});

describe('load', () => {
  it('opens loading, asks with the trimmed search (empty included) and shows the lists', async () => {
    const { controller, calls, answer } = dialog();
    expect(controller.snapshot.loading).toBe(true);
    controller.setSearch('  ana  ');
    void controller.load();
    expect(calls[0]).toMatchObject({ path: 'customers', body: undefined, search: 'ana' });
    await answer(0, { customers: [ana, { id: 8, name: 'Luis' }] });
    expect(controller.snapshot).toMatchObject({ loading: false, error: null });
    expect(controller.snapshot.customers.map((row) => row.id)).toEqual([7, 8]);
    controller.setSearch('');
    void controller.load();
    expect(calls[1]?.search).toBe('');
  });

  it.each<[string, unknown, number]>([
    ['no document_types', undefined, 3],
    ['document_types null', null, 3],
    ['an empty list', [], 3],
    ['types 13 and 31', [{ id: 13 }, { id: 31 }], 13],
    ['types that include 3', [{ id: 6 }, { id: 3 }], 3],
    ['a decimal first id', [{ id: 31.7 }], 31],
    ['a first id as text', [{ id: '22' }], 22],
  ])('with %s the document type becomes %i', async (_, types, expected) => {
    const { controller } = await loaded({ customers: [], document_types: types });
    expect(controller.snapshot.documentTypeId).toBe(expected);
  });

  it.each<[string, JsonObject | Error, string]>([
    [
      'a backend sentence',
      new ApiException('Tu sesión venció. Inicia sesión nuevamente.'),
      'Tu sesión venció. Inicia sesión nuevamente.',
    ],
    ['no customers array', { document_types: [] }, LOAD_FAILED],
    ['customers that is not an array', { customers: { id: 1 } }, LOAD_FAILED],
    ['a customer that is not an object', { customers: [ana, 3] }, LOAD_FAILED],
    ['document_types that is not an array', { customers: [], document_types: 'x' }, LOAD_FAILED],
    ['another failure', new TypeError('boom'), LOAD_FAILED],
  ])('a failed reload (%s) shows its sentence and keeps the previous lists', async (_, reply, sentence) => {
    const { controller, answer } = await loaded();
    void controller.load();
    await answer(1, reply);
    expect(controller.snapshot).toMatchObject({ error: sentence, loading: false });
    expect(controller.snapshot.customers).toEqual([ana]);
    expect(controller.snapshot.documentTypes).toEqual([{ id: 3 }, { id: 6 }]);
  });

  const finalConsumer = { id: 1, name: 'Consumidor final', number: '222222222222' };
  const luis = { id: 8, name: 'Luis', number: '80111222' };
  it.each<[string, JsonObject[], unknown[]]>([
    ['last in the list', [ana, luis, finalConsumer], [1, 7, 8]],
    ['already first', [finalConsumer, ana], [1, 7]],
    ['named in capitals with spaces', [ana, { id: 2, name: '  CONSUMIDOR FINAL ' }], [2, 7]],
    ['known only by its number', [ana, { id: 3, name: 'Cliente mostrador', number: '222222222222' }], [3, 7]],
    ['absent', [ana, luis], [7, 8]],
    ['twice: only the first moves', [ana, finalConsumer, { ...finalConsumer, id: 9 }], [1, 7, 9]],
  ])('"Consumidor final" comes first when the list has it (%s)', async (_, customers, order) => {
    const { controller } = await loaded({ customers });
    expect(controller.snapshot.customers.map((row) => row.id)).toEqual(order);
  });

  it('overlapping loads apply in the order replies arrive; the first to finish clears loading', async () => {
    const { controller, answer } = dialog();
    void controller.load();
    void controller.load();
    await answer(1, { customers: [{ id: 2 }] });
    expect(controller.snapshot.loading).toBe(false);
    await answer(0, { customers: [{ id: 1 }] });
    expect(controller.snapshot.customers).toEqual([{ id: 1 }]);
  });
});

describe('opening on the new-customer form', () => {
  it('starts in create mode, still loads the document types, and saves a customer', async () => {
    const { controller, calls, answer, close } = dialog(true);
    expect(controller.snapshot.creating).toBe(true);
    const loading = controller.load();
    await answer(0, { customers: [], document_types: [{ id: 6, name: 'NIT' }] });
    await loading;
    expect(controller.snapshot).toMatchObject({ creating: true, documentTypeId: 6, loading: false });
    controller.setNumber('900123457');
    controller.setName('Julián');
    controller.setAddress('Calle 1');
    controller.setTelephone('300');
    const creating = controller.createCustomer();
    expect(calls[1]?.body).toMatchObject({ document_type_id: 6, number: '900123457' });
    await answer(1, { customer: { id: 9, name: 'Julián' } });
    await creating;
    expect(close).toHaveBeenCalledExactlyOnceWith({ id: 9, name: 'Julián' });
  });

  it('opens on the list by default', () => {
    expect(dialog().controller.snapshot.creating).toBe(false);
  });
});

describe('lookupCustomer', () => {
  async function typed(number = '900555111') {
    const fixture = await loaded();
    const { controller } = fixture;
    controller.startCreating();
    controller.setNumber(number);
    controller.setName('Escrito');
    controller.setAddress('Calle 1');
    controller.setTelephone('300');
    controller.setEmail('escrito@correo.co');
    return fixture;
  }

  it('an existing customer closes the dialog with a copy of it, whatever else is typed', async () => {
    const { controller, answer, close } = await typed();
    void controller.lookupCustomer();
    expect(controller.snapshot.loading).toBe(true);
    await answer(1, { existing: true, customer: ana });
    expect(close).toHaveBeenCalledExactlyOnceWith(ana);
    expect(close.mock.calls[0]?.[0]).not.toBe(ana);
  });

  it.each<[string, JsonObject, string, string]>([
    [
      'name and e-mail',
      { existing: false, name: 'Comercial Andes', email: 'f@andes.co' },
      'Comercial Andes',
      'f@andes.co',
    ],
    ['neither name nor e-mail', { existing: false }, '', ''],
    ['nulls', { existing: false, name: null, email: null }, '', ''],
    ['existing as text', { existing: 'true', name: 'Texto' }, 'Texto', ''],
  ])(
    'not existing, with %s: prefills name and e-mail, keeps address and telephone',
    async (_, reply, name, email) => {
      const { controller, answer, close } = await typed();
      void controller.lookupCustomer();
      await answer(1, reply);
      expect(close).not.toHaveBeenCalled();
      expect(controller.snapshot).toMatchObject({
        name,
        email,
        address: 'Calle 1',
        telephone: '300',
        notice: LOOKUP_FOUND,
        loading: false,
      });
    },
  );

  it('the notice goes away when the number or the document type changes', async () => {
    const { controller, answer } = await typed();
    void controller.lookupCustomer();
    await answer(1, { existing: false });
    controller.setNumber('900555112');
    expect(controller.snapshot.notice).toBeNull();
    void controller.lookupCustomer();
    await answer(2, { existing: false });
    controller.setDocumentTypeId(6);
    expect(controller.snapshot).toMatchObject({ notice: null, documentTypeId: 6 });
  });

  it.each<[string, JsonObject | Error, string]>([
    [
      'a backend sentence',
      new ApiException('El tipo de documento no existe.'),
      'El tipo de documento no existe.',
    ],
    ['an existing customer that is not an object', { existing: true, customer: 'x' }, LOOKUP_FAILED],
    ['another failure', new TypeError('boom'), LOOKUP_FAILED],
  ])('a failure (%s) stays in the dialog with its sentence', async (_, reply, sentence) => {
    const { controller, answer, close } = await typed();
    void controller.lookupCustomer();
    await answer(1, reply);
    expect(close).not.toHaveBeenCalled();
    expect(controller.snapshot).toMatchObject({ error: sentence, loading: false, name: 'Escrito' });
  });
});

describe('createCustomer', () => {
  async function filled(
    fields: Partial<Record<'number' | 'name' | 'address' | 'telephone' | 'email', string>>,
  ) {
    const fixture = await loaded({ customers: [], document_types: [{ id: 13 }, { id: 31 }] });
    const { controller } = fixture;
    controller.startCreating();
    controller.setNumber(fields.number ?? ' 1098765432 ');
    controller.setName(fields.name ?? ' Laura Gómez ');
    controller.setAddress(fields.address ?? 'Calle 1 # 2-3');
    controller.setTelephone(fields.telephone ?? '300 123 4567');
    controller.setEmail(fields.email ?? '');
    return fixture;
  }

  it.each<[string, string, string | null]>([
    ['an empty e-mail', '', null],
    ['an e-mail of spaces', '   ', null],
    ['an e-mail', ' laura@correo.co ', 'laura@correo.co'],
  ])('with %s sends the trimmed fields in order, email %j', async (_, email, sent) => {
    const { controller, calls } = await filled({ email });
    void controller.createCustomer();
    const call = calls[1];
    expect(call?.path).toBe('customers');
    expect(Object.entries(call?.body ?? {})).toEqual([
      ['document_type_id', 13],
      ['number', '1098765432'],
      ['name', 'Laura Gómez'],
      ['address', 'Calle 1 # 2-3'],
      ['telephone', '300 123 4567'],
      ['email', sent],
    ]);
  });

  it.each([
    [{ number: '   ' }, 'Completa identificación.'],
    [{ name: '   ' }, 'Completa nombre.'],
    [{ address: '   ' }, 'Completa dirección.'],
    [{ telephone: '   ' }, 'Completa teléfono.'],
    [{ address: '', telephone: ' ' }, 'Completa dirección y teléfono.'],
    [{ number: '', telephone: '' }, 'Completa identificación y teléfono.'],
    [{ name: '', address: '', telephone: '' }, 'Completa nombre, dirección y teléfono.'],
    [{ number: '', name: '', address: '', telephone: '' }, MISSING_FIELDS],
  ])('missing %j: the sentence names only those, nothing is sent', async (blank, sentence) => {
    const { controller, calls } = await filled(blank);
    await controller.createCustomer();
    expect(controller.snapshot.error).toBe(sentence);
    expect(calls).toHaveLength(1);
  });

  it('does not check the characters of the number', async () => {
    const { controller, calls } = await filled({ number: '900123456-7' });
    void controller.createCustomer();
    expect(calls[1]?.body?.number).toBe('900123456-7');
  });

  it('closes with a copy of the created customer', async () => {
    const { controller, answer, close } = await filled({});
    void controller.createCustomer();
    const created = { id: 99, name: 'Laura Gómez', number: '1098765432', email: null };
    await answer(1, { customer: created });
    expect(close).toHaveBeenCalledExactlyOnceWith(created);
  });

  it.each<[string, JsonObject | Error, string]>([
    [
      'a backend sentence',
      new ApiException('Ya existe un cliente con esa identificación.'),
      'Ya existe un cliente con esa identificación.',
    ],
    ['a reply without customer', {}, CREATE_FAILED],
    ['another failure', new TypeError('boom'), CREATE_FAILED],
  ])(
    'a failed save (%s) shows its sentence; "Volver" clears it and the text stays',
    async (_, reply, sentence) => {
      const { controller, answer, close } = await filled({});
      void controller.createCustomer();
      await answer(1, reply);
      expect(close).not.toHaveBeenCalled();
      expect(controller.snapshot).toMatchObject({ error: sentence, creating: true, loading: false });
      controller.backToList();
      expect(controller.snapshot).toMatchObject({ error: null, creating: false });
      controller.startCreating();
      expect(controller.snapshot).toMatchObject({
        creating: true,
        name: ' Laura Gómez ',
        number: ' 1098765432 ',
      });
    },
  );
});

describe('closing', () => {
  it('a chosen row closes at once, even while a load runs; later replies change nothing', async () => {
    const { controller, answer, close } = await loaded();
    void controller.load();
    controller.choose(customerRowOf(ana));
    expect(close).toHaveBeenCalledExactlyOnceWith(ana);
    const before = controller.snapshot;
    await answer(1, { customers: [] });
    expect(controller.snapshot).toBe(before);
    controller.cancel();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('cancel closes with nothing; a reply after dispose changes nothing; the client is never closed', async () => {
    const { controller, answer, close, api } = dialog();
    void controller.load();
    controller.cancel();
    expect(close).toHaveBeenCalledExactlyOnceWith(null);
    controller.dispose();
    const before = controller.snapshot;
    await answer(0, { customers: [ana] });
    expect(controller.snapshot).toBe(before);
    expect(api.close).not.toHaveBeenCalled();
  });

  it('a lookup reply after dispose neither closes nor changes the dialog', async () => {
    const { controller, answer, close } = await loaded();
    controller.setNumber('52123456');
    void controller.lookupCustomer();
    controller.dispose();
    await answer(1, { existing: true, customer: ana });
    expect(close).not.toHaveBeenCalled();
  });
});
