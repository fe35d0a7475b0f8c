// The system save dialog. In the browser: the file-system save picker where the browser has
// one (cancelling it stores nothing), else a download link, which counts as stored. In Node:
// a file written into a chosen folder.
import { nodeModule } from './file-chooser';

/** Offers the bytes under the suggested name; true when a file was stored, false on cancel. */
export type Deliver = (fileName: string, bytes: Uint8Array, mimeType: string) => Promise<boolean>;

interface SavePickerHandle {
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}

type SavePicker = (options: {
  suggestedName: string;
  types?: { description?: string; accept: Record<string, string[]> }[];
}) => Promise<SavePickerHandle>;

/** How long a download link's address stays valid after its click. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

function extensionOf(fileName: string): string[] {
  const match = /\.[A-Za-z0-9]{1,5}$/.exec(fileName);
  return match ? [match[0].toLowerCase()] : [];
}

function blobOf(bytes: Uint8Array, mimeType: string): Blob {
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mimeType });
}

export const browserDeliver: Deliver = async (fileName, bytes, mimeType) => {
  const picker = (globalThis as { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
  if (picker) {
    let handle: SavePickerHandle;
    try {
      handle = await picker({
        suggestedName: fileName,
        types: [{ accept: { [mimeType]: extensionOf(fileName) } }],
      });
    } catch (error) {
      if (!(error instanceof DOMException)) throw error;
      if (error.name === 'AbortError') return false;
      // The picker needs a recent user action; a long save outlives it, so fall back to a
      // download. Anything else the picker refuses is the platform's failure.
      if (error.name !== 'SecurityError' && error.name !== 'NotAllowedError') throw error;
      return downloadLink(fileName, bytes, mimeType);
    }
    const writable = await handle.createWritable();
    await writable.write(blobOf(bytes, mimeType));
    await writable.close();
    return true;
  }
  return downloadLink(fileName, bytes, mimeType);
};

function downloadLink(fileName: string, bytes: Uint8Array, mimeType: string): boolean {
  const url = URL.createObjectURL(blobOf(bytes, mimeType));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  return true;
}

/** Node: writes each delivered file into `folder` under its own name (never outside it). */
export function deliverIntoFolder(folder: string): Deliver {
  return async (fileName, bytes) => {
    const fs = nodeModule<typeof import('node:fs')>('node:fs');
    const path = nodeModule<typeof import('node:path')>('node:path');
    await fs.promises.writeFile(path.join(folder, path.basename(fileName)), bytes);
    return true;
  };
}

/** The platform's save dialog: the browser's, or none in Node (give a folder there). */
export const platformDeliver: Deliver = (fileName, bytes, mimeType) => {
  if (typeof document === 'undefined') {
    return Promise.reject(new Error('There is no save dialog here; deliver into a folder.'));
  }
  return browserDeliver(fileName, bytes, mimeType);
};
