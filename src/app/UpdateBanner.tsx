import { useSyncExternalStore } from 'react';
import type { AppUpdate } from './app-update';
import { UPDATE_ACTION, UPDATE_READY } from './app-update';

/**
 * The offer of a new version, across the top of the window above every screen (the screens move
 * down while it shows, so it covers nothing). Only its button reloads the page.
 */
export function UpdateBanner({ update }: { update: AppUpdate }) {
  const state = useSyncExternalStore(
    (listener) => update.subscribe(listener),
    () => update.state,
  );
  if (!state.ready) return null;
  return (
    <div className="app-top-bar app-update" role="status">
      <span className="app-update-text">{UPDATE_READY}</span>
      <button
        type="button"
        className="app-update-action"
        disabled={state.applying}
        onClick={() => void update.accept().catch(() => undefined)}
      >
        {UPDATE_ACTION}
      </button>
    </div>
  );
}
