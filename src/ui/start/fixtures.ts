// Workspace states built for tests of the file views: only what the views read.
import type { WorkspaceView } from '../frame/workspaceView';

export function workspaceState(
  state: Partial<Omit<WorkspaceView, 'files' | 'pages'>> & {
    /** File names, or a count of files named file-1.pdf, file-2.pdf, ... */
    files?: readonly string[] | number;
    /** Bytes of every file. */
    fileSize?: number;
    pageCount?: number;
  } = {},
): WorkspaceView {
  const { files = 0, fileSize = 2048, pageCount = 0, ...rest } = state;
  const names =
    typeof files === 'number'
      ? Array.from({ length: files }, (_, i) => `file-${i + 1}.pdf`)
      : files;
  return {
    files: names.map((name) => ({ name, bytes: { byteLength: fileSize } })),
    pages: Array.from({ length: pageCount }, (_, i) => ({ id: i + 1 })),
    errorMessage: null,
    notice: null,
    busy: false,
    progressText: '',
    addListener() {},
    removeListener() {},
    startOver() {},
    loadSamples() {},
    ...rest,
  };
}
