// The file system side of a run: reading the named inputs, and writing the outputs so that a
// run that fails writes nothing and a file that already exists is replaced only when asked.
import { randomBytes } from 'node:crypto';
import {
  lstatSync,
  mkdirSync,
  readlinkSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  type Stats,
} from 'node:fs';
import { open } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import type { Message } from '../pdf';
import { filesAtPaths } from '../platform/file-chooser';
import { chooseInputs } from '../workspace/add-files';
import { WorkspaceError, type PendingInput } from '../workspace/records';
import { RefusedError } from './errors';
import type { WriteDone } from './library-output';
import { holdUntilDone, letGo, outputsWritten } from './interrupt';
import {
  ERROR_CODE_REASONS,
  SPECIAL_FILE_KINDS,
  alreadyExists,
  danglingLink,
  noFolder,
  notAFile,
  notFound,
  notReadable,
  notRegular,
  notWritten,
  openFilePath,
  STANDARD_OUTPUT,
} from './messages';

/** What a file that is neither a regular file nor a folder is, in the refusal's words. */
function specialKind(stat: Stats): string | undefined {
  if (stat.isCharacterDevice()) return SPECIAL_FILE_KINDS.characterDevice;
  if (stat.isBlockDevice()) return SPECIAL_FILE_KINDS.blockDevice;
  if (stat.isFIFO()) return SPECIAL_FILE_KINDS.namedPipe;
  if (stat.isSocket()) return SPECIAL_FILE_KINDS.socket;
  return undefined;
}

function reasonOf(error: unknown): string {
  const code = (error as { code?: unknown })?.code;
  if (typeof code === 'string') return ERROR_CODE_REASONS[code] ?? code;
  return error instanceof Error ? error.message : String(error);
}

function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/** The inputs that could be read, and a refusal for each that could not. */
export interface ReadInputs {
  readonly inputs: PendingInput[];
  /** The inputs that are missing or are not files, named in the order given. */
  readonly refusals: readonly Message[];
}

/**
 * Reads the inputs under the same limits as the app's file chooser (50 files, 100 MB each,
 * 300 MB together; a file above 100 MB is refused before it is read). Each input is named by
 * its file name, as when chosen in the app. Inputs that are missing or are not files are left
 * out and named, so that the others can still be tried and one run names every bad input.
 */
export async function readInputs(paths: readonly string[]): Promise<ReadInputs> {
  const refusals: Message[] = [];
  const present = paths.filter((path) => {
    try {
      if (statSync(path).isFile()) return true;
      refusals.push(notAFile(path));
    } catch (error) {
      refusals.push(isMissing(error) ? notFound(path) : notReadable(path, reasonOf(error)));
    }
    return false;
  });
  if (present.length === 0) return { inputs: [], refusals };
  const chosen = filesAtPaths(present);
  // The chooser's own refusal of a file it could not read does not say why; this one does.
  let readFailure: RefusedError | undefined;
  try {
    const inputs = await chooseInputs(async () =>
      chosen.map((file, i) => ({
        ...file,
        read: () =>
          file.read().catch((error: unknown) => {
            readFailure = new RefusedError([...refusals, notReadable(present[i], reasonOf(error))]);
            throw readFailure;
          }),
      })),
    );
    return { inputs, refusals };
  } catch (error) {
    if (readFailure) throw readFailure;
    if (error instanceof WorkspaceError) throw new RefusedError([...refusals, error.userMessage]);
    throw error;
  }
}

