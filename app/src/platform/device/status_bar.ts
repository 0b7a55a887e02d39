import { Capacitor, SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { lightTheme } from '../../design/themes';

/**
 * 'primary': the theme's amber with light icons (login, board, menu, current
 * items); 'white': white with dark icons (the settings screen).
 */
export type StatusBarStyle = 'primary' | 'white';

const COLOURS: Record<StatusBarStyle, string> = { primary: lightTheme.primaryCss, white: '#FFFFFF' };

/** The CSS variable that colours the strip under the status bar when the page is drawn edge to edge. */
export const STATUS_BAR_COLOUR_VARIABLE = '--device-status-bar-colour';

let current: StatusBarStyle = 'primary';

export function currentStatusBar(): StatusBarStyle {
  return current;
}

/**
 * Colours the status bar for the screen on top. Native calls only on the
 * device; the page's own strip and theme colour follow everywhere. A failure
 * to colour the bar never reaches the screen.
 */
export function setStatusBar(style: StatusBarStyle): Promise<void> {
  current = style;
  const colour = COLOURS[style];
  if (typeof document !== 'undefined') {
    document.documentElement.style.setProperty(STATUS_BAR_COLOUR_VARIABLE, colour);
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', colour);
  }
  if (!Capacitor.isNativePlatform()) return Promise.resolve();
  // Style.Dark means light icons, for a dark (here: saturated amber) background.
  const icons = style === 'primary' ? Style.Dark : Style.Light;
  const barIcons = style === 'primary' ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
  return Promise.allSettled([
    StatusBar.setStyle({ style: icons }),
    // Takes effect below Android 15; from 15 on the page paints the strip itself.
    StatusBar.setBackgroundColor({ color: colour }),
    // The system bars remember this one and re-apply it after a rotation.
    SystemBars.setStyle({ style: barIcons, bar: SystemBarType.StatusBar }),
  ]).then(() => undefined);
}
