// Draws the Android launcher icons and splash screens: a white serving cloche
// on the theme's amber. Our own drawing, written by scripts/png.mjs, so the
// pictures can be regenerated on any machine with Node and nothing else.
//   node scripts/android-art.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const res = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'app',
  'android',
  'app',
  'src',
  'main',
  'res',
);

const AMBER = [0xef, 0xbf, 0x04, 0xff];
const WHITE = [0xff, 0xff, 0xff, 0xff];
const CLEAR = [0, 0, 0, 0];

// --- Shapes, in a unit square (0,0 top left) --------------------------------

const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** The cloche: a dome with a knob, standing on a plate. Fits a circle of radius 0.3 around the centre. */
function inCloche(x, y) {
  const dome = y <= 0.6 && ((x - 0.5) / 0.24) ** 2 + ((y - 0.6) / 0.2) ** 2 <= 1;
  const knob = inCircle(x, y, 0.5, 0.375, 0.035);
  const plateHalf = 0.02;
  const plate =
    (y >= 0.625 && y <= 0.625 + 2 * plateHalf && x >= 0.27 && x <= 0.73) ||
    inCircle(x, y, 0.27, 0.625 + plateHalf, plateHalf) ||
    inCircle(x, y, 0.73, 0.625 + plateHalf, plateHalf);
  return dome || knob || plate;
}

function inRoundedSquare(x, y, inset, radius) {
  const lo = inset + radius;
  const hi = 1 - inset - radius;
  const cx = Math.min(Math.max(x, lo), hi);
  const cy = Math.min(Math.max(y, lo), hi);
  return x >= inset && x <= 1 - inset && y >= inset && y <= 1 - inset && inCircle(x, y, cx, cy, radius);
}

// --- Rasteriser ---------------------------------------------------------------

const SAMPLES = 4; // per axis: 16 samples a pixel for smooth edges

/**
 * Paints layers onto a width x height picture. Each layer is [colour, inside(x, y)]
 * with x, y in the picture's pixel space; later layers cover earlier ones.
 */
function paint(width, height, background, layers) {
  const rgba = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          let colour = background;
          for (const [layerColour, inside] of layers) if (inside(x, y)) colour = layerColour;
          // premultiplied, so transparent samples do not darken the edges
          r += colour[0] * colour[3];
          g += colour[1] * colour[3];
          b += colour[2] * colour[3];
          a += colour[3];
        }
      }
      const o = (py * width + px) * 4;
      rgba[o] = a ? Math.round(r / a) : 0;
      rgba[o + 1] = a ? Math.round(g / a) : 0;
      rgba[o + 2] = a ? Math.round(b / a) : 0;
      rgba[o + 3] = Math.round(a / (SAMPLES * SAMPLES));
    }
  }
  return rgba;
}

/** The cloche scaled to `size` pixels, centred at (cx, cy) of the picture. */
const cloche = (cx, cy, size) => (x, y) => inCloche((x - cx) / size + 0.5, (y - cy) / size + 0.5);

function write(relative, width, height, rgba) {
  const path = join(res, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, encodePng(width, height, rgba));
}

// --- The pictures ---------------------------------------------------------

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

export function drawAll() {
  for (const [name, scale] of Object.entries(DENSITIES)) {
    // Adaptive icon foreground: 108dp canvas, the mark inside the 66dp safe circle.
    const fg = Math.round(108 * scale);
    write(
      `mipmap-${name}/ic_launcher_foreground.png`,
      fg,
      fg,
      paint(fg, fg, CLEAR, [[WHITE, cloche(fg / 2, fg / 2, fg)]]),
    );

    // Legacy icons (before Android 8): 48dp, a rounded square and a round one.
    const s = Math.round(48 * scale);
    const mark = cloche(s / 2, s / 2, s * 1.25);
    const square = (x, y) => inRoundedSquare(x / s, y / s, 1 / 24, 0.12);
    const round = (x, y) => inCircle(x / s, y / s, 0.5, 0.5, 0.5 - 1 / 24);
    write(
      `mipmap-${name}/ic_launcher.png`,
      s,
      s,
      paint(s, s, CLEAR, [
        [AMBER, square],
        [WHITE, mark],
      ]),
    );
    write(
      `mipmap-${name}/ic_launcher_round.png`,
      s,
      s,
      paint(s, s, CLEAR, [
        [AMBER, round],
        [WHITE, mark],
      ]),
    );
  }

  // Splash screens, in the sizes of the template: amber with the cloche in the middle.
  const splashes = {
    'drawable/splash.png': [480, 320],
    'drawable-port-mdpi/splash.png': [320, 480],
    'drawable-port-hdpi/splash.png': [480, 800],
    'drawable-port-xhdpi/splash.png': [720, 1280],
    'drawable-port-xxhdpi/splash.png': [960, 1600],
    'drawable-port-xxxhdpi/splash.png': [1280, 1920],
    'drawable-land-mdpi/splash.png': [480, 320],
    'drawable-land-hdpi/splash.png': [800, 480],
    'drawable-land-xhdpi/splash.png': [1280, 720],
    'drawable-land-xxhdpi/splash.png': [1600, 960],
    'drawable-land-xxxhdpi/splash.png': [1920, 1280],
  };
  for (const [file, [w, h]] of Object.entries(splashes)) {
    write(file, w, h, paint(w, h, AMBER, [[WHITE, cloche(w / 2, h / 2, Math.min(w, h) * 0.6)]]));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) drawAll();
