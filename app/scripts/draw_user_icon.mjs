// Draws public/src/images/user.png: a black head-and-shoulders pictogram on a
// transparent background; screens tint it with a CSS mask.
import { writeFileSync } from 'node:fs';
import { encodePng } from '../../scripts/png.mjs';

const size = 256;
const samples = 4; // per axis, for smooth edges

function inside(x, y) {
  const head = (x - 128) ** 2 + (y - 80) ** 2 <= 50 ** 2;
  const gap = (x - 128) ** 2 + (y - 80) ** 2 <= 62 ** 2;
  const body = ((x - 128) / 104) ** 2 + ((y - 250) / 112) ** 2 <= 1 && y <= 240;
  return head || (body && !gap);
}

const rgba = Buffer.alloc(size * size * 4);
for (let y = 0; y < size; y++) {
  for (let x = 0; x < size; x++) {
    let hits = 0;
    for (let sy = 0; sy < samples; sy++)
      for (let sx = 0; sx < samples; sx++)
        if (inside(x + (sx + 0.5) / samples, y + (sy + 0.5) / samples)) hits++;
    const at = (y * size + x) * 4;
    rgba[at + 3] = Math.round((255 * hits) / samples ** 2); // black, alpha carries the shape
  }
}

writeFileSync(new URL('../public/src/images/user.png', import.meta.url), encodePng(size, size, rgba));
