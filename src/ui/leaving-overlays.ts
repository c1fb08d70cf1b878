// Ionic keeps a sheet, dialog or alert in place while it animates away, and the focus with it. A page
// that takes keys of its own (shortcuts, a hardware scanner) treats one that has begun to close as
// gone: the cashier has already moved on.

/** Ionic's overlays, as the page finds them. */
export const OVERLAY_SELECTOR = 'ion-modal, ion-alert, ion-popover, ion-action-sheet';

const KINDS = ['Modal', 'Alert', 'Popover', 'ActionSheet'];

export interface LeavingOverlays {
  /** The overlay has begun to close and has not been presented again since. */
  isLeaving(overlay: Element): boolean;
  /** The overlay that holds `target`, unless it is closing; none outside every overlay. */
  openOverlayOf(target: Element): Element | null;
  stop(): void;
}

/** Follows the overlays of `root` from now on: each one's dismissal and presentation events. */
export function followLeavingOverlays(root: Document): LeavingOverlays {
  const leaving = new WeakSet<EventTarget>();
  const onDismiss = (event: Event) => {
    if (event.target) leaving.add(event.target);
  };
  const onPresent = (event: Event) => {
    if (event.target) leaving.delete(event.target);
  };
  for (const kind of KINDS) {
    root.addEventListener(`ion${kind}WillDismiss`, onDismiss, true);
    root.addEventListener(`ion${kind}WillPresent`, onPresent, true);
  }
  return {
    isLeaving: (overlay) => leaving.has(overlay),
    openOverlayOf: (target) => {
      const overlay = target.closest(OVERLAY_SELECTOR);
      return overlay && !leaving.has(overlay) ? overlay : null;
    },
    stop: () => {
      for (const kind of KINDS) {
        root.removeEventListener(`ion${kind}WillDismiss`, onDismiss, true);
        root.removeEventListener(`ion${kind}WillPresent`, onPresent, true);
      }
    },
  };
}
