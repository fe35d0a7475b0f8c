// Protected outputs as independent readers take them: qpdf checks and decrypts them with the
// password and refuses them without, PDFium opens them and reads every page's text. The
// engine's own reader does not decrypt: it refuses them as protected files.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { initPictureCodecs } from '../codecs/pictures';
import { DocumentError, EncryptedDocumentError } from '../core/errors';
import { PASSWORD_EMPTY, PASSWORD_TOO_LONG } from '../messages';
import { openDocument } from '../core/open';
import { PdfParser } from '../core/parser';
import type { PdfArray, PdfDict, PdfString } from '../core/objects';
import type { PageSpec } from './assemble';
import { ALL_PERMISSIONS, passwordEncryption } from './encrypt';
import { COMPRESSION_LEVELS } from './levels';
import { buildOutputPdf } from './output';
import { MAX_PASSWORD_BYTES, passwordRefusal, preparedPassword } from './password';
import { PdfBuilder, SimpleDocument, dict, name, nums, str, stream } from './test-support/fixtures';
import { flateImage, imagePage, noise } from './test-support/image-documents';
import { inspectWithPdfium } from './test-support/pdfium';
import { HAS_QPDF } from './test-support/qpdf';

// Registered at the top level of the module, so the codecs are set up before the first test in
// either of the groups that build outputs, whichever of them a filter leaves to run.
beforeAll(() => initPictureCodecs());

/**
 * The wrong passwords below are near misses of this one: "open sesame!" adds a character and "OPEN
 * SESAME" changes only the case.
 */
const PASSWORD = 'open sesame';
const LINK = 'https://example.org/a-link';
/** FPDF_ERR_PASSWORD. */
const PASSWORD_ERROR = 4;

/**
 * Two pages of text: the first with a link (strings that go into an object stream), the
 * second with a content stream that carries a string of its own.
 */
function textSource(first: string, second: string): Uint8Array {
  // The second text lands inside a PDF literal string as it stands, so a backslash or an
  // unbalanced parenthesis in it would break the content stream.
  const doc = new SimpleDocument();
  const link = dict({
    Type: name('Annot'),
    Subtype: name('Link'),
    Rect: nums(0, 0, 100, 50),
    A: dict({ S: name('URI'), URI: str(LINK) }),
  });
  doc.addPage({ text: first, annots: [link] });
  // A stream cannot be stored in an object stream, so the Note string has to be encrypted by
  // itself in the stream's dictionary, while the link's strings are covered by the encryption of
  // the object stream that holds them.
  const content = doc.b.add(
    stream(`BT /F1 24 Tf 20 20 Td (${second}) Tj ET`, { Note: str('stream dictionary string') }),
  );
  doc.addPage({ extra: { Contents: content } });
  return doc.build();
}

/**
 * Built once when the module loads and shared by the tests, which only read them.
 */
const sources = [textSource('Alpha page', 'Beta page'), textSource('Gamma page', 'Delta page')];
const TEXTS = ['Alpha page', 'Beta page', 'Gamma page', 'Delta page'];
/**
 * Yields the pages (0,0), (0,1), (1,0), (1,1) as file and page index, the order in which TEXTS
 * lists their words. Changing one means changing the other.
 */
const allPages: PageSpec[] = [0, 1].flatMap((fileIndex) =>
  [0, 1].map((pageIndex) => ({ fileIndex, pageIndex, quarterTurns: 0 })),
);
const names = ['first.pdf', 'second.pdf'];

/**
 * Each call encrypts anew with fresh random values, so two calls with the same arguments give
 * different bytes.
 */
function protectedOutput(level = COMPRESSION_LEVELS[1], password = PASSWORD): Uint8Array {
  return buildOutputPdf(sources, allPages, level, { names, protect: { password } }).bytes;
}

/**
 * Hands back the thrown value so that a test can look at both its class and its message key. When
 * nothing is thrown the result is undefined, which fails the instance check that follows.
 */
