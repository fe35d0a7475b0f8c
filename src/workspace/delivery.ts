// Handing a save's result to the user: one PDF as it is, several inside one ZIP file, through
// the system's save dialog; how the dialog ended is kept with the result.
import { message, type Message } from '../pdf';
import type { Deliver } from '../platform/save-dialog';
import { zipEntries } from '../platform/zip';
import { NOT_SAVED, NOT_STORED, PDF_SAVED, SPLIT_GAVE_ONE, zipSaved } from './messages';
import { zipName } from './names';
import type { Delivery, SaveResult } from './records';
import type { WorkspaceStore } from './store';

export const PDF_MIME_TYPE = 'application/pdf';
export const ZIP_MIME_TYPE = 'application/zip';

/** A ZIP archive holding every output of the result, in order, each under its own name. */
export function buildZip(result: SaveResult, time: Date = new Date()): Uint8Array {
  return zipEntries(
    result.outputs.map((output) => ({ name: output.name, bytes: output.bytes })),
    time,
  );
}

export interface HandedOverFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** What a result is handed over as: its one PDF, or one ZIP of all its outputs. */
export function deliveredFile(result: SaveResult, base: string, time?: Date): HandedOverFile {
  if (result.outputs.length === 1) {
    const [output] = result.outputs;
    return { name: output.name, bytes: output.bytes, mimeType: PDF_MIME_TYPE };
  }
  return { name: zipName(base), bytes: buildZip(result, time), mimeType: ZIP_MIME_TYPE };
}

/** How a result is handed over: the save dialog, and the result's file made once. */
export interface HandOver {
  readonly deliver: Deliver;
  readonly fileOf: () => HandedOverFile;
  /** The user asked for a split; a split that made one file says so. */
  readonly split?: boolean;
}

/**
 * Offers the result through the save dialog: one output as a PDF, several as one ZIP. Keeps
 * how the dialog ended as the result's delivery, which the save panel shows in place of a
 * passing notice: stored ("PDF saved."), or not saved when the user cancelled. When the
 * platform could not store the file, that is the save's failure and there is no delivery.
 */
export async function deliverResult(
  store: WorkspaceStore,
  result: SaveResult,
  { deliver, fileOf, split = false }: HandOver,
): Promise<Delivery | undefined> {
  if (result.outputs.length === 0) return undefined;
  let stored: boolean;
  try {
    const file = fileOf();
    stored = await deliver(file.name, file.bytes, file.mimeType);
  } catch {
    store.commit({ patch: { saveFailure: message(NOT_STORED) }, undoable: false });
    return undefined;
  }
  const delivery: Delivery = {
    result,
    stored,
    notice: stored ? storedNotice(result, split) : message(NOT_SAVED),
  };
  store.commit({ patch: { delivery }, undoable: false });
  return delivery;
}

function storedNotice(result: SaveResult, split: boolean): Message {
  const count = result.outputs.length;
  if (count > 1) return zipSaved(count);
  // The user asked for several files: the notice says why there is one.
  return message(split ? SPLIT_GAVE_ONE : PDF_SAVED);
}
