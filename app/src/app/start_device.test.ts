// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../state/navigation';

/**
 * Vitest moves the vi.mock calls above the imports, so the state their factories use has to be
 * hoisted with them.
 */
const device = vi.hoisted(() => ({
  native: true,
  sheets: [] as string[],
  backListeners: [] as Array<() => void>,
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => device.native } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, listener: () => void) => {
      if (event === 'backButton') device.backListeners.push(listener);
      return {
        remove: async () => {
          // Puts a new array in place of the old one, so tests must read device.backListeners
          // afresh instead of holding on to it.
          device.backListeners = device.backListeners.filter((l) => l !== listener);
        },
      };
    }),
    exitApp: vi.fn(async () => {}),
  },
}));
// The back action only needs the sheets' closer.
vi.mock('../ui/sheet_store', () => ({ closeTopSheet: () => device.sheets.pop() !== undefined }));

/**
 * Imported dynamically, after the mocks are set up; App is the mocked object, so its spies can be
 * cleared and asserted on.
 */
const { App } = await import('@capacitor/app');
const { startDevice } = await import('./start_device');

function mountNavigator(stack: string[]) {
  const navigator = {
    stack,
    go: vi.fn(),
    push: vi.fn(),
    replace: vi.fn(),
    pop: vi.fn(() => {
      stack.pop();
    }),
    canGoBack: () => stack.length > 1,
  };
  // The back action reads this key at each press, so a navigator mounted after startDevice is
  // still found.
  navigatorKey.current = navigator;
  return navigator;
}

const pressDeviceBack = () => {
  for (const listener of [...device.backListeners]) listener();
};
/**
 * Listener handles arrive and are removed through promises; a zero timeout runs only after those
 * queued steps are done.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let stop: (() => void) | null = null;

beforeEach(() => {
  device.sheets = [];
  device.backListeners = [];
  vi.mocked(App.addListener).mockClear();
  vi.mocked(App.exitApp).mockClear();
});

afterEach(async () => {
  // startDevice remembers its wiring at module level. Left in place, the next test's call would
  // return early and register no listener.
  stop?.();
  stop = null;
  navigatorKey.current = null;
  // Removal waits on the handle's promise, so it is given time to finish before the next test
  // resets the listener list.
  await flush();
});

describe('on the device', () => {
  beforeEach(() => {
    device.native = true;
  });

  it('the back button closes the open sheet first, then goes back a page, then leaves the app on the login screen', async () => {
    stop = startDevice();
    await flush();
    const navigator = mountNavigator(['/', '/setting']);
    device.sheets.push('address help');

    pressDeviceBack();
    expect(device.sheets).toEqual([]);
    expect(navigator.stack).toEqual(['/', '/setting']);

    pressDeviceBack();
    expect(navigator.stack).toEqual(['/']);
    expect(App.exitApp).not.toHaveBeenCalled();

    // One page is left, so canGoBack is false and the press reaches exitApp.
    pressDeviceBack();
    expect(App.exitApp).toHaveBeenCalledOnce();
  });

  it("Ionic's own back handling is outranked, so one press never both closes a sheet and goes back", async () => {
    stop = startDevice();
    const ionicActions: string[] = [];
    // What Ionic's hardware back button does with the "backbutton" event the
    // Android shell fires next to the plugin's event: it collects handlers and
    // runs only the one of highest priority.
    const handlers: Array<{ priority: number; run: () => void }> = [];
    document.addEventListener('ionBackButton', (event) => {
      const { register } = (event as CustomEvent).detail;
      register(100, () => ionicActions.push('overlay dismissed'));
      register(0, () => ionicActions.push('router went back'));
    });
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) },
      }),
    );
    // With >=, the later of two equal priorities wins. Here the handler registered at 1,000,000
    // beats 100 and 0, and it does nothing when run.
    const chosen = handlers.reduce((best, h) => (h.priority >= best.priority ? h : best));
    chosen.run();

    expect(chosen.priority).toBeGreaterThan(100);
    expect(ionicActions).toEqual([]);
  });

  it('is wired once however often it is started, and undone by the function it returns', async () => {
    stop = startDevice();
    const again = startDevice();
    await flush();
    // Getting the same function back shows that the second call stopped before adding another
    // strip or listener.
    expect(again).toBe(stop);
    expect(App.addListener).toHaveBeenCalledOnce();
    expect(document.querySelectorAll('#device-status-bar')).toHaveLength(1);

    stop();
    stop = null;
    // The strip goes at once, but the plugin listener is removed only when its handle's promise
    // has resolved.
    await flush();
    expect(device.backListeners).toEqual([]);
    expect(document.querySelector('#device-status-bar')).toBeNull();
  });
});

describe('in a browser', () => {
  beforeEach(() => {
    device.native = false;
  });

  it('the "backbutton" document event runs the same back action, and the page is never left', () => {
    // No flush is needed here: in a browser the document listener is attached synchronously.
    stop = startDevice();
    const navigator = mountNavigator(['/home', '/home/order?table=7']);
    device.sheets.push('review');

    document.dispatchEvent(new Event('backbutton'));
    expect(device.sheets).toEqual([]);
    expect(navigator.stack).toEqual(['/home', '/home/order?table=7']);

    document.dispatchEvent(new Event('backbutton'));
    // The second of these presses finds a single page and takes the leave branch, where the
    // platform check keeps exitApp from being called.
    document.dispatchEvent(new Event('backbutton'));
    expect(navigator.stack).toEqual(['/home']);
    expect(App.addListener).not.toHaveBeenCalled();
    expect(App.exitApp).not.toHaveBeenCalled();
  });

  it('stops answering the event once undone', () => {
    stop = startDevice();
    stop();
    stop = null;
    const navigator = mountNavigator(['/', '/setting']);

    document.dispatchEvent(new Event('backbutton'));
    expect(navigator.stack).toEqual(['/', '/setting']);
  });
});
