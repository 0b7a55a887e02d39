import { Capacitor } from '@capacitor/core';
import { OpeningDurableStore } from './durable_records';
import { openNativeDurableStore } from './native_durable_store';
import { createNativeForeground } from './native_foreground';
import { createNativeHttp } from './native_http';
import { openNativePreferences } from './native_preferences';
import { createNativeSecureStore } from './native_secure_store';
import { createNativeWifi } from './native_wifi';
import type { Platform } from './types';
import { openWebDurableStore } from './web_durable_store';
import { createWebForeground } from './web_foreground';
import { createWebHttp } from './web_http';
import { openWebPreferences } from './web_preferences';
import { createWebSecureStore } from './web_secure_store';
import { createWebWifi } from './web_wifi';

/**
 * The platform services for where the app runs: the device's own services
 * inside the Android package, the browser's otherwise. The preferences are
 * read in full before this completes, so every later read is immediate; the
 * durable store goes on opening (see its `opened`), as the first screen does
 * not need it.
 */
export async function openPlatform(native: boolean = Capacitor.isNativePlatform()): Promise<Platform> {
  if (native) {
    return {
      preferences: await openNativePreferences(),
      durable: new OpeningDurableStore(openNativeDurableStore()),
      secureStore: createNativeSecureStore(),
      wifi: createNativeWifi(),
      http: createNativeHttp(),
      foreground: createNativeForeground(),
    } satisfies Platform;
  }
  return {
    preferences: openWebPreferences(),
    durable: new OpeningDurableStore(openWebDurableStore()),
    secureStore: createWebSecureStore(),
    wifi: createWebWifi(),
    http: createWebHttp(),
    foreground: createWebForeground(),
  } satisfies Platform;
}
