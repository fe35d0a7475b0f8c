// The parser's benchmark input: many small dictionaries one after another, of the kinds a page
// tree and its annotations hold (names, integers, reals, references, a string, nested arrays).

/** Dictionaries in the buffer. */
export const PARSED_DICTIONARIES = 200_000;

export function dictionaryBuffer(count = PARSED_DICTIONARIES): Uint8Array {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const x = (i * 37) % 500;
    const y = (i * 91) % 700;
    parts.push(
      `<</Type/Annot/Subtype/Link/Rect[${x}.5 ${y} ${x + 72} ${y}.25]/Border[0 0 0]` +
        `/Dest[${(i % 2000) + 3} 0 R/XYZ 0 792 null]/F 4/NM(a${i})>>\n`,
    );
  }
  const text = parts.join('');
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}
