// The file system side of a run: reading the named inputs, and writing the outputs so that a
// run that fails writes nothing and a file that already exists is replaced only when asked.
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { filesAtPaths } from '../platform/file-chooser';
import { chooseInputs } from '../workspace/add-files';
import { WorkspaceError, type PendingInput } from '../workspace/records';
import { RefusedError } from './errors';

export const notFoundMessage = (path: string) => `${path} was not found.`;
export const notAFileMessage = (path: string) => `${path} is not a file.`;
export const notReadableMessage = (path: string, reason: string) =>
  `${path} could not be read (${reason}).`;
export const existsMessage = (path: string) => `${path} already exists. Add --force to replace it.`;
export const notAFolderMessage = (path: string) => `${path} is not a folder.`;
export const noFolderMessage = (path: string) => `The folder of ${path} was not found.`;
export const notWrittenMessage = (path: string, reason: string) =>
  `${path} could not be written (${reason}).`;

/** What the system's error codes mean, in the words of the messages above. */
const REASONS: Readonly<Record<string, string>> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  ENOSPC: 'no space left on the device',
  EROFS: 'read-only file system',
  EISDIR: 'it is a folder',
  ENOTDIR: 'a part of the path is not a folder',
  ENOENT: 'no such file or folder',
  EEXIST: 'it already exists',
  EMFILE: 'too many open files',
};

function reasonOf(error: unknown): string {
  const code = (error as { code?: unknown })?.code;
  if (typeof code === 'string') return REASONS[code] ?? code;
  return error instanceof Error ? error.message : String(error);
}

function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown })?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * Reads the inputs under the same limits as the app's file chooser (50 files, 100 MB each,
 * 300 MB together; a file above 100 MB is refused before it is read). Each input is named by
 * its file name, as when chosen in the app.
 */
export async function readInputs(paths: readonly string[]): Promise<PendingInput[]> {
  for (const path of paths) {
    let isFile: boolean;
    try {
      isFile = statSync(path).isFile();
    } catch (error) {
      if (isMissing(error)) throw new RefusedError(notFoundMessage(path));
      throw new RefusedError(notReadableMessage(path, reasonOf(error)));
    }
    if (!isFile) throw new RefusedError(notAFileMessage(path));
  }
  const chosen = filesAtPaths(paths);
  try {
    return await chooseInputs(async () =>
      chosen.map((file, i) => ({
        ...file,
        read: () =>
          file.read().catch((error: unknown) => {
            throw new RefusedError(notReadableMessage(paths[i], reasonOf(error)));
          }),
      })),
    );
  } catch (error) {
    if (error instanceof WorkspaceError) throw new RefusedError(error.message);
    throw error;
  }
}

/** One file to write. */
export interface OutputTarget {
  readonly path: string;
  readonly bytes: Uint8Array;
}

/**
 * Refuses a target that exists (unless replacing is allowed), that names a folder, or whose
 * folder is missing. Run before the work starts, so that a long job does not end in a refusal
 * it could have had at once, and again just before writing.
 */
export function checkTargets(paths: readonly string[], force: boolean): void {
  for (const path of paths) {
    let exists = false;
    try {
      const stat = statSync(path);
      if (stat.isDirectory()) throw new RefusedError(notAFileMessage(path));
      exists = true;
    } catch (error) {
      if (error instanceof RefusedError) throw error;
      if (!isMissing(error)) throw new RefusedError(notWrittenMessage(path, reasonOf(error)));
    }
    if (exists && !force) throw new RefusedError(existsMessage(path));
    if (!exists) requireFolder(dirname(path), path);
  }
}

function requireFolder(folder: string, forPath: string): void {
  try {
    if (!statSync(folder).isDirectory()) throw new RefusedError(noFolderMessage(forPath));
  } catch (error) {
    if (error instanceof RefusedError) throw error;
    throw new RefusedError(noFolderMessage(forPath));
  }
}

/**
 * Makes the output folder of a split, with any missing folders above it; answers the first
 * folder made, so that a run that writes nothing can take it away again.
 */
export function makeFolder(folder: string): string | undefined {
  try {
    return mkdirSync(folder, { recursive: true });
  } catch (error) {
    throw new RefusedError(notWrittenMessage(folder, reasonOf(error)));
  }
}

/**
 * Writes every target, or none: each goes to a hidden file beside its target first, and only
 * when all of them are on disk are they renamed into place.
 */
export function writeTargets(targets: readonly OutputTarget[], force: boolean): void {
  checkTargets(
    targets.map((target) => target.path),
    force,
  );
  const written: string[] = [];
  try {
    for (const target of targets) {
      const temporary = join(
        dirname(target.path),
        `.${basename(target.path)}.${randomBytes(6).toString('hex')}.tmp`,
      );
      written.push(temporary);
      try {
        writeFileSync(temporary, target.bytes, { flag: 'wx', mode: 0o644 });
      } catch (error) {
        throw new RefusedError(notWrittenMessage(target.path, reasonOf(error)));
      }
    }
    targets.forEach((target, i) => {
      try {
        renameSync(written[i], target.path);
      } catch (error) {
        throw new RefusedError(notWrittenMessage(target.path, reasonOf(error)));
      }
      written[i] = '';
    });
  } finally {
    for (const temporary of written) if (temporary) rmSync(temporary, { force: true });
  }
}