/** One file to write. */
export interface OutputTarget {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/**
 * Refuses a target that stands for a file the program has open (/dev/stdout, /proc/self/fd/N),
 * that exists (unless replacing is allowed), that names a folder or anything but a regular
 * file (a device, a named pipe: replacing one with a file would break what uses it), that is a
 * link to nothing, or whose folder is missing. A link to a regular file counts as that file and
 * is written through, as cp does. Run before the work starts, so that a long job does not end
 * in a refusal it could have had at once, and again just before writing.
 */
export function checkTargets(paths: readonly string[], force: boolean): void {
  for (const path of paths) checkTarget(path, force);
}

function checkTarget(path: string, force: boolean): void {
  if (standsForAnOpenFile(path)) throw new RefusedError(openFilePath(path));
  let stat: Stats;
  try {
    stat = lstatSync(path);
  } catch (error) {
    if (!isMissing(error)) throw new RefusedError(notWritten(path, reasonOf(error)));
    requireFolder(dirname(path), path);
    return;
  }
  if (stat.isSymbolicLink()) {
    try {
      stat = statSync(path);
    } catch (error) {
      if (isMissing(error)) throw new RefusedError(danglingLink(path));
      throw new RefusedError(notWritten(path, reasonOf(error)));
    }
  }
  if (stat.isDirectory()) throw new RefusedError(notAFile(path));
  const kind = specialKind(stat);
  if (kind) throw new RefusedError(notRegular(path, kind));
  if (!force) throw new RefusedError(alreadyExists(path));
}

/**
 * Folders whose entries stand for the open files of a process (Linux's /proc/PID/fd, and
 * /dev/fd). Such an entry is a link to whatever the file is, even one already deleted, or the
 * terminal or pipe; a file renamed over it would replace what the shell set up (the file
 * standard output was sent to, losing what the shell writes there after), not write to it.
 */
const OPEN_FILE_FOLDER = /^\/(proc\/[^/]+(\/task\/[^/]+)?\/fd|dev\/fd)$/;
/** How many links are followed before a path is taken for what it is, as the system does. */
const MAX_LINKS_FOLLOWED = 40;

/** True when the path, or a link it leads through (/dev/stdout), is an entry of such a folder. */
function standsForAnOpenFile(path: string): boolean {
  let at = resolve(path);
  for (let links = 0; links <= MAX_LINKS_FOLLOWED; links++) {
    const folder = realFolder(dirname(at));
    if (OPEN_FILE_FOLDER.test(folder)) return true;
    const entry = join(folder, basename(at));
    if (!lstatSync(entry, { throwIfNoEntry: false })?.isSymbolicLink()) return false;
    try {
      at = resolve(folder, readlinkSync(entry));
    } catch {
      return false;
    }
  }
  return false;
}

function realFolder(folder: string): string {
  try {
    return realpathSync(folder);
  } catch {
    return folder;
  }
}

function requireFolder(folder: string, forPath: string): void {
  try {
    if (!statSync(folder).isDirectory()) throw new RefusedError(noFolder(forPath));
  } catch (error) {
    if (error instanceof RefusedError) throw error;
    throw new RefusedError(noFolder(forPath));
  }
}

/**
 * Makes the output folder of a split, with any missing folders above it; answers the first
 * folder made, so that a run that writes nothing can take it away again. The folders are made
 * one at a time, so that a refusal gives the reason of the one that could not be made (a
 * recursive mkdir says "no such file or folder" on a read-only file system).
 */
export function makeFolder(folder: string): string | undefined {
  const missing: string[] = [];
  for (let at = resolve(folder); !existsAt(at); at = dirname(at)) {
    missing.unshift(at);
    if (dirname(at) === at) break;
  }
  for (const path of missing) {
    try {
      mkdirSync(path);
    } catch (error) {
      if (path !== missing[0]) removeFolder(missing[0]);
      throw new RefusedError(notWritten(folder, reasonOf(error)));
    }
    if (path === missing[0]) holdUntilDone(path);
  }
  return missing[0];
}

function existsAt(path: string): boolean {
  try {
    lstatSync(path);
    return true;
  } catch {
    return false;
  }
}

/** Takes away a folder makeFolder made, when nothing could be put into it. */
export function removeFolder(made: string): void {
  rmSync(made, { recursive: true, force: true });
  letGo(made);
}

/**
 * Where a target is written: a link to a file is followed, so that the file it names gets the
 * new contents and the link stays a link.
 */
function writtenPath(path: string): string {
  return lstatSync(path, { throwIfNoEntry: false })?.isSymbolicLink() ? realpathSync(path) : path;
}

/** How much is written at a time: small enough that Ctrl-C is answered within a moment. */
const WRITE_STEP = 1 << 20;

async function writeHidden(temporary: string, bytes: Uint8Array): Promise<void> {
  const file = await open(temporary, 'wx', 0o644);
  try {
    for (let at = 0; at < bytes.length; at += WRITE_STEP) {
      await file.write(bytes, at, Math.min(WRITE_STEP, bytes.length - at));
    }
  } finally {
    await file.close();
  }
}

/**
 * Writes every target, or none: each goes to a hidden file beside its target first, and only
 * when all of them are on disk are they renamed into place, one after the other without a
 * pause, so that a run that is stopped leaves either all of them or none.
 */
export async function writeTargets(
  targets: readonly OutputTarget[],
  force: boolean,
): Promise<void> {
  checkTargets(
    targets.map((target) => target.path),
    force,
  );
  const destinations = targets.map((target) => writtenPath(target.path));
  const written: string[] = [];
  try {
    for (const [i, target] of targets.entries()) {
      const temporary = join(
        dirname(destinations[i]),
        `.${basename(destinations[i])}.${randomBytes(6).toString('hex')}.tmp`,
      );
      written.push(temporary);
      holdUntilDone(temporary);
      try {
        await writeHidden(temporary, target.bytes);
      } catch (error) {
        throw new RefusedError(notWritten(target.path, reasonOf(error)));
      }
    }
    targets.forEach((target, i) => {
      try {
        renameSync(written[i], destinations[i]);
      } catch (error) {
        throw new RefusedError(notWritten(target.path, reasonOf(error)));
      }
      letGo(written[i]);
      written[i] = '';
    });
    outputsWritten();
  } finally {
    for (const temporary of written) {
      if (!temporary) continue;
      rmSync(temporary, { force: true });
      letGo(temporary);
    }
  }
}

/** Writes bytes to standard output as they are. */
export type StandardOutput = (bytes: Uint8Array, done: WriteDone) => void;

/**
 * Writes the bytes to standard output through `write`, a step at a time, so that a signal is
 * answered between the steps as when writing a file; a failure is refused with its reason.
 */
export async function writeStandardOutput(bytes: Uint8Array, write: StandardOutput): Promise<void> {
  for (let at = 0; at < bytes.length; at += WRITE_STEP) {
    const chunk = bytes.subarray(at, Math.min(at + WRITE_STEP, bytes.length));
    await new Promise<void>((resolve, reject) =>
      write(chunk, (error) =>
        error ? reject(new RefusedError(notWritten(STANDARD_OUTPUT, reasonOf(error)))) : resolve(),
      ),
    );
  }
  outputsWritten();
}
