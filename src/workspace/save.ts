// Saving: the board, its selected pages, or the groups of a split, each group written by the
// engine on its own background worker and read back by the output check before it is kept.
// A save that fails anywhere keeps nothing of what it wrote; its message is the failure to
// show, in place of the last result. A save, like an add action, starts by clearing the
// messages of the attempt before. With a size limit, each file is built down the ladder of
// lossy steps until it fits; when one cannot, nothing is offered and the smallest files are
// kept, checked, for the user to take anyway.
import {
  DocumentError,
  MessageSet,
  bookmarksLeftOutNote,
  engineMessages,
  message,
  passwordRefusal,
  SIZE_LIMIT_STEPS,
  type LossySetting,
  type Message,
} from '../pdf';
import { ZIP_MAX_BYTES } from '../platform/zip';
import { runEngineJob } from './background-jobs';
import { checkOutput } from './check';
import { startCheckHelpers } from './check-readers';
import { readExpectedTexts } from './expected-texts';
import {
  NOTHING_ON_BOARD,
  NOTHING_SELECTED,
  OUTPUT_NOT_WRITTEN,
  ZIP_TOO_LARGE,
  checkFailed,
  imagesProgress,
  writingProgress,
} from './messages';
import { buildWithinLimit, type LimitOutcome } from './size-limit';
import { limitNotMet } from './summary';
import { fileOfPage } from './file-use';
import type { ImageProgress } from './image-pool';
import { baseName, outputName } from './names';
import {
  SourcePageError,
  userMessageOf,
  type OutputFile,
  type PageRef,
  type SaveResult,
} from './records';
import type { PdfRenderer } from './renderer';
import { NO_MESSAGES } from './state';
import type { WorkspaceStore } from './store';
import { holdWholeSources } from './summary';

const NO_BYTES = new Uint8Array(0);

/** How a save writes its files, beyond the board's level. */
export interface SaveOptions {
  /**
   * Protect every output with this password. It is handed to the writing and the check only:
   * never put in the workspace's state, and so never kept with the board.
   */
  readonly protect?: { readonly password: string };
  /** The most bytes each output may take; no limit when absent. */
  readonly maxBytes?: number;
}

const showFailure = (store: WorkspaceStore, failure: Message) =>
  store.commit({ patch: { ...NO_MESSAGES, saveFailure: failure }, undoable: false });

/**
 * Writes one file per group (without groups: the selected pages, or the whole board), checks
 * each, and keeps the result as the last result. Returns nothing when the save failed.
 * Several files go into one ZIP archive unless `intoOneZip` is false (the command line may
 * write them into a folder); a save whose files pass what one archive holds stops with a
 * refusal as soon as they do. With a password to protect them, every output is written
 * encrypted and checked opened with it; a password that cannot protect is refused first.
 */
