// Handing files to another app through the system's share sheet, where the browser can share
// files (phones, mostly). The sheet needs a fresh user action, so sharing is offered as a
// button and runs from its press.

/** One file to share. */
export interface ShareableFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** Shares the files; resolves when the sheet closed, whether or not the user picked an app. */
export type Share = () => Promise<void>;

interface SharingNavigator {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[] }): Promise<void>;
}

/**
 * The share action for these files, or undefined where the browser cannot share them (no
 * share sheet, or not for files of these types).
 */
export function shareOf(files: readonly ShareableFile[]): Share | undefined {
  const sharing = (globalThis as { navigator?: SharingNavigator }).navigator;
  if (!sharing?.canShare || !sharing.share || typeof File === 'undefined') return undefined;
  const list = files.map(
    (file) => new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.mimeType }),
  );
  let shareable: boolean;
  try {
    shareable = sharing.canShare({ files: list });
  } catch {
    shareable = false;
  }
  if (!shareable) return undefined;
  return async () => {
    try {
      await sharing.share!({ files: list });
    } catch (error) {
      // Closing the sheet without picking an app is the user's choice, not a failure.
      if ((error as { name?: string }).name !== 'AbortError') throw error;
    }
  };
}
