import { setupIonicReact } from '@ionic/react';
import { lessMotion } from '../ui/motion';
import { MyApp } from './routes';

/**
 * The rest of the app: Ionic, the router and every page but the first
 * screen. Loaded in the background once the first screen is painted.
 */
// Less motion asked for: Ionic's pages and sheets come and go at once.
setupIonicReact({ mode: 'md', animated: !lessMotion() });

export { MyApp };
