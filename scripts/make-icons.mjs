// Draws the application icons (public/icon-192.png, public/icon-512.png): a dark rounded square with a
// mint speech bubble. Pure Node: shapes are sampled 4×4 per pixel for smooth edges and written as PNG with zlib.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Side of the sample grid inside one pixel: 4 gives 16 samples, so coverage and with it alpha move
 * in steps of 1/16.
 */
const SAMPLES = 4;
const TOP = [0x1a, 0x2b, 0x25];
const BOTTOM = [0x0b, 0x12, 0x11];
const BUBBLE = [0x8f, 0xdc, 0xbc];
const DOT = [0x10, 0x17, 0x14];

/**
 * Clamps the point into the rectangle shrunk by `radius` and measures the distance to that nearest
 * inner point, which rounds the corners and leaves the straight sides alone. With radius 0.22 in
 * the unit square, (0.05, 0.05) clamps to (0.22, 0.22); 2 × 0.17² = 0.0578 exceeds 0.0484, so the
 * point is outside. `radius` must not exceed half of either side, or the clamp limits cross.
 */
function inRoundedRect(x, y, left, top, right, bottom, radius) {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

/**
 * The sign of each cross product tells on which side of an edge the point lies; mixed signs mean
 * outside. Zero counts as neither sign, so points on an edge are inside, and the corners may be
 * given in either winding order.
 */
function inTriangle(x, y, [ax, ay], [bx, by], [cx, cy]) {
  const side = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = side(ax, ay, bx, by);
  const d2 = side(bx, by, cx, cy);
  const d3 = side(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
}

const DOTS = [0.365, 0.5, 0.635].map((x) => [x, 0.455]);

/** Colour of one point of the unit square, or null where the icon is transparent. */
function colourAt(x, y) {
  if (!inRoundedRect(x, y, 0, 0, 1, 1, 0.22)) return null;
  const inBubble =
    inRoundedRect(x, y, 0.2, 0.25, 0.8, 0.66, 0.13) || inTriangle(x, y, [0.3, 0.6], [0.27, 0.8], [0.47, 0.64]);
  if (inBubble) {
    const onDot = DOTS.some(([dx, dy]) => (x - dx) ** 2 + (y - dy) ** 2 <= 0.048 ** 2);
    return onDot ? DOT : BUBBLE;
  }
  // Vertical gradient: `TOP` at y = 0, `BOTTOM` at y = 1. The fractions stay in, and `render`
  // rounds after averaging.
  return TOP.map((top, i) => top + (BOTTOM[i] - top) * y);
}

function render(size) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      const sum = [0, 0, 0];
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          // Samples sit at the centres of the sub-cells, at 0.125, 0.375, 0.625 and 0.875 of a
          // pixel, then are scaled to the unit square, so one drawing serves every size.
          const colour = colourAt((px + (sx + 0.5) / SAMPLES) / size, (py + (sy + 0.5) / SAMPLES) / size);
          if (!colour) continue;
          covered += 1;
          for (let i = 0; i < 3; i += 1) sum[i] += colour[i];
        }
      }
      const at = (py * size + px) * 4;
      // Averages over the covered samples alone, so an edge pixel keeps its full colour and the
      // transparency goes into alpha. With 8 of 16 samples covered, alpha is 127.5, rounded to
      // 128.
      for (let i = 0; i < 3; i += 1) rgba[at + i] = covered ? Math.round(sum[i] / covered) : 0;
      rgba[at + 3] = Math.round((covered / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return rgba;
}

/**
 * Remainders of all byte values for the reflected CRC-32 that PNG prescribes, so `crc32` can take
 * a byte per step. `>>> 0` turns the signed result of the bit operations back into an unsigned
 * number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * PNG chunk layout: the length counts the data alone, while the CRC covers the type and the data.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  const rows = Buffer.alloc(size * (size * 4 + 1));
  // Each row is preceded by one filter byte, left at zero by `Buffer.alloc`, which means no
  // filter. At size 192 a row takes 769 bytes, so the pixels of row 1 start at 770.
  for (let y = 0; y < size; y += 1) rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const size of [192, 512]) {
  const file = new URL(`../public/icon-${size}.png`, import.meta.url);
  writeFileSync(file, encodePng(size, render(size)));
  console.log(`wrote ${file.pathname}`);
}
