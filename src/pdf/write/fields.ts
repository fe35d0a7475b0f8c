// The one interactive form of a merged file: it lists the top-level fields whose widgets came
// along with their pages, takes over default appearance, default fonts and the appearance flag
// from the sources, leaves out the dynamic (XFA) layer, and renames top-level fields whose
// names collide, so that filling one file's field does not fill another's.
import { message, MessageSet, type Message } from '../message';
import { RENAMED_FIELDS_NOTE, XFA_NOTE } from '../messages';
import {
  PdfArray,
  PdfBool,
  PdfDict,
  PdfString,
  type PdfObject,
  type PdfRef,
} from '../core/objects';
import type { ObjectCopier, OutputSlots, SourceDocument } from './copier';
import { MutablePdfDict } from './mutable-dict';
import { decodeTextString, encodeTextString } from './text-string';

export const DEFAULT_APPEARANCE = '/Helv 0 Tf 0 g';

export function renamedFieldNote(base: string, candidate: string): Message {
  return message(RENAMED_FIELDS_NOTE, { name: base, renamed: candidate });
}

/** The first free name of base, base_2, base_3, ... */
function freeName(base: string, used: ReadonlySet<string>): string {
  let candidate = base;
  for (let counter = 2; used.has(candidate); counter++) candidate = `${base}_${counter}`;
  return candidate;
}

/** The string a field's T holds in the output (a T given by reference points into the output). */
function fieldName(output: OutputSlots, value: PdfObject | undefined): PdfString | undefined {
  const t = value?.kind === 'ref' ? output[value.num - 1] : value;
  return t?.kind === 'string' ? t : undefined;
}

/**
 * Builds the AcroForm dictionary of the output from the collected top-level fields (by file
 * index, in the order each file got its first field). Renamed fields get a new dictionary in
 * their output slot; notes are added to `notes`.
 */
export function FieldMerge(
  fieldRoots: ReadonlyMap<number, readonly PdfRef[]>,
  sources: ReadonlyMap<number, SourceDocument>,
  copiers: ReadonlyMap<number, ObjectCopier>,
  output: OutputSlots,
  notes: MessageSet,
): PdfDict {
  const fields: PdfRef[] = [];
  const usedNames = new Set<string>();
  const fonts = new MutablePdfDict();
  let defaultAppearance: string | undefined;
  let needAppearances = false;

  for (const [fileIndex, roots] of fieldRoots) {
    const source = sources.get(fileIndex)!;
    const copier = copiers.get(fileIndex)!;
    const form = resolveEntry(source, source.catalog(), 'AcroForm');
    if (form?.kind === 'dict') {
      const da = resolveEntry(source, form, 'DA');
      if (defaultAppearance === undefined && da?.kind === 'string') {
        defaultAppearance = decodeTextString(da.bytes);
      }
      const flag = resolveEntry(source, form, 'NeedAppearances');
      if (flag?.kind === 'bool' && flag.value) needAppearances = true;
      if (form.has('XFA')) notes.add(message(XFA_NOTE));
      const resources = resolveEntry(source, form, 'DR');
      const fontDict =
        resources?.kind === 'dict' ? resolveEntry(source, resources, 'Font') : undefined;
      if (fontDict?.kind === 'dict') {
        // The first file that defines a font resource name wins.
        for (const [name, value] of fontDict.entries()) {
          if (!fonts.has(name)) fonts.set(name, copier.copyObject(value, 0));
        }
      }
    }

    // Top-level fields of one file that share a name are one field to a viewer (their values
    // are linked), so they keep sharing whatever name the first of them gets.
    const givenInFile = new Map<string, string>();
    for (const ref of roots) {
      const field = output[ref.num - 1];
      const t = field?.kind === 'dict' ? fieldName(output, field.get('T')) : undefined;
      if (field?.kind === 'dict' && t) {
        const base = decodeTextString(t.bytes);
        let candidate = givenInFile.get(base);
        if (candidate === undefined) {
          candidate = freeName(base, usedNames);
          givenInFile.set(base, candidate);
          usedNames.add(candidate);
        }
        if (candidate !== base) {
          const renamed = MutablePdfDict.copyOf(field);
          renamed.set('T', new PdfString(encodeTextString(candidate)));
          output[ref.num - 1] = renamed;
          notes.add(renamedFieldNote(base, candidate));
        }
      }
      fields.push(ref);
    }
  }

  const acroForm = new MutablePdfDict([
    ['Fields', new PdfArray(fields)],
    ['DA', new PdfString(encodeTextString(defaultAppearance ?? DEFAULT_APPEARANCE))],
  ]);
  if (fonts.size > 0) acroForm.set('DR', new PdfDict([['Font', fonts]]));
  if (needAppearances) acroForm.set('NeedAppearances', PdfBool.TRUE);
  return acroForm;
}

function resolveEntry(source: SourceDocument, dict: PdfDict, key: string) {
  const value = dict.get(key);
  return value === undefined ? undefined : source.resolve(value);
}
