// The action of a bookmark, read into what an output keeps of it and written afresh from that.
// A bookmark keeps an action that goes to a page of its own file (GoTo, also to a named
// destination) or opens a web or mail address (URI with http, https or mailto), and the actions
// chained after it by Next that are kept too. Every other action is left out: scripts, programs
// to launch, forms to submit, data to import, other files and addresses of other schemes
// (javascript: among them). Only an action's own keys are read, so nothing else it refers to
// (another catalog, a stream of any size) reaches an output.
import { PDF_NULL, PdfArray, PdfBool, PdfDict, PdfName, PdfString } from '../core/objects';
import type { PdfObject, PdfRef } from '../core/objects';
import { nameOf, type SourceDocument } from './copier';
import { MutablePdfDict } from './mutable-dict';

/** Actions read of one bookmark at most, those chained by Next included. */
export const MAX_BOOKMARK_ACTIONS = 32;
/** The address schemes a kept URI action may have. */
const KEPT_SCHEMES = new Set(['http', 'https', 'mailto']);
/** No scheme of those is longer; a longer one is not looked at further. */
const LONGEST_KEPT_SCHEME = 6;

/** A page of the source, by index, and how the view is placed on it (the fit name first). */
export interface PageTarget {
  pageIndex: number;
  view: PdfObject[];
}

/** A kept action, with the kept actions that follow it. */
export type BookmarkAction =
  | { kind: 'goto'; target: PageTarget; next: BookmarkAction[] }
  | { kind: 'uri'; uri: Uint8Array; isMap: boolean; next: BookmarkAction[] };

export interface ReadAction {
  /** The action as kept; undefined when it was left out or goes nowhere in this file. */
  action?: BookmarkAction;
  /** Whether an action of the chain was left out for what it does. */
  leftOut: boolean;
}

/**
 * The bookmark action `value` as kept. `destination` resolves a GoTo's D to a page of the
 * source, or gives undefined when it names nothing there.
 */
export function readBookmarkAction(
  doc: SourceDocument,
  value: PdfObject,
  destination: (d: PdfObject) => PageTarget | undefined,
): ReadAction {
  const reader = new ActionReader(doc, destination);
  const action = reader.read(value);
  return { action, leftOut: reader.leftOut };
}

class ActionReader {
  leftOut = false;
  private readonly seen = new Set<number>();
  private count = 0;

  constructor(
    private readonly doc: SourceDocument,
    private readonly destination: (d: PdfObject) => PageTarget | undefined,
  ) {}

  read(value: PdfObject): BookmarkAction | undefined {
    this.count++;
    // an action reached again closes a loop of Next
    if (value.kind === 'ref') {
      if (this.seen.has(value.num)) return undefined;
      this.seen.add(value.num);
    }
    const dict = this.doc.resolve(value);
    if (dict?.kind !== 'dict') return undefined;
    const type = nameOf(this.doc, dict.get('S'));
    if (type === 'GoTo') {
      const d = dict.get('D');
      const target = d === undefined ? undefined : this.destination(d);
      return target && { kind: 'goto', target, next: this.chain(dict.get('Next')) };
    }
    if (type === 'URI') {
      const uri = this.doc.resolve(dict.get('URI') ?? PDF_NULL);
      if (uri?.kind !== 'string') return undefined;
      if (!opensWebOrMail(uri.bytes)) {
        this.leftOut = true;
        return undefined;
      }
      const isMap = this.doc.resolve(dict.get('IsMap') ?? PDF_NULL);
      return {
        kind: 'uri',
        uri: uri.bytes,
        isMap: isMap?.kind === 'bool' && isMap.value,
        next: this.chain(dict.get('Next')),
      };
    }
    // without a type it is no action at all
    if (type !== undefined) this.leftOut = true;
    return undefined;
  }

  /** The kept actions of a Next: one action, or an array of them. */
  private chain(value: PdfObject | undefined): BookmarkAction[] {
    if (value === undefined) return [];
    const resolved = this.doc.resolve(value);
    const items = resolved?.kind === 'array' ? resolved.items : [value];
    const kept: BookmarkAction[] = [];
    for (const item of items) {
      if (this.count >= MAX_BOOKMARK_ACTIONS) break;
      const action = this.read(item);
      if (action) kept.push(action);
    }
    return kept;
  }
}

/**
 * Whether an address opens a web page or a mail: its scheme is http, https or mailto. Spaces,
 * tabs, line breaks and control characters do not count, as browsers drop them before they read
 * a scheme, so "java\tscript:" is no web address either.
 */
export function opensWebOrMail(uri: Uint8Array): boolean {
  let scheme = '';
  for (const b of uri) {
    if (b === 0x3a) return KEPT_SCHEMES.has(scheme);
    if (b <= 0x20) continue;
    if (scheme.length === LONGEST_KEPT_SCHEME) return false;
    scheme += String.fromCharCode(b | (b >= 0x41 && b <= 0x5a ? 0x20 : 0));
  }
  return false;
}

/**
 * The output dictionary of a kept action, with the kept actions after it as its Next; undefined
 * when it goes to a page that is not in the output.
 */
export function writeBookmarkAction(
  action: BookmarkAction,
  pageRef: (pageIndex: number) => PdfRef | undefined,
): PdfDict | undefined {
  let dict: MutablePdfDict;
  if (action.kind === 'goto') {
    const page = pageRef(action.target.pageIndex);
    if (!page) return undefined;
    dict = new MutablePdfDict([
      ['S', PdfName.of('GoTo')],
      ['D', new PdfArray([page, ...action.target.view])],
    ]);
  } else {
    dict = new MutablePdfDict([
      ['S', PdfName.of('URI')],
      ['URI', new PdfString(action.uri)],
    ]);
    if (action.isMap) dict.set('IsMap', PdfBool.TRUE);
  }
  const next: PdfDict[] = [];
  for (const after of action.next) {
    const written = writeBookmarkAction(after, pageRef);
    if (written) next.push(written);
  }
  if (next.length === 1) dict.set('Next', next[0]);
  else if (next.length > 1) dict.set('Next', new PdfArray(next));
  return dict;
}
