// Named destinations of a source: the catalog's Dests dictionary (names, PDF 1.1) and the Dests
// name tree under Names (strings, PDF 1.2 on). A bookmark that names its target is resolved here,
// so the output can point at the page directly and needs neither table. Both tables are read
// once, on the first lookup, and only as far as the limits below.
import {
  PDF_NULL,
  bytesToLatin1,
  type PdfArray,
  type PdfDict,
  type PdfObject,
} from '../core/objects';
import type { SourceDocument } from './copier';
import { readingFor } from './damaged-source';

/** Levels of the Dests name tree read at most. */
export const MAX_NAME_TREE_DEPTH = 32;
/** Nodes of the Dests name tree visited at most. */
export const MAX_NAME_TREE_NODES = 10_000;
/** Named destinations taken from one source at most, from both tables together. */
export const MAX_NAMED_DESTINATIONS = 100_000;

export class NamedDestinations {
  private table: Map<string, PdfObject> | undefined;
  /**
   * False once the tables were read only in part: an object of them could not be read, or
   * they went on past a limit. A name not found may then be one that was not read.
   */
  complete = true;

  constructor(private readonly doc: SourceDocument) {}

  /**
   * The destination array a name or string stands for, or undefined. A name is looked up in the
   * Dests dictionary first and a string in the name tree first; producers mix the two up, so
   * each falls back on the other table.
   */
  lookup(key: PdfObject): PdfArray | undefined {
    if (key.kind !== 'name' && key.kind !== 'string') return undefined;
    const text = key.kind === 'name' ? key.name : bytesToLatin1(key.bytes);
    this.table ??= readingFor(
      this.doc,
      () => (this.complete = false),
      () => this.read(),
    );
    const found = this.table.get((key.kind === 'name' ? 'n:' : 's:') + text);
    const value = found ?? this.table.get((key.kind === 'name' ? 's:' : 'n:') + text);
    return value === undefined ? undefined : destinationArray(this.doc, value);
  }

  private read(): Map<string, PdfObject> {
    const table = new Map<string, PdfObject>();
    const catalog = this.doc.catalog();
    const dests = this.dictAt(catalog.get('Dests'));
    if (dests) {
      for (const [name, value] of dests.entries()) {
        if (table.size >= MAX_NAMED_DESTINATIONS) {
          this.complete = false;
          break;
        }
        table.set('n:' + name, value);
      }
    }
    const names = this.dictAt(catalog.get('Names'));
    const tree = names && this.dictAt(names.get('Dests'));
    if (tree) this.readNameTree(tree, table);
    return table;
  }

  /** The name tree's leaves, depth first, each node once. */
  private readNameTree(root: PdfDict, table: Map<string, PdfObject>): void {
    const seen = new Set<number>();
    const stack: [PdfObject, number][] = [[root, 0]];
    for (let visits = 0; stack.length > 0 && visits < MAX_NAME_TREE_NODES; visits++) {
      const [value, depth] = stack.pop()!;
      if (value.kind === 'ref') {
        if (seen.has(value.num)) continue;
        seen.add(value.num);
      }
      const node = this.dictAt(value);
      if (!node) continue;
      const pairs = this.doc.resolve(node.get('Names') ?? PDF_NULL);
      if (pairs?.kind === 'array') {
        for (let i = 0; i + 1 < pairs.items.length; i += 2) {
          if (table.size >= MAX_NAMED_DESTINATIONS) {
            this.complete = false;
            return;
          }
          const key = this.doc.resolve(pairs.items[i]);
          if (key?.kind === 'string' && !table.has('s:' + key.latin1)) {
            table.set('s:' + key.latin1, pairs.items[i + 1]);
          }
        }
      }
      const kids = this.doc.resolve(node.get('Kids') ?? PDF_NULL);
      if (kids?.kind !== 'array' || kids.items.length === 0) continue;
      if (depth >= MAX_NAME_TREE_DEPTH) {
        this.complete = false;
        continue;
      }
      // pushed last to first, so that the leftmost kid is read first and wins a repeated key
      for (let i = kids.items.length - 1; i >= 0; i--) stack.push([kids.items[i], depth + 1]);
    }
    if (stack.length > 0) this.complete = false;
  }

  private dictAt(value: PdfObject | undefined): PdfDict | undefined {
    const v = value === undefined ? undefined : this.doc.resolve(value);
    return v?.kind === 'dict' ? v : undefined;
  }
}

/** A destination value as an array: the array itself, or the D entry of a dictionary. */
export function destinationArray(doc: SourceDocument, value: PdfObject): PdfArray | undefined {
  const v = doc.resolve(value);
  if (v?.kind === 'array') return v;
  if (v?.kind !== 'dict') return undefined;
  const d = v.get('D');
  const inner = d === undefined ? undefined : doc.resolve(d);
  return inner?.kind === 'array' ? inner : undefined;
}
