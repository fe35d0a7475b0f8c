// Small source PDFs built in code. They are written with a classic cross-reference table (not
// our own writer's layout), so assembly is tested against a second file form as well.
import {
  PDF_NULL,
  PdfArray,
  PdfBool,
  PdfDict,
  PdfName,
  PdfNumber,
  PdfRef,
  PdfStream,
  PdfString,
  bytesToLatin1,
  latin1ToBytes,
  type PdfObject,
} from '../../core/objects';
import { ByteBuffer, writeObject } from '../writer';
import { encodeTextString } from '../text-string';

export const num = (v: number) => new PdfNumber(v);
export const name = (n: string) => PdfName.of(n);
export const str = (text: string) => new PdfString(encodeTextString(text));
export const arr = (...items: PdfObject[]) => new PdfArray(items);
export const nums = (...values: number[]) => new PdfArray(values.map(num));
export const dict = (entries: Record<string, PdfObject>) => new PdfDict(Object.entries(entries));
export const TRUE = PdfBool.TRUE;

export function stream(text: string, entries: Record<string, PdfObject> = {}): PdfStream {
  return new PdfStream(dict(entries), latin1ToBytes(text));
}

/**
 * Number tokens put into a built file as they stand, in forms the writer never writes (beyond
 * 64 bits, exponents, millions of digits): a placeholder name goes where a token belongs, and
 * `splice` puts each token in its placeholder's place in the built bytes, padded with spaces to
 * the same length, so that the offsets stay right.
 */
export class RawTokens {
  private readonly tokens = new Map<string, string>();

  token(text: string): PdfName {
    const placeholder = `T${this.tokens.size}Z`.padEnd(text.length - 1, 'Z');
    this.tokens.set(`/${placeholder}`, text);
    return PdfName.of(placeholder);
  }

  splice(bytes: Uint8Array): Uint8Array {
    let text = bytesToLatin1(bytes);
    for (const [placeholder, token] of this.tokens) {
      text = text.split(placeholder).join(token.padEnd(placeholder.length, ' '));
    }
    return latin1ToBytes(text);
  }
}

/** An object table that writes itself as a classic PDF file. */
export class PdfBuilder {
  readonly objects: PdfObject[] = [];

  add(obj: PdfObject): PdfRef {
    this.objects.push(obj);
    return new PdfRef(this.objects.length, 0);
  }

  reserve(): PdfRef {
    return this.add(PDF_NULL);
  }

  set(ref: PdfRef, obj: PdfObject): void {
    this.objects[ref.num - 1] = obj;
  }

  build(root: PdfRef, trailer: Record<string, PdfObject> = {}): Uint8Array {
    const out = new ByteBuffer();
    out.writeText('%PDF-1.7\n%\u00e2\u00e3\u00cf\u00d3\n');
    const offsets: number[] = [];
    this.objects.forEach((obj, i) => {
      offsets.push(out.length);
      out.writeText(`${i + 1} 0 obj\n`);
      writeObject(out, obj);
      out.writeText('\nendobj\n');
    });
    const xref = out.length;
    out.writeText(`xref\n0 ${this.objects.length + 1}\n0000000000 65535 f \n`);
    for (const o of offsets) out.writeText(`${String(o).padStart(10, '0')} 00000 n \n`);
    out.writeText('trailer\n');
    writeObject(out, dict({ Size: num(this.objects.length + 1), Root: root, ...trailer }));
    out.writeText(`\nstartxref\n${xref}\n%%EOF\n`);
    return out.bytes().slice();
  }
}

export interface PageOptions {
  text?: string;
  extra?: Record<string, PdfObject>;
  annots?: PdfObject[];
  mediaBox?: number[];
}

/**
 * A document builder with one shared font and a flat page tree; pages show their text at
 * (20, 20) in 24-point Helvetica.
 */
export class SimpleDocument {
  readonly b = new PdfBuilder();
  readonly catalogRef = this.b.reserve();
  readonly pagesRef = this.b.reserve();
  readonly fontRef = this.b.add(
    dict({ Type: name('Font'), Subtype: name('Type1'), BaseFont: name('Helvetica') }),
  );
  readonly resourcesRef = this.b.add(dict({ Font: dict({ F1: this.fontRef }) }));
  readonly pageRefs: PdfRef[] = [];
  catalogExtra: Record<string, PdfObject> = {};
  pagesExtra: Record<string, PdfObject> = {};

