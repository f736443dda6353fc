import { Capacitor } from '@capacitor/core';

// The number on the app's icon (phones). The plugin is loaded on phones alone, on first use; a browser
// tab has no icon of its own, so on the web this does nothing (the page's title carries the count).
// A phone that refuses badges (permission withheld, a launcher without them) is left alone.
// Wrapped: a plugin object answers every property, `then` included, and would be taken for a promise.
const loaded = () => import('@capawesome/capacitor-badge').then((m) => ({ plugin: m.Badge }));

export const AppBadge = {
  async set(count: number): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    const badge = (await loaded()).plugin;
    if (!(await badge.isSupported()).isSupported) return;
    if (count > 0) await badge.set({ count });
    else await badge.clear();
  },

  clear(): Promise<void> {
    return AppBadge.set(0);
  },
};
