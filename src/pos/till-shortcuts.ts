// The sale screen's keyboard shortcuts, as a desktop till has them: which key asks for what, and
// whether the screen may do it right now. Pure, so the whole table is checked in Node; the hook in
// use-till-shortcuts.ts only reads the event and runs the answer.
import { SCAN_KEY_GAP_MS } from '../scanning/key-burst';
import type { PosView } from './sale-state';

/** What a key asks for. */
export type TillCommand = 'focusSearch' | 'charge' | 'close' | 'help';

/** Where the key was pressed. */
export type FocusTarget =
  /** Nothing that takes text: the page, a card, a button. */
  | 'none'
  /** The catalogue's search field, with text in it. */
  | 'search'
  /** The catalogue's search field, empty: a "?" there would search for nothing. */
  | 'emptySearch'
  /** Any other field that takes text (the cart's quantities, the amount received). */
  | 'field'
  /** Inside an open sheet or dialog. */
  | 'overlay';

export interface TillKey {
  /** `KeyboardEvent.key`. */
  readonly key: string;
  readonly ctrlKey?: boolean;
  readonly altKey?: boolean;
  readonly metaKey?: boolean;
  /** The key is held down and repeating. */
  readonly repeat?: boolean;
  /** An input method is composing text. */
  readonly isComposing?: boolean;
  /**
   * Milliseconds since the character key before this one, or null after a pause. A character that
   * follows another this closely is part of a scanner's burst, never a shortcut.
   */
  readonly sinceCharacter?: number | null;
}

/** The command a key asks for where it was pressed, or null when it is just a key. */
export function tillCommand(press: TillKey, focus: FocusTarget): TillCommand | null {
  if (press.repeat || press.isComposing) return null;
  const ctrl = press.ctrlKey === true;
  const alt = press.altKey === true;
  const meta = press.metaKey === true;
  const plain = !ctrl && !alt && !meta;

  // Ctrl+Enter (Cmd+Enter on a Mac) never ends a scan: scanners send a bare Enter.
  if (press.key === 'Enter') return !alt && ctrl !== meta ? 'charge' : null;
  if (!plain) return null;
  if (press.key === 'F9') return 'charge';
  if (press.key === 'F2') return focus === 'overlay' ? null : 'focusSearch';
  if (press.key === 'F1') return focus === 'overlay' ? null : 'help';
  if (press.key === 'Escape') return 'close';

  // Characters are shortcuts only where they would type nothing useful, and not inside a scan: "/"
  // with nothing focused, "?" also in the empty search (the desktop keeps the focus there).
  if (press.key !== '/' && press.key !== '?') return null;
  if (focus !== 'none' && !(press.key === '?' && focus === 'emptySearch')) return null;
  const since = press.sinceCharacter;
  if (since !== undefined && since !== null && since >= 0 && since <= SCAN_KEY_GAP_MS) return null;
  return press.key === '/' ? 'focusSearch' : 'help';
}

/** Which overlay of the sale screen is open. */
export type TillOverlay = 'none' | 'cart' | 'dialog';

export interface TillContext {
  /** The sale screen is the one shown (no other screen pushed over it). */
  readonly top: boolean;
  readonly view: PosView;
  readonly overlay: TillOverlay;
  /** An action of the sale is running. */
  readonly busy: boolean;
  /** The cart has lines and the catalogue shows its "Cobrar". */
  readonly chargeable: boolean;
  /** The checkout's list of payment methods is unfolded. */
  readonly paymentMenuOpen: boolean;
}

/** What the screen does for a command. */
export type TillAction =
  | 'focusSearch'
  /** "Cobrar" of the cart bar. */
  | 'startReview'
  /** "Cobrar" of the open cart sheet. */
  | 'chargeFromCart'
  /** "Confirmar pago" of the checkout. */
  | 'confirm'
  | 'closePaymentMenu'
  | 'openHelp';

/**
 * What the screen does for `command` now, or null when it does nothing. "charge" is "Cobrar" on the
 * catalogue and "Confirmar pago" at the checkout (the controller refuses a second payment itself).
 * Ionic's sheets and dialogs close themselves on Escape, so "close" only folds the checkout's payment
 * menu; a sale is never thrown away by it.
 */
export function tillAction(command: TillCommand, context: TillContext): TillAction | null {
  if (!context.top) return null;
  switch (command) {
    case 'focusSearch':
      return context.view === 'catalog' && context.overlay === 'none' ? 'focusSearch' : null;
    case 'charge':
      if (context.busy) return null;
      if (context.view === 'checkout') return context.overlay === 'none' ? 'confirm' : null;
      if (context.view !== 'catalog' || !context.chargeable) return null;
      if (context.overlay === 'cart') return 'chargeFromCart';
      return context.overlay === 'none' ? 'startReview' : null;
    case 'close':
      return context.overlay === 'none' &&
        context.view === 'checkout' &&
        context.paymentMenuOpen &&
        !context.busy
        ? 'closePaymentMenu'
        : null;
    case 'help':
      return context.overlay === 'none' && context.view !== 'none' ? 'openHelp' : null;
  }
}

/** One line of the help dialog: the keys and what they do. */
export interface ShortcutHelpLine {
  readonly keys: readonly string[];
  readonly action: string;
}

export const SHORTCUT_HELP_TITLE = 'Atajos de teclado';

export const SHORTCUT_HELP: readonly ShortcutHelpLine[] = [
  { keys: ['/', 'F2'], action: 'Buscar productos' },
  { keys: ['Enter'], action: 'Agregar el producto del código escrito' },
  { keys: ['F9', 'Ctrl + Enter'], action: 'Cobrar y confirmar el pago' },
  { keys: ['Esc'], action: 'Cerrar la ventana abierta' },
  { keys: ['?', 'F1'], action: 'Ver los atajos' },
];
