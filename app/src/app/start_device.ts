import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { lightTheme } from '../design/themes';
import { STATUS_BAR_COLOUR_VARIABLE } from '../platform/device/status_bar';
import { navigatorKey } from '../state/navigation';
import { closeTopSheet } from '../ui/sheet_store';
import { type BackOutcome, runBackAction } from './back_action';

/**
 * The system's back action, as the device's back button (or gesture) does it:
 * closes the open sheet, else the top page, else leaves the app.
 */
export function handleBackAction(): BackOutcome {
  return runBackAction({
    closeTopSheet,
    navigator: () => navigatorKey.current,
    leaveApp: () => {
      // A browser tab cannot be left from the page; on the web this does nothing.
      if (Capacitor.isNativePlatform()) void App.exitApp();
    },
  });
}

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

// Above Ionic's own handlers (overlays 100, menus 99, the router 0), so that only
// our back action runs: otherwise a sheet would close and a page would go back
// on the same press.
const ABOVE_IONIC = 1_000_000;

function swallowIonicBack(event: Event): void {
  (event as CustomEvent<IonBackButtonDetail>).detail?.register(ABOVE_IONIC, () => {});
}

const onDocumentBack = (): void => {
  handleBackAction();
};

/**
 * The strip under the status bar. When the page is drawn edge to edge (Android
 * 15 and later) the status bar is transparent and this strip gives it the
 * screen's colour; elsewhere the inset is 0 and the strip has no height.
 */
function addStatusBarStrip(): HTMLElement {
  const strip = document.createElement('div');
  strip.id = 'device-status-bar';
  strip.setAttribute('aria-hidden', 'true');
  Object.assign(strip.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    right: '0',
    height: 'max(env(safe-area-inset-top, 0px), var(--safe-area-inset-top, 0px))',
    background: `var(${STATUS_BAR_COLOUR_VARIABLE}, ${lightTheme.primaryCss})`,
    pointerEvents: 'none',
    zIndex: '2147483000',
  });
  document.body.appendChild(strip);
  return strip;
}

let stop: (() => void) | null = null;

/**
 * Wires the device: the back button, the status bar's strip. Called once at
 * start-up; a second call changes nothing. Returns a function that undoes it.
 *
 * On the device the back button comes from the App plugin. In a browser the
 * page listens to the same "backbutton" document event that the Android shell
 * fires, so the back action can be exercised without a device.
 */
export function startDevice(): () => void {
  if (stop) return stop;
  const strip = addStatusBarStrip();
  let handle: Promise<PluginListenerHandle> | null = null;
  if (Capacitor.isNativePlatform()) {
    handle = App.addListener('backButton', () => {
      handleBackAction();
    });
    document.addEventListener('ionBackButton', swallowIonicBack);
  } else {
    document.addEventListener('backbutton', onDocumentBack);
  }
  const undo = (): void => {
    strip.remove();
    document.removeEventListener('ionBackButton', swallowIonicBack);
    document.removeEventListener('backbutton', onDocumentBack);
    void handle?.then((h) => h.remove());
    stop = null;
  };
  stop = undo;
  return undo;
}
