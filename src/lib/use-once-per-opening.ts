import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A sheet or dialog that answers its opener once per opening: `send` passes on only the first result
 * of each opening (a second detection, a late tap or the dismissal after a result change nothing).
 * `opening` counts the openings, so the body can be made afresh each time (`key={opening}`), and
 * `shown` keeps the body mounted until the closing animation has finished.
 */
export function useOncePerOpening<T>(isOpen: boolean, onClose: (result: T | null) => void) {
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const [opening, setOpening] = useState(0);
  const [shown, setShown] = useState(false);
  const sent = useRef(true);

  useEffect(() => {
    if (!isOpen) return;
    sent.current = false;
    setOpening((count) => count + 1);
    setShown(true);
  }, [isOpen]);

  const send = useCallback((result: T | null) => {
    if (sent.current) return;
    sent.current = true;
    onCloseRef.current(result);
  }, []);

  /** For the overlay's did-dismiss: answers nothing if no result was sent, then unmounts the body. */
  const dismissed = useCallback(() => {
    send(null);
    setShown(false);
  }, [send]);

  return { opening, shown, send, dismissed };
}
