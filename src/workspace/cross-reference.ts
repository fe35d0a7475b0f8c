// Whether a file's last "startxref" leads to a cross-reference table or stream. When it does
// not, PDFium rebuilds the table by scanning the whole file, which takes time quadratic in the
// objects it finds; such a file is read by the own engine first, which refuses a hopeless one
// in a fraction of a second.
import { indexOfBytes } from '../pdf';

/** How far before the end of the file "startxref" is looked for. */
export const STARTXREF_TAIL_WINDOW = 4096;
/** White space and digits after "startxref" and before the table that are still read. */
const OFFSET_WINDOW = 32;
const TABLE_WINDOW = 64;

const latin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);

/**
 * True when the last "startxref" in the file's tail gives an offset inside the file at which a
 * table ("xref") or an object header ("12 0 obj", a cross-reference stream) starts.
 */
export function hasUsableCrossReference(bytes: Uint8Array): boolean {
  const tailStart = Math.max(0, bytes.length - STARTXREF_TAIL_WINDOW);
  let at = -1;
  for (let from = tailStart; ;) {
    const next = indexOfBytes(bytes, 'startxref', from);
    if (next < 0) break;
    at = next;
    from = next + 1;
  }
  if (at < 0) return false;
  const after = at + 'startxref'.length;
  const offset = /^\s*(\d{1,15})/.exec(latin1(bytes.subarray(after, after + OFFSET_WINDOW)));
  if (!offset) return false;
  const start = Number(offset[1]);
  if (start >= bytes.length) return false;
  const table = latin1(bytes.subarray(start, start + TABLE_WINDOW));
  return /^\s*(xref|\d+\s+\d+\s+obj)/.test(table);
}
