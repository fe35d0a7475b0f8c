// Synthetic pictures: a photo (smooth colour fields, shapes and grain) and a page scan
// (paper tone with lines of dark word blocks). RGBA, 8 bits per channel, rows from the top.
import { seededRandom } from './random';

export interface Pixels {
  width: number;
  height: number;
  /**
   * Holds width * height * 4 values. The clamped array rounds and limits what is written to
   * 0..255, so the drawing code need not.
   */
  data: Uint8ClampedArray;
}

export function synthPhoto(width: number, height: number, seed: number): Pixels {
  const random = seededRandom(seed);
  const data = new Uint8ClampedArray(width * height * 4);
  // The order of the random draws is part of the result: one more or one less changes what is
  // drawn after it for the same seed.
  const phase = Array.from({ length: 6 }, () => random() * Math.PI * 2);
  // Pixels per radian, from 150 up to 650, so a full wave spans roughly 940 to 4080 pixels.
  const scale = Array.from({ length: 6 }, () => 150 + random() * 500);
  const colX = Array.from({ length: width }, (_, x) => [
    Math.sin(x / scale[0] + phase[0]),
    Math.sin(x / scale[1] + phase[1]),
    Math.cos(x / scale[2] + phase[2]),
  ]);
  for (let y = 0; y < height; y++) {
    const r0 = Math.cos(y / scale[3] + phase[3]);
    const g0 = Math.sin(y / scale[4] + phase[4]);
    const b0 = Math.cos(y / scale[5] + phase[5]);
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // One value for all three channels changes the brightness, not the hue. Red stays between
      // 128 - 60 - 50 - 18 = 0 and just under 256.
      const grain = (random() - 0.5) * 36;
      const c = colX[x];
      data[i] = 128 + 60 * c[0] + 50 * r0 + grain;
      data[i + 1] = 120 + 55 * c[1] + 55 * g0 + grain;
      data[i + 2] = 110 + 50 * c[2] + 60 * b0 + grain;
      data[i + 3] = 255;
    }
  }
  // Discs of flat colour give the picture edges, as objects in a real photo do.
  for (let n = 0; n < 40; n++) {
    const cx = random() * width;
    const cy = random() * height;
    const radius = (0.02 + random() * 0.12) * Math.min(width, height);
    const rgb = [random() * 255, random() * 255, random() * 255];
    const top = Math.max(0, Math.floor(cy - radius));
    const bottom = Math.min(height, Math.ceil(cy + radius));
    for (let y = top; y < bottom; y++) {
      // Half the disc's width in this row. Rounding can add rows just outside the circle, where
      // the difference is negative; without the lower limit of 0 the root would be NaN.
      const half = Math.sqrt(Math.max(0, radius * radius - (y - cy) * (y - cy)));
      const left = Math.max(0, Math.floor(cx - half));
      const right = Math.min(width, Math.ceil(cx + half));
      for (let x = left; x < right; x++) {
        const i = (y * width + x) * 4;
        // A quarter of the old value stays, so the grain shows through: 100 under a disc of 200
        // becomes (100 + 600) / 4 = 175.
        data[i] = (data[i] + rgb[0] * 3) / 4;
        data[i + 1] = (data[i + 1] + rgb[1] * 3) / 4;
        data[i + 2] = (data[i + 2] + rgb[2] * 3) / 4;
      }
    }
  }
  return { width, height, data };
}

export function synthScan(width: number, height: number, seed: number): Pixels {
  const random = seededRandom(seed);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    const speck = (random() - 0.5) * 6;
    data[i] = 246 + speck;
    data[i + 1] = 243 + speck;
    data[i + 2] = 236 + speck;
    data[i + 3] = 255;
  }
  const margin = Math.round(width * 0.08);
  const lineHeight = Math.round(height / 70);
  const wordHeight = Math.round(lineHeight * 0.55);
  for (let top = margin; top + lineHeight < height - margin; top += lineHeight) {
    if (random() < 0.08) continue; // paragraph break
    let x = margin;
    // Each line ends up to a tenth of the width early, which gives a ragged right edge; the last
    // word is cut off there.
    const end = width - margin - random() * width * 0.1;
    while (x < end) {
      const wordWidth = Math.round(width * (0.015 + random() * 0.06));
      const ink = 30 + random() * 40;
      for (let y = top; y < top + wordHeight; y++) {
        for (let dx = 0; dx < wordWidth && x + dx < end; dx++) {
          if (random() < 0.04) continue; // uneven ink
          const i = (y * width + x + dx) * 4;
          data[i] = ink;
          data[i + 1] = ink;
          data[i + 2] = ink + 10;
        }
      }
      x += wordWidth + Math.round(width * 0.01);
    }
  }
  return { width, height, data };
}