export async function save(
  store: WorkspaceStore,
  renderer: PdfRenderer,
  groups?: readonly (readonly PageRef[])[],
  selectedOnly = false,
  intoOneZip = true,
  { protect, maxBytes }: SaveOptions = {},
): Promise<SaveResult | undefined> {
  const state = store.state;
  const requested = groups ?? [
    selectedOnly ? state.pages.filter((page) => page.selected) : state.pages,
  ];
  if (requested.every((group) => group.length === 0)) {
    showFailure(store, message(selectedOnly ? NOTHING_SELECTED : NOTHING_ON_BOARD));
    return undefined;
  }
  const refusal = protect && passwordRefusal(protect.password);
  if (refusal) {
    showFailure(store, refusal);
    return undefined;
  }
  // A new save replaces what the last one said, whatever its outcome.
  store.commit({ patch: { ...NO_MESSAGES, busy: true, lastResult: undefined }, undoable: false });
  // What the save writes is fixed now: board records never change, and later board changes
  // make new lists, so they do not reach a running save.
  const files = state.files;
  // A dropped file's slot is never read: no page of the groups comes from it.
  const sources = files.map((file) => file?.bytes ?? NO_BYTES);
  const names = files.map((file) => file?.name ?? '');
  // Pages the engine reads past those the library shows are on no board: not found, not left out.
  const shownPages = files.map((file) => file?.document.pageCount ?? 0);
  const level = state.compressionLevel;
  const pageNumbers = state.pageNumbers;
  const pictures = state.pictures === 'colour' ? {} : { pictures: state.pictures };
  const base = baseName(files);
  const zipped = intoOneZip && requested.filter((group) => group.length > 0).length > 1;
  let zipBytes = 0;
  // The check's helpers load the library while the first file is written. The sources' bytes
  // stand for the largest file's, which is not known yet.
  const largestGroup = Math.max(...requested.map((group) => group.length));
  const helpers = startCheckHelpers(largestGroup, sumOf(sources.map((bytes) => bytes.length)));
  try {
    const outputs: OutputFile[] = [];
    const notes = new MessageSet();
    const bookmarks = new LeftOutBookmarks();
    const limited = new LimitedOutputs();
    for (let i = 0; i < requested.length; i++) {
      const group = requested[i];
      if (group.length === 0) continue;
      store.commit({
        patch: { progress: writingProgress(i + 1, requested.length) },
        undoable: false,
      });
      // The expected texts come from the sources alone: they are read while the file is written.
      const expected = readExpectedTexts(files, group, pageNumbers);
      const name = outputName(base, requested.length, i + 1, selectedOnly);
      const fileName = requested.length === 1 ? (state.saveTitle.fileName ?? name) : name;
      const title = { given: state.saveTitle.given, fileName };
      const specs = group.map(({ fileIndex, pageIndex, quarterTurns, blank, crop }) => ({
        fileIndex,
        pageIndex,
        quarterTurns,
        ...(blank && { blank }),
        ...(crop && { crop }),
      }));
      const job = { sources, pages: specs, level, names, shownPages, title };
      const build = (step?: LossySetting) =>
        runEngineJob(
          'buildOutputPdf',
          {
            ...job,
            ...(protect ? { protect } : {}),
            ...(pageNumbers ? { pageNumbers } : {}),
            ...(step ? { lossy: { dpi: step.dpi, quality: step.quality } } : {}),
            // A step's grey pictures stand in for colour, never for the user's own choice.
            ...(step?.pictures && state.pictures === 'colour'
              ? { pictures: step.pictures }
              : pictures),
          },
          message(OUTPUT_NOT_WRITTEN),
          (progress) => {
            const { done, total } = progress as ImageProgress;
            store.commit({ patch: { progress: imagesProgress(done, total) }, undoable: false });
          },
        );
      let output: Awaited<ReturnType<typeof build>>;
      if (maxBytes === undefined) {
        output = await build();
      } else {
        const outcome = await buildWithinLimit(level, maxBytes, build);
        limited.add(outcome);
        output = outcome.result;
      }
      for (const note of output.notes) {
        if (note.key !== engineMessages.BOOKMARKS_LEFT_OUT_NOTE) notes.add(note);
      }
      bookmarks.add(group, output.bookmarksLeftOut);
      zipBytes += output.bytes.length;
      if (zipped && zipBytes > ZIP_MAX_BYTES) {
        showFailure(store, message(ZIP_TOO_LARGE));
        return undefined;
      }
      const password = protect?.password;
      await checkOutput(renderer, files, output.bytes, group, { expected, helpers, password });
      outputs.push({
        name,
        bytes: output.bytes,
        pageCount: group.length,
      });
    }
    const lost = bookmarks.lostCount();
    if (lost > 0) notes.add(bookmarksLeftOutNote(lost));
    const used = new Set(
      requested.flatMap((group) => group.flatMap((page) => (page.blank ? [] : [page.fileIndex]))),
    );
    let inputBytes = 0;
    for (const fileIndex of used) inputBytes += fileOfPage(files, { fileIndex }).chosenSize;
    const wholeSources = holdWholeSources(files, requested);
    const checked: SaveResult = {
      outputs,
      inputBytes,
      wholeSources,
      notes: notes.list(),
      ...(protect ? { passwordProtected: true } : {}),
    };
    const missed = maxBytes === undefined ? undefined : limited.missed();
    if (missed) {
      // Checked, but not what was asked for: kept aside, with why, until the user takes it.
      const failure = limitNotMet(maxBytes!, missed.result.bytes.length, missed.nonImageBytes);
      const oversized = { ...checked, notes: [...checked.notes, failure] };
      store.commit({ patch: { saveFailure: failure, oversized }, undoable: false });
      return undefined;
    }
    const result: SaveResult =
      maxBytes === undefined ? checked : { ...checked, sizeLimit: limited.met(maxBytes) };
    store.commit({ patch: { lastResult: result }, undoable: false });
    return result;
  } catch (error) {
    // A source page's failure is its own, not the check's.
    if (error instanceof DocumentError || error instanceof SourcePageError) {
      showFailure(store, error.userMessage);
    } else {
      const failure = userMessageOf(error);
      if (!failure) throw error;
      showFailure(store, checkFailed(failure));
    }
    return undefined;
  } finally {
    for (const helper of helpers) helper.shutdown();
    store.commit({ patch: { busy: false, progress: undefined }, undoable: false });
  }
}

