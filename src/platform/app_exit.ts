import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

// Leaving the app. Phones end the app's process; a browser tab cannot be
// closed by a page it did not open, so on the web this does nothing and
// answers false, letting the caller show something instead.
export const AppExit = {
  canExit(): boolean {
    return Capacitor.isNativePlatform();
  },

  async exit(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return false;
    await App.exitApp();
    return true;
  },
};