function failureOf(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  return undefined;
}

/**
 * Each call makes its own directory, so the fixed file name never collides between tests or
 * between the input and a decrypted copy.
 */
function onDisk(bytes: Uint8Array): string {
  const file = join(mkdtempSync(join(tmpdir(), 'protected-')), 'out.pdf');
  writeFileSync(file, bytes);
  return file;
}

/**
 * Joins the two output channels, because qpdf reports its results on one and its errors on the
 * other, and the tests look for either in the same text.
 */
function qpdf(...args: string[]): { status: number | null; said: string } {
  const run = spawnSync('qpdf', args, { encoding: 'utf8' });
  return { status: run.status, said: run.stdout + run.stderr };
}

/** The file decrypted by qpdf with the password. */
function decryptedByQpdf(bytes: Uint8Array, password: string): Uint8Array {
  const input = onDisk(bytes);
  const output = `${input}.plain.pdf`;
  const run = qpdf(`--password=${password}`, '--decrypt', input, output);
  // Demands silence as well as status 0: qpdf exits with 3 when it has only warnings, and those
  // would point to a malformed file even though a decrypted copy was written.
  expect(run).toEqual({ status: 0, said: '' });
  return new Uint8Array(readFileSync(output));
}

/** The encryption dictionary as written, read straight from the file. */
function encryptionDictionary(bytes: Uint8Array): PdfDict {
  // This decoding gives one character per byte, so an index into the text is also a byte offset
  // that the parser can start from.
  const text = new TextDecoder('latin1').decode(bytes);
  const at = text.lastIndexOf('/Filter /Standard');
  // The nearest "<<" before the match opens the right dictionary only because Filter is its first
  // entry. An entry with a nested dictionary written ahead of it, such as CF, would make this
  // search land inside that one.
  const start = text.lastIndexOf('<<', at);
  return new PdfParser(bytes, start).parseObject() as PdfDict;
}

describe.skipIf(!HAS_QPDF)('a protected output read by qpdf', () => {
  it.each(COMPRESSION_LEVELS)('at level %s passes its check with the password only', (level) => {
    const file = onDisk(protectedOutput(level));
    expect(qpdf('--check', `--password=${PASSWORD}`, file)).toEqual({
      status: 0,
      said: expect.stringContaining('No syntax or stream encoding errors found'),
    });
    expect(qpdf('--check', file)).toEqual({
      status: 2,
      said: expect.stringContaining('invalid password'),
    });
    // Starts with the whole real password, so a check that compared only a prefix would let it
    // through.
    expect(qpdf('--check', '--password=open sesame!', file).status).toBe(2);
  });

  it('is AES-256 of revision 6 with every permission', () => {
    const shown = qpdf('--show-encryption', `--password=${PASSWORD}`, onDisk(protectedOutput()));
    expect(shown.status).toBe(0);
    // The line break after the number matters: without it a value such as -44 would also match.
    expect(shown.said).toContain(`R = 6\nP = ${ALL_PERMISSIONS}\n`);
    // The user password alone has to open the file. The owner password is random and thrown away,
    // so qpdf must not report that kind here.
    expect(shown.said).toContain('Supplied password is user password');
    expect(shown.said).not.toMatch(/: not allowed/);
    // The dictionary names a filter for streams and one for strings but none for embedded files,
    // which then follow the stream filter. That is why the third method is AESv3 too.
    for (const what of ['stream', 'string', 'file']) {
      expect(shown.said).toContain(`${what} encryption method: AESv3`);
    }
  });

  it('decrypts to the same strings, in object streams and in stream dictionaries alike', () => {
    // The engine's reader refuses encrypted files, so it can only inspect the copy that qpdf has
    // decrypted.
    const reader = openDocument(decryptedByQpdf(protectedOutput(), PASSWORD));
    const pages = reader.pages();
    const annots = reader.resolve(pages[0].dict.get('Annots')) as PdfArray;
    const link = reader.resolve(annots.items[0]);
    const uri = (link as PdfDict).get('A') as PdfDict;
    expect((uri.get('URI') as PdfString).latin1).toBe(LINK);
    const content = reader.resolve(pages[1].dict.get('Contents'));
    // When the object is not a stream the expression is false, and the comparison fails instead of
    // throwing on a missing dictionary.
    expect(content?.kind === 'stream' && (content.dict.get('Note') as PdfString).latin1).toBe(
      'stream dictionary string',
    );
  });

  it('keeps the images of a lossy level, encrypted as any stream', () => {
    const b = new PdfBuilder();
    // Noise barely shrinks without loss, which gives the lossy level a real image to work on.
    const photo = imagePage(b, [b.add(flateImage(noise(1200, 900, 3)))]);
    const bytes = buildOutputPdf(
      [photo],
      [{ fileIndex: 0, pageIndex: 0, quarterTurns: 0 }],
      'smallest',
      {
        protect: { password: PASSWORD },
      },
    ).bytes;
    const plain = decryptedByQpdf(bytes, PASSWORD);
    const images = qpdf('--show-pages', '--with-images', onDisk(plain));
    // Any size is accepted, so the test holds whatever dimensions the level settles on. Only the
    // presence of the image under its name is checked.
    expect(images.said).toMatch(/images:\n\s+\/Im0: \d+ 0 R, \d+ x \d+/);
  });
});

