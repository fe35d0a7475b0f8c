// TIFF samples (1 to 16 bits, gray, palette, RGB or CMYK, with an optional alpha sample) to
// 8-bit channels. Sixteen-bit samples keep their high byte; fewer than eight bits are scaled.
import { unreadable, type Channels, type Picture } from './types';

/**
 * Describes how the samples of a raster are packed. Separate planes are interleaved by decodeTiff
 * before they get here, so samplesToPicture can count on all samples of a pixel lying side by
 * side.
 */
export interface SampleLayout {
  samples: number;
  bits: number;
  /** 0 white is zero, 1 black is zero, 2 RGB, 3 palette, 5 CMYK. */
  photometric: number;
  extraSamples: number[];
  /**
   * All reds come first, then all greens, then all blues, with 1 << bits entries of 16 bits for
   * each colour.
   */
  colorMap?: number[];
  littleEndian: boolean;
}

/** Samples per pixel read at most (CMYK with alpha and a few extra samples). */
const MAX_SAMPLES = 8;
const ASSOCIATED_ALPHA = 1;
const UNASSOCIATED_ALPHA = 2;

/** Sample layouts this decoder reads; checked before any pixel memory is set aside. */
export function checkLayout(layout: SampleLayout): void {
  const { samples, bits, photometric } = layout;
  if (!(samples >= 1 && samples <= MAX_SAMPLES)) throw unreadable(`${samples} samples per pixel`);
  if (![1, 2, 4, 8, 16].includes(bits)) throw unreadable(`${bits}-bit samples`);
  const colorSamples = photometric === 2 ? 3 : photometric === 5 ? 4 : 1;
  if (samples < colorSamples) throw unreadable('too few samples per pixel');
  // This test is what lets samplesToPicture use the map without a null check: a 4-bit palette
  // needs 3 << 4 = 48 entries, so an index of up to 15 stays inside each colour's run.
  if (photometric === 3 && (bits > 8 || !layout.colorMap || layout.colorMap.length < 3 << bits))
    throw unreadable('palette missing');
  if (![0, 1, 2, 3, 5].includes(photometric)) throw unreadable(`colour model ${photometric}`);
  if (colorSamples > 1 && bits < 8) throw unreadable('packed colour samples');
}

/** The colour samples of a pixel, and the kind of alpha its first extra sample is, if any. */
function colourOf(layout: SampleLayout) {
  const { samples, photometric } = layout;
  const colorSamples = photometric === 2 ? 3 : photometric === 5 ? 4 : 1;
  const alphaKind = samples > colorSamples ? layout.extraSamples[0] : undefined;
  const hasAlpha = alphaKind === ASSOCIATED_ALPHA || alphaKind === UNASSOCIATED_ALPHA;
  const gray = photometric === 0 || photometric === 1;
  return { colorSamples, alphaKind, hasAlpha, gray };
}

/** The channels of the picture made from samples of this layout. */
export function channelsOf(layout: SampleLayout): Channels {
  const { hasAlpha, gray } = colourOf(layout);
  return ((gray ? 1 : 3) + (hasAlpha ? 1 : 0)) as Channels;
}

export function samplesToPicture(
  raster: Uint8Array,
  width: number,
  height: number,
  layout: SampleLayout,
): Picture {
  checkLayout(layout);
  const { samples, bits, photometric } = layout;
  const { colorSamples, alphaKind, hasAlpha, gray } = colourOf(layout);
  const channels = channelsOf(layout);

  const rowBits = width * samples * bits;
  const rowBytes = Math.ceil(rowBits / 8);
  const maxValue = (1 << bits) - 1;
  const sampleAt = (row: number, index: number): number => {
    if (bits === 8) return raster[row + index];
    if (bits === 16) {
      const p = row + index * 2;
      return layout.littleEndian ? raster[p + 1] : raster[p];
    }
    const bit = index * bits;
    const v = (raster[row + (bit >> 3)] >> (8 - bits - (bit & 7))) & maxValue;
    return photometric === 3 ? v : Math.round((v * 255) / maxValue);
  };
  const paletteIndex = (row: number, index: number): number => {
    if (bits === 16) return 0;
    if (bits === 8) return raster[row + index];
    const bit = index * bits;
    return (raster[row + (bit >> 3)] >> (8 - bits - (bit & 7))) & maxValue;
  };

  const out = new Uint8Array(width * height * channels);
  const map = layout.colorMap;
  const entries = 1 << bits;
  let o = 0;
  for (let y = 0; y < height; y++) {
    const row = y * rowBytes;
    for (let x = 0; x < width; x++) {
      const s = x * samples;
      const alpha = hasAlpha ? sampleAt(row, s + colorSamples) : 255;
      let r: number;
      let g: number;
      let b: number;
      if (photometric === 3) {
        const i = paletteIndex(row, s);
        r = map![i] >> 8;
        g = map![entries + i] >> 8;
        b = map![2 * entries + i] >> 8;
      } else if (photometric === 5) {
        const k = 255 - sampleAt(row, s + 3);
        r = Math.round(((255 - sampleAt(row, s)) * k) / 255);
        g = Math.round(((255 - sampleAt(row, s + 1)) * k) / 255);
        b = Math.round(((255 - sampleAt(row, s + 2)) * k) / 255);
      } else if (photometric === 2) {
        r = sampleAt(row, s);
        g = sampleAt(row, s + 1);
        b = sampleAt(row, s + 2);
      } else {
        const v = sampleAt(row, s);
        r = g = b = photometric === 0 ? 255 - v : v;
      }
      if (alphaKind === ASSOCIATED_ALPHA && alpha > 0 && alpha < 255) {
        // Premultiplied colours are divided back out.
        r = Math.min(255, Math.round((r * 255) / alpha));
        g = Math.min(255, Math.round((g * 255) / alpha));
        b = Math.min(255, Math.round((b * 255) / alpha));
      }
      if (gray) {
        out[o++] = r;
      } else {
        out[o++] = r;
        out[o++] = g;
        out[o++] = b;
      }
      if (hasAlpha) out[o++] = alpha;
    }
  }
  return { width, height, channels, data: out };
}
