// Whether a file comes onto the board while the same file is there already: the same bytes as
// the user chose them. Sizes are compared first, so that the bytes (or, where the kept bytes are
// a picture's page or an unprotected copy, the digests of the chosen ones) are compared only
// for files of the same size.
import type { SourceFile } from './records';
import type { WorkspaceState } from './state';

/** The SHA-256 digest of the bytes, in hexadecimal. */
export async function chosenDigest(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(
    await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>),
  );
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Whether a page of the board comes from a file chosen with the same bytes as `file`. */
export function isOnBoard(
  state: Pick<WorkspaceState, 'files' | 'pages'>,
  file: SourceFile,
): boolean {
  const looked = new Set<number>();
  for (const page of state.pages) {
    if (looked.has(page.fileIndex)) continue;
    looked.add(page.fileIndex);
    const other = state.files[page.fileIndex];
    if (other && other !== file && sameAsChosen(other, file)) return true;
  }
  return false;
}

function sameAsChosen(a: SourceFile, b: SourceFile): boolean {
  if (a.chosenSize !== b.chosenSize) return false;
  // The same chosen bytes take the same way in: both are kept as chosen, or both as digests.
  if (a.chosenDigest !== undefined || b.chosenDigest !== undefined) {
    return a.chosenDigest === b.chosenDigest;
  }
  return sameBytes(a.bytes, b.bytes);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
