/**
 * Whether the device asks for less motion (Android's "remove animations", a
 * browser's reduced-motion setting): pages and sheets then come and go at
 * once, and nothing slides or fades.
 */
export function lessMotion(): boolean {
  return (
    typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true
  );
}
