import type { KeyboardResize } from '@capacitor/keyboard';

// The Android package. Requests to the POS server go out through the native
// HTTP stack: no CORS applies and plain HTTP to the restaurant's LAN address is
// allowed by the network security configuration, while the WebView itself keeps
// its default https origin and refuses mixed content.
//
// Read by Capacitor's CLI, which is not installed here: it needs a newer Node
// than the rest of the toolchain, and scripts/android.mjs fetches it with one.
const config = {
  appId: 'app.tavolin.waiter',
  appName: 'Tavolin',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    CapacitorHttp: { enabled: true },
    // Below Android 15 the bar is opaque and coloured natively; from 15 on the
    // page is drawn edge to edge and paints the strip under the bar itself.
    StatusBar: { overlaysWebView: false, style: 'DARK', backgroundColor: '#EFBF04' },
    // The resize mode is honoured on iOS; on Android the window resizes
    // (adjustResize) and the system bars' inset handling pads for the keyboard.
    // The enum's own value, written out: the config stays free of the plugin's code.
    Keyboard: { resize: 'native' as KeyboardResize },
    // The safe-area insets reach the page as CSS, so it can keep clear of the bars.
    SystemBars: { insetsHandling: 'css' },
  },
};

export default config;
