// Phone photos of printed pages, made by code from a page drawn at 300 dpi: the sheet tilted
// a little on a darker table, lit unevenly (light falling off from one corner, the soft shadow
// of the phone and hand, a vignette), slightly out of focus, with sensor noise. Every step is
// driven by one seeded sequence, so a seed always gives the same photo.
import { seededRandom } from './random';

export interface GreyPage {
  width: number;
  height: number;
  grey: Uint8Array;
}

/** The photo of `page` for `seed`, at the page's own size. */
export function photographPage(page: GreyPage, seed: number): GreyPage {
  const random = seededRandom(seed);
  const tilted = tilt(page, (random() - 0.5) * 6, 0.94 + random() * 0.03, 70 + random() * 40);
  const lit = light(tilted, random);
  return { ...lit, grey: addNoise(boxBlur(boxBlur(lit, 1), 1).grey, random, 7) };
}

/**
 * The page turned by `degrees` about its centre and scaled by `scale`, bilinear, on a table of
 * grey `table`.
 */
function tilt({ width, height, grey }: GreyPage, degrees: number, scale: number, table: number) {
  const out = new Uint8Array(width * height);
  const angle = (degrees * Math.PI) / 180;
  const cos = Math.cos(angle) / scale;
  const sin = Math.sin(angle) / scale;
  const cx = width / 2;
  const cy = height / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // where the photo's pixel comes from on the page
      const sx = cos * (x - cx) + sin * (y - cy) + cx;
      const sy = -sin * (x - cx) + cos * (y - cy) + cy;
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      if (x0 < 0 || y0 < 0 || x0 + 1 >= width || y0 + 1 >= height) {
        out[y * width + x] = table + ((x * 7 + y * 13) % 11);
        continue;
      }
      const fx = sx - x0;
      const fy = sy - y0;
      const i = y0 * width + x0;
      const top = grey[i] + (grey[i + 1] - grey[i]) * fx;
      const bottom = grey[i + width] + (grey[i + width + 1] - grey[i + width]) * fx;
      out[y * width + x] = top + (bottom - top) * fy;
    }
  }
  return { width, height, grey: out };
}

/** Uneven light: a fall-off across the sheet, a soft elliptic shadow and a vignette. */
function light({ width, height, grey }: GreyPage, random: () => number): GreyPage {
  const out = new Uint8Array(width * height);
  // the bright corner and how dark the far one gets
  const [bx, by] = [random() < 0.5 ? 0 : width, random() < 0.5 ? 0 : height];
  const farthest = Math.hypot(width, height);
  const falloff = 0.5 + random() * 0.15;
  // the shadow: centre, radii and depth
  const [sx, sy] = [width * (0.2 + random() * 0.6), height * (0.5 + random() * 0.5)];
  const [rx, ry] = [width * (0.25 + random() * 0.2), height * (0.2 + random() * 0.15)];
  const depth = 0.35 + random() * 0.15;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const fall = 1 - falloff * (Math.hypot(x - bx, y - by) / farthest);
      const d = ((x - sx) / rx) ** 2 + ((y - sy) / ry) ** 2;
      const shadow = 1 - depth * Math.exp(-d * 1.5);
      const vx = (2 * x) / width - 1;
      const vy = (2 * y) / height - 1;
      const vignette = 1 - 0.12 * (vx * vx + vy * vy);
      out[y * width + x] = grey[y * width + x] * fall * shadow * vignette;
    }
  }
  return { width, height, grey: out };
}

/** A box blur of radius `r`, along rows then columns, with running sums. */
function boxBlur({ width, height, grey }: GreyPage, r: number): GreyPage {
  const across = new Uint8Array(width * height);
  const side = 2 * r + 1;
  for (let y = 0; y < height; y++) {
    const row = y * width;
    let sum = 0;
    for (let x = -r; x <= r; x++) sum += grey[row + Math.min(width - 1, Math.max(0, x))];
    for (let x = 0; x < width; x++) {
      across[row + x] = Math.round(sum / side);
      sum += grey[row + Math.min(width - 1, x + r + 1)] - grey[row + Math.max(0, x - r)];
    }
  }
  const out = new Uint8Array(width * height);
  for (let x = 0; x < width; x++) {
    let sum = 0;
    for (let y = -r; y <= r; y++) sum += across[Math.min(height - 1, Math.max(0, y)) * width + x];
    for (let y = 0; y < height; y++) {
      out[y * width + x] = Math.round(sum / side);
      sum +=
        across[Math.min(height - 1, y + r + 1) * width + x] -
        across[Math.max(0, y - r) * width + x];
    }
  }
  return { width, height, grey: out };
}

/** Noise of about `amount` levels either way (a sum of three uniform draws). */
function addNoise(grey: Uint8Array, random: () => number, amount: number): Uint8Array {
  const out = new Uint8Array(grey.length);
  for (let i = 0; i < grey.length; i++) {
    const n = (random() + random() + random() - 1.5) * amount;
    out[i] = Math.max(0, Math.min(255, Math.round(grey[i] + n)));
  }
  return out;
}
