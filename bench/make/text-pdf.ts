// Text-heavy PDFs: full pages of body text set in an embedded TrueType font, with a heading
// in a standard font. Each file embeds its own copy of the font, as files from one office
// suite do, which is what makes merged files carry many duplicated fonts.
import { existsSync, readFileSync } from 'node:fs';
import { PDFDocument, PDFName, PDFRef, StandardFontEmbedder, StandardFonts } from 'pdf-lib';
import { randomWord, seededRandom } from './random';

// Liberation Sans has the metrics of Helvetica, so Helvetica's widths describe it exactly.
const TRUETYPE_FONT = '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf';
const PAGE = [595, 842] as const;
const MARGIN = 50;
const BODY_SIZE = 10;
const LEADING = 13.5;

export interface TextPdfOptions {
  seed: number;
  pages: number;
  /** Body lines per page (55 fill an A4 page). */
  lines: number;
  /** Flate-compress content streams and the font file. */
  compress?: boolean;
  /** Embed the TrueType font; otherwise the body uses the standard Helvetica. */
  embedFont?: boolean;
  /** Write object streams and a cross-reference stream instead of a classic table. */
  useObjectStreams?: boolean;
}

/** Whether body text can be set in an embedded TrueType font on this machine. */
export function hasTrueTypeFont(): boolean {
  return existsSync(TRUETYPE_FONT);
}

export async function makeTextPdf(options: TextPdfOptions): Promise<Uint8Array> {
  const compress = options.compress ?? true;
  const doc = await PDFDocument.create({ updateMetadata: false });
  const context = doc.context;
  const stream = (data: string | Uint8Array, dict = {}) =>
    compress ? context.flateStream(data, dict) : context.stream(data, dict);
  const metrics = StandardFontEmbedder.for(
    StandardFonts.Helvetica as unknown as Parameters<typeof StandardFontEmbedder.for>[0],
  );
  const bodyFont = context.register(
    options.embedFont !== false && hasTrueTypeFont()
      ? trueTypeFont(doc, metrics, stream)
      : context.obj({
          Type: 'Font',
          Subtype: 'Type1',
          BaseFont: 'Helvetica',
          Encoding: 'WinAnsiEncoding',
        }),
  );
  const heading = context.register(
    context.obj({
      Type: 'Font',
      Subtype: 'Type1',
      BaseFont: 'Helvetica-Bold',
      Encoding: 'WinAnsiEncoding',
    }),
  );
  const random = seededRandom(options.seed);
  for (let n = 1; n <= options.pages; n++) {
    const page = doc.addPage([...PAGE]);
    page.node.setFontDictionary(PDFName.of('F1'), bodyFont);
    page.node.setFontDictionary(PDFName.of('F2'), heading);
    const title = `BT /F2 14 Tf ${MARGIN} ${PAGE[1] - MARGIN} Td (Report ${options.seed} - page ${n}) Tj ET`;
    const body = bodyText(random, options.lines, (text) =>
      metrics.widthOfTextAtSize(text, BODY_SIZE),
    );
    page.node.addContentStream(context.register(stream(`${title}\n${body}`)));
  }
  return doc.save({ useObjectStreams: options.useObjectStreams ?? true });
}

function bodyText(random: () => number, lines: number, width: (text: string) => number): string {
  const top = PAGE[1] - MARGIN - 30;
  const parts = [`BT /F1 ${BODY_SIZE} Tf ${LEADING} TL ${MARGIN} ${top} Td`];
  const lineWidth = PAGE[0] - 2 * MARGIN;
  for (let i = 0; i < lines; i++) {
    let line = randomWord(random);
    for (;;) {
      const next = `${line} ${randomWord(random)}`;
      if (width(next) > lineWidth) break;
      line = next;
    }
    parts.push(`(${line}) Tj T*`);
  }
  parts.push('ET');
  return parts.join('\n');
}

function trueTypeFont(
  doc: PDFDocument,
  metrics: StandardFontEmbedder,
  stream: (
    data: Uint8Array,
    dict?: Record<string, number>,
  ) => ReturnType<typeof doc.context.stream>,
) {
  const context = doc.context;
  const file = new Uint8Array(readFileSync(TRUETYPE_FONT));
  const widths: number[] = [];
  for (let code = 32; code <= 126; code++) {
    widths.push(Math.round(metrics.widthOfTextAtSize(String.fromCharCode(code), 1000)));
  }
  const descriptor: PDFRef = context.register(
    context.obj({
      Type: 'FontDescriptor',
      FontName: 'LiberationSans',
      Flags: 32,
      FontBBox: [-544, -303, 1302, 980],
      ItalicAngle: 0,
      Ascent: 905,
      Descent: -212,
      CapHeight: 716,
      StemV: 80,
      FontFile2: context.register(stream(file, { Length1: file.length })),
    }),
  );
  return context.obj({
    Type: 'Font',
    Subtype: 'TrueType',
    BaseFont: 'LiberationSans',
    FirstChar: 32,
    LastChar: 126,
    Widths: widths,
    Encoding: 'WinAnsiEncoding',
    FontDescriptor: descriptor,
  });
}
