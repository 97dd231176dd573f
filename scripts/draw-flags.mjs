#!/usr/bin/env node
// Draws the four language flags shipped in public/: the United Kingdom (2:1) and Pakistan (3:2), each
// 20 px and 80 px wide. Every pixel is sampled on an 8 x 8 grid so the edges come out smooth at 20 px.
// Uses built-in modules only: run `node scripts/draw-flags.mjs` after changing a drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const SAMPLES = 8;

/** An 8-bit RGB PNG from a function giving each pixel's [r, g, b]. */
function encodeRgb(width, height, pixelAt) {
  const pixels = Buffer.alloc(width * height * 3);
  let offset = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixelAt(x, y);
      pixels[offset++] = r;
      pixels[offset++] = g;
      pixels[offset++] = b;
    }
  }
  return encodePng(width, height, 3, pixels);
}

/** Renders a drawing given in its own units (unitWidth x unitHeight) at a pixel width. */
function render(drawing, pixelWidth) {
  const pixelHeight = Math.round((pixelWidth * drawing.unitHeight) / drawing.unitWidth);
  const scaleX = drawing.unitWidth / pixelWidth;
  const scaleY = drawing.unitHeight / pixelHeight;
  const png = encodeRgb(pixelWidth, pixelHeight, (px, py) => {
    const sum = [0, 0, 0];
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const colour = drawing.colourAt(
          (px + (sx + 0.5) / SAMPLES) * scaleX,
          (py + (sy + 0.5) / SAMPLES) * scaleY,
        );
        for (let i = 0; i < 3; i++) sum[i] += colour[i];
      }
    }
    return sum.map((v) => Math.round(v / (SAMPLES * SAMPLES)));
  });
  return { png, pixelHeight };
}

const WHITE = [255, 255, 255];

// The Union Flag on a 60 x 30 grid: St Andrew's white saltire (6 wide), St Patrick's red saltire
// (2 wide, set off the diagonal and counterchanged so it turns like a pinwheel), and St George's red
// cross (6 wide) on a white border (10 wide).
const unitedKingdom = {
  unitWidth: 60,
  unitHeight: 30,
  colourAt(x, y) {
    const BLUE = [1, 33, 105];
    const RED = [200, 16, 46];
    if (Math.abs(x - 30) < 3 || Math.abs(y - 15) < 3) return RED;
    if (Math.abs(x - 30) < 5 || Math.abs(y - 15) < 5) return WHITE;
    const down = (x - 2 * y) / Math.sqrt(5); // across the diagonal from the top left corner
    const up = (x + 2 * y - 60) / Math.sqrt(5); // across the diagonal from the bottom left corner
    const left = x < 30;
    const top = y < 15;
    const onDown = left === top;
    const across = onDown ? down : up;
    if (Math.abs(across) >= 3) return BLUE;
    // Broad white first when read clockwise: the red lies toward the hoist in the upper hoist quarter.
    const redSide = onDown ? (left ? -1 : 1) : top ? -1 : 1;
    const inRed = redSide < 0 ? across > -2 && across <= 0 : across >= 0 && across < 2;
    return inRed ? RED : WHITE;
  },
};

// Pakistan on a 3 x 2 grid: a white quarter at the hoist, a green field with a white crescent and a
// five-pointed star, both set on the field's diagonal and opening toward its upper fly corner.
const pakistan = (() => {
  const GREEN = [1, 65, 28];
  const H = 2;
  const fieldStart = 0.75;
  const cx = fieldStart + (3 - fieldStart) / 2;
  const cy = 1;
  const len = Math.hypot(3 - fieldStart, H);
  const ux = (3 - fieldStart) / len;
  const uy = -H / len;
  const outer = 0.3 * H;
  const inner = 0.275 * H;
  const innerShift = 0.09 * H;
  const starShift = 0.245 * H;
  const starOuter = 0.1 * H;
  const starInner = starOuter * 0.382;
  const sx = cx + ux * starShift;
  const sy = cy + uy * starShift;
  const pointAngle = Math.atan2(uy, ux);
  const star = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? starOuter : starInner;
    const a = pointAngle + (i * Math.PI) / 5;
    return [sx + r * Math.cos(a), sy + r * Math.sin(a)];
  });
  const inStar = (x, y) => {
    let inside = false;
    for (let i = 0, j = star.length - 1; i < star.length; j = i++) {
      const [xi, yi] = star[i];
      const [xj, yj] = star[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
  return {
    unitWidth: 3,
    unitHeight: H,
    colourAt(x, y) {
      if (x < fieldStart) return WHITE;
      if (inStar(x, y)) return WHITE;
      const inOuter = Math.hypot(x - cx, y - cy) < outer;
      const inInner = Math.hypot(x - (cx + ux * innerShift), y - (cy + uy * innerShift)) < inner;
      return inOuter && !inInner ? WHITE : GREEN;
    },
  };
})();

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
for (const width of [20, 80]) {
  for (const [name, drawing] of [
    ['gb', unitedKingdom],
    ['pk', pakistan],
  ]) {
    const { png, pixelHeight } = render(drawing, width);
    const file = join(publicDir, `w${width}`, `${name}.png`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    console.log(`${file}: ${width} x ${pixelHeight}, ${png.length} bytes`);
  }
}
