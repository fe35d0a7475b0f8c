// Files that arrive without the chooser, dropped on the window or pasted, given to the add flow
// in the chooser's own shape so they pass the same limits, queue and password questions.
import { MessageError } from '../../pdf';
import type { ChosenFile, FileChooser } from '../../platform/file-chooser';
import { fileNotRead } from '../../workspace/messages';

/** Whether a drag or a clipboard carries files (not text or a link). */
export function carriesFiles(transfer: DataTransfer | null | undefined): boolean {
  return !!transfer && Array.from(transfer.types).includes('Files');
}

/** The files a drop or a paste brought, in their order, as the chooser would give them. */
export function chosenFiles(files: Iterable<File>): ChosenFile[] {
  return Array.from(files, (file) => ({
    name: file.name,
    size: file.size,
    read: async () => {
      try {
        return new Uint8Array(await file.arrayBuffer());
      } catch {
        // The platform cannot hand over the item's bytes (a folder, say).
        throw new MessageError(fileNotRead(file.name));
      }
    },
  }));
}

/** A chooser that gives these files at once instead of asking the user. */
export const givenFiles =
  (files: readonly ChosenFile[]): FileChooser =>
  async () => [...files];
