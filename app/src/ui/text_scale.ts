/**
 * How much larger than usual the device draws text: 1 normally, 2 at
 * Android's largest font setting, which the web view applies to every font
 * size, the root's included. Grids of square tiles take fewer, larger
 * columns by this factor, so that a table number, its state and its minutes
 * still fit a tile.
 */
export function textScale(): number {
  if (typeof document === 'undefined') return 1;
  if (scaleRead !== null) return scaleRead;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  const scale = Number.isFinite(size) && size > 16 ? size / 16 : 1;
  if (watchRootSize()) scaleRead = scale;
  return scale;
}

/**
 * The last scale read, kept while the root's text size stays: grids ask for
 * it while they draw, and a style read in a page just changed works out the
 * page's styles in the middle of a keystroke's frame.
 */
let scaleRead: number | null = null;
let watching = false;

/** Forgets the scale read whenever the root's text size changes; false where that cannot be watched. */
function watchRootSize(): boolean {
  if (watching) return true;
  if (typeof ResizeObserver === 'undefined' || document.body === null) return false;
  const probe = document.createElement('span');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0';
  document.body.appendChild(probe);
  new ResizeObserver(() => {
    scaleRead = null;
  }).observe(probe);
  watching = true;
  return true;
}

let zoomRead: number | null = null;

/**
 * How much larger than written a pixel size is drawn: 2 in Android's web view
 * at its largest font setting, which multiplies every font size, pixels
 * included; 1 in a browser, whose font setting changes only the root's size
 * (and so every size in rem and em), never a size in pixels. Read once.
 */
export function pixelTextZoom(): number {
  if (zoomRead !== null) return zoomRead;
  if (typeof document === 'undefined' || document.body === null) return 1;
  const probe = document.createElement('span');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:100px';
  document.body.appendChild(probe);
  const drawn = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  zoomRead = Number.isFinite(drawn) && drawn > 100 ? drawn / 100 : 1;
  return zoomRead;
}

/**
 * The factor by which a text sized in pixels must be written to come out as
 * large as the device's setting asks: where pixel sizes are zoomed already
 * (Android) it is 1, where only the root grows (a browser) it is that growth.
 */
export function writtenTextScale(): number {
  return Math.max(1, textScale() / pixelTextZoom());
}
