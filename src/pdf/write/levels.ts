// The output size levels. Every save applies one: the assembled file as it is, a lossless
// rewrite, or a rewrite that also reduces large photos and scans to a target resolution.

/** The four size levels, as a plain string so that it crosses to a background worker as is. */
export type CompressionLevel = 'none' | 'lossless' | 'smaller' | 'smallest';

export interface CompressionLevelSettings {
  /** What the save panel shows as the level's name. */
  label: string;
  /** What the save panel shows under the name. */
  description: string;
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

export const COMPRESSION_LEVEL_SETTINGS: Readonly<
  Record<CompressionLevel, Readonly<CompressionLevelSettings>>
> = {
  none: {
    label: 'Keep as is',
    description: 'No changes to the file data.',
    rewrite: false,
    reencodeImages: false,
    dpi: 0,
    quality: 0,
  },
  lossless: {
    label: 'Optimize',
    description: 'Smaller file, looks exactly the same.',
    rewrite: true,
    reencodeImages: false,
    dpi: 0,
    quality: 0,
  },
  smaller: {
    label: 'Smaller',
    description: 'Large photos and scans reduced to 150 dpi.',
    rewrite: true,
    reencodeImages: true,
    dpi: 150,
    quality: 72,
  },
  smallest: {
    label: 'Smallest',
    description: 'Photos and scans reduced to 100 dpi, for email.',
    rewrite: true,
    reencodeImages: true,
    dpi: 100,
    quality: 60,
  },
};

/** Whether a value (for example one that came from a worker message) names a level. */
export function isCompressionLevel(value: unknown): value is CompressionLevel {
  return typeof value === 'string' && (COMPRESSION_LEVELS as readonly string[]).includes(value);
}
