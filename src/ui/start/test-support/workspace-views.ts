// Workspace states built for tests of the file views: only what the views read.
import { message } from '../../../pdf';
import type { ViewState, WorkspaceView } from '../../frame/workspaceView';

type StateFields = Omit<ViewState, 'files' | 'pages' | 'errors' | 'notices'> & {
  /** File names, or a count of files named file-1.pdf, file-2.pdf, ... */
  files: readonly string[] | number;
  /** Bytes of every file. */
  fileSize: number;
  /** Pages on the board, given to the files in turn; one for each file by default. */
  pageCount: number;
  /** English texts of the failures and notices to show. */
  errors: readonly string[];
  notices: readonly string[];
};

export function workspaceState(
  fields: Partial<StateFields> &
    Partial<
      Pick<WorkspaceView, 'startOver' | 'loadSamples' | 'dismissMessages' | 'addBlankPage'>
    > = {},
): WorkspaceView {
  const {
    files = 0,
    fileSize = 2048,
    errors = [],
    notices = [],
    busy = false,
    progress,
    startOver = () => {},
  } = fields;
  // A workspace without the samples is one given `loadSamples: undefined`.
  const loadSamples = 'loadSamples' in fields ? fields.loadSamples : () => {};
  const names =
    typeof files === 'number'
      ? Array.from({ length: files }, (_, i) => `file-${i + 1}.pdf`)
      : files;
  // One page of each file on the board unless told otherwise; pages go to the files in turn.
  const pageCount = fields.pageCount ?? names.length;
  const state: ViewState = {
    files: names.map((name) => ({ name, bytes: { byteLength: fileSize } })),
    pages: Array.from({ length: pageCount }, (_, i) => ({
      id: i + 1,
      fileIndex: i % Math.max(names.length, 1),
    })),
    errors: errors.map((text) => message(text)),
    notices: notices.map((text) => message(text)),
    busy,
    progress,
  };
  return {
    subscribe: () => () => {},
    getSnapshot: () => state,
    startOver,
    loadSamples,
    dismissMessages: fields.dismissMessages,
    ...(fields.addBlankPage && { addBlankPage: fields.addBlankPage }),
  };
}
