import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { lessMotion } from './ui/motion';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import './first_frame.css';
import { loadFonts } from './app/fonts';
import { MyApp } from './app/routes';
import { startDevice } from './app/start_device';
import { writeDesignSizes } from './design/sizes';
import { setPlatform } from './platform';
import { openPlatform } from './platform/open';
import { rootContext } from './state/navigation';

/**
 * The page's picture of the first screen goes once the app's own first page is
 * in; a tap the waiter already gave its gear is carried out then, not lost.
 */
function takeOverFromPicture(): void {
  const picture = document.getElementById('first-frame');
  const tapped = picture?.getAttribute('data-tapped');
  picture?.remove();
  if (tapped === 'settings') rootContext.navigator.push('/setting');
}

async function start(): Promise<void> {
  // Less motion asked for: Ionic's pages and sheets come and go at once.
  setupIonicReact({ mode: 'md', animated: !lessMotion() });
  // The app's font loads beside the first screen instead of before it: the
  // texts are drawn in the fallback font for a moment, and every fitted text
  // is sized again once the font has arrived.
  void loadFonts();
  // Nothing is shown before the preferences are open: every later read relies on it.
  const services = await openPlatform();
  setPlatform(services);
  // The sizes the code computes with are the ones the stylesheets draw with.
  writeDesignSizes(document.documentElement);
  const root = document.getElementById('root');
  if (!root) throw new Error('no root element');
  // The picture of the first screen stays under the app until the app's own first page is in.
  document.addEventListener('ionViewDidEnter', takeOverFromPicture, { once: true, capture: true });
  createRoot(root).render(<MyApp />);
  startDevice();
  // Only the screen tests' build has it: the production build leaves the branch and its module out.
  if (import.meta.env.MODE === 'screen-test') void import('./screen_test_hooks');
}

void start();
