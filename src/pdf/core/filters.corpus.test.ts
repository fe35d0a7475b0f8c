/*
 * Compares the project's inflate with pako on Flate data cut out of the corpus PDFs. A plain text
 * scan finds the streams, so the comparison does not depend on the document reader. Where pako
 * gives bytes, inflate must give the same ones. Where pako throws or gives nothing, inflate may
 * return something or throw a DocumentError, but no other error.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { inflate as zlibReference } from 'pako';
import { expect, it } from 'vitest';
import { DocumentError } from './errors';
import { DEFAULT_DECODE_LIMIT, inflate } from './filters';
import { bytesToLatin1 } from './objects';
import { QPDF_CORPUS, describeWithCorpus } from '../test-support/corpus';

const CORPUS = new URL(`file://${QPDF_CORPUS}/`);

/** The data of every stream whose dictionary names FlateDecode alone, found by a plain scan. */
function flateStreams(file: Uint8Array): Uint8Array[] {
  const text = bytesToLatin1(file);
  if (text.includes('/Encrypt')) return [];
  const found: Uint8Array[] = [];
  // The word boundary keeps endstream from matching, because the letter before its "stream" is a
  // word character.
  const keyword = /\bstream(\r\n|\n)/g;
  for (let m = keyword.exec(text); m; m = keyword.exec(text)) {
    const dictStart = text.lastIndexOf('obj', m.index);
    const dict = text.slice(dictStart, m.index);
    // The name must follow Filter directly, so filters written as an array are passed over.
    if (!/\/Filter\s*\/FlateDecode\b/.test(dict) || dict.includes('DecodeParms')) continue;
    const start = m.index + m[0].length;
    const end = text.indexOf('endstream', start);
    if (end > start) found.push(file.subarray(start, end));
  }
  return found;
}

describeWithCorpus('inflate on the Flate streams of real-world and broken PDFs', 1, () => {
  it('agrees with zlib wherever zlib decodes, and fails only with a DocumentError elsewhere', () => {
    let agreed = 0;
    for (const name of readdirSync(CORPUS).filter((n) => n.endsWith('.pdf'))) {
      for (const data of flateStreams(readFileSync(new URL(name, CORPUS)))) {
        let expected: Uint8Array | undefined;
        try {
          expected = zlibReference(data, { windowBits: 15 });
        } catch {
          expected = undefined;
        }
        if (expected !== undefined && expected.length > 0) {
          expect(Buffer.from(inflate(data, DEFAULT_DECODE_LIMIT)).equals(expected), name).toBe(
            true,
          );
          agreed++;
        } else {
          try {
            inflate(data, DEFAULT_DECODE_LIMIT); // damaged data may still give what came before
          } catch (e) {
            expect(e, name).toBeInstanceOf(DocumentError);
          }
        }
      }
    }
    // Without a floor, a scan that found no streams would pass without comparing anything.
    expect(agreed).toBeGreaterThan(1000);
  });
});
