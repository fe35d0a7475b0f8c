/*
 * Checks the conversion of PDF text strings in both directions. Decoding is tested on well-formed
 * input for the three encodings told apart by their first bytes, then on malformed UTF-8, where
 * the platform's TextDecoder supplies the expected text. Encoding is compared byte by byte, and a
 * last group feeds encoded text back into the decoder.
 */
import { describe, expect, it } from 'vitest';
import { decodeTextString, encodeTextString } from './text-string';

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('decodeTextString', () => {
  it.each<[string, Uint8Array, string]>([
    ['empty', bytes(), ''],
    ['Latin-1', bytes(0x4e, 0x61, 0x6d, 0xe9), 'Nam\u00e9'],
    ['FE alone is Latin-1', bytes(0xfe), '\u00fe'],
    ['the byte order mark alone', bytes(0xfe, 0xff), ''],
    ['UTF-16BE', bytes(0xfe, 0xff, 0x00, 0x41, 0x04, 0x10), 'A\u0410'],
    ['UTF-16BE with a last odd byte', bytes(0xfe, 0xff, 0x00, 0x41, 0x42), 'A'],
    ['UTF-16BE surrogate pair', bytes(0xfe, 0xff, 0xd8, 0x3d, 0xde, 0x00), '\u{1f600}'],
    ['FF FE is not a byte order mark', bytes(0xff, 0xfe, 0x41), '\u00ff\u00feA'],
    ['UTF-8', bytes(0xef, 0xbb, 0xbf, 0x41, 0xc3, 0xa9, 0xe2, 0x82, 0xac), 'A\u00e9\u20ac'],
    ['UTF-8 four bytes', bytes(0xef, 0xbb, 0xbf, 0xf0, 0x9f, 0x98, 0x80), '\u{1f600}'],
    ['EF BB alone is Latin-1', bytes(0xef, 0xbb), '\u00ef\u00bb'],
    ['UTF-8 marker alone', bytes(0xef, 0xbb, 0xbf), ''],
  ])('%s', (_label, input, expected) => {
    expect(decodeTextString(input)).toBe(expected);
  });

  it.each<[string, number[]]>([
    ['a stray continuation byte', [0x80, 0x41]],
    ['a cut-off sequence at the end', [0x41, 0xe2, 0x82]],
    ['a cut-off sequence before ASCII', [0xe2, 0x41]],
    ['an overlong form', [0xc0, 0xaf, 0x41]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['bytes that never start a sequence', [0xff, 0xfe, 0xf8]],
  ])('malformed UTF-8: %s becomes what browsers decode', (_label, body) => {
    // The body goes in without the marker. For E2 41 the result is U+FFFD and then A, as the byte
    // that breaks a sequence is read again.
    const expected = new TextDecoder('utf-8').decode(bytes(...body));
    // Guards the table: a body that is valid UTF-8 would not test the replacement rule.
    expect(expected).toContain('\ufffd');
    expect(decodeTextString(bytes(0xef, 0xbb, 0xbf, ...body))).toBe(expected);
  });
});

describe('encodeTextString', () => {
  // Text of ASCII only stays one byte per character. The single character U+00E9 already switches
  // the whole string to UTF-16BE, though the decoder would also read a lone E9 byte.
  it.each<[string, string, number[]]>([
    ['empty', '', []],
    ['ASCII', 'Name', [0x4e, 0x61, 0x6d, 0x65]],
    ['Latin-1 above 127', '\u00e9', [0xfe, 0xff, 0x00, 0xe9]],
    ['Cyrillic', 'A\u0410', [0xfe, 0xff, 0x00, 0x41, 0x04, 0x10]],
    ['a surrogate pair', '\u{1f600}', [0xfe, 0xff, 0xd8, 0x3d, 0xde, 0x00]],
  ])('%s', (_label, text, expected) => {
    expect(Array.from(encodeTextString(text))).toEqual(expected);
  });

  // The first text takes the one-byte path and the others the UTF-16 path; the last splits one
  // character over two code units.
  it.each(['Name_2', 'Stra\u00dfe_3', '\u540d\u524d', '\u{1f600} x'])(
    'reads back unchanged: %s',
    (text) => {
      expect(decodeTextString(encodeTextString(text))).toBe(text);
    },
  );
});
