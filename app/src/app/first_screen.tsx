import { type ComponentType, useEffect, useLayoutEffect, useState } from 'react';
import { afterNextPaint } from '../model/slices';
import { LoginPage } from '../pages/login/view';
import { globalProvider } from '../state/global_provider';
import { shownStack, waitingNavigations } from '../state/navigation';
import { useObservable } from '../state/use_observable';
import { NoticeOverlay } from '../ui/notice_overlay';
import { PlainSheetHost } from '../ui/plain_sheet';
import { anySheetOpen, sheetStore } from '../ui/sheet_store';
import { firstScreenCover } from './first_screen_cover';

function pathOf(location: string): string {
  const q = location.indexOf('?');
  return q === -1 ? location : location.slice(0, q);
}

/**
 * Where the first screen stands: "top" (alone on the stack), "covered" (a
 * page pushed over it), "gone" (another stack).
 */
export type FirstScreenPlace = 'top' | 'covered' | 'gone';

export function firstScreenPlace(stack: readonly string[]): FirstScreenPlace {
  if (pathOf(stack[0] ?? '') !== '/') return 'gone';
  return stack.length === 1 ? 'top' : 'covered';
}

/** The login screen, under the router's pages, while it lies at the bottom of the stack. */
function FirstScreenLayer() {
  useObservable(shownStack, sheetStore, firstScreenCover);
  const place = firstScreenPlace(shownStack.stack);
  // Alone on the stack and no page fading over it, it lies above the router's
  // layer (whose page there is empty); otherwise under it, covered by the pages.
  const raised = place === 'top' && firstScreenCover.state === 'uncovered';
  // Covered by a page that has finished coming in, it is not drawn at all, as the router's covered pages.
  const hidden = place === 'covered' && firstScreenCover.state === 'hidden';
  useLayoutEffect(() => {
    document.documentElement.toggleAttribute('data-first-screen-raised', raised);
  }, [raised]);
  if (place === 'gone') return null;
  return <LoginPage onTop={place === 'top' && !anySheetOpen()} hidden={hidden} />;
}

export interface ShellProps {
  /** Loads the rest of the app: Ionic, the router and its pages. */
  loadRest: () => Promise<ComponentType>;
}

/**
 * The app as it starts: the first screen, its sheets and the notices are
 * drawn at once, without Ionic; the rest of the app loads once the account
 * list is painted, while the waiter picks an account and types, and mounts
 * beside it.
 * Both share the one app state, stored values and request channel.
 */
export function AppShell({ loadRest }: ShellProps) {
  const [Rest, setRest] = useState<ComponentType | null>(null);

  useEffect(() => {
    let live = true;
    let asked = false;
    const provider = globalProvider();
    // Loaded during the start-up search, its code would hold the search's
    // answers and the account list back: it is loaded once the list is in (or
    // the search is over without one), or at once when something needs it
    // sooner: a tap on the first screen, a navigation, another start address.
    const check = () => {
      if (asked) return;
      const searching = provider.isLoading || provider.isLoadingUsers;
      const needed =
        firstScreenPlace(shownStack.stack) !== 'top' || waitingNavigations.waiting || anySheetOpen();
      if (searching && !needed) return;
      asked = true;
      for (const stop of stops) stop();
      afterNextPaint(() => {
        void loadRest().then((rest) => {
          if (live) setRest(() => rest);
        });
      });
    };
    const stops = [
      provider.addListener(check),
      shownStack.addListener(check),
      waitingNavigations.addListener(check),
      sheetStore.addListener(check),
    ];
    check();
    return () => {
      live = false;
      for (const stop of stops) stop();
    };
  }, [loadRest]);

  return (
    <>
      <FirstScreenLayer />
      {Rest !== null ? <Rest /> : null}
      <PlainSheetHost />
      <NoticeOverlay />
    </>
  );
}
