/*
 * Exercises the generators of benchmark inputs by making small files and reading them back. Text
 * PDFs are reloaded with pdf-lib or searched as raw text, the PDF with the altered startxref is
 * compared with the file it came from and handed to qpdf, and pictures are decoded or have their
 * size read from the header. Tests that need the Liberation Sans file or qpdf are skipped on
 * machines without them. The picture encoding tests share one small synthetic photo, while the PDF
 * tests build their own files.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import jpeg from 'jpeg-js';
import { PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { findProgram } from '../tools';
import { encodePicture } from './codecs';
import { breakStartxref } from './image-pdf';
import type { PictureJob } from './picture-jobs';
import { makePictures } from './picture-pool';
import { synthPhoto } from './pixels';
import { hasTrueTypeFont, makeTextPdf } from './text-pdf';

/**
 * Latin-1 turns each byte into exactly one character, so an index into this string is also a byte
 * offset in the file, which the startxref checks rely on.
 */
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

describe('text-heavy files', () => {
  it('are the same bytes for the same seed and differ for another', async () => {
    const a = await makeTextPdf({ seed: 7, pages: 2, lines: 3 });
    const b = await makeTextPdf({ seed: 7, pages: 2, lines: 3 });
    const c = await makeTextPdf({ seed: 8, pages: 2, lines: 3 });
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    expect(Buffer.from(a).equals(Buffer.from(c))).toBe(false);
  });

  it.runIf(hasTrueTypeFont())('embed the whole TrueType font file, once per file', async () => {
    const doc = await PDFDocument.load(await makeTextPdf({ seed: 1, pages: 3, lines: 55 }));
    expect(doc.getPageCount()).toBe(3);
    const fontFiles = doc.context
      .enumerateIndirectObjects()
      .map(([, object]) => object)
      .filter((object) => object instanceof PDFRawStream && object.dict.has(PDFName.of('Length1')));
    // The font is registered once per document, so the three pages refer to one stream; a copy per
    // page would give 3 here.
    expect(fontFiles).toHaveLength(1);
    // Length1 holds the length of the font program before compression, so it can be compared with
    // the file on disk although the stream itself is deflated.
    const length1 = (fontFiles[0] as PDFRawStream).dict.get(PDFName.of('Length1')) as PDFNumber;
    const ttf = readFileSync('/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf');
    expect(length1.asNumber()).toBe(ttf.length);
  });

  it('can be written with every stream uncompressed and a classic table', async () => {
    const bytes = await makeTextPdf({
      seed: 1,
      pages: 2,
      lines: 5,
      compress: false,
      useObjectStreams: false,
    });
    const text = latin1(bytes);
    expect(text).not.toContain('/FlateDecode');
    expect(text).toMatch(/\nxref\n0 \d+\n/);
    expect(text).toContain('(Report 1 - page 2) Tj');
    const doc = await PDFDocument.load(bytes);
    const page = doc.getPage(0).node;
    expect(page.Resources()?.lookup(PDFName.of('Font'), PDFDict).keys().map(String)).toEqual([
      '/F1',
      '/F2',
    ]);
  });
});

describe('breakStartxref', () => {
  it('points startxref away from the table, so the file must be rebuilt', async () => {
    const sound = await makeTextPdf({ seed: 3, pages: 4, lines: 2, useObjectStreams: false });
    const broken = breakStartxref(sound);
    const offset = (bytes: Uint8Array) =>
      Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(latin1(bytes))?.[1]);
    expect(latin1(sound).slice(offset(sound), offset(sound) + 4)).toBe('xref');
    expect(latin1(broken).slice(offset(broken), offset(broken) + 4)).not.toBe('xref');
    // Compared only up to the keyword, because halving can shorten the number (1500 becomes 750)
    // and shift what follows.
    expect(latin1(broken).slice(0, latin1(broken).lastIndexOf('startxref'))).toBe(
      latin1(sound).slice(0, latin1(sound).lastIndexOf('startxref')),
    );
  });

  it.runIf(findProgram('qpdf'))(
    'gives a file qpdf reports as damaged and still reads',
    async () => {
      const broken = breakStartxref(
        await makeTextPdf({ seed: 3, pages: 4, lines: 2, useObjectStreams: false }),
      );
      const path = join(mkdtempSync(join(tmpdir(), 'plicata-broken-')), 'broken.pdf');
      writeFileSync(path, broken);
      const check = spawnSync('qpdf', ['--show-npages', path], { encoding: 'utf8' });
      // Removed before the expectations, so a failing one leaves no directory behind.
      rmSync(dirname(path), { recursive: true });
      expect(check.stderr).toContain('file is damaged');
      expect(check.stdout.trim()).toBe('4');
    },
  );

  it('refuses a file without startxref', () => {
    expect(() => breakStartxref(new TextEncoder().encode('%PDF-1.7\n'))).toThrow('no startxref');
  });
});

describe('pictures', () => {
  const photo = synthPhoto(40, 30, 1);

  it('encode as JPEG of the right size', async () => {
    const decoded = jpeg.decode(await encodePicture(photo, 'jpeg', 85));
    expect([decoded.width, decoded.height]).toEqual([40, 30]);
  });

  // PNG keeps its size as big-endian 32-bit numbers after 8 signature bytes and the 8-byte IHDR
  // chunk header, hence offsets 16 and 20. In a lossy WebP the frame data starts at byte 20 and
  // the sizes follow 6 bytes later, little-endian; the mask keeps their 14 bits and drops the two
  // scaling bits above.
  it.each([
    ['png', [0x89, 0x50, 0x4e, 0x47], (b: DataView) => [b.getUint32(16), b.getUint32(20)]],
    [
      'webp',
      [0x52, 0x49, 0x46, 0x46],
      (b: DataView) => [b.getUint16(26, true) & 0x3fff, b.getUint16(28, true) & 0x3fff],
    ],
  ] as const)('encode as %s of the right size', async (format, signature, size) => {
    const bytes = await encodePicture(photo, format, 80);
    expect([...bytes.subarray(0, 4)]).toEqual(signature);
    expect(size(new DataView(bytes.buffer, bytes.byteOffset))).toEqual([40, 30]);
  });

  it('are made on worker threads, each stored under its own name', async () => {
    // The widths 64, 128 and 192 differ per job, so the last check shows that a name got its own
    // picture and not just some picture.
    const jobs: PictureJob[] = [1, 2, 3].map((seed) => ({
      file: `scan-${seed}.jpg`,
      kind: 'scan',
      width: 64 * seed,
      height: 48,
      seed,
      format: 'jpeg',
      quality: 80,
    }));
    const stored = new Map<string, Uint8Array>();
    await makePictures(jobs, async (job, bytes) => void stored.set(job.file, bytes));
    // Sorted because the workers finish in no fixed order.
    expect([...stored.keys()].sort()).toEqual(['scan-1.jpg', 'scan-2.jpg', 'scan-3.jpg']);
    expect(jpeg.decode(stored.get('scan-3.jpg')!).width).toBe(192);
  });
});
