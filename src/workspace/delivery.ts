// Handing a save's result to the user: one PDF as it is, several inside one ZIP file, through
// the system's save dialog.
import { message, type Message } from '../pdf';
import type { Deliver } from '../platform/save-dialog';
import { zipEntries } from '../platform/zip';
import { NOT_STORED, PDF_SAVED, zipSaved } from './messages';
import { zipName } from './names';
import type { SaveResult } from './records';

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

/**
 * Offers the result through the save dialog: one output as a PDF, several as one ZIP named
 * after `base`. Returns the notice to show once it was stored, the failure notice when the
 * platform could not store it, or nothing when the user cancelled (the workspace is not
 * touched either way, so the user can save again).
 */
export async function deliverResult(
  result: SaveResult,
  base: string,
  deliver: Deliver,
  fileOf: () => HandedOverFile = () => deliveredFile(result, base),
): Promise<Message | undefined> {
  if (result.outputs.length === 0) return undefined;
  try {
    const file = fileOf();
    const stored = await deliver(file.name, file.bytes, file.mimeType);
    if (!stored) return undefined;
    return result.outputs.length === 1 ? message(PDF_SAVED) : zipSaved(result.outputs.length);
  } catch {
    return message(NOT_STORED);
  }
}
