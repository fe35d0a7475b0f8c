// Names of the files a save writes: one stem taken from the first added file, cleaned so that
// every system's save dialog and every ZIP tool accepts it, plus fixed suffixes.

/** The stem used when there is no file, or nothing is left of the first file's name. */
export const FALLBACK_BASE_NAME = 'document';
/** The longest stem kept, in UTF-16 code units. */
export const BASE_NAME_MAX_LENGTH = 80;

/** A final extension: a dot and 1 to 5 ASCII letters or digits at the very end. */
const FINAL_EXTENSION = /\.[A-Za-z0-9]{1,5}$/;
/** Characters no file system or ZIP tool takes in a name: path separators, wildcards, controls. */
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[\\/:*?"<>|\u0000-\u001F]/g;

/**
 * The stem of every output file name, made from the name of the first added file still there
 * (an empty slot is a file dropped).
 */
export function baseName(files: readonly ({ readonly name: string } | undefined)[]): string {
  const first = files.find((file) => file !== undefined);
  if (!first) return FALLBACK_BASE_NAME;
  const stem = first.name.replace(FINAL_EXTENSION, '').replace(UNSAFE_CHARACTERS, '_').trim();
  if (stem.length === 0) return FALLBACK_BASE_NAME;
  if (stem.length <= BASE_NAME_MAX_LENGTH) return stem;
  // A character made of two code units is never cut in half.
  const cut = isHighSurrogate(stem.charCodeAt(BASE_NAME_MAX_LENGTH - 1))
    ? BASE_NAME_MAX_LENGTH - 1
    : BASE_NAME_MAX_LENGTH;
  return stem.slice(0, cut);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * The name of one written file: with several groups each is a numbered part; a single file is
 * either the selected pages or the edited board.
 */
export function outputName(
  base: string,
  groupCount: number,
  number: number,
  selectedOnly: boolean,
): string {
  if (groupCount > 1) return `${base}-part-${number}.pdf`;
  return selectedOnly ? `${base}-selected.pdf` : `${base}-edited.pdf`;
}

/** The name of the ZIP file that carries the parts of a split. */
export function zipName(base: string): string {
  return `${base}-split.zip`;
}
