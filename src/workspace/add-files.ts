// The user's add action without its dialogs: the file chooser and its limits, the queue, and
// the password questions, which the screen that started the flow answers. A chosen file past a
// limit of the choice is named among the failures; the others are still added.
import { message, type Message } from '../pdf';
import type { ChosenFile, FileChooser } from '../platform/file-chooser';
import { OPEN_WITH_PASSWORD_FAILED } from './renderer';
import { MAX_FILES, MAX_INPUT_BYTES, MAX_TOTAL_BYTES } from './limits';
import {
  CHOOSER_FAILED,
  addedAgain,
  fileNotRead,
  fileTooLarge,
  notAddedTooLargeTogether,
  notAddedTooMany,
} from './messages';
import { userMessageOf, WorkspaceError, type PasswordRequest, type PendingInput } from './records';
import type { WorkspaceState } from './state';

/** The bytes of a file the chooser refused. */
const NO_BYTES = new Uint8Array(0);

/**
 * Shows the file chooser and reads the chosen files, in order. A file that does not fit the
 * choice is given with its refusal and without its bytes: one after the first 50 taken, one
 * larger than 100 MB (not read when its reported size says so), and one that would take the
 * files taken past 300 MB together; the files after it are still taken when they fit. Fails
 * with a WorkspaceError (and adds nothing) when the platform cannot hand over a file's bytes.
 */
export async function chooseInputs(choose: FileChooser): Promise<PendingInput[]> {
  const chosen: ChosenFile[] = await choose();
  const inputs: PendingInput[] = [];
  let taken = 0;
  let total = 0;
  for (const file of chosen) {
    const { name } = file;
    const refuse = (refusal: Message) => inputs.push({ name, bytes: NO_BYTES, refusal });
    if (taken >= MAX_FILES) {
      refuse(notAddedTooMany(name));
      continue;
    }
    if (file.size !== undefined && file.size > MAX_INPUT_BYTES) {
      refuse(fileTooLarge(name));
      continue;
    }
    let bytes: Uint8Array;
    try {
      bytes = await file.read();
    } catch {
      // The platform could not hand over the bytes (a folder dropped, a file gone meanwhile).
      throw new WorkspaceError(fileNotRead(name));
    }
    if (bytes.length > MAX_INPUT_BYTES) refuse(fileTooLarge(name));
    else if (total + bytes.length > MAX_TOTAL_BYTES) refuse(notAddedTooLargeTogether(name));
    else {
      taken += 1;
      total += bytes.length;
      inputs.push({ name, bytes });
    }
  }
  return inputs;
}

/**
 * How a typed password went: it opened the file; it did not; or it opened a file whose
 * permissions forbid reusing its pages, so that its owner password is asked for now.
 */
export type PasswordOutcome = 'opened' | 'wrong' | 'ownerNeeded';

/** What a password question asks for beyond the file's name. */
export interface PasswordQuestion {
  /** The file opens, but only its owner password lets its pages be reused. */
  readonly ownerPassword?: boolean;
}

/** What the add flow needs from the screen that started it. */
export interface AddFilesScreen {
  /** False once the screen is gone; the flow then asks nothing more. */
  readonly mounted: boolean;
  showNotice(notice: Message): void;
  /**
   * Shows a notice with an Undo button that runs `undo`; a screen without it is not told of
   * files added again.
   */
  offerUndo?(notice: Message, undo: () => void): void;
  /**
   * The typed password for the named file, or null to skip it. With `tryPassword`, the
   * question stays open until a password works: each typed one is tried, and 'wrong' has the
   * screen say so and ask again, 'ownerNeeded' ask for the owner password instead.
   */
  askPassword(
    fileName: string,
    tryPassword?: (password: string) => Promise<PasswordOutcome>,
    question?: PasswordQuestion,
  ): Promise<string | null>;
  /**
   * Why a file the screen gave no password for is refused, named among the failures; without
   * it such a file is named as skipped, as the user chose.
   */
  refusalWithoutPassword?(fileName: string): Message;
}

