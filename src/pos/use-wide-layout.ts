import { useSyncExternalStore } from 'react';

/** From this width the sale screen shows the cart beside the catalogue instead of in a sheet. */
export const WIDE_LAYOUT_QUERY = '(min-width: 900px)';

function subscribe(onChange: () => void): () => void {
  const query = window.matchMedia(WIDE_LAYOUT_QUERY);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function isWide(): boolean {
  return window.matchMedia(WIDE_LAYOUT_QUERY).matches;
}

/** Whether the window is wide enough for the cart panel; follows a rotated tablet or a resized window. */
export function useWideLayout(): boolean {
  return useSyncExternalStore(subscribe, isWide, () => false);
}
