import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import {
  type AppNavigator,
  attachValue,
  navigatorKey,
  setRootNavigator,
  shownStack,
} from '../state/navigation';
import { lessMotion } from '../ui/motion';
import { closeAllSheets } from '../ui/sheet_store';

export const PAGE_FADE_MS = 300;

function pathOf(location: string): string {
  const q = location.indexOf('?');
  return q === -1 ? location : location.slice(0, q);
}

/** The stack a location stands on: "/home/order/item" stands on "/home" and "/home/order". */
function parentPaths(path: string): string[] {
  if (path === '/') return ['/'];
  const parts = path.split('/').filter(Boolean);
  return parts.map((_, i) => `/${parts.slice(0, i + 1).join('/')}`);
}

/**
 * Where back leads from a page with nothing below it (opened directly, reloaded,
 * or reached by the browser's own back and forward buttons): the settings
 * return to the first screen, the order screens to the board. The first screen
 * and the board have none: back there leaves the app.
 */
export function fallbackBelow(location: string): string | null {
  const path = pathOf(location);
  if (path === '/' || path === '/home') return null;
  if (path.startsWith('/home/')) return '/home';
  return '/';
}

/**
 * The router swaps pages at once when the whole stack is replaced; the page
 * that comes in still fades in over 300 ms like every other.
 */
function fadeInNextPage(): void {
  const onEnter = (event: Event) => {
    document.removeEventListener('ionViewWillEnter', onEnter, true);
    const page = event.target;
    if (page instanceof HTMLElement && !lessMotion()) {
      page.animate([{ opacity: 0 }, { opacity: 1 }], { duration: PAGE_FADE_MS, easing: 'linear' });
    }
  };
  document.addEventListener('ionViewWillEnter', onEnter, true);
}

export interface RootNavigator extends AppNavigator {
  canGoBack(): boolean;
  /** The locations on the stack, bottom first. */
  stack(): readonly string[];
}

/** Builds the root navigator over the router and keeps the app's own picture of the page stack. */
export function NavigatorBridge() {
  const ionRouter = useIonRouter();
  const routerRef = useRef(ionRouter);
  routerRef.current = ionRouter;
  const location = useLocation();
  const here = location.pathname + location.search;
  const stackRef = useRef<string[]>([here]);

  // A move the app did not make (the browser's back or forward buttons) leaves
  // a stack the app cannot vouch for: a step back onto the page below is
  // understood, anything else starts a new stack at the page now shown.
  useEffect(() => {
    const stack = stackRef.current;
    if (stack[stack.length - 1] !== here) {
      if (stack.length > 1 && stack[stack.length - 2] === here) stack.pop();
      else stack.splice(0, stack.length, here);
    }
    shownStack.set(stack);
  }, [here]);

  useEffect(() => {
    const stack = stackRef.current;
    const navigator: RootNavigator = {
      go(target, extra) {
        attachValue(target, extra);
        const chain = parentPaths(pathOf(target));
        const current = stack.map(pathOf);
        // Going to a location whose parents are exactly the pages below keeps them.
        const keepsStack =
          chain.length > 1 &&
          current.length === chain.length - 1 &&
          current.every((path, i) => path === chain[i]);
        if (keepsStack) {
          stack.push(target);
          shownStack.set(stack);
          routerRef.current.push(target, 'forward', 'push');
        } else {
          closeAllSheets();
          stack.splice(0, stack.length, target);
          shownStack.set(stack);
          fadeInNextPage();
          routerRef.current.navigateRoot(target);
        }
      },
      push(target, extra) {
        attachValue(target, extra);
        stack.push(target);
        shownStack.set(stack);
        routerRef.current.push(target, 'forward', 'push');
      },
      replace(target, extra) {
        attachValue(target, extra);
        stack.splice(stack.length - 1, 1, target);
        shownStack.set(stack);
        routerRef.current.push(target, 'forward', 'replace');
      },
      pop() {
        if (stack.length > 1) {
          stack.pop();
          shownStack.set(stack);
          routerRef.current.goBack();
          return;
        }
        const below = fallbackBelow(stack[0] ?? '/');
        if (below !== null) navigator.go(below);
      },
      canGoBack: () => stack.length > 1 || fallbackBelow(stack[0] ?? '/') !== null,
      stack: () => [...stack],
    };
    shownStack.set(stack);
    // Navigations asked for before the router was in (a tap on the first screen) are carried out now.
    setRootNavigator(navigator);
    return () => {
      if (navigatorKey.current === navigator) setRootNavigator(null);
    };
  }, []);
  return null;
}