/** The workspace operations the add flow runs. */
export interface AddFilesTarget {
  readonly state: WorkspaceState;
  chooseInputs(choose?: FileChooser): Promise<PendingInput[]>;
  enqueue(inputs: readonly PendingInput[], addedAgain?: (name: string) => void): Promise<number>;
  undoAddAction(action: number): boolean;
  answerPassword(password: string): Promise<void>;
  tryPassword(password: string): Promise<void>;
  skipPasswordFile(refusal?: Message): Promise<void>;
  processQueue(): Promise<void>;
}

/**
 * The add flows of one workspace. Files dropped while another flow asks about a file join its
 * queue: they wait for that answer instead of asking the same question a second time.
 */
export class AddFilesFlow {
  readonly #ws: AddFilesTarget;
  /** The password questions on screen, by request number, with the promise of their answer. */
  readonly #beingAsked = new Map<number, Promise<void>>();

  constructor(ws: AddFilesTarget) {
    this.#ws = ws;
  }

  /**
   * Chooses files, adds them as one add action, and asks for each pending password while the
   * screen is there. A failure of the chooser or its file access is shown as a short notice.
   * Once all are settled, a file that was on the board already is told of in a notice whose
   * Undo takes the whole add action back. `choose` stands in for the workspace's file chooser
   * when the files are already there (dropped or pasted): they pass the same limits, queue and
   * password questions.
   */
  async run(screen: AddFilesScreen, choose?: FileChooser): Promise<void> {
    const ws = this.#ws;
    let inputs: PendingInput[];
    try {
      inputs = await ws.chooseInputs(choose);
    } catch (error) {
      if (screen.mounted) screen.showNotice(userMessageOf(error) ?? platformFailure(error));
      return;
    }
    if (inputs.length === 0) return;
    const again: string[] = [];
    const action = await ws.enqueue(inputs, (name) => again.push(name));
    while (ws.state.pendingPassword) {
      if (!screen.mounted) return;
      const request = ws.state.pendingPassword;
      const asking = this.#beingAsked.get(request.id);
      if (asking) {
        await asking.catch(() => undefined);
        continue;
      }
      const answered = answerRequest(ws, screen, request);
      this.#beingAsked.set(request.id, answered);
      try {
        await answered;
      } finally {
        this.#beingAsked.delete(request.id);
      }
    }
    // One notice at a time: it names the first file added again, and undoes them all.
    if (again.length > 0 && screen.mounted) {
      screen.offerUndo?.(addedAgain(again[0]), () => ws.undoAddAction(action));
    }
  }
}

/** A failure of the platform's file chooser itself. */
function platformFailure(error: unknown): Message {
  console.warn('The file chooser failed:', error);
  return message(CHOOSER_FAILED);
}

async function answerRequest(
  ws: AddFilesTarget,
  screen: AddFilesScreen,
  request: PasswordRequest,
): Promise<void> {
  // The request is replaced by a marked copy after a wrong password, or by the question for
  // the owner password; its number stays.
  const stillAsked = () => ws.state.pendingPassword?.id === request.id;
  const tryTyped = async (typed: string): Promise<PasswordOutcome> => {
    if (!stillAsked()) return 'opened';
    await ws.tryPassword(typed);
    const now = ws.state.pendingPassword;
    if (now?.id !== request.id) return 'opened';
    return now.ownerPassword && !now.wrongPassword ? 'ownerNeeded' : 'wrong';
  };
  const password = await screen.askPassword(request.name, tryTyped, {
    ownerPassword: request.ownerPassword === true,
  });
  if (!stillAsked()) {
    // The password worked (or start over took the request with it): on with the queue.
    await ws.processQueue();
    return;
  }
  if (password === null) return ws.skipPasswordFile(screen.refusalWithoutPassword?.(request.name));
  await ws.answerPassword(password);
  // A screen that cannot be asked again about a wrong password has the file refused.
  if (stillAsked()) await ws.skipPasswordFile(message(OPEN_WITH_PASSWORD_FAILED));
}
