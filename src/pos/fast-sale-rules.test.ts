// The pure rules behind the fast sale: which typed text names a product, the remembered destinations'
// stored form, and Enter in the customer dialog.
import {
  catalogueItemOf,
  paymentDestinationOf,
  paymentMethodOf,
  type CatalogueItem,
  type PaymentDestination,
} from '../api/pos-models';
import { describe, expect, it, vi } from 'vitest';
import { RealPosApi } from '../api/real-pos-api';
import type { JsonObject } from '../lib/text';
import { CustomerDialogController } from '../customers/customer-dialog-controller';
import {
  chosenDestination,
  decodeDestinationChoices,
  encodeDestinationChoices,
  NO_CHOICES,
  withChoice,
} from './payment-destinations';
import { exactCodeMatch, looksLikeCode } from './typed-code';

/**
 * Item 4's code equals item 1's barcode, so that text has two candidates and the table expects the
 * barcode's owner, 1. Item 3 has neither field, so the match must also get past nulls.
 */
const ITEMS: CatalogueItem[] = [
  { id: 1, code: 'P-0001', barcode: '7700010000016' },
  { id: 2, code: 'P-00010', barcode: ' 7700010000102 ' },
  { id: 3, code: null, barcode: null },
  { id: 4, code: '7700010000016', barcode: '7709990000001' },
].map(catalogueItemOf);

describe('exactCodeMatch', () => {
  it.each<[string, string, number | null]>([
    ['a barcode', '7700010000016', 1],
    ['a barcode stored with spaces', '7700010000102', 2],
    ['a code', 'P-0001', 1],
    ['a code in small letters, with spaces around', '  p-00010 ', 2],
    ['a barcode before a code that reads the same', '7700010000016', 1],
    ['part of a code', 'P-000', null],
    ['part of a barcode', '77000100', null],
    ['nothing typed', '   ', null],
  ])('%s', (_name, typed, id) => {
    // No match becomes null here, so one strict comparison serves both the rows with an id and
    // those without.
    expect(exactCodeMatch(ITEMS, typed)?.id ?? null).toBe(id);
  });
});

describe('looksLikeCode', () => {
  // Only the shape of the text counts, not whether a product has it: a digit alone is not enough,
  // as "martillo 2" stays words while "SERV-001" is a code.
  it.each<[string, boolean]>([
    ['7709999999999', true],
    [' P-0122 ', true],
    ['SERV-001', true],
    ['martillo', false],
    ['martillo 2', false],
    ['', false],
  ])('%j reads as a code: %s', (typed, expected) => {
    expect(looksLikeCode(typed)).toBe(expected);
  });
});

describe('the remembered destinations', () => {
  const CARD = paymentMethodOf({ id: 20, type: 'card' });
  const CASH = paymentMethodOf({ id: 10, type: 'cash' });
  const destinations = [
    { id: 1, description: 'Caja' },
    { id: 3, description: 'Banco' },
  ].map(paymentDestinationOf);

  it('round-trip through their stored form; anything malformed reads as none', () => {
    const choices = withChoice(NO_CHOICES, CARD, destinations[1] as PaymentDestination);
    // Going through real JSON text proves that the encoded form survives storage, not just that
    // the two functions undo each other in memory.
    expect(decodeDestinationChoices(JSON.parse(JSON.stringify(encodeDestinationChoices(choices))))).toEqual(
      choices,
    );
    // The last entry has the right version and shape but holds the number 3 where choices keep ids
    // as text, and that alone makes the whole record unreadable.
    for (const stored of [
      null,
      [],
      { version: 2, by_method: {} },
      { version: 1 },
      { version: 1, by_method: { 20: 3 } },
    ])
      expect(decodeDestinationChoices(stored)).toBeNull();
  });

  it('cash keeps none, and a choice of nothing changes nothing', () => {
    // `toBe` asks for the very same object, so a caller can tell by identity that there is nothing
    // new to store.
    expect(withChoice(NO_CHOICES, CASH, destinations[0] as PaymentDestination)).toBe(NO_CHOICES);
    expect(withChoice(NO_CHOICES, CARD, null)).toBe(NO_CHOICES);
    // This entry for cash could not come from `withChoice`; it is planted to show that reading
    // ignores it too, although destination 1 is on offer.
    const choices = { byMethod: { '10': '1' } };
    expect(chosenDestination(choices, CASH, destinations)).toBeNull();
  });

  it('a destination is found by its id, as text or number alike', () => {
    expect(
      chosenDestination(
        { byMethod: { '20': '3' } },
        paymentMethodOf({ id: '20', type: 'card' }),
        destinations,
      ),
    ).toEqual(destinations[1]);
    // Id 9 is not among the destinations offered, so the remembered choice gives null rather than
    // a destination that cannot be used.
    expect(chosenDestination({ byMethod: { '20': '9' } }, CARD, destinations)).toBeNull();
  });
});

describe('Enter in the customer dialog', () => {
  const consumer = { id: 1, name: 'Consumidor final', number: '222222222222' };
  const norte = { id: 2, name: 'Distribuciones del Norte', number: '900123457' };

  function dialog(replies: Record<string, JsonObject[]>) {
    const searched: string[] = [];
    // The object inherits from the real class without running its constructor, and its own `call`
    // shadows the real one, so nothing reaches the network. A text with no entry in `replies`
    // answers with an empty list.
    const api = Object.assign(Object.create(RealPosApi.prototype) as RealPosApi, {
      call: async (_path: string, _body?: JsonObject, search?: string) => {
        const text = search ?? '';
        searched.push(text);
        return { customers: replies[text] ?? [] };
      },
      close: vi.fn(),
    });
    const close = vi.fn<(customer: JsonObject | null) => void>();
    return { controller: new CustomerDialogController({ api, close }), close, searched };
  }

  it('in the search picks the first row of the list shown; a new text is searched first', async () => {
    const { controller, close, searched } = dialog({ '': [norte, consumer], norte: [norte] });
    await controller.load();
    controller.setSearch('norte');
    // The rows on screen still answer the empty search, so this Enter only looks up "norte";
    // picking now would take a row the typed text never asked for.
    await controller.submitSearch();
    expect(close).not.toHaveBeenCalled();
    expect(searched).toEqual(['', 'norte']);
    await controller.submitSearch();
    expect(close).toHaveBeenCalledWith(norte);
  });

  it('on the list opened empty takes "Consumidor final", which the list puts first', async () => {
    // The reply puts the other customer first on purpose: the expected pick shows that the
    // reordering happens on this side of the API.
    const { controller, close } = dialog({ '': [norte, consumer] });
    await controller.load();
    controller.chooseFirst();
    expect(close).toHaveBeenCalledWith(consumer);
  });

  it('before the list arrives, or with an empty list, searches and picks nothing', async () => {
    const { controller, close, searched } = dialog({});
    // Left unawaited so that the Enter below comes before any list. The three searches expected
    // are this load and the two Enters.
    const loading = controller.load();
    await controller.submitSearch();
    await loading;
    controller.chooseFirst();
    await controller.submitSearch();
    expect(close).not.toHaveBeenCalled();
    expect(searched).toEqual(['', '', '']);
  });

  it('in the new-customer form picks nothing', async () => {
    const { controller, close } = dialog({ '': [consumer] });
    // A list with a row is loaded first, so it is the open form, not an empty list, that stops the
    // pick.
    await controller.load();
    controller.startCreating();
    controller.chooseFirst();
    expect(close).not.toHaveBeenCalled();
  });
});
