// The four commands, each one run of the app's workspace: inputs added as the app adds them,
// outputs written and checked by its save, and nothing put on disk before every output passed.
import { statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { englishText, message, passwordRefusal, type CompressionLevel, type Message } from '../pdf';
import { NO_RANGES, pageCount, sizeMessage } from '../workspace/messages';
import { saveSummary } from '../workspace/summary';
import { buildZip } from '../workspace/delivery';
import { outputName } from '../workspace/names';
import { startsLikePdf } from '../workspace/open-for-rendering';
import type { PageRef, PendingInput, SaveResult, SourceFile } from '../workspace/records';
import { PageRangeError } from '../workspace/split';
import { FROM_STANDARD_INPUT, TO_STANDARD_OUTPUT, type Command, type RunOptions } from './args';
import { mergeInput, placeBlankPages, type MergeInput } from './blank-inputs';
import { RefusedError } from './errors';
import {
  checkTargets,
  makeFolder,
  readInputs,
  removeFolder,
  writeStandardOutput,
  writeTargets,
  type OutputTarget,
  type StandardOutput,
} from './files';
import { letGo } from './interrupt';
import {
  INFO_HEADING,
  KIND_PDF,
  KIND_PICTURE,
  LANDSCAPE,
  NO_PDF_ENDING,
  PAGES_SIZE,
  PAGE_SIZE,
  PICTURE_BECOMES_PAGE,
  PORTRAIT,
  PROTECTED_NO,
  PROTECTED_OWNER,
  PROTECTED_YES,
  SQUARE,
  WROTE_FILE,
  WROTE_STANDARD_OUTPUT,
  WROTE_ZIP,
  ZIP_ENTRY,
  notAFolder,
} from './messages';
import { Session, type Reporter } from './session';

/** What a finished command tells: its JSON fields, its lines of text, and its notes. */
export interface CommandOutcome {
  readonly json: Record<string, unknown>;
  readonly lines: readonly string[];
  /** What was left out or changed, and the inputs' notices; shown after the result. */
  readonly remarks: readonly string[];
  /** What the user may not have meant (an output name without its .pdf); always shown. */
  readonly warnings: readonly string[];
}

type WorkCommand = Extract<Command, { kind: 'merge' | 'split' | 'shrink' | 'info' }>;

/** True when the command writes its PDF to standard output, so its result lines go elsewhere. */
export const writesToStandardOutput = (command: Command) =>
  (command.kind === 'merge' || command.kind === 'shrink') && command.output === TO_STANDARD_OUTPUT;

/** The inputs' password, and the one that protects the outputs, as the run was given them. */
interface Passwords {
  readonly inputs: string | undefined;
  readonly output: string | undefined;
}

/** Runs one command on a workspace of its own; a refusal ends it as a RefusedError. */
export async function runCommand(
  command: WorkCommand,
  reporter: Reporter,
  standardOutput: StandardOutput,
): Promise<CommandOutcome> {
  const passwords = await passwordsOf(command.options);
  // Refused before any file is read: the save would refuse it only after the inputs.
  const refusal = passwords.output === undefined ? undefined : passwordRefusal(passwords.output);
  if (refusal) throw new RefusedError(refusal);
  const session = new Session(reporter);
  try {
    switch (command.kind) {
      case 'merge':
      case 'shrink': {
        // Only merge reads blank pages from its inputs; shrink's one input is a file.
        const inputs =
          command.kind === 'merge'
            ? command.inputs.map(mergeInput)
            : [{ kind: 'file' as const, path: command.input }];
        const { output, level, options } = command;
        const to = output === TO_STANDARD_OUTPUT ? standardOutput : output;
        return await merge(session, inputs, to, level, options, passwords);
      }
      case 'split':
        return await split(session, command, passwords);
      case 'info':
        return await info(session, command.input, passwords);
    }
  } finally {
    session.close();
  }
}

/**
 * Every page of the inputs, in order, into one file or onto standard output (shrink is this
 * with one input); an input may be a blank page instead of a file.
 */
async function merge(
  session: Session,
  given: readonly MergeInput[],
  output: string | StandardOutput,
  level: CompressionLevel,
  options: RunOptions,
  passwords: Passwords,
): Promise<CommandOutcome> {
  if (typeof output === 'string') checkTargets([output], options.force);
  const paths = given.flatMap((input) => (input.kind === 'file' ? [input.path] : []));
  const inputs = await addInputs(session, paths, passwords);
  placeBlankPages(session.workspace, given);
  if (options.cropWhiteMargins) await session.cropWhiteMargins();
  session.workspace.setSaveTitle(
    options.title ?? '',
    typeof output === 'string' ? basename(output) : undefined,
  );
  session.workspace.setPageNumbers(options.pageNumbers);
  session.workspace.setPictures(options.pictures);
  const result = await session.save(undefined, level, true, passwords.output, options);
  const [file] = result.outputs;
  if (typeof output !== 'string') {
    await writeStandardOutput(file.bytes, output);
    return saved(session, paths, inputs, level, result, [TO_STANDARD_OUTPUT]);
  }
  await writeTargets([{ path: output, bytes: file.bytes }], options.force);
  const outcome = saved(session, paths, inputs, level, result, [output]);
  // Other programs pick what opens a file by its ending; a PDF without it may not open as one.
  if (/\.pdf$/i.test(output)) return outcome;
  const warnings = [englishText(message(NO_PDF_ENDING, { path: output }))];
  return { ...outcome, json: { ...outcome.json, warnings }, warnings };
}

async function split(
  session: Session,
  command: Extract<Command, { kind: 'split' }>,
  passwords: Passwords,
): Promise<CommandOutcome> {
  const { options, out } = command;
  const toZip = /\.zip$/i.test(out);
  if (toZip) checkTargets([out], options.force);
  const folderExists = !toZip && requireFolderOrNothing(out);
  const inputs = await addInputs(session, [command.input], passwords);
  const groups = splitGroups(session, command.every, command.ranges);
  const names = groups.map((_, i) =>
    outputName(session.workspace.baseName, groups.length, i + 1, false),
  );
  // Refused before the work starts; a missing folder is made when the files are written.
  if (folderExists) {
    checkTargets(
      names.map((name) => join(out, name)),
      options.force,
    );
  }
  session.workspace.setSaveTitle(options.title ?? '');
  session.workspace.setPageNumbers(options.pageNumbers);
  session.workspace.setPictures(options.pictures);
  const result = await session.save(groups, command.level, toZip, passwords.output, options);
  if (toZip) {
    const zip = buildZip(result);
    await writeTargets([{ path: out, bytes: zip }], options.force);
    return saved(session, [command.input], inputs, command.level, result, [], {
      path: out,
      bytes: zip.length,
    });
  }
  const targets: OutputTarget[] = result.outputs.map((file) => ({
    path: join(out, file.name),
    bytes: file.bytes,
  }));
  const made = folderExists ? undefined : makeFolder(out);
  try {
    await writeTargets(targets, options.force);
  } catch (error) {
    // A folder made for this run goes again when nothing could be put into it.
    if (made) removeFolder(made);
    throw error;
  }
  if (made) letGo(made);
  const paths = targets.map((target) => target.path);
  return saved(session, [command.input], inputs, command.level, result, paths);
}

/** True when the folder exists, false when it does not; refuses a path that is a file. */
function requireFolderOrNothing(path: string): boolean {
  let isFolder: boolean;
  try {
    isFolder = statSync(path).isDirectory();
  } catch {
    return false;
  }
  if (!isFolder) throw new RefusedError(notAFolder(path));
  return true;
}

/** The app's page-range rule on the board of the one input. */
function splitGroups(
  session: Session,
  every: number | undefined,
  ranges: string | undefined,
): PageRef[][] {
  // An empty ranges text means "every N pages" in the app, where N is always chosen; here no
  // N was given, so it is refused as a text without pages.
  if (ranges !== undefined && ranges.trim() === '') throw new RefusedError(message(NO_RANGES));
  try {
    return session.workspace.splitGroups(every ?? 1, ranges ?? '');
  } catch (error) {
    if (error instanceof PageRangeError) throw new RefusedError(error.reasons);
    throw error;
  }
}

async function addInputs(
  session: Session,
  paths: readonly string[],
  passwords: Passwords,
): Promise<PendingInput[]> {
  const { inputs, refusals } = await readInputs(paths);
  // The inputs that are there are still tried, so that one run names every bad input.
  try {
    if (inputs.length > 0) await session.add(inputs, passwords.inputs);
  } catch (error) {
    if (!(error instanceof RefusedError) || refusals.length === 0) throw error;
    throw new RefusedError([...refusals, ...error.refusals]);
  }
  if (refusals.length > 0) throw new RefusedError(refusals);
  return inputs;
}

/**
 * The passwords given. "--password -" reads the inputs' password from the first line of
 * standard input, so that it need not stand on the command line, where other users of the
 * machine can see it; "--protect -" reads the outputs' password from the next line (the first
 * when it is the only one). A line that is not there reads as empty.
 */
async function passwordsOf(options: RunOptions): Promise<Passwords> {
  const inputFromLine = options.password === FROM_STANDARD_INPUT;
  if (!inputFromLine && !options.protect) return { inputs: options.password, output: undefined };
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  const lines = Buffer.concat(chunks).toString('utf8').split(/\r?\n/, 2);
  const inputs = inputFromLine ? lines.shift() : options.password;
  return { inputs, output: options.protect ? (lines.shift() ?? '') : undefined };
}

/** The page count and size of a written file, as the lines of a result give them. */
const sizeValues = (file: { pages: number; bytes: number }) => ({
  pages: pageCount(file.pages),
  size: sizeMessage(file.bytes),
});

function saved(
  session: Session,
  inputPaths: readonly string[],
  inputs: readonly PendingInput[],
  level: CompressionLevel,
  result: SaveResult,
  outputPaths: readonly string[],
  zip?: { path: string; bytes: number },
): CommandOutcome {
  const files = session.files;
  // Each output is named as on disk; inside a ZIP file, by its entry.
  const outputs = result.outputs.map((file, i) => ({
    ...(zip ? {} : { path: outputPaths[i] }),
    name: zip ? file.name : basename(outputPaths[i]),
    pages: file.pageCount,
    bytes: file.bytes.length,
  }));
  const notes = result.notes.map(englishText);
  const lines: string[] = [];
  if (zip) {
    const size = sizeMessage(zip.bytes);
    lines.push(englishText(message(WROTE_ZIP, { path: zip.path, count: outputs.length, size })));
    // The entries stand indented below their ZIP file.
    for (const file of outputs) {
      lines.push(`  ${englishText(message(ZIP_ENTRY, { name: file.name, ...sizeValues(file) }))}`);
    }
  } else {
    for (const [i, file] of outputs.entries()) {
      const path = outputPaths[i];
      const wrote =
        path === TO_STANDARD_OUTPUT
          ? message(WROTE_STANDARD_OUTPUT, sizeValues(file))
          : message(WROTE_FILE, { path, ...sizeValues(file) });
      lines.push(englishText(wrote));
    }
  }
  lines.push(englishText(saveSummary(result)));
  return {
    json: {
      level,
      inputs: inputs.map((input, i) => ({
        path: inputPaths[i],
        name: input.name,
        bytes: input.bytes.length,
        pages: files[i].document.pageCount,
        protected: files[i].wasProtected,
      })),
      inputBytes: result.inputBytes,
      outputs,
      ...(zip ? { zip } : {}),
      checked: true,
      // Said only of outputs that open with a password alone.
      ...(result.passwordProtected ? { protected: true } : {}),
      notes,
      notices: session.notices,
    },
    lines,
    remarks: [...notes, ...session.notices],
    warnings: [],
  };
}

async function info(session: Session, path: string, passwords: Passwords): Promise<CommandOutcome> {
  const [input] = await addInputs(session, [path], passwords);
  const [file] = session.files;
  const kind = startsLikePdf(input.bytes) ? 'pdf' : 'picture';
  const sizes = file.document.pages.map(({ width, height }) => ({
    width: round(width),
    height: round(height),
  }));
  const heading = message(INFO_HEADING, {
    path,
    kind:
      kind === 'pdf'
        ? message(KIND_PDF, { version: pdfVersion(input.bytes) })
        : message(KIND_PICTURE),
    pages: pageCount(sizes.length),
    size: sizeMessage(input.bytes.length),
  });
  const lines = [englishText(heading), ...sizeRuns(sizes), englishText(protection(file))];
  if (kind === 'picture') lines.push(englishText(message(PICTURE_BECOMES_PAGE)));
  return {
    json: {
      path,
      name: input.name,
      kind,
      ...(kind === 'pdf' ? { version: pdfVersion(input.bytes) } : {}),
      bytes: input.bytes.length,
      pages: sizes.length,
      pageSizes: sizes,
      protected: file.wasProtected,
      notices: session.notices,
    },
    lines,
    remarks: [],
    warnings: [],
  };
}

/** How the info lines say whether the file was protected, and how it was let in. */
function protection(file: SourceFile): Message {
  if (!file.wasProtected) return message(PROTECTED_NO);
  return message(file.ownerUnlocked ? PROTECTED_OWNER : PROTECTED_YES);
}

const round = (points: number) => Math.round(points * 100) / 100;

/** The version in the file's header ("1.7"), or "?" when it does not say. */
function pdfVersion(bytes: Uint8Array): string {
  const header = String.fromCharCode(...bytes.subarray(0, 16));
  return /^%PDF-(\d+\.\d+)/.exec(header)?.[1] ?? '?';
}

/** One line per run of pages of the same size: "  pages 1-3: 595.28 × 841.89 pt (portrait)". */
function sizeRuns(sizes: readonly { width: number; height: number }[]): string[] {
  const lines: string[] = [];
  let start = 0;
  for (let i = 1; i <= sizes.length; i++) {
    const same =
      i < sizes.length &&
      sizes[i].width === sizes[start].width &&
      sizes[i].height === sizes[start].height;
    if (same) continue;
    const { width, height } = sizes[start];
    const shape = message(width > height ? LANDSCAPE : width < height ? PORTRAIT : SQUARE);
    const run =
      i - start === 1
        ? message(PAGE_SIZE, { page: start + 1, width, height, shape })
        : message(PAGES_SIZE, { first: start + 1, last: i, width, height, shape });
    lines.push(`  ${englishText(run)}`);
    start = i;
  }
  return lines;
}
