// Inputs that keep the command busy for a while, made in code: one whose output takes a while to
// write, one that the engine takes seconds to read.
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';

const latin1 = (text: string) => Buffer.from(text, 'latin1');

/** An object of a file: its number, and its text, or text and bytes. */
type Numbered = readonly [number, readonly (string | Uint8Array)[]];

/** The objects laid out after the header, and where each one starts, by object number. */
function laidOut(objects: readonly Numbered[]) {
  const parts: Uint8Array[] = [latin1('%PDF-1.7\n')];
  let at = parts[0].length;
  const offsets = new Map<number, number>();
  for (const [num, pieces] of objects) {
    offsets.set(num, at);
    for (const piece of [`${num} 0 obj\n`, ...pieces, '\nendobj\n']) {
      const bytes = typeof piece === 'string' ? latin1(piece) : piece;
      parts.push(bytes);
      at += bytes.length;
    }
  }
  return { bytes: Buffer.concat(parts), offsets };
}

/**
 * A one-page PDF whose page shows a picture of `megabytes` MB of noise, stored as it is: an
 * output of about that size that no level makes much smaller, so that writing it takes a while.
 */
export function noisePdf(megabytes: number): Uint8Array {
  const width = 4096;
  const pixels = randomBytes(megabytes << 20);
  const content = 'q 400 0 0 300 0 0 cm /Im0 Do Q';
  const { bytes, offsets } = laidOut([
    [1, ['<< /Type /Catalog /Pages 2 0 R >>']],
    [2, ['<< /Type /Pages /Kids [3 0 R] /Count 1 >>']],
    [
      3,
      [
        '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 400 300] ' +
          '/Resources << /XObject << /Im0 4 0 R >> >> /Contents 5 0 R >>',
      ],
    ],
    [
      4,
      [
        `<< /Type /XObject /Subtype /Image /Width ${width} /Height ${pixels.length / width} ` +
          `/ColorSpace /DeviceGray /BitsPerComponent 8 /Length ${pixels.length} >>\nstream\n`,
        pixels,
        '\nendstream',
      ],
    ],
    [5, [`<< /Length ${content.length} >>\nstream\n${content}\nendstream`]],
  ]);
  const entries = [...offsets.values()].map((o) => `${String(o).padStart(10, '0')} 00000 n \n`);
  const size = offsets.size + 1;
  const table =
    `xref\n0 ${size}\n0000000000 65535 f \n${entries.join('')}` +
    `trailer\n<< /Size ${size} /Root 1 0 R >>\nstartxref\n${bytes.length}\n%%EOF\n`;
  return Buffer.concat([bytes, latin1(table)]);
}

/** How many pages the slow file has, and how large each page's dictionary is when inflated. */
const SLOW_PAGES = 8;
const SLOW_PAGE_BYTES = 60 << 20;
/** Noise that pads the slow file, so that its reading budget lets every page be read. */
const SLOW_PADDING = 16 << 20;

/**
 * A PDF of 17 MB that the engine takes seconds to read: each of its eight pages stands alone in
 * an object stream whose page dictionary repeats one key for 60 MB once inflated, and noise
 * pads the file so that its reading budget lets all of them be read. The file ends without
 * "startxref", so the engine reads it before the rendering library does (which would take
 * longer still); the engine finds its cross-reference stream by scanning the file.
 */
export function slowToReadPdf(): Uint8Array {
  const repeats = ' /Filler 0'.repeat(SLOW_PAGE_BYTES / 10);
  const pages = Array.from({ length: SLOW_PAGES }, (_, i) => ({
    page: 3 + i,
    stream: 3 + SLOW_PAGES + i,
  }));
  const streams: Numbered[] = pages.map(({ page, stream }) => {
    const header = `${page} 0 `;
    const dict = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 100]${repeats} >>`;
    const data = deflateSync(latin1(header + dict), { level: 9 });
    const streamDict =
      `<< /Type /ObjStm /N 1 /First ${header.length} /Filter /FlateDecode ` +
      `/Length ${data.length} >>`;
    return [stream, [`${streamDict}\nstream\n`, data, '\nendstream']];
  });
  const padding = 3 + 2 * SLOW_PAGES;
  const noise = randomBytes(SLOW_PADDING);
  const kids = pages.map(({ page }) => `${page} 0 R`).join(' ');
  const { bytes, offsets } = laidOut([
    [1, ['<< /Type /Catalog /Pages 2 0 R >>']],
    [2, [`<< /Type /Pages /Kids [${kids}] /Count ${SLOW_PAGES} >>`]],
    ...streams,
    [padding, [`<< /Length ${noise.length} >>\nstream\n`, noise, '\nendstream']],
  ]);
  // The cross-reference stream: a type, a field of four bytes and one of two for each object.
  const xrefNumber = padding + 1;
  offsets.set(xrefNumber, bytes.length);
  const rows = Buffer.alloc((xrefNumber + 1) * 7);
  rows.writeUInt16BE(0xffff, 5);
  for (const { page, stream } of pages) {
    rows[page * 7] = 2;
    rows.writeUInt32BE(stream, page * 7 + 1);
  }
  for (const [num, offset] of offsets) {
    rows[num * 7] = 1;
    rows.writeUInt32BE(offset, num * 7 + 1);
  }
  const xrefDict =
    `<< /Type /XRef /Size ${xrefNumber + 1} /W [1 4 2] /Root 1 0 R ` + `/Length ${rows.length} >>`;
  return Buffer.concat([
    bytes,
    latin1(`${xrefNumber} 0 obj\n${xrefDict}\nstream\n`),
    rows,
    latin1('\nendstream\nendobj\n%%EOF\n'),
  ]);
}