describe('a protected output read by PDFium', () => {
  it.each(COMPRESSION_LEVELS)('at level %s opens with the password only', async (level) => {
    const bytes = protectedOutput(level);
    const read = await inspectWithPdfium(bytes, { text: true, password: PASSWORD });
    // A failed read makes the left side false, so the comparison reports a mismatch in place of a
    // type error.
    expect(read.ok && read.pages.map((page) => page.text.trim())).toEqual(TEXTS);
    expect(await inspectWithPdfium(bytes)).toEqual({ ok: false, error: PASSWORD_ERROR });
    expect(await inspectWithPdfium(bytes, { password: 'OPEN SESAME' })).toEqual({
      ok: false,
      error: PASSWORD_ERROR,
    });
  });

  // Each row gives a label, the password the file is made with and the one typed to open it. Where
  // the two differ, the typed one is the prepared form, so the file opens only if its keys were
  // derived from that form. The last row sits exactly at the limit: 63 letters of two UTF-8 bytes
  // plus one of a single byte make 127.
  it.each([
    ['accented letters', 'sésame ouvre-toi', 'sésame ouvre-toi'],
    ['a decomposed accent, opened composed', 'se\u0301same', 'sésame'],
    ['Arabic', 'كلمة السر', 'كلمة السر'],
    ['Chinese', '芝麻开门', '芝麻开门'],
    ['characters beyond the first plane', '🔑🐉 key', '🔑🐉 key'],
    ['a no-break space and a soft hyphen', 'open\u00A0ses\u00ADame', 'open sesame'],
    ['full-width letters, opened as ASCII', 'ｏｐｅｎ', 'open'],
    ['127 bytes', 'é'.repeat(63) + 'a', 'é'.repeat(63) + 'a'],
  ])('with %s', async (_, password, typed) => {
    const bytes = protectedOutput('none', password);
    const read = await inspectWithPdfium(bytes, { text: true, password: typed });
    expect(read.ok && read.pages.map((page) => page.text.trim())).toEqual(TEXTS);
    // Checked inside the test instead of skipping it, so the PDFium half still runs on a machine
    // without qpdf.
    if (HAS_QPDF) {
      expect(qpdf('--check', `--password=${typed}`, onDisk(bytes)).status).toBe(0);
    }
  });
});

