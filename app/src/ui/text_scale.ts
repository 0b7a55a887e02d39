/**
 * How much larger than usual the device draws text: 1 normally, 2 at
 * Android's largest font setting, which the web view applies to every font
 * size, the root's included. Grids of square tiles take fewer, larger
 * columns by this factor, so that a table number, its state and its minutes
 * still fit a tile.
 */
export function textScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 16 ? size / 16 : 1;
}