  addPage(options: PageOptions = {}): PdfRef {
    const content = this.b.add(stream(`BT /F1 24 Tf 20 20 Td (${options.text ?? ''}) Tj ET`));
    const page = dict({
      Type: name('Page'),
      Parent: this.pagesRef,
      MediaBox: nums(...(options.mediaBox ?? [0, 0, 300, 200])),
      Resources: this.resourcesRef,
      Contents: content,
      ...(options.annots ? { Annots: arr(...options.annots) } : {}),
      ...options.extra,
    });
    const ref = this.b.add(page);
    this.pageRefs.push(ref);
    return ref;
  }

  /** Pages are added before they are filled in when annotations must name them. */
  reservePage(): PdfRef {
    const ref = this.b.reserve();
    this.pageRefs.push(ref);
    return ref;
  }

  fillPage(ref: PdfRef, options: PageOptions = {}): void {
    const content = this.b.add(stream(`BT /F1 24 Tf 20 20 Td (${options.text ?? ''}) Tj ET`));
    this.b.set(
      ref,
      dict({
        Type: name('Page'),
        Parent: this.pagesRef,
        MediaBox: nums(...(options.mediaBox ?? [0, 0, 300, 200])),
        Resources: this.resourcesRef,
        Contents: content,
        ...(options.annots ? { Annots: arr(...options.annots) } : {}),
        ...options.extra,
      }),
    );
  }

  build(trailer: Record<string, PdfObject> = {}): Uint8Array {
    this.b.set(
      this.pagesRef,
      dict({
        Type: name('Pages'),
        Kids: arr(...this.pageRefs),
        Count: num(this.pageRefs.length),
        ...this.pagesExtra,
      }),
    );
    this.b.set(
      this.catalogRef,
      dict({ Type: name('Catalog'), Pages: this.pagesRef, ...this.catalogExtra }),
    );
    return this.b.build(this.catalogRef, trailer);
  }
}

/** A plain document with one page per text. */
export function textPages(...texts: string[]): Uint8Array {
  const doc = new SimpleDocument();
  for (const text of texts) doc.addPage({ text });
  return doc.build();
}

/** An appearance that fills the widget rectangle with blue, so a drawn widget shows ink. */
function blueAppearance(b: PdfBuilder, width: number, height: number): PdfRef {
  return b.add(
    stream(`0 0 1 rg 0 0 ${width} ${height} re f`, {
      Type: name('XObject'),
      Subtype: name('Form'),
      BBox: nums(0, 0, width, height),
    }),
  );
}

export interface FormOptions {
  /** Top-level field names, one text field (field and widget in one) each, on page 1. */
  fields?: string[];
  form?: Record<string, PdfObject>;
  /** Leave the AcroForm's DA and DR out. */
  bare?: boolean;
  pages?: number;
}

/** A form with one-widget text fields at 20, 100 (100 x 30 each, stacked) on page 1. */
export function formDocument(options: FormOptions = {}): {
  doc: SimpleDocument;
  bytes: Uint8Array;
} {
  const doc = new SimpleDocument();
  const pageCount = options.pages ?? 1;
  const pages = Array.from({ length: pageCount }, () => doc.reservePage());
  const fieldRefs = (options.fields ?? ['Name']).map((fieldName, i) =>
    doc.b.add(
      dict({
        Type: name('Annot'),
        Subtype: name('Widget'),
        FT: name('Tx'),
        T: str(fieldName),
        Rect: nums(20, 100 + i * 40, 120, 130 + i * 40),
        P: pages[0],
        F: num(4),
        AP: dict({ N: blueAppearance(doc.b, 100, 30) }),
        StructParent: num(i),
      }),
    ),
  );
  pages.forEach((ref, i) =>
    doc.fillPage(ref, { text: `Form page ${i + 1}`, annots: i === 0 ? fieldRefs : undefined }),
  );
  const form: Record<string, PdfObject> = options.bare
    ? {}
    : { DA: str('/Helv 12 Tf 0 g'), DR: dict({ Font: dict({ Helv: doc.fontRef }) }) };
  doc.catalogExtra = { AcroForm: dict({ Fields: arr(...fieldRefs), ...form, ...options.form }) };
  return { doc, bytes: doc.build() };
}
