// Seeded pseudo-random numbers, so that every generated input is the same on every machine.

/** mulberry32: a small 32-bit generator; returns numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = (
  'the of and to in is was for on are with as by at from this that which be or an have not ' +
  'they one had but all were when there can more their if will each about how up out them ' +
  'document page file section report figure table annual review budget account council ' +
  'member project delivery schedule contract payment invoice quarter revenue customer ' +
  'service quality standard agreement committee policy summary meeting measure result'
).split(' ');

/** A word from a fixed vocabulary of plain ASCII words (no characters that need escaping). */
export function randomWord(random: () => number): string {
  return WORDS[Math.floor(random() * WORDS.length)];
}
