import createCache, { type EmotionCache } from '@emotion/cache';
import rtlPlugin from 'stylis-plugin-rtl';
import type { Direction } from '@mui/material/styles';

// One style cache per direction: the right-to-left one mirrors every left/right rule
// (margins, paddings, positions, borders) as the styles are written.
const caches: Partial<Record<Direction, EmotionCache>> = {};

export function directionCache(direction: Direction): EmotionCache {
  let cache = caches[direction];
  if (!cache) {
    cache =
      direction === 'rtl'
        ? createCache({ key: 'plicata-rtl', stylisPlugins: [rtlPlugin] })
        : createCache({ key: 'plicata' });
    caches[direction] = cache;
  }
  return cache;
}
