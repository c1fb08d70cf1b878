import { useMemo, useSyncExternalStore } from 'react';
import { connectionStatus } from './connection';

export const OFFLINE_NOTICE = 'Sin conexión a internet';

/**
 * A thin bar across the top of the window while the device has no network; the screens move down
 * below it, so it covers nothing. Screens keep their own sentences about failed requests.
 */
export function OfflineBar() {
  const status = useMemo(() => connectionStatus(window), []);
  const online = useSyncExternalStore(status.subscribe, status.online);
  if (online) return null;
  return (
    <div className="app-top-bar app-offline" role="status">
      {OFFLINE_NOTICE}
    </div>
  );
}
