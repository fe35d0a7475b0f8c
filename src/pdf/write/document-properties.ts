// The document's own properties in a new file: its title, its language and its reading
// direction. The title is the one the user gave, else the first source's own, else the name
// the file is saved under. The language and the direction are kept when the sources agree:
// a source that states none (a picture made into a page, say) does not disagree.
import { PdfDict, PdfName, PdfString, type PdfObject } from '../core/objects';
import type { SourceDocument } from './copier';
import { decodeTextString, encodeTextString } from './text-string';

/** A title longer than this is cut: no viewer shows more in its title bar. */
export const MAX_TITLE_LENGTH = 1000;

/** What the caller knows of the new file's title. */
export interface TitleChoice {
  /** The title the user gave; blank means none. */
  given?: string;
  /** The name the file is saved under, with or without ".pdf". */
  fileName?: string;
}

/** The properties a new file is written with; each is left out when absent. */
export interface DocumentProperties {
  title?: string;
  /** The sources' language tag, as they write it. */
  lang?: PdfString;
  /** The sources' reading direction, when they say right to left. */
  direction?: 'R2L' | 'L2R';
}

const cleanTitle = (text: string) => {
  // Control characters (line breaks among them) do not belong in a title bar.
  // eslint-disable-next-line no-control-regex
  const clean = text.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
  return clean.length > 0 ? [...clean].slice(0, MAX_TITLE_LENGTH).join('') : undefined;
};

const withoutPdfExtension = (name: string) => name.replace(/\.pdf$/i, '');

function dictOf(doc: SourceDocument, value: PdfObject | undefined): PdfDict | undefined {
  const resolved = value && doc.resolve(value);
  return resolved?.kind === 'dict' ? resolved : undefined;
}

/** The source's own title from its document information, if it has a usable one. */
export function sourceTitle(doc: SourceDocument): string | undefined {
  const title = dictOf(doc, doc.trailer.get('Info'))?.get('Title');
  const resolved = title && doc.resolve(title);
  return resolved?.kind === 'string' ? cleanTitle(decodeTextString(resolved.bytes)) : undefined;
}

function sourceLang(doc: SourceDocument): PdfString | undefined {
  const lang = doc.catalog().get('Lang');
  const resolved = lang && doc.resolve(lang);
  return resolved?.kind === 'string' && resolved.bytes.length > 0 ? resolved : undefined;
}

function sourceDirection(doc: SourceDocument): 'R2L' | 'L2R' | undefined {
  const preferences = dictOf(doc, doc.catalog().get('ViewerPreferences'));
  const direction = preferences?.get('Direction');
  const resolved = direction && doc.resolve(direction);
  if (resolved?.kind !== 'name') return undefined;
  return resolved.name === 'R2L' || resolved.name === 'L2R' ? resolved.name : undefined;
}

/** The one value the sources that state one agree on, else undefined. */
function agreed<T>(values: readonly (T | undefined)[], same: (a: T, b: T) => boolean) {
  let first: T | undefined;
  for (const value of values) {
    if (value === undefined) continue;
    if (first === undefined) first = value;
    else if (!same(first, value)) return undefined;
  }
  return first;
}

const sameBytes = (a: PdfString, b: PdfString) =>
  a.bytes.length === b.bytes.length && a.bytes.every((byte, i) => byte === b.bytes[i]);

/**
 * The properties of a file made of `sources`, in the order their pages first appear: the first
 * is the source of its first page.
 */
export function documentProperties(
  sources: readonly SourceDocument[],
  title: TitleChoice = {},
): DocumentProperties {
  const chosenTitle =
    cleanTitle(title.given ?? '') ??
    (sources[0] && sourceTitle(sources[0])) ??
    cleanTitle(withoutPdfExtension(title.fileName ?? ''));
  const lang = agreed(sources.map(sourceLang), sameBytes);
  const direction = agreed(sources.map(sourceDirection), (a, b) => a === b);
  return { title: chosenTitle, lang, direction };
}

/** The document information dictionary of these properties, or undefined when it would be empty. */
export function informationDict(properties: DocumentProperties): PdfDict | undefined {
  if (properties.title === undefined) return undefined;
  return new PdfDict([['Title', new PdfString(encodeTextString(properties.title))]]);
}

/** The catalog entries of these properties, to set on the new file's catalog. */
export function catalogEntries(properties: DocumentProperties): [string, PdfObject][] {
  const entries: [string, PdfObject][] = [];
  if (properties.lang) entries.push(['Lang', new PdfString(properties.lang.bytes)]);
  if (properties.direction === 'R2L') {
    entries.push(['ViewerPreferences', new PdfDict([['Direction', PdfName.of('R2L')]])]);
  }
  return entries;
}
