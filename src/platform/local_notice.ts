import { Capacitor } from '@capacitor/core';

// A notice in the phone's notification list, shown while the app is in the background. Phones only:
// the web stand-in has none to offer (`available` is false) and asks no permission.
// The plugin travels wrapped: a plugin object answers every property, `then` included, so a promise
// resolved with it bare would take it for a promise and call its missing `then`.
const loaded = () => import('@capacitor/local-notifications').then((m) => ({ plugin: m.LocalNotifications }));

let nextId = 1;

export const LocalNotice = {
  available(): boolean {
    return Capacitor.isNativePlatform();
  },

  /** "granted", "denied", or "prompt" while the user has not been asked. */
  async permission(): Promise<'granted' | 'denied' | 'prompt'> {
    if (!LocalNotice.available()) return 'denied';
    const { display } = await (await loaded()).plugin.checkPermissions();
    return display === 'granted' ? 'granted' : display === 'denied' ? 'denied' : 'prompt';
  },

  /** Asks the user; answers whether notices may be shown. */
  async request(): Promise<boolean> {
    if (!LocalNotice.available()) return false;
    return (await (await loaded()).plugin.requestPermissions()).display === 'granted';
  },

  /** Shows a notice now; a tap on it brings the app to the front and calls the `onTap` listener. */
  async show(title: string, body: string): Promise<void> {
    if (!LocalNotice.available()) return;
    await (await loaded()).plugin.schedule({ notifications: [{ id: nextId++, title, body }] });
  },

  /** Listens for taps on the app's notices; resolves with the function that stops listening. */
  async onTap(listener: () => void): Promise<() => void> {
    if (!LocalNotice.available()) return () => undefined;
    const handle = await (await loaded()).plugin.addListener('localNotificationActionPerformed', listener);
    return () => void handle.remove();
  },
};
