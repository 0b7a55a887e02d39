import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

/**
 * Raises the on-screen keyboard for the field that has just been given the
 * focus. A field focused by the page rather than by a tap gets no keyboard
 * from Android's WebView by itself; in a browser the focus is enough. A
 * failure never reaches the screen: the waiter can still tap the field.
 */
export function showKeyboard(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return Promise.resolve();
  return Keyboard.show().catch(() => undefined);
}
