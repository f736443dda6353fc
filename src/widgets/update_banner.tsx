import { useSyncExternalStore } from 'react';
import { AppUpdate } from '../platform/app_update';
import './update_banner.css';

let found = false;
const listeners = new Set<() => void>();
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
};

/** Shows the banner from now on: a new build is installed. */
export function offerUpdate(): void {
  if (found) return;
  found = true;
  for (const l of [...listeners]) l();
}

/** "发现新版本，点击更新" over the top of the app once a new build is installed; a tap reloads into it. */
export function UpdateBanner() {
  const shown = useSyncExternalStore(
    subscribe,
    () => found,
    () => found,
  );
  if (!shown) return null;
  return (
    <button type="button" className="update-banner" onClick={() => AppUpdate.reload()}>
      发现新版本，点击更新
    </button>
  );
}
