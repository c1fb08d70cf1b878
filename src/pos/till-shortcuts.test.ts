import { describe, expect, it } from 'vitest';
import { SCAN_KEY_GAP_MS } from '../scanning/key-burst';
import {
  SHORTCUT_HELP,
  tillAction,
  tillCommand,
  type FocusTarget,
  type TillCommand,
  type TillContext,
  type TillKey,
} from './till-shortcuts';

const ALL_FOCUS: readonly FocusTarget[] = ['none', 'search', 'emptySearch', 'field', 'overlay'];

describe('tillCommand', () => {
  it.each<[string, TillKey, FocusTarget, TillCommand | null]>([
    ['"/" with nothing focused', { key: '/' }, 'none', 'focusSearch'],
    ['"/" in the search is a character', { key: '/' }, 'search', null],
    ['"/" in the empty search is a character too', { key: '/' }, 'emptySearch', null],
    ['"/" in a quantity is a character', { key: '/' }, 'field', null],
    ['"/" inside a dialog', { key: '/' }, 'overlay', null],
    ['F2 with nothing focused', { key: 'F2' }, 'none', 'focusSearch'],
    ['F2 from a quantity field', { key: 'F2' }, 'field', 'focusSearch'],
    ['F2 in the search', { key: 'F2' }, 'search', 'focusSearch'],
    ['F2 inside a dialog stays there', { key: 'F2' }, 'overlay', null],
    ['Ctrl+F2 is not F2', { key: 'F2', ctrlKey: true }, 'none', null],
    ['F9 in the search', { key: 'F9' }, 'search', 'charge'],
    ['F9 inside the cart sheet', { key: 'F9' }, 'overlay', 'charge'],
    ['Alt+F9 is something else', { key: 'F9', altKey: true }, 'none', null],
    ['Ctrl+Enter in the search', { key: 'Enter', ctrlKey: true }, 'search', 'charge'],
    ['Cmd+Enter on a Mac', { key: 'Enter', metaKey: true }, 'none', 'charge'],
    ['a bare Enter (a scan ends so) is no shortcut', { key: 'Enter' }, 'none', null],
    ['a bare Enter in the search submits it', { key: 'Enter' }, 'search', null],
    ['Ctrl+Alt+Enter', { key: 'Enter', ctrlKey: true, altKey: true }, 'none', null],
    ['Escape anywhere', { key: 'Escape' }, 'field', 'close'],
    ['"?" with nothing focused', { key: '?' }, 'none', 'help'],
    ['"?" in the search is a character', { key: '?' }, 'search', null],
    // The desktop keeps the focus in the search: there, empty, "?" would search for nothing.
    ['"?" in the empty search', { key: '?' }, 'emptySearch', 'help'],
    [
      '"?" in the empty search right after another character (a scan)',
      { key: '?', sinceCharacter: 5 },
      'emptySearch',
      null,
    ],
    ['"?" in another field is a character', { key: '?' }, 'field', null],
    ['a held F9 repeating', { key: 'F9', repeat: true }, 'none', null],
    ['a key of an input method composing', { key: '/', isComposing: true }, 'none', null],
    ['"/" right after another character is part of a scan', { key: '/', sinceCharacter: 5 }, 'none', null],
    ['"/" at the edge of a burst', { key: '/', sinceCharacter: SCAN_KEY_GAP_MS }, 'none', null],
    ['"/" after a pause', { key: '/', sinceCharacter: SCAN_KEY_GAP_MS + 1 }, 'none', 'focusSearch'],
    ['"?" after a pause', { key: '?', sinceCharacter: 400 }, 'none', 'help'],
    ['a letter', { key: 'a' }, 'none', null],
    ['Ctrl+/ (the browser may use it)', { key: '/', ctrlKey: true }, 'none', null],
    ['F1 with nothing focused', { key: 'F1' }, 'none', 'help'],
    ['F1 in the search', { key: 'F1' }, 'search', 'help'],
    ['F1 in "Recibido"', { key: 'F1' }, 'field', 'help'],
    ['F1 inside a dialog is left to it', { key: 'F1' }, 'overlay', null],
    ['Ctrl+F1 is something else', { key: 'F1', ctrlKey: true }, 'none', null],
  ])('%s', (_name, press, focus, expected) => {
    expect(tillCommand(press, focus)).toBe(expected);
  });

  it('no letter, digit or space is ever a shortcut, wherever it is typed', () => {
    for (const key of ['a', 'Z', '0', '7', ' ', 'ñ', '-', '.'])
      for (const focus of ALL_FOCUS) expect(tillCommand({ key }, focus)).toBeNull();
  });
});

