// Small PDFs made in code for tests: whole files with a correct classic cross-reference table,
// incremental updates, cross-reference streams and object streams, and page trees. Object
// bodies are PDF syntax as text (one character per byte) or bytes.
import { zlibDeflate } from '../../codecs/zlib';
import { latin1ToBytes } from '../objects';

export type Body = string | Uint8Array;

export const HEADER = '%PDF-1.7\n%\xe2\xe3\xcf\xd3\n';

export function bytesOf(body: Body): Uint8Array {
  return typeof body === 'string' ? latin1ToBytes(body) : body;
}

export function concatBytes(...parts: Body[]): Uint8Array {
  const chunks = parts.map(bytesOf);
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** A stream body: the dictionary entries, a Length (the data's unless given) and the data. */
export function streamBody(entries: string, data: Body, length?: string): Uint8Array {
  const bytes = bytesOf(data);
  return concatBytes(
    `<< ${entries} /Length ${length ?? bytes.length} >>\nstream\n`,
    bytes,
    '\nendstream',
  );
}

/** A stream body whose data are Flate-compressed. */
export function flateStreamBody(entries: string, data: Body): Uint8Array {
  return streamBody(`${entries} /Filter /FlateDecode`, zlibDeflate(bytesOf(data)));
}

/** Writes a file piece by piece and remembers where each object begins. */
export class PdfFileBuilder {
  private readonly parts: Uint8Array[] = [];
  length = 0;
  /** Object number to the offset of its header. */
  readonly offsets = new Map<number, number>();
  /** Object number to [object stream, index] for objects stored in object streams. */
  readonly compressed = new Map<number, [number, number]>();

  constructor(start: Body = HEADER) {
    this.add(start);
  }

  /** Appends raw bytes; gives the offset they begin at. */
  add(body: Body): number {
    const bytes = bytesOf(body);
    const at = this.length;
    this.parts.push(bytes);
    this.length += bytes.length;
    return at;
  }

  /** Appends "num gen obj", the body and "endobj"; gives the header's offset. */
  object(num: number, body: Body, gen = 0): number {
    const at = this.add(concatBytes(`${num} ${gen} obj\n`, body, '\nendobj\n'));
    this.offsets.set(num, at);
    return at;
  }

  /** Appends an object stream holding the given objects; gives its header's offset. */
  objectStream(num: number, members: [number, string][], flate = true): number {
    let header = '';
    let body = '';
    members.forEach(([member, text], index) => {
      header += `${member} ${body.length} `;
      body += text + '\n';
      this.compressed.set(member, [num, index]);
    });
    const entries = `/Type /ObjStm /N ${members.length} /First ${header.length}`;
    const data = header + body;
    return this.object(num, flate ? flateStreamBody(entries, data) : streamBody(entries, data));
  }

  /**
   * Appends a classic table listing the given objects (all recorded ones by default), object 0
   * as the head of the free list, in subsections of consecutive numbers; gives its offset.
   */
  xrefTable(nums: number[] = [...this.offsets.keys()], free: number[] = [], eol = ' \n'): number {
    const rows = new Map<number, string>([[0, `0000000000 65535 f${eol}`]]);
    for (const n of free) rows.set(n, `0000000000 00001 f${eol}`);
    for (const n of nums) {
      const offset = this.offsets.get(n);
      if (offset === undefined) throw new Error(`object ${n} was not written`);
      rows.set(n, `${String(offset).padStart(10, '0')} 00000 n${eol}`);
    }
    const sorted = [...rows.keys()].sort((a, b) => a - b);
    let text = 'xref\n';
    for (let i = 0; i < sorted.length;) {
      let j = i;
      while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
      text += `${sorted[i]} ${j - i + 1}\n`;
      for (let k = i; k <= j; k++) text += rows.get(sorted[k]);
      i = j + 1;
    }
    return this.add(text);
  }

  /** Appends "trailer", the dictionary, and the startxref pointing at an offset. */
  trailer(entries: string, xrefOffset: number): void {
    this.add(`trailer\n<< ${entries} >>\n`);
    this.startxref(xrefOffset);
  }

  startxref(offset: number | string): void {
    this.add(`startxref\n${offset}\n%%EOF\n`);
  }

  /**
   * Appends a cross-reference stream object (W [1 4 2], no filter unless asked) listing every
   * recorded object, in use or compressed, and the startxref naming it; gives its offset.
   */
  xrefStream(num: number, trailerEntries: string, flate = false): number {
    const at = this.length;
    this.offsets.set(num, at);
    const nums = [...new Set([0, ...this.offsets.keys(), ...this.compressed.keys()])].sort(
      (a, b) => a - b,
    );
    const size = nums[nums.length - 1] + 1;
    const data = new Uint8Array(size * 7);
    for (let n = 0; n < size; n++) {
      const row = data.subarray(n * 7, n * 7 + 7);
      const offset = this.offsets.get(n);
      const packed = this.compressed.get(n);
      if (packed) put(row, 2, packed[0], packed[1]);
      else if (offset !== undefined) put(row, 1, offset, 0);
      else put(row, 0, 0, n === 0 ? 65535 : 0);
    }
    const entries = `/Type /XRef /Size ${size} /W [1 4 2] ${trailerEntries}`;
    this.object(num, flate ? flateStreamBody(entries, data) : streamBody(entries, data));
    this.startxref(at);
    return at;
  }

  bytes(): Uint8Array {
    return concatBytes(...this.parts);
  }
}

function put(row: Uint8Array, type: number, field2: number, field3: number): void {
  row[0] = type;
  new DataView(row.buffer, row.byteOffset).setUint32(1, field2);
  row[5] = field3 >> 8;
  row[6] = field3 & 0xff;
}

/**
 * A whole file: the bodies become objects 1, 2, ... (a null body leaves its number free), then
 * a classic table and a trailer with Size and, unless `trailer` replaces it, Root 1 0 R.
 */
export function buildPdf(bodies: (Body | null)[], trailer = '/Root 1 0 R'): Uint8Array {
  const b = new PdfFileBuilder();
  const free: number[] = [];
  bodies.forEach((body, i) => (body === null ? free.push(i + 1) : b.object(i + 1, body)));
  b.trailer(`/Size ${bodies.length + 1} ${trailer}`, b.xrefTable(undefined, free));
  return b.bytes();
}

/** The offset that the last "startxref" of a file names. */
export function lastStartxref(file: Uint8Array): number {
  const text = String.fromCharCode(...file.subarray(Math.max(0, file.length - 64)));
  const m = /startxref\s+(\d+)\s+%%EOF\s*$/.exec(text);
  if (!m) throw new Error('no startxref at the end');
  return Number(m[1]);
}

/** An incremental update: the objects, a classic table for them, and a trailer with Prev. */
export function appendUpdate(
  base: Uint8Array,
  objects: Record<number, Body>,
  trailer = '/Root 1 0 R',
): Uint8Array {
  const b = new PdfFileBuilder(base);
  for (const [num, body] of Object.entries(objects)) b.object(Number(num), body);
  const size = Math.max(...Object.keys(objects).map(Number)) + 1;
  b.trailer(`/Size ${size} /Prev ${lastStartxref(base)} ${trailer}`, b.xrefTable());
  return b.bytes();
}

/** Catalog (1), Pages (2) and `count` pages (3, 4, ...) of US Letter size. */
export function pageTreeBodies(count: number, pageEntries = ''): string[] {
  const kids = Array.from({ length: count }, (_, i) => `${i + 3} 0 R`).join(' ');
  return [
    '<< /Type /Catalog /Pages 2 0 R >>',
    `<< /Type /Pages /Kids [${kids}] /Count ${count} /MediaBox [0 0 612 792] >>`,
    ...Array.from({ length: count }, () => `<< /Type /Page /Parent 2 0 R ${pageEntries}>>`),
  ];
}

/** A sound file with `count` pages and a classic table. */
export function pagesPdf(count: number): Uint8Array {
  return buildPdf(pageTreeBodies(count));
}
