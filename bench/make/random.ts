// Seeded pseudo-random numbers, so that every generated input is the same on every machine.

export { seededRandom } from '../../src/pdf/write/test-support/hostile-inputs';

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
