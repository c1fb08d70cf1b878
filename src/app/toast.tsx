/*
 * Shows one short message at a time above whatever is rendered inside the host. The host hands a
 * show function down through context and the hook returns it; a new message replaces the current
 * one and restarts the countdown.
 */
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

/** Transient messages at the bottom of the screen last 4 seconds everywhere. */
export const TOAST_DURATION_MS = 4000;

export type ShowToast = (message: string) => void;

const ToastContext = createContext<ShowToast | null>(null);

export function ToastHost({ children }: { children: ReactNode }) {
  const [toast, setToast] = useState<{ id: number; message: string } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const nextId = useRef(1);

  const show = useCallback<ShowToast>((message) => {
    // Without this, a toast shown at 0 s would take down one shown at 3 s when its own timer fired
    // at 4 s, not at 7 s.
    clearTimeout(timer.current);
    // The id is the element's key, so repeating the same text still mounts a new element.
    setToast({ id: nextId.current++, message });
    timer.current = setTimeout(() => setToast(null), TOAST_DURATION_MS);
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <ToastContext.Provider value={show}>
      {children}
      <div className="app-toast-region" role="status" aria-live="polite">
        {toast && (
          <div key={toast.id} className="app-toast">
            {toast.message}
          </div>
        )}
      </div>
    </ToastContext.Provider>
  );
}

export function useToast(): ShowToast {
  const show = useContext(ToastContext);
  if (!show) throw new Error('useToast must be used inside ToastHost.');
  return show;
}
