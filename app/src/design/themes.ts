/** The app's one theme: always light, amber primary, the "tajwal" family. */
export const lightTheme = {
  brightness: 'light',
  primaryCss: '#EFBF04',
  fontFamily: 'tajwal',
} as const;
