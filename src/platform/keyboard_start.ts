import { Capacitor } from '@capacitor/core';

/**
 * Starts the keyboard assist (keyboard_assist.ts) on phones. A browser has no keyboard to make room
 * for, so its first load does not carry that code or the Keyboard plugin's.
 */
export function startKeyboardAssist(): void {
  if (!Capacitor.isNativePlatform()) return;
  import('./keyboard_assist').then(
    (m) => m.KeyboardAssist.start(),
    (e: unknown) => console.error(e),
  );
}
