import type { Observable } from './useWorkspace';
import type { FileChooser } from '../../platform/file-chooser';
import type { Screen } from './screen';

/** One added file as the screens show it. */
export interface FileView {
  readonly name: string;
  readonly bytes: { readonly byteLength: number };
}

/** What the frame and the file views read from the workspace, and the operations they call. */
export interface WorkspaceView extends Observable {
  readonly files: readonly FileView[];
  readonly pages: readonly unknown[];
  readonly errorMessage?: string | null;
  readonly notice?: string | null;
  readonly busy: boolean;
  readonly progressText: string;
  startOver(): Promise<void> | void;
  /** Start over, then add the two sample documents (absent until the intake provides it). */
  loadSamples?(): Promise<void> | void;
}

/**
 * The user's add action: the file chooser, the intake and the password questions, run for
 * the screen that started it. `files` stands in for the chooser when the files are already
 * there (dropped on the window or pasted).
 */
export type AddFilesFlow<W = WorkspaceView> = (
  screen: Screen,
  workspace: W,
  files?: FileChooser,
) => Promise<void>;
