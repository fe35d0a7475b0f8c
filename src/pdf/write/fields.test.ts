/*
 * Merges small generated PDFs and checks what becomes of their forms: names that clash between
 * sources get a suffix, the form dictionaries are folded into one, and fields without a widget on
 * an output page are dropped. A test typically builds source bytes with the fixtures, passes them
 * through assemblePages, parses the result with readOutput and looks at its AcroForm. Renames are
 * checked twice, in the written names and in the notes returned, which are compared as English
 * text. Where full field names or drawing matter, PDFium reads the same bytes as an independent
 * viewer.
 */
import { englishText } from '../message';
import { describe, expect, it } from 'vitest';
import { PdfBool, PdfDict, PdfRef, PdfString, type PdfObject } from '../core/objects';
import { assemblePages, type PageSpec } from './assemble';
import { XFA_NOTE } from '../messages';
import { DEFAULT_APPEARANCE, renamedFieldNote } from './fields';
import { MutablePdfDict } from './mutable-dict';
import {
  SimpleDocument,
  TRUE,
  arr,
  dict,
  formDocument,
  name,
  nums,
  str,
  textPages,
} from './test-support/fixtures';
import { fieldNames, readOutput, type Output } from './test-support/output';
import { inspectWithPdfium } from './test-support/pdfium';
import { decodeTextString } from './text-string';

const FALSE = PdfBool.FALSE;

const page = (fileIndex: number, pageIndex: number): PageSpec => ({
  fileIndex,
  pageIndex,
  quarterTurns: 0,
});

/** The first page of every source, in order. */
function firstPages(sources: Uint8Array[]) {
  // The position in the list serves as the file index, so the output has exactly one page per
  // source.
  return assemblePages(
    sources,
    sources.map((_, i) => page(i, 0)),
  );
}

function acroForm(out: Output): PdfDict {
  // Goes through the output's own lookup, since the catalog may hold the form as a reference and
  // not as the dictionary itself.
  return out.dict(out.catalog.get('AcroForm'));
}

function textOf(value: PdfObject | undefined): string {
  // Throws instead of returning an empty text, so an absent or mistyped entry cannot be mistaken
  // for an empty string.
  if (!(value instanceof PdfString)) throw new Error('not a string');
  return decodeTextString(value.bytes);
}

/**
 * A field "Shared" with two widgets, one on each of two pages, each widget a kid with the
 * partial name given.
 */
function twoPageField(kidNames = ['a', 'b']): Uint8Array {
  const doc = new SimpleDocument();
  // Pages and parent are reserved before anything is filled in, because the references run in
  // circles: a widget names its page and its parent, the parent lists the widgets, and each page
  // lists its own.
  const pages = [doc.reservePage(), doc.reservePage()];
  const parent = doc.b.reserve();
  const widgets = pages.map((p, i) =>
    doc.b.add(
      dict({
        Type: name('Annot'),
        Subtype: name('Widget'),
        Parent: parent,
        T: str(kidNames[i]),
        Rect: nums(20, 100, 120, 130),
        P: p,
      }),
    ),
  );
  // The parent carries the type and the top-level name, and the kids have partial names of their
  // own, so a viewer sees the fields Shared.a and Shared.b.
  doc.b.set(parent, dict({ FT: name('Tx'), T: str('Shared'), Kids: arr(...widgets) }));
  pages.forEach((p, i) => doc.fillPage(p, { text: `page ${i + 1}`, annots: [widgets[i]] }));
  doc.catalogExtra = { AcroForm: dict({ Fields: arr(parent) }) };
  return doc.build();
}

