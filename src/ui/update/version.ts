// The application's own version and the comparison of a published version with it.

/** The application's own version text. */
export const currentVersion = '1.0.4';

/** How many dot-separated numbers a comparison looks at. */
const COMPARED_PARTS = 3;

/**
 * The first three numbers of a version text, split at every "." and "+": a part that is not a
 * decimal integer (5-beta, an empty part) reads as 0, and a missing part as 0.
 */
export function versionNumbers(text: string): bigint[] {
  const parts = text.split(/[.+]/).slice(0, COMPARED_PARTS);
  const numbers = parts.map((part) => (/^[0-9]+$/.test(part) ? BigInt(part) : 0n));
  while (numbers.length < COMPARED_PARTS) numbers.push(0n);
  return numbers;
}

/** Whether the published version text is newer than `current` (the application's own). */
export function isNewerVersion(published: string, current: string = currentVersion): boolean {
  const theirs = versionNumbers(published);
  const ours = versionNumbers(current);
  for (let i = 0; i < COMPARED_PARTS; i++) {
    if (theirs[i] !== ours[i]) return theirs[i] > ours[i];
  }
  return false;
}
