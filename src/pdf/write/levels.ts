// The output size levels. Every save applies one: the assembled file as it is, a lossless
// rewrite, or a rewrite that also reduces large photos and scans to a target resolution.
import { message, type Message } from '../message';
import {
  LEVEL_LOSSLESS,
  LEVEL_LOSSLESS_DESCRIPTION,
  LEVEL_NONE,
  LEVEL_NONE_DESCRIPTION,
  LEVEL_SMALLER,
  LEVEL_SMALLER_DESCRIPTION,
  LEVEL_SMALLEST,
  LEVEL_SMALLEST_DESCRIPTION,
} from '../messages';
import type { PicturesChoice } from './pictures-choice';

/** The four size levels, as a plain string so that it crosses to a background worker as is. */
export type CompressionLevel = 'none' | 'lossless' | 'smaller' | 'smallest';

export interface CompressionLevelSettings {
  /** What the save panel shows as the level's name. */
  label: Message;
  /** What the save panel shows under the name. */
  description: Message;
  /** Whether the assembled file is rewritten by `reduceSize`. */
  rewrite: boolean;
  /** Whether large images are re-encoded as smaller JPEG images. */
  reencodeImages: boolean;
  /** Resolution the longest page side may hold, in pixels per inch; 0 when images stay. */
  dpi: number;
  /** JPEG quality of re-encoded images (1 to 100); 0 when images stay. */
  quality: number;
}

/** The levels in the order the save panel lists them. */
export const COMPRESSION_LEVELS: readonly CompressionLevel[] = [
  'none',
  'lossless',
  'smaller',
  'smallest',
];

/** The level a new workspace starts with. */
export const DEFAULT_COMPRESSION_LEVEL: CompressionLevel = 'lossless';

/** The resolutions of the two levels that reduce images, in pixels per inch. */
const SMALLER_DPI = 150;
const SMALLEST_DPI = 100;

export const COMPRESSION_LEVEL_SETTINGS: Readonly<
  Record<CompressionLevel, Readonly<CompressionLevelSettings>>
> = {
  none: {
    label: message(LEVEL_NONE),
    description: message(LEVEL_NONE_DESCRIPTION),
    rewrite: false,
    reencodeImages: false,
    dpi: 0,
    quality: 0,
  },
  lossless: {
    label: message(LEVEL_LOSSLESS),
    description: message(LEVEL_LOSSLESS_DESCRIPTION),
    rewrite: true,
    reencodeImages: false,
    dpi: 0,
    quality: 0,
  },
  smaller: {
    label: message(LEVEL_SMALLER),
    description: message(LEVEL_SMALLER_DESCRIPTION, { dpi: SMALLER_DPI }),
    rewrite: true,
    reencodeImages: true,
    dpi: SMALLER_DPI,
    quality: 72,
  },
  smallest: {
    label: message(LEVEL_SMALLEST),
    description: message(LEVEL_SMALLEST_DESCRIPTION, { dpi: SMALLEST_DPI }),
    rewrite: true,
    reencodeImages: true,
    dpi: SMALLEST_DPI,
    quality: 60,
  },
};

/** Whether a value (for example one that came from a worker message) names a level. */
export function isCompressionLevel(value: unknown): value is CompressionLevel {
  return typeof value === 'string' && (COMPRESSION_LEVELS as readonly string[]).includes(value);
}

/** A lossy setting given in place of a level's own: the resolution and JPEG quality of images. */
export interface LossySetting {
  /** Resolution the longest page side may hold, in pixels per inch. */
  readonly dpi: number;
  /** JPEG quality of re-encoded images (1 to 100). */
  readonly quality: number;
  /** What becomes of the pictures that fill pages; colour when absent. */
  readonly pictures?: PicturesChoice;
}

/**
 * The steps a save with a size limit takes down, one after another, when the file at its level
 * is too large: each smaller than the one before, the last the same pictures in grey.
 */
export const SIZE_LIMIT_STEPS: readonly LossySetting[] = [
  { dpi: 150, quality: 72 },
  { dpi: 100, quality: 60 },
  { dpi: 72, quality: 50 },
  { dpi: 50, quality: 40 },
  { dpi: 50, quality: 40, pictures: 'grey' },
];

/** The settings of a level, or of the lossy setting that stands in for it. */
export function outputSettings(
  level: CompressionLevel,
  lossy?: LossySetting,
): Readonly<CompressionLevelSettings> {
  const settings = COMPRESSION_LEVEL_SETTINGS[level];
  if (!lossy) return settings;
  return {
    ...settings,
    rewrite: true,
    reencodeImages: true,
    dpi: lossy.dpi,
    quality: lossy.quality,
  };
}
