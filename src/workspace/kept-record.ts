// The kept board as one text: the files (by the key their bytes are kept under; null in the
// slot of a file dropped, so that the others keep their indexes), the board and its undo
// history, the next page id and the size level. A page record shared by several
// snapshots is written once and shared again when read back, as the store shares it. Reading
// checks everything: a copy that is damaged, from another version or pointing at pages that
// do not exist is no copy at all.
import { isBlankSize, isCompressionLevel, type CompressionLevel } from '../pdf';
import { MAX_FILES, MAX_PAGES } from './limits';
import type { PageCrop } from './crop';
import { BLANK_FILE, type PageRef } from './records';
import { HISTORY_LIMIT } from './store';

/** Bumped whenever the shape changes; a copy of another version is not read. */
export const KEPT_RECORD_VERSION = 1;

/** One kept file, without its bytes. */
export interface KeptFileEntry {
  /** Where its bytes are kept. */
  readonly key: string;
  readonly name: string;
  /** The length of the kept bytes; bytes of another length are not the file. */
  readonly size: number;
  readonly chosenSize: number;
  readonly wasProtected: boolean;
  /** How many pages the file has; a page index must lie below it. */
  readonly pageCount: number;
  /** Present, and true, when the own engine had to recover the file when it was added. */
  readonly repaired?: true;
}

/** What is kept of the workspace. */
export interface KeptBoard {
  /** By file index; an empty slot is a file dropped, which no page points at. */
  readonly files: readonly (KeptFileEntry | undefined)[];
  readonly pages: readonly PageRef[];
  readonly history: readonly (readonly PageRef[])[];
  readonly nextPageId: number;
  readonly compressionLevel: CompressionLevel;
}

/**
 * A page record as written: id, file index, page index, quarter turns, 1 when selected; then
 * a page's crop as [left, bottom, right, top] when it has one, or a blank page's (file index
 * BLANK_FILE, page index 0) width and height. Boards kept before there were crops and blank
 * pages have only the first five.
 */
type PageTuple =
  | [number, number, number, number, 0 | 1]
  | [number, number, number, number, 0 | 1, [number, number, number, number]]
  | [number, number, number, number, 0 | 1, number, number];

interface RecordShape {
  version: number;
  files: (KeptFileEntry | null)[];
  /** Every distinct page record once. */
  records: PageTuple[];
  /** The board, as indexes into `records`. */
  board: number[];
  history: number[][];
  nextPageId: number;
  compressionLevel: string;
}

export function writeKeptBoard(kept: KeptBoard): string {
  const indexOf = new Map<PageRef, number>();
  const records: PageTuple[] = [];
  const refer = (page: PageRef) => {
    let at = indexOf.get(page);
    if (at === undefined) {
      at = records.length;
      indexOf.set(page, at);
      const tuple: PageTuple = [
        page.id,
        page.fileIndex,
        page.pageIndex,
        page.quarterTurns,
        page.selected ? 1 : 0,
      ];
      const { crop } = page;
      if (page.blank) records.push([...tuple, page.blank.width, page.blank.height]);
      else records.push(crop ? [...tuple, [crop.left, crop.bottom, crop.right, crop.top]] : tuple);
    }
    return at;
  };
  const shape: RecordShape = {
    version: KEPT_RECORD_VERSION,
    files: kept.files.map((entry) => {
      if (!entry) return null;
      const { key, name, size, chosenSize, wasProtected, pageCount, repaired } = entry;
      return {
        key,
        name,
        size,
        chosenSize,
        wasProtected,
        pageCount,
        ...(repaired && { repaired }),
      };
    }),
    records,
    board: kept.pages.map(refer),
    history: kept.history.map((snapshot) => snapshot.map(refer)),
    nextPageId: kept.nextPageId,
    compressionLevel: kept.compressionLevel,
  };
  return JSON.stringify(shape);
}

const isCount = (value: unknown, max = Number.MAX_SAFE_INTEGER): value is number =>
  Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= max;

const isKeptSize = (size: {
  width: unknown;
  height: unknown;
}): size is { width: number; height: number } =>
  typeof size.width === 'number' &&
  typeof size.height === 'number' &&
  isBlankSize({ width: size.width, height: size.height });

