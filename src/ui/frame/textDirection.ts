// Texts shown as they stand (file names) take their direction from their own first letters, so
// that their punctuation and numbers read the right way round inside a right-to-left screen. Aligned
// "left", which right-to-left mirroring turns into "right", they still line up with the screen.

export const ownDirection = { dir: 'auto' } as const;

export const ownDirectionAlign = { textAlign: 'left' } as const;
