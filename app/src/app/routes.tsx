import {
  type AnimationBuilder,
  createAnimation,
  IonApp,
  IonPage,
  IonRouterOutlet,
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { CategoryPage } from '../pages/category/view';
import { HomePage } from '../pages/home/view';
import { ItemNowPage } from '../pages/item_now/view';
import { Setting } from '../pages/login/setting';
import { SheetHost } from '../ui/bottom_sheet';
import { lessMotion } from '../ui/motion';
import { firstScreenCover } from './first_screen_cover';
import { NavigatorBridge, PAGE_FADE_MS } from './navigator_bridge';

/**
 * A page fades in over 300 ms when it is opened and out over 300 ms when it is
 * closed. Only that page's opacity moves: the page it covers stays fully
 * drawn underneath, kept with its state, so nothing washes out halfway.
 */
export const buildPageWithDefaultTransition: AnimationBuilder = (_base, options) => {
  const fade = createAnimation()
    .duration(lessMotion() ? 0 : PAGE_FADE_MS)
    .easing('linear');
  const entering = createAnimation().addElement(options.enteringEl).beforeRemoveClass('ion-page-invisible');
  if (options.direction === 'back' && options.leavingEl) {
    // The page underneath is already there; the closing page fades off it.
    fade.addAnimation(entering);
    fade.addAnimation(createAnimation().addElement(options.leavingEl).fromTo('opacity', '1', '0'));
  } else {
    fade.addAnimation(entering.fromTo('opacity', '0', '1'));
  }
  return fade;
};

/**
 * The router's page at "/". The login screen itself is drawn by the first
 * screen's layer under the router (`first_screen.tsx`), there before the
 * router has loaded; this page leaves it uncovered, and the pages pushed over
 * it cover it as they would cover a page of the router's own.
 */
function FirstScreenPlace() {
  useIonViewWillEnter(() => firstScreenCover.set('showing'));
  useIonViewDidEnter(() => firstScreenCover.set('uncovered'));
  useIonViewWillLeave(() => firstScreenCover.set('showing'));
  useIonViewDidLeave(() => firstScreenCover.set('hidden'));
  return <IonPage className="first-screen-place" />;
}

/** The locations the app knows, with the page each one shows. */
export const router = [
  { path: '/', page: FirstScreenPlace },
  { path: '/home', page: HomePage },
  { path: '/home/order', page: CategoryPage },
  { path: '/home/order/item', page: ItemNowPage },
  // The settings screen is pushed over the login screen, outside the app's own locations.
  { path: '/setting', page: Setting },
] as const;

export function MyApp({ children }: { children?: ReactNode }) {
  return (
    <IonApp>
      <IonReactRouter>
        <NavigatorBridge />
        <IonRouterOutlet animation={buildPageWithDefaultTransition}>
          {router.map(({ path, page: Page }) => (
            <Route key={path} path={path} element={<Page />} />
          ))}
        </IonRouterOutlet>
      </IonReactRouter>
      <SheetHost />
      {children}
    </IonApp>
  );
}
