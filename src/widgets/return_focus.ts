import { useEffect, useRef } from 'react';

/**
 * Gives the keyboard focus back, when a dialog closes, to what held it when the dialog opened (the
 * control that opened it). The toolkit's own return goes to the last control focused before the
 * dialog took the focus, which a Tab press can have moved to the row behind.
 */
export function useReturnFocus(open: boolean): void {
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (open) {
      opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      return;
    }
    const el = opener.current;
    opener.current = null;
    if (el?.isConnected) el.focus();
  }, [open]);
}
