import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { useIsTopScreen } from '../navigation/navigator';

/** Transient messages at the bottom of the screen last 4 seconds everywhere. */
export const TOAST_DURATION_MS = 4000;

export type ShowToast = (message: string) => void;

interface ShownToast {
  id: number;
  message: string;
  /** Who showed it: only its owner's screen shows it, and the owner takes it away. */
  owner: symbol;
  /** The page it is laid out in, above that page's footer; none: over the bottom of the window. */
  page: Element | null;
}

interface ToastControl {
  show(message: string, owner: symbol): void;
  hide(owner: symbol): void;
}

const ToastContext = createContext<ToastControl | null>(null);

/** The page of the screen on top, where a message shown now belongs. */
function topPage(): Element | null {
  return document.querySelector('.app-screen-top > .ion-page');
}

/**
 * Shows one transient message at a time. The message takes its own place in the page, between the
 * scrolling content and the footer, so it never lies over a total or a button; it goes when its
 * 4 seconds are over, when its screen stops being the one on top, or when its owner moves on.
 */
export function ToastHost({ children }: { children: ReactNode }) {
  const [toast, setToast] = useState<ShownToast | null>(null);
  // The message showing, known without a state update. A screen takes its message away each time it
  // moves on, mostly with none showing: a state update that changes nothing still waits in React's
  // queue until this host renders again, and during a day of sales it does not.
  const shown = useRef<ShownToast | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const nextId = useRef(1);

  const control = useMemo<ToastControl>(() => {
    const put = (next: ShownToast | null) => {
      clearTimeout(timer.current);
      shown.current = next;
      setToast(next);
    };
    return {
      show(message, owner) {
        put({ id: nextId.current++, message, owner, page: topPage() });
        timer.current = setTimeout(() => put(null), TOAST_DURATION_MS);
      },
      hide(owner) {
        if (shown.current?.owner === owner) put(null);
      },
    };
  }, []);

  useEffect(() => () => clearTimeout(timer.current), []);

  const visible = toast && (
    <div key={toast.id} className={toast.page ? 'app-toast-slot' : 'app-toast-region'}>
      {/* Read out by the live region below, which stays in place between messages. */}
      <div className="app-toast" aria-hidden="true">
        {toast.message}
      </div>
    </div>
  );

  return (
    <ToastContext.Provider value={control}>
      {children}
      <div className="visually-hidden" role="status" aria-live="polite">
        {toast?.message ?? ''}
      </div>
      {visible && toast?.page ? createPortal(visible, toast.page) : visible}
    </ToastContext.Provider>
  );
}

/**
 * The screen's way to show a transient message. A message is shown only while the screen is the one
 * on top, and it goes away as soon as the screen is covered or closed. `scope` is what the screen
 * currently shows inside itself (for example the sale's stage): when it changes, the message goes.
 */
export function useToast(scope?: unknown): ShowToast {
  const control = useContext(ToastContext);
  if (!control) throw new Error('useToast must be used inside ToastHost.');
  const isTop = useIsTopScreen();
  const [owner] = useState(() => Symbol('toast owner'));
  const onTop = useRef(isTop);
  onTop.current = isTop;

  useEffect(() => {
    if (!isTop) control.hide(owner);
  }, [control, owner, isTop]);
  useEffect(() => () => control.hide(owner), [control, owner, scope]);

  return useCallback<ShowToast>(
    (message) => {
      if (onTop.current) control.show(message, owner);
    },
    [control, owner],
  );
}