/** How the outputs of a save met its size limit, one outcome per output. */
class LimitedOutputs {
  private readonly outcomes: LimitOutcome<{ bytes: { length: number } }>[] = [];

  add(outcome: LimitOutcome<{ bytes: { length: number } }>): void {
    // Only its sizes are kept here: the bytes go with the output.
    this.outcomes.push({
      ...outcome,
      result: { bytes: { length: outcome.result.bytes.length } },
    });
  }

  /** The lowest step taken and the builds made, over all outputs. */
  met(limit: number): SaveResult['sizeLimit'] {
    let lowest = -1;
    let builds = 0;
    for (const outcome of this.outcomes) {
      builds += outcome.builds;
      if (outcome.step) lowest = Math.max(lowest, SIZE_LIMIT_STEPS.indexOf(outcome.step));
    }
    return lowest < 0 ? { limit, builds } : { limit, step: SIZE_LIMIT_STEPS[lowest], builds };
  }

  /** The output furthest above the limit, if any did not fit. */
  missed(): LimitOutcome<{ bytes: { length: number } }> | undefined {
    let worst: LimitOutcome<{ bytes: { length: number } }> | undefined;
    for (const outcome of this.outcomes) {
      if (outcome.fits) continue;
      if (!worst || outcome.result.bytes.length > worst.result.bytes.length) worst = outcome;
    }
    return worst;
  }
}

const sumOf = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0);

/**
 * The bookmarks no file of a save kept. A split leaves out of each part the bookmarks of the
 * other parts' pages; a bookmark is lost only when every part with pages of its file left it out.
 */
class LeftOutBookmarks {
  /** Per bookmark ("fileIndex:ordinal"), the parts that left it out. */
  private readonly leftOut = new Map<string, number>();
  /** Per file index, the parts with pages of that file. */
  private readonly parts = new Map<number, number>();

  add(group: readonly PageRef[], leftOut: readonly string[]): void {
    for (const fileIndex of new Set(
      group.flatMap((page) => (page.blank ? [] : [page.fileIndex])),
    )) {
      this.parts.set(fileIndex, (this.parts.get(fileIndex) ?? 0) + 1);
    }
    for (const id of leftOut) this.leftOut.set(id, (this.leftOut.get(id) ?? 0) + 1);
  }

  lostCount(): number {
    let lost = 0;
    for (const [id, times] of this.leftOut) {
      if (times === this.parts.get(Number(id.split(':')[0]))) lost++;
    }
    return lost;
  }
}