describe('field names', () => {
  // Each row gives a label, the field names of each file, the names expected in the output and the
  // expected notes. The first file to use a name keeps it. With a_2, a and a in three files, the
  // last one finds a and a_2 both taken and becomes a_3. A file's own names can be pushed on as
  // well: once its a has become a_2, its original a_2 turns into a_2_2. Fields of one file that
  // share a name move together and give a single note.
  it.each<[string, string[][], string[], string[]]>([
    [
      'two files with Name',
      [['Name'], ['Name']],
      ['Name', 'Name_2'],
      [englishText(renamedFieldNote('Name', 'Name_2'))],
    ],
    [
      'three files with x',
      [['x'], ['x'], ['x']],
      ['x', 'x_2', 'x_3'],
      [englishText(renamedFieldNote('x', 'x_2')), englishText(renamedFieldNote('x', 'x_3'))],
    ],
    ['one file with two fields named a, which stay one field', [['a', 'a']], ['a', 'a'], []],
    [
      'two same-named fields of one file after a file that has the name',
      [['a'], ['a', 'b', 'a']],
      ['a', 'a_2', 'b', 'a_2'],
      [englishText(renamedFieldNote('a', 'a_2'))],
    ],
    [
      'a name taken by an own field of the renamed file',
      [['a'], ['a', 'a_2']],
      ['a', 'a_2', 'a_2_2'],
      [englishText(renamedFieldNote('a', 'a_2')), englishText(renamedFieldNote('a_2', 'a_2_2'))],
    ],
    [
      'a name already taken by a rename candidate',
      [['a_2'], ['a'], ['a']],
      ['a_2', 'a', 'a_3'],
      [englishText(renamedFieldNote('a', 'a_3'))],
    ],
    ['different names', [['First'], ['Last']], ['First', 'Last'], []],
  ])('%s', (_label, files, names, notes) => {
    // One source is made per inner list, in order, since which file comes first decides who keeps
    // the name.
    const result = firstPages(files.map((fields) => formDocument({ fields }).bytes));
    expect(fieldNames(readOutput(result.bytes))).toEqual(names);
    expect(result.notes.map(englishText)).toEqual(notes);
  });

  it('writes a renamed name outside ASCII in UTF-16 with a byte order mark', () => {
    const grosse = 'Gr\u00f6\u00dfe';
    const result = firstPages([grosse, grosse].map((n) => formDocument({ fields: [n] }).bytes));
    const out = readOutput(result.bytes);
    const fields = out.obj(acroForm(out).get('Fields')) as { items: readonly PdfObject[] };
    // The second entry is the field from the second file, the one that was renamed.
    const t = out.dict(fields.items[1]).get('T') as PdfString;
    // FE FF is the byte order mark, and 00 47 is the letter G with its high byte first.
    expect(Array.from(t.bytes.subarray(0, 4))).toEqual([0xfe, 0xff, 0x00, 0x47]);
    expect(decodeTextString(t.bytes)).toBe(grosse + '_2');
    expect(result.notes.map(englishText)).toEqual([
      englishText(renamedFieldNote(grosse, grosse + '_2')),
    ]);
  });

  it('renames only the top-level field, so the full names below it change with it', async () => {
    const result = firstPages([twoPageField(), twoPageField()]);
    const out = readOutput(result.bytes);
    // The top-level names alone are listed here, so the kids' partial names have to be checked
    // through PDFium, which joins them into full names.
    expect(fieldNames(out)).toEqual(['Shared', 'Shared_2']);
    const report = await inspectWithPdfium(result.bytes, { forms: true });
    // Only the first page of each source is taken, so the kid named b is absent from both.
    expect(report.ok && report.pages.map((p) => p.widgets.map((w) => w.fieldName))).toEqual([
      ['Shared.a'],
      ['Shared_2.a'],
    ]);
  });

  it('lists fields without a name, unrenamed', () => {
    const doc = new SimpleDocument();
    const p = doc.reservePage();
    // A button with no T entry. The test sets no AcroForm on the document either, so nothing but
    // the page's annotations leads to this field.
    const widget = doc.b.add(
      dict({ Subtype: name('Widget'), FT: name('Btn'), Rect: nums(0, 0, 9, 9), P: p }),
    );
    doc.fillPage(p, { annots: [widget] });
    const result = firstPages([doc.build(), doc.build()]);
    const out = readOutput(result.bytes);
    // Both stay in the list: having no name does not count as sharing one, so neither is merged,
    // renamed or mentioned in a note.
    expect(out.obj(acroForm(out).get('Fields'))).toMatchObject({ length: 2 });
    expect(result.notes.map(englishText)).toEqual([]);
  });
});

