// The advance widths of Helvetica, one of the standard fonts every viewer has, for the
// characters the engine draws with it: printable ASCII and the Latin-1 letters, which
// WinAnsiEncoding gives the same codes. In thousandths of the font size.

// ASCII 32 to 126, in code order.
const ASCII_WIDTHS = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556,
  556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667,
  611, 778, 722, 278, 500, 667, 556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667,
  667, 611, 278, 278, 278, 469, 556, 333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500,
  222, 833, 556, 556, 556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];

// Latin-1 192 to 255 (À to ÿ), in code order.
const LATIN1_LETTER_WIDTHS = [
  667, 667, 667, 667, 667, 667, 1000, 722, 667, 667, 667, 667, 278, 278, 278, 278, 722, 722, 778,
  778, 778, 778, 778, 584, 778, 722, 722, 722, 722, 667, 667, 611, 556, 556, 556, 556, 556, 556,
  889, 500, 556, 556, 556, 556, 278, 278, 278, 278, 556, 556, 556, 556, 556, 556, 556, 584, 611,
  556, 556, 556, 556, 500, 556, 500,
];

/** The width of one character, or undefined when Helvetica with WinAnsi cannot draw it. */
function charWidth(code: number): number | undefined {
  if (code >= 32 && code <= 126) return ASCII_WIDTHS[code - 32];
  if (code >= 192 && code <= 255) return LATIN1_LETTER_WIDTHS[code - 192];
  // A no-break space draws as a space.
  if (code === 160) return 278;
  return undefined;
}

/** Whether every character of the text can be drawn in Helvetica with WinAnsiEncoding. */
export function drawsInHelvetica(text: string): boolean {
  for (const ch of text) if (charWidth(ch.codePointAt(0)!) === undefined) return false;
  return true;
}

/** The drawn width of a text that `drawsInHelvetica`, at the given size. */
export function helveticaWidth(text: string, size: number): number {
  let total = 0;
  for (const ch of text) total += charWidth(ch.codePointAt(0)!) ?? 0;
  return (total * size) / 1000;
}
