import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useSelected } from '../lib/controller';
import { useIsTopScreen } from '../navigation/navigator';
import { followLeavingOverlays, type LeavingOverlays } from '../ui/leaving-overlays';
import type { RealPosController } from './real-pos-controller';
import { posView, showsCartBar, type PosState } from './sale-state';
import {
  tillAction,
  tillCommand,
  type FocusTarget,
  type TillAction,
  type TillOverlay,
} from './till-shortcuts';

/** Ionic's overlays; one that is not presented carries `overlay-hidden`. */
const OVERLAYS = 'ion-modal, ion-alert, ion-popover, ion-action-sheet';
const PRESENTED_OVERLAYS = OVERLAYS.split(', ')
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');

/**
 * A desktop has a keyboard at hand and a mouse: the search may take the focus by itself. A touch
 * device would raise its on-screen keyboard over the catalogue, so there the focus is left alone (a
 * tablet with a keyboard still has the shortcuts). A laptop with a touch screen reports its mouse or
 * trackpad as the primary pointer and counts as a desktop.
 */
function isDesktop(): boolean {
  return window.matchMedia('(hover: hover) and (pointer: fine)').matches;
}

function isEditable(target: Element): boolean {
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement ||
    (target instanceof HTMLElement && target.isContentEditable)
  );
}

function focusTarget(
  target: EventTarget | null,
  search: Element | null,
  overlays: LeavingOverlays,
): FocusTarget {
  if (!(target instanceof Element)) return 'none';
  if (target.closest(OVERLAYS)) return overlays.openOverlayOf(target) ? 'overlay' : 'none';
  if (search?.contains(target)) {
    return target instanceof HTMLInputElement && target.value === '' ? 'emptySearch' : 'search';
  }
  return isEditable(target) ? 'field' : 'none';
}

/** A character key, as a scanner sends them. */
function isCharacter(event: KeyboardEvent): boolean {
  return [...event.key].length === 1 && !event.ctrlKey && !event.altKey && !event.metaKey;
}

export interface TillShortcutsOptions {
  /** The screen's scrolling area, which holds the catalogue's search field. */
  content: RefObject<HTMLElement | null>;
  /** The sheet or dialog of the sale that is open. */
  overlay: TillOverlay;
}

export interface ShortcutHelpProps {
  isOpen: boolean;
  onClose: () => void;
}

/**
 * The sale screen's keyboard shortcuts (see till-shortcuts.ts) while the screen is the one shown,
 * and the search field's focus when the catalogue opens on a desktop. Returns the help dialog's props.
 */
export function useTillShortcuts(
  controller: RealPosController,
  options: TillShortcutsOptions,
): ShortcutHelpProps {
  const top = useIsTopScreen();
  const [helpOpen, setHelpOpen] = useState(false);
  const overlay: TillOverlay = helpOpen ? 'dialog' : options.overlay;
  const latest = useRef({ overlay, content: options.content });
  useEffect(() => {
    latest.current = { overlay, content: options.content };
  });

  const searchField = useCallback(
    () =>
      latest.current.content.current?.querySelector<HTMLIonInputElement>('ion-input.pos-search-field') ??
      null,
    [],
  );
  const focusSearch = useCallback(async () => {
    // A field drawn in this very commit gets its inner input a frame or two later.
    for (let frame = 0; frame < 10; frame += 1) {
      const field = searchField();
      if (!field) return;
      await field.setFocus();
      if (field.contains(document.activeElement)) return;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }, [searchField]);

  useEffect(() => {
    if (!top) return;
    let lastCharacterAt: number | null = null;
    // The customer dialog of "Cobrar" may still be closing, with the focus, when a quick backend
    // already shows the checkout: there it no longer holds the keys.
    const overlays = followLeavingOverlays(document);
    const run = (action: TillAction) => {
      if (action === 'focusSearch') void focusSearch();
      if (action === 'startReview') void controller.startReview();
      if (action === 'chargeFromCart') void controller.chargeFromCart();
      if (action === 'confirm') void controller.confirm();
      if (action === 'closePaymentMenu') controller.togglePaymentMenu();
      if (action === 'openHelp') setHelpOpen(true);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const since = lastCharacterAt === null ? null : event.timeStamp - lastCharacterAt;
      if (isCharacter(event)) lastCharacterAt = event.timeStamp;
      const command = tillCommand(
        {
          key: event.key,
          ctrlKey: event.ctrlKey,
          altKey: event.altKey,
          metaKey: event.metaKey,
          repeat: event.repeat,
          isComposing: event.isComposing,
          sinceCharacter: since,
        },
        focusTarget(event.target, searchField(), overlays),
      );
      if (command === null) return;
      const state = controller.snapshot;
      const view = posView(state);
      // The screen's own record of its overlays, checked against the page: an alert or sheet that
      // is open (or still closing) counts too, but at the checkout a closing one no longer does.
      const presented = [...document.querySelectorAll(PRESENTED_OVERLAYS)].filter(
        (element) => view !== 'checkout' || !overlays.isLeaving(element),
      ).length;
      let open = latest.current.overlay;
      if (presented > (open === 'cart' ? 1 : 0)) open = 'dialog';
      const action = tillAction(command, {
        top: true,
        view,
        overlay: open,
        busy: state.busy,
        chargeable: showsCartBar(state),
        paymentMenuOpen: state.stage === 'checkout' && state.paymentMenuOpen,
      });
      if (action === null) return;
      // Taken before any field sees it: "/" is not typed, Ctrl+Enter does not also search.
      event.preventDefault();
      event.stopPropagation();
      run(action);
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      overlays.stop();
    };
  }, [top, controller, focusSearch, searchField]);

  // On a desktop the search takes the focus whenever the catalogue opens (the screen's start, a new
  // sale, back from the checkout), unless the cashier is already typing somewhere.
  // Only the stage shown is read here, so a card tap or a keystroke does not draw the screen again.
  const { view } = useSelected(controller, selectView);
  const catalogueShown = top && view === 'catalog';
  useEffect(() => {
    if (!catalogueShown || !isDesktop()) return;
    const active = document.activeElement;
    if (latest.current.overlay !== 'none' || (active !== null && isEditable(active))) return;
    void focusSearch();
  }, [catalogueShown, focusSearch]);

  const closeHelp = useCallback(() => setHelpOpen(false), []);
  return { isOpen: helpOpen, onClose: closeHelp };
}

function selectView(state: PosState) {
  return { view: posView(state) };
}