const CATALOGUE: TillContext = {
  top: true,
  view: 'catalog',
  overlay: 'none',
  busy: false,
  chargeable: true,
  paymentMenuOpen: false,
};

describe('tillAction', () => {
  it.each<[string, TillCommand, Partial<TillContext>, ReturnType<typeof tillAction>]>([
    ['charge from the catalogue', 'charge', {}, 'startReview'],
    ['charge with the cart sheet open', 'charge', { overlay: 'cart' }, 'chargeFromCart'],
    ['charge with the customer dialog open', 'charge', { overlay: 'dialog' }, null],
    ['charge while an action runs', 'charge', { busy: true }, null],
    ['charge an empty cart', 'charge', { chargeable: false }, null],
    ['charge at the checkout confirms the payment', 'charge', { view: 'checkout' }, 'confirm'],
    [
      'charge at the checkout, payment menu open',
      'charge',
      { view: 'checkout', paymentMenuOpen: true },
      'confirm',
    ],
    ['charge at the checkout while the payment is sent', 'charge', { view: 'checkout', busy: true }, null],
    ['charge at the checkout under a dialog', 'charge', { view: 'checkout', overlay: 'dialog' }, null],
    ['charge on the receipt', 'charge', { view: 'completed' }, null],
    ['charge while the outcome is followed', 'charge', { view: 'pending' }, null],
    ['charge with another screen on top', 'charge', { top: false }, null],
    ['search from the catalogue', 'focusSearch', {}, 'focusSearch'],
    ['search while the catalogue loads', 'focusSearch', { busy: true }, 'focusSearch'],
    ['search with the cart sheet open', 'focusSearch', { overlay: 'cart' }, null],
    ['search at the checkout (no search there)', 'focusSearch', { view: 'checkout' }, null],
    ['search with another screen on top', 'focusSearch', { top: false }, null],
    ['help from the catalogue', 'help', {}, 'openHelp'],
    ['help at the checkout', 'help', { view: 'checkout' }, 'openHelp'],
    ['help over a dialog', 'help', { overlay: 'dialog' }, null],
    ['help before the screen has started', 'help', { view: 'none' }, null],
    ['help with another screen on top', 'help', { top: false }, null],
    [
      'Escape folds the payment menu',
      'close',
      { view: 'checkout', paymentMenuOpen: true },
      'closePaymentMenu',
    ],
    // Ionic closes its own sheets and dialogs on Escape; the screen adds nothing.
    ['Escape with a sheet open is left to the sheet', 'close', { overlay: 'cart' }, null],
    ['Escape at the checkout never leaves it', 'close', { view: 'checkout' }, null],
    ['Escape on the catalogue with a cart', 'close', {}, null],
  ])('%s', (_name, command, context, expected) => {
    expect(tillAction(command, { ...CATALOGUE, ...context })).toBe(expected);
  });
});

describe('SHORTCUT_HELP', () => {
  const COMMAND_OF_LINE: Record<string, TillCommand | null> = {
    'Buscar productos': 'focusSearch',
    // A bare Enter is the search field's own (and a scanner's); no shortcut of the screen.
    'Agregar el producto del código escrito': null,
    'Cobrar y confirmar el pago': 'charge',
    'Cerrar la ventana abierta': 'close',
    'Ver los atajos': 'help',
  };
  /** The key a label of the dialog names ("Ctrl + Enter", "Esc", "/"). */
  function pressOf(label: string): TillKey {
    const parts = label.split(' + ');
    const key = parts.at(-1) === 'Esc' ? 'Escape' : (parts.at(-1) ?? '');
    return { key, ctrlKey: parts.includes('Ctrl') };
  }

  it('each key it lists does what its line says, with nothing focused', () => {
    expect(SHORTCUT_HELP.map((line) => line.action).sort()).toEqual(Object.keys(COMMAND_OF_LINE).sort());
    for (const line of SHORTCUT_HELP)
      for (const label of line.keys)
        expect(tillCommand(pressOf(label), 'none'), label).toBe(COMMAND_OF_LINE[line.action]);
  });
});
