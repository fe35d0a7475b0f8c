// Two small one-page documents, made in code, that the engine reads once when it loads and keeps
// (see open.ts): one with a classic cross-reference table, one with its objects in a compressed
// object stream and a cross-reference stream, so that every shape the reader makes on the way
// to a page list stays alive.
import { latin1ToBytes } from '../bytes';
import { zlibDeflate } from '../codecs/zlib';

const CATALOG = '<< /Type /Catalog /Pages 2 0 R >>';
const PAGES = '<< /Type /Pages /Kids [3 0 R] /Count 1 /MediaBox [0 0 612 792] >>';
const PAGE = '<< /Type /Page /Parent 2 0 R /Resources << >> /Contents 4 0 R >>';
const CONTENTS = '<< /Length 0 >>\nstream\n\nendstream';

/** The bytes of both documents. */
export function residentFiles(): Uint8Array[] {
  return [withTable(), withObjectStream()];
}

function withTable(): Uint8Array {
  const file = new FileText();
  [CATALOG, PAGES, PAGE, CONTENTS].forEach((body, i) => file.object(i + 1, body));
  const xref = file.text.length;
  file.text += `xref\n0 ${file.offsets.length}\n0000000000 65535 f \n`;
  for (const at of file.offsets.slice(1)) file.text += `${String(at).padStart(10, '0')} 00000 n \n`;
  file.text += `trailer\n<< /Size ${file.offsets.length} /Root 1 0 R >>\n`;
  return file.end(xref);
}

/** Objects 1 to 3 in object stream 5, object 4 on its own, and the cross-reference stream 6. */
function withObjectStream(): Uint8Array {
  const members = [CATALOG, PAGES, PAGE];
  let header = '';
  let body = '';
  members.forEach((member, i) => {
    header += `${i + 1} ${body.length} `;
    body += `${member}\n`;
  });
  const packed = zlibDeflate(latin1ToBytes(header + body));
  const file = new FileText();
  file.object(4, CONTENTS);
  const dict = `/Type /ObjStm /N ${members.length} /First ${header.length} /Filter /FlateDecode`;
  file.stream(5, dict, packed);
  const xref = file.text.length;
  // rows of type (1 byte), offset or stream (2 bytes), generation or index (1 byte)
  const rows = [[0, 0, 255], ...members.map((_, i) => [2, 5, i])];
  rows.push([1, file.offsets[4], 0], [1, file.offsets[5], 0], [1, xref, 0]);
  const table = new Uint8Array(rows.flatMap(([type, f2, f3]) => [type, f2 >> 8, f2 & 255, f3]));
  const trailer = `/Type /XRef /Size ${rows.length} /W [1 2 1] /Root 1 0 R`;
  file.stream(6, `${trailer} /Filter /FlateDecode`, zlibDeflate(table));
  return file.end(xref);
}

/** A file being written: its text (one character a byte) and where each object begins. */
class FileText {
  text = '%PDF-1.5\n';
  offsets: number[] = [0];

  object(num: number, body: string): void {
    this.offsets[num] = this.text.length;
    this.text += `${num} 0 obj\n${body}\nendobj\n`;
  }

  stream(num: number, dict: string, data: Uint8Array): void {
    const bytes = String.fromCharCode(...data);
    this.object(num, `<< ${dict} /Length ${data.length} >>\nstream\n${bytes}\nendstream`);
  }

  end(xref: number): Uint8Array {
    return latin1ToBytes(`${this.text}startxref\n${xref}\n%%EOF\n`);
  }
}
