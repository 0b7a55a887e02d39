import { createRoot } from 'react-dom/client';
// Ionic's stylesheets only (no code): the first screen is drawn with the look every page has.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { AppShell } from './app/first_screen';
import { loadFonts } from './app/fonts';
import { startDevice } from './app/start_device';
import { writeDesignSizes } from './design/sizes';
import { platform, setPlatform } from './platform';
import { openPlatform } from './platform/open';
import { shownStack } from './state/navigation';

/**
 * The rest of the app (Ionic, the router, the other pages): a module of its
 * own, loaded after the first paint. Its pages read the drafts, so it comes
 * in once the durable store is open too.
 */
async function loadRest() {
  const [{ MyApp }] = await Promise.all([
    import('./app/ionic_app'),
    platform().durable.opened,
    // Only the screen tests' build has it: the production build leaves the
    // branch and its module out. Its hook reaches the router, which comes
    // with the rest; loaded at start, it took a turn of the start-up search.
    import.meta.env.MODE === 'screen-test' ? import('./screen_test_hooks') : null,
  ]);
  return MyApp;
}

async function start(): Promise<void> {
  // The app's font loads beside the first screen instead of before it: the
  // texts are drawn in the fallback font for a moment, and every fitted text
  // is sized again once the font has arrived.
  void loadFonts();
  // Nothing is shown before the preferences are open: every later read relies on it.
  const services = await openPlatform();
  setPlatform(services);
  // The sizes the code computes with are the ones the stylesheets draw with.
  writeDesignSizes(document.documentElement);
  // Opened at another address (a reload), the app starts there; the first screen only at "/".
  shownStack.set([location.pathname + location.search]);
  const root = document.getElementById('root');
  if (!root) throw new Error('no root element');
  createRoot(root).render(<AppShell loadRest={loadRest} />);
  startDevice();
}

void start();
