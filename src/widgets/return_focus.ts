import { useEffect, useRef } from 'react';
import { returnFocus } from '../kestrel/kestrel';

/**
 * Gives the keyboard focus back, when a dialog closes, to what held it when the dialog opened (the
 * control that opened it). The toolkit's own return goes to the last control focused before the
 * dialog took the focus, which a Tab press can have moved to the row behind. A focus the merchant has
 * moved elsewhere meanwhile stays where it is.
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
    returnFocus(el);
  }, [open]);
}