describe('form dictionary', () => {
  it('takes the first DA, the first font of each name, and drops XFA', () => {
    const first = formDocument({ fields: ['a'], form: { DA: str('/Helv 12 Tf 0 g') } });
    const second = formDocument({
      fields: ['b'],
      form: { DA: str('/Cour 9 Tf 1 g'), XFA: arr() },
    });
    // Registered below under two names: Helv, which competes with the first file's font of that
    // name, and ZaDb, which is new. The two cases of the font merge are thus covered by one
    // object.
    const otherFont = second.doc.b.add(
      dict({ Type: name('Font'), Subtype: name('Type1'), BaseFont: name('ZapfDingbats') }),
    );
    // The form is changed after formDocument has already produced its bytes. Those bytes lack the
    // new fonts, which is why the merge below builds the document again instead of using
    // second.bytes.
    const form = MutablePdfDict.copyOf(second.doc.catalogExtra.AcroForm as PdfDict);
    form.set('DR', dict({ Font: dict({ Helv: otherFont, ZaDb: otherFont }) }));
    second.doc.catalogExtra.AcroForm = form;
    const result = firstPages([first.bytes, second.doc.build()]);
    const out = readOutput(result.bytes);
    const acro = acroForm(out);
    // The exact list of keys also proves that XFA is gone and that no NeedAppearances was added.
    expect(Array.from(acro.keys())).toEqual(['Fields', 'DA', 'DR']);
    expect(textOf(acro.get('DA'))).toBe('/Helv 12 Tf 0 g');
    const fonts = out.dict(out.dict(acro.get('DR')).get('Font'));
    expect(Array.from(fonts.keys())).toEqual(['Helv', 'ZaDb']);
    // The base font tells the sources apart: Helvetica comes from the first file, so the second
    // file's Helv did not replace it.
    expect(out.dict(fonts.get('Helv')).get('BaseFont')).toBe(name('Helvetica'));
    expect(out.dict(fonts.get('ZaDb')).get('BaseFont')).toBe(name('ZapfDingbats'));
    expect(fieldNames(out)).toEqual(['a', 'b']);
    // Dropping XFA is reported even though the array was empty: the presence of the entry is what
    // counts.
    expect(result.notes.map(englishText)).toEqual([XFA_NOTE]);
  });

  // A DA that is not a string is passed over and the next source is asked, so a later valid one
  // wins over the default. In the last row the bytes after the mark, 00 2F and 00 46, decode to
  // "/F".
  it.each<[string, Record<string, PdfObject>[], string]>([
    ['no source has one', [{}, {}], DEFAULT_APPEARANCE],
    [
      'the first is not a string',
      [{ DA: name('Helv') }, { DA: str('/Cour 9 Tf 0 g') }],
      '/Cour 9 Tf 0 g',
    ],
    [
      'the first is in UTF-16',
      [{ DA: new PdfString(Uint8Array.of(0xfe, 0xff, 0, 0x2f, 0, 0x46)) }],
      '/F',
    ],
  ])('DA when %s', (_label, forms, expected) => {
    // Numbered names keep the fields apart, so no rename gets mixed into the result.
    const sources = forms.map(
      (form, i) => formDocument({ fields: [`f${i}`], bare: true, form }).bytes,
    );
    const out = readOutput(firstPages(sources).bytes);
    const acro = acroForm(out);
    expect(textOf(acro.get('DA'))).toBe(expected);
    // With no fonts offered by any source, the entry is left out instead of being written as an
    // empty dictionary.
    expect(acro.has('DR')).toBe(false);
  });

  // One true flag is enough for the merged form. Only a boolean counts, so the name "true" in the
  // last row has no effect.
  it.each<[string, PdfObject[], boolean]>([
    ['one true and one false', [TRUE, FALSE], true],
    ['both false', [FALSE, FALSE], false],
    ['a name true', [name('true'), FALSE], false],
  ])('NeedAppearances with %s', (_label, flags, expected) => {
    const sources = flags.map(
      (flag, i) => formDocument({ fields: [`f${i}`], form: { NeedAppearances: flag } }).bytes,
    );
    const acro = acroForm(readOutput(firstPages(sources).bytes));
    // The entry is absent when no flag is true, even if every source spelled out false.
    expect(acro.get('NeedAppearances')).toEqual(expected ? TRUE : undefined);
  });

  it('takes nothing from a form whose widgets are all on pages left out', () => {
    const kept = formDocument({ fields: ['a'], bare: true });
    // Its field has the same name as the kept one, and its form carries both XFA and
    // NeedAppearances. If any of it were merged, it would show as a rename, a note or an extra
    // key.
    const leftOut = formDocument({
      fields: ['a'],
      pages: 2,
      form: { XFA: arr(), NeedAppearances: TRUE },
    });
    // Index 1 is the second page of the second file, which has no widget on it.
    const result = assemblePages([kept.bytes, leftOut.bytes], [page(0, 0), page(1, 1)]);
    const out = readOutput(result.bytes);
    const acro = acroForm(out);
    expect(Array.from(acro.keys())).toEqual(['Fields', 'DA']);
    expect(fieldNames(out)).toEqual(['a']);
    expect(result.notes.map(englishText)).toEqual([]);
    // The same page without the other file: no field is left at all, so the output gets no form
    // dictionary.
    const alone = assemblePages([leftOut.bytes], [page(0, 1)]);
    expect(readOutput(alone.bytes).catalog.has('AcroForm')).toBe(false);
    expect(alone.notes.map(englishText)).toEqual([]);
  });

  it('keeps only the widget whose page is in the output in the Kids of a field', () => {
    const out = readOutput(assemblePages([twoPageField()], [page(0, 1)]).bytes);
    const fields = out.obj(acroForm(out).get('Fields')) as { items: readonly PdfObject[] };
    const kids = out.obj(out.dict(fields.items[0]).get('Kids')) as { items: readonly PdfObject[] };
    // The kid on the page left out has to go, or the field would point to a widget that no output
    // page shows.
    expect(kids.items).toHaveLength(1);
    const widget = out.dict(kids.items[0]);
    expect(textOf(widget.get('T'))).toBe('b');
    // The widget's page reference must follow the page to its new object, number 2 in this output.
    expect(widget.get('P')).toEqual(new PdfRef(2, 0));
    // Checks identity, not likeness: the widget has to lead back to the very field that the form
    // lists, not to a second copy of it.
    expect(out.dict(widget.get('Parent'))).toBe(out.dict(fields.items[0]));
  });

  it('lists a field once when its widgets are on several output pages', () => {
    const out = readOutput(assemblePages([twoPageField()], [page(0, 0), page(0, 1)]).bytes);
    // Both pages reach the same parent through their widgets, so without a record of what was
    // already listed the name would appear twice.
    expect(fieldNames(out)).toEqual(['Shared']);
    const fields = out.obj(acroForm(out).get('Fields')) as { items: readonly PdfObject[] };
    expect(out.obj(out.dict(fields.items[0]).get('Kids'))).toMatchObject({ length: 2 });
  });

  it('adds no form to a file made of pages without fields', () => {
    const result = firstPages([textPages('a'), textPages('b')]);
    expect(readOutput(result.bytes).catalog.has('AcroForm')).toBe(false);
  });
});