describe('the password and the keys', () => {
  it('is prepared as the security handler reads it', () => {
    // The letter and its combining accent become one character, and the zero-width space
    // disappears.
    expect(preparedPassword('se\u0301same\u200B')).toBe('sésame');
    // The ideographic space turns into an ordinary one.
    expect(preparedPassword('a\u3000b')).toBe('a b');
  });

  // Length is counted in UTF-8 bytes after preparation: 64 accented letters give 128. The
  // full-width letters take three bytes each as typed but one once prepared, so 128 of them are
  // just one byte over.
  it.each([
    ['the empty string', '', PASSWORD_EMPTY],
    ['only characters that map to nothing', '\u00AD\u200B\uFEFF', PASSWORD_EMPTY],
    ['128 bytes', 'é'.repeat(64), PASSWORD_TOO_LONG],
    ['128 bytes once prepared', 'ｅ'.repeat(MAX_PASSWORD_BYTES + 1), PASSWORD_TOO_LONG],
  ])('refuses %s as a password', (_, password, key) => {
    expect(passwordRefusal(password)?.key).toBe(key);
    // The same refusal has to hold at each level: the plain check returns it, the encryption
    // throws it with the same key, and the whole build throws as well.
    const refusal = failureOf(() => passwordEncryption(password));
    expect(refusal).toBeInstanceOf(DocumentError);
    expect((refusal as DocumentError).userMessage.key).toBe(key);
    const build = () => buildOutputPdf(sources, allPages, 'none', { protect: { password } });
    expect(build).toThrow(DocumentError);
  });

  it.each([
    ['127 ASCII letters', 'a'.repeat(MAX_PASSWORD_BYTES)],
    ['one letter', 'a'],
  ])('takes %s', (_, password) => {
    expect(passwordRefusal(password)).toBeUndefined();
  });

  it('draws a new file key, salts and identifier for every file', () => {
    const [a, b] = [protectedOutput(), protectedOutput()].map(encryptionDictionary);
    // U and O differ through their salts, UE and OE also through the file key they wrap, and Perms
    // through that key and its four random bytes.
    for (const key of ['U', 'O', 'UE', 'OE', 'Perms']) {
      expect((a.get(key) as PdfString).bytes).not.toEqual((b.get(key) as PdfString).bytes);
    }
    const [first, second] = [passwordEncryption(PASSWORD), passwordEncryption(PASSWORD)];
    expect(first.id).not.toEqual(second.id);
    // Each string and stream gets its own IV: the same data encrypt differently.
    const data = new Uint8Array(40);
    expect(first.bytes(data)).not.toEqual(first.bytes(data));
    // The 16-byte IV comes first, then the 40 bytes of data padded up to the next multiple of 16,
    // which is 48.
    expect(first.bytes(data).length).toBe(16 + 48);
  });

  it('writes the handler entries the standard names, unencrypted', () => {
    const entries = encryptionDictionary(protectedOutput());
    expect(entries.get('Filter')).toEqual(name('Standard'));
    expect(entries.get('CF')).toEqual(
      dict({
        StdCF: dict({
          AuthEvent: name('DocOpen'),
          CFM: name('AESV3'),
          Length: expect.objectContaining({ value: 32 }),
        }),
      }),
    );
    // U and O hold a 32-byte hash and two 8-byte salts, 48 in all. OE and UE are the 32-byte file
    // key encrypted without padding, and Perms is a single 16-byte block.
    const lengths = ['O', 'U', 'OE', 'UE', 'Perms'].map(
      (key) => (entries.get(key) as PdfString).bytes.length,
    );
    expect(lengths).toEqual([48, 48, 32, 32, 16]);
  });
});

describe('the engine reading a protected output', () => {
  it('refuses it as protected, since it does not decrypt', () => {
    const bytes = protectedOutput();
    // The header stays readable in a protected file, and it says 2.0 because revision 6 of the
    // handler belongs to that version of PDF.
    expect(new TextDecoder().decode(bytes.subarray(0, 8))).toBe('%PDF-2.0');
    expect(() => openDocument(bytes)).toThrow(EncryptedDocumentError);
  });
});
