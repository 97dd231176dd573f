#!/usr/bin/env node
// Draws the app icons (a white balance scale on the header green) as PNG files in public/icons/.
// Run with `node scripts/draw-icons.mjs`; the output is committed, so the build needs no image tools.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const GREEN = [0x34, 0xa8, 0x3a];
const WHITE = [0xff, 0xff, 0xff];
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
/** Samples per pixel side: 4 × 4 samples give smooth edges. */
const SUPERSAMPLE = 4;

// ---- Shapes, in a unit square (0,0 top left) ------------------------------------------------

const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (!rect(x0, y0, x1, y1)(x, y)) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
/** A stroke of width w from (ax, ay) to (bx, by) with round ends. */
const segment = (ax, ay, bx, by, w) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= (w / 2) ** 2;
};
/** The lower half of a disc: a pan of the scale. */
const bowl = (cx, cy, r) => (x, y) => y >= cy && circle(cx, cy, r)(x, y);

/** The balance scale, drawn into about the middle 64% of the square. */
function scaleMark() {
  const pan = (cx) => [
    segment(cx, 0.305, cx - 0.115, 0.565, 0.026),
    segment(cx, 0.305, cx + 0.115, 0.565, 0.026),
    bowl(cx, 0.56, 0.13),
  ];
  const parts = [
    circle(0.5, 0.215, 0.048),
    rect(0.474, 0.22, 0.526, 0.76),
    roundRect(0.19, 0.283, 0.81, 0.327, 0.022),
    circle(0.24, 0.305, 0.028),
    circle(0.76, 0.305, 0.028),
    ...pan(0.24),
    ...pan(0.76),
    roundRect(0.31, 0.735, 0.69, 0.8, 0.03),
  ];
  return (x, y) => parts.some((inside) => inside(x, y));
}

/**
 * One icon. `markScale` shrinks the mark towards the centre (a maskable icon keeps it inside the
 * safe circle); `cornerRadius` rounds the green square, with transparent corners, or 0 for full bleed.
 */
function drawIcon(size, { markScale = 1, cornerRadius = 0 } = {}) {
  const mark = scaleMark();
  const background = cornerRadius > 0 ? roundRect(0, 0, 1, 1, cornerRadius) : () => true;
  const rgba = Buffer.alloc(size * size * 4);
  const samples = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let covered = 0;
      let white = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const x = (px + (sx + 0.5) / SUPERSAMPLE) / size;
          const y = (py + (sy + 0.5) / SUPERSAMPLE) / size;
          if (!background(x, y)) continue;
          covered += 1;
          if (mark(0.5 + (x - 0.5) / markScale, 0.5 + (y - 0.5) / markScale)) white += 1;
        }
      }
      const offset = (py * size + px) * 4;
      const share = covered ? white / covered : 0;
      for (let c = 0; c < 3; c++) rgba[offset + c] = Math.round(GREEN[c] + (WHITE[c] - GREEN[c]) * share);
      rgba[offset + 3] = Math.round((covered / samples) * 255);
    }
  }
  return encodePng(size, size, 4, rgba);
}

const icons = [
  ['icon-192.png', 192, { cornerRadius: 0.18 }],
  ['icon-512.png', 512, { cornerRadius: 0.18 }],
  // The safe zone of a maskable icon is the centred circle of 80% diameter.
  ['icon-maskable-512.png', 512, { markScale: 0.78 }],
  ['apple-touch-icon-180.png', 180, { markScale: 0.9 }],
  ['favicon-32.png', 32, { cornerRadius: 0.18 }],
];

mkdirSync(OUT_DIR, { recursive: true });
for (const [name, size, options] of icons) {
  writeFileSync(join(OUT_DIR, name), drawIcon(size, options));
  console.log(`draw-icons: public/icons/${name} (${size}×${size})`);
}
