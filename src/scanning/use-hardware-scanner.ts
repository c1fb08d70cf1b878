import { useEffect, useRef } from 'react';
import { followLeavingOverlays, OVERLAY_SELECTOR, type LeavingOverlays } from '../ui/leaving-overlays';
import { feedKey, NO_BURST, type BurstState } from './key-burst';

/** Marks a field whose typing a scan may run through (the sale's search field). */
export const SCAN_FIELD_ATTRIBUTE = 'data-scan-field';

export interface HardwareScannerHandlers {
  /** A scan ended: its code. The Enter that ended it reaches nothing else. */
  onScan: (code: string) => void;
  /** A key began what may be a scan; the screen may note what its fields held before it. */
  onBurstStart?: () => void;
}

/**
 * Where a scanner's keys are taken: nothing focused (the page or a button) or a field marked with
 * `SCAN_FIELD_ATTRIBUTE`. Another field is someone typing there; an overlay has its own field. An
 * overlay that is closing, and still holds the focus a moment, counts as nothing focused.
 */
function takesScans(target: EventTarget | null, overlays: LeavingOverlays): boolean {
  if (!(target instanceof Element)) return true;
  if (target.closest(OVERLAY_SELECTOR)) return overlays.openOverlayOf(target) === null;
  if (target.closest(`[${SCAN_FIELD_ATTRIBUTE}]`)) return true;
  const editable =
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement ||
    (target instanceof HTMLElement && target.isContentEditable);
  return !editable;
}

/**
 * Listens for hardware-scanner bursts on the whole page while `enabled`. Keys are listened to before
 * any field sees them, and only the Enter that ends a scan is held back: a person's typing is never
 * delayed or lost.
 */
export function useHardwareScanner(enabled: boolean, handlers: HardwareScannerHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  // Followed for the screen's whole life: an overlay may begin to close while scans are not taken.
  const leaving = useRef<LeavingOverlays | null>(null);
  useEffect(() => {
    const overlays = followLeavingOverlays(document);
    leaving.current = overlays;
    return () => {
      overlays.stop();
      leaving.current = null;
    };
  }, []);
  useEffect(() => {
    if (!enabled) return;
    let state: BurstState = NO_BURST;
    const onKeyDown = (event: KeyboardEvent) => {
      const overlays = leaving.current;
      if (event.isComposing || event.repeat || !overlays || !takesScans(event.target, overlays)) {
        state = NO_BURST;
        return;
      }
      const step = feedKey(state, {
        key: event.key,
        at: event.timeStamp,
        modified: event.ctrlKey || event.altKey || event.metaKey,
      });
      state = step.state;
      if (step.started) latest.current.onBurstStart?.();
      if (step.scan !== null) {
        event.preventDefault();
        event.stopPropagation();
        latest.current.onScan(step.scan);
      }
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [enabled]);
}
