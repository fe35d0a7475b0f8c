import type { Message } from '../../pdf';
import type { FileChooser } from '../../platform/file-chooser';
import type { Screen } from './screen';

/** One added file as the screens show it. */
export interface FileView {
  readonly name: string;
  readonly bytes: { readonly byteLength: number };
  /** The size as the user chose the file (a picture before it became a page). */
  readonly chosenSize?: number;
  /** The file was damaged and had to be recovered when it was added. */
  readonly repaired?: boolean;
}

/** The part of the workspace's snapshot that the frame and the file views read. */
export interface ViewState {
  /** Every added file by its index; an empty slot is a file dropped, none of its pages left. */
  readonly files: readonly (FileView | undefined)[];
  /** The board's pages, each from the file at `fileIndex`. */
  readonly pages: readonly { readonly fileIndex: number }[];
  /** The failures to show, each naming what failed. */
  readonly errors: readonly Message[];
  readonly notices: readonly Message[];
  readonly busy: boolean;
  /** What the running step is doing; shown only while busy. */
  readonly progress: Message | undefined;
}

/**
 * A store the screens read through useSyncExternalStore: `getSnapshot` gives the current
 * read-only snapshot, a new one after every change, and `subscribe` tells of each change.
 */
export interface SnapshotStore<S> {
  subscribe(onChange: () => void): () => void;
  getSnapshot(): S;
}

/** What the frame and the file views read from the workspace, and the operations they call. */
export interface WorkspaceView<S extends ViewState = ViewState> extends SnapshotStore<S> {
  startOver(): Promise<void> | void;
  /** Start over, then add the two sample documents (absent until the intake provides it). */
  loadSamples?(): Promise<void> | void;
  /** Takes every page of one file off the board, as one undoable step. */
  removeFile?(fileIndex: number): void;
  /** Puts a blank page in the locale's paper size at the end of the board, which may be empty. */
  addBlankPage?(): void;
  /** Lets the failures and notices shown go, once the user has read them. */
  dismissMessages?(): void;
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