describe('merged forms in a viewer', () => {
  it('keeps two copies of a one-field form as two separate, drawn fields', async () => {
    const form = formDocument({ fields: ['Name'] }).bytes;
    // The same bytes are passed as two separate sources, which is the plainest case of a clash:
    // everything about the fields is equal except the file they come from.
    const result = firstPages([form, form]);
    const out = readOutput(result.bytes);
    expect(fieldNames(out)).toEqual(['Name', 'Name_2']);
    const fields = (out.obj(acroForm(out).get('Fields')) as { items: readonly PdfObject[] }).items;
    // Two distinct entries are needed, since a shared one would make typing in one copy fill in
    // the other.
    expect(fields[0]).not.toEqual(fields[1]);
    // Field and widget are one object here: each names its own page.
    expect(out.dict(fields[0]).get('P')).toEqual(new PdfRef(2, 0));
    expect(out.dict(fields[1]).get('P')).toEqual(new PdfRef(3, 0));

    const report = await inspectWithPdfium(result.bytes, { forms: true });
    expect(report.ok).toBe(true);
    // The assertion above has already failed the test in this case. The return only lets the
    // compiler treat the report as a successful one.
    if (!report.ok) return;
    expect(report.pages.map((p) => p.widgets.map((w) => w.fieldName))).toEqual([
      ['Name'],
      ['Name_2'],
    ]);
    for (const p of report.pages) {
      const [widget] = p.widgets;
      // Width times height of the widget's rectangle. For example, a widget of 100 by 30 has an
      // area of 3000 and needs more than 2400 inked pixels, so a field whose appearance was lost
      // in the merge would fail.
      const area = (widget.rect[2] - widget.rect[0]) * (widget.rect[3] - widget.rect[1]);
      expect(widget.inkedPixels).toBeGreaterThan(area * 0.8);
    }
  });

  it('keeps the same-named fields of one file linked while renaming them apart from another', async () => {
    const single = formDocument({ fields: ['Name'] }).bytes;
    const twice = formDocument({ fields: ['Name', 'Name'] }).bytes;
    const result = firstPages([single, twice]);
    expect(result.notes.map(englishText)).toEqual([
      englishText(renamedFieldNote('Name', 'Name_2')),
    ]);
    const report = await inspectWithPdfium(result.bytes, { forms: true });
    // The two fields of the second file end up with the same new name, so a viewer still treats
    // them as one field, now apart from the first file's.
    expect(report.ok && report.pages.map((p) => p.widgets.map((w) => w.fieldName))).toEqual([
      ['Name'],
      ['Name_2', 'Name_2'],
    ]);
  });
});
