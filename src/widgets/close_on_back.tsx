import { useEffect, useRef } from 'react';
import { useBackHandler } from '../kestrel/kestrel';

/**
 * While a dialog is open the system back action closes it and nothing else. Mounted only while the
 * dialog is open, so its handler is the newest of the screen and runs before the screen's own
 * (the main screen's leave-on-second-press rule). Ionic's modals also close themselves on back.
 */
export function CloseOnBack({ close }: { close: () => void }) {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useBackHandler(() => {
    latest.current();
    return true;
  });
  return null;
}