function readFileEntry(value: unknown): KeptFileEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  const { key, name, size, chosenSize, wasProtected, pageCount, repaired } = entry;
  if (typeof key !== 'string' || !/^[A-Za-z0-9-]{1,64}$/.test(key)) return undefined;
  if (typeof name !== 'string' || typeof wasProtected !== 'boolean') return undefined;
  if (!isCount(size) || size === 0 || !isCount(chosenSize)) return undefined;
  if (!isCount(pageCount, MAX_PAGES) || pageCount === 0) return undefined;
  // Kept before files were marked repaired, an entry has no such field: it was not.
  if (repaired !== undefined && repaired !== true) return undefined;
  return { key, name, size, chosenSize, wasProtected, pageCount, ...(repaired && { repaired }) };
}

/** A kept crop: four finite numbers, not below zero, each right and top edge past its left and bottom. */
function readCrop(value: unknown): PageCrop | undefined {
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  if (!value.every((n) => typeof n === 'number' && Number.isFinite(n) && n >= 0)) return undefined;
  const [left, bottom, right, top] = value as number[];
  return left < right && bottom < top ? Object.freeze({ left, bottom, right, top }) : undefined;
}

/** The kept board in `text`, or undefined when it is not a whole, consistent copy. */
export function readKeptBoard(text: string | undefined): KeptBoard | undefined {
  if (text === undefined) return undefined;
  let shape: Partial<RecordShape>;
  try {
    shape = JSON.parse(text) as Partial<RecordShape>;
  } catch {
    return undefined;
  }
  if (typeof shape !== 'object' || shape === null || shape.version !== KEPT_RECORD_VERSION) {
    return undefined;
  }
  const { files: rawFiles, records: rawRecords, board, history, nextPageId } = shape;
  if (!Array.isArray(rawFiles)) return undefined;
  const present = rawFiles.filter((entry) => entry !== null);
  // A board of blank pages alone has no file.
  if (present.length > MAX_FILES) return undefined;
  const entries = present.map(readFileEntry);
  if (entries.some((file) => file === undefined)) return undefined;
  if (new Set(entries.map((file) => file!.key)).size !== entries.length) return undefined;
  const files = rawFiles.map((entry) => (entry === null ? undefined : entries.shift()));
  if (!isCount(nextPageId) || !isCompressionLevel(shape.compressionLevel)) return undefined;
  if (!Array.isArray(rawRecords) || !Array.isArray(board) || !Array.isArray(history)) {
    return undefined;
  }
  if (history.length > HISTORY_LIMIT) return undefined;

  const records: PageRef[] = [];
  for (const tuple of rawRecords as unknown[]) {
    if (!Array.isArray(tuple) || tuple.length < 5 || tuple.length > 7) return undefined;
    const [id, fileIndex, pageIndex, quarterTurns, selected, box, height] = tuple as unknown[];
    if (!isCount(id) || id >= nextPageId || !isCount(quarterTurns, 3)) return undefined;
    if (selected !== 0 && selected !== 1) return undefined;
    const common = { id, quarterTurns, selected: selected === 1 };
    if (tuple.length === 7) {
      const blank = { width: box, height };
      if (fileIndex !== BLANK_FILE || pageIndex !== 0 || !isKeptSize(blank)) return undefined;
      records.push(Object.freeze({ ...common, fileIndex, pageIndex, blank: Object.freeze(blank) }));
      continue;
    }
    if (!isCount(fileIndex, files.length - 1)) return undefined;
    const file = files[fileIndex];
    if (!file || !isCount(pageIndex, file.pageCount - 1)) return undefined;
    const crop = box === undefined ? undefined : readCrop(box);
    if (box !== undefined && !crop) return undefined;
    records.push(Object.freeze({ ...common, fileIndex, pageIndex, ...(crop && { crop }) }));
  }
  const snapshot = (indexes: unknown): PageRef[] | undefined => {
    if (!Array.isArray(indexes) || indexes.length > MAX_PAGES) return undefined;
    const pages: PageRef[] = [];
    for (const at of indexes) {
      if (!isCount(at, records.length - 1)) return undefined;
      pages.push(records[at]);
    }
    // Ids are unique on one board.
    return new Set(pages.map((page) => page.id)).size === pages.length ? pages : undefined;
  };
  const pages = snapshot(board);
  const past = history.map(snapshot);
  if (!pages || pages.length === 0 || past.some((s) => s === undefined)) return undefined;
  return {
    files,
    pages,
    history: past as PageRef[][],
    nextPageId,
    compressionLevel: shape.compressionLevel,
  };
}
