/*
 * Drives the workspace's adding of files from end to end with a real PDFium renderer, then
 * compares the resulting state and the English texts a user would read. A typical test makes a
 * fresh workspace, awaits `enqueue` with named bytes, and checks files, board pages, errors and
 * notice together. A protected file stops the queue at `pendingPassword`, and the password tests
 * carry on from there by answering, trying or skipping. Limits are checked on prefilled
 * workspaces, and `openForRendering` and `mentionsEncrypt` are also called directly to reach their
 * exact boundaries. The workspaces share one renderer, except where a test counts worker starts or
 * needs a shorter time limit.
 */
import { describe, expect, it } from 'vitest';
import { englishText, message } from '../pdf';
import { PdfiumRenderer } from '../platform/pdfium';
import { noXrefWithUnterminatedStreams } from '../platform/pdfium/test-support/pdf-fixtures';
import { ENCRYPT_HEAD_WINDOW, ENCRYPT_TAIL_WINDOW, mentionsEncrypt } from './intake';
import { MAX_INPUT_BYTES, MAX_TOTAL_BYTES } from './limits';
import { detailOf, repairedCopy } from './messages';
import { userMessageOf, type PageRef, type SourceFile } from './records';
import { canUndo, noticeText, totalBytes } from './state';
import { corpusFile, itWithCorpus } from './test-support/corpus';
import {
  brokenPdfWithEncryptAt,
  jpegPhoto,
  noXrefMentioningEncrypt,
  numberedPages,
  pageRotateNotANumber,
  pageWithBadHexString,
  pdfOfExactSize,
  protectedWithQpdf,
  sketchedPdf,
  withoutCrossReference,
  withStaleOffsets,
} from './test-support/fixtures';
import { Workspace } from './workspace';
import { sharedRenderer } from './test-support/shared-renderer';

/**
 * Not to be shut down by a single test, because the workspaces from `newWorkspace` and `prefilled`
 * depend on it for the whole run.
 */
const renderer = sharedRenderer();

/**
 * State is fresh on each call, so page ids start at 1 and the history is empty; just the renderer
 * carries over between tests.
 */
const newWorkspace = () => new Workspace({ renderer });
const input = (name: string, bytes: Uint8Array) => ({ name, bytes });
/**
 * The wording is spelled out here instead of being built by the message functions, so a changed
 * text makes the tests fail.
 */
const OPEN_FAILED = 'This PDF could not be opened. It may be damaged or need a password.';
const WRONG_PASSWORD = 'This PDF could not be opened with that password.';
const DAMAGED = 'This PDF is damaged beyond repair.';

/** Records busy, progress text and board length at every notification. */
function watch(ws: Workspace) {
  // Plain values are copied into each entry, so later changes to the workspace cannot alter what
  // was recorded earlier.
  const seen: { busy: boolean; progress: string; pages: number }[] = [];
  // Adding a listener does not call it, so the record starts with the first notification after
  // this point. Tests call `watch` after their set-up to keep the set-up's notifications out.
  ws.addListener(() =>
    seen.push({ busy: ws.state.busy, progress: ws.progressText, pages: ws.state.pages.length }),
  );
  return seen;
}

/**
 * A workspace holding files of these sizes that share one real document, and `pageCount` pages
 * on the board (at least one of each file), as if they had been added.
 */
async function prefilled(sizes: number[], pageCount = 0): Promise<Workspace> {
  // Opened once and put into every file entry below. The entries' own bytes are zeros of the
  // wanted length and not a PDF, which is enough for the limits, as those count files, bytes and
  // pages.
  const document = await renderer.open(numberedPages(1));
  const files = sizes.map((size): SourceFile => ({
    name: 'earlier.pdf',
    bytes: new Uint8Array(size),
    chosenSize: size,
    document,
    wasProtected: false,
    repaired: false,
  }));
  // Every file has a page on the board, so that it counts; the first file gives the rest.
  const pages = Array.from({ length: Math.max(pageCount, sizes.length) }, (_, i): PageRef => {
    // With two sizes and a `pageCount` of 4 the file indexes come out as 0, 1, 0, 0: one page for
    // each file first, then the first file again.
    const fileIndex = i < sizes.length ? i : 0;
    // The shared document has a single page, so `pageIndex` stays 0 throughout; the ids alone tell
    // the pages apart.
    return { id: i + 1, fileIndex, pageIndex: 0, quarterTurns: 0, selected: false };
  });
  // Ids 1 to `pages.length` are taken, so with 1998 pages the next one is 1999. A lower value
  // would give an added page an id that is already on the board.
  const nextPageId = pages.length + 1;
  return new Workspace({ renderer, state: { files, pages, nextPageId } });
}

/**
 * Keeps the order in which the failures were reported, which the batch tests rely on.
 */
const errorTexts = (ws: Workspace) => ws.state.errors.map(englishText);
/** Each failure's text with its detail's after it, where it has one. */
const errorsWithDetails = (ws: Workspace) =>
  ws.state.errors.map((error) => {
    const detail = detailOf(error);
    return detail ? [englishText(error), englishText(detail)] : [englishText(error)];
  });

describe('adding a PDF', () => {
  it('appends its pages with new ids after a snapshot, naming the file while it opens', async () => {
    const ws = newWorkspace();
    await ws.enqueue([input('one.pdf', numberedPages(1))]);
    // Watching starts after the first file is in, so the record begins with one page on the board.
    const seen = watch(ws);
    await ws.enqueue([input('three.pdf', numberedPages(3))]);

    expect(ws.state.files.map((f) => [f?.name, f?.wasProtected, f?.document.pageCount])).toEqual([
      ['one.pdf', false, 1],
      ['three.pdf', false, 3],
    ]);
    // Ids run on across files while `pageIndex` starts again at 0 in each file: the three pages of
    // the second file get ids 2 to 4 and page indexes 0 to 2.
    expect(ws.state.pages).toEqual([
      { id: 1, fileIndex: 0, pageIndex: 0, quarterTurns: 0, selected: false },
      { id: 2, fileIndex: 1, pageIndex: 0, quarterTurns: 0, selected: false },
      { id: 3, fileIndex: 1, pageIndex: 1, quarterTurns: 0, selected: false },
      { id: 4, fileIndex: 1, pageIndex: 2, quarterTurns: 0, selected: false },
    ]);
    expect(ws.state.nextPageId).toBe(5);
    // A snapshot holds the board as it was before an add: no pages before one.pdf, one page before
    // three.pdf.
    expect(ws.state.history.map((snapshot) => snapshot.length)).toEqual([0, 1]);
    // Queued, busy, taken off the queue, opening, on the board, done: one notification each.
    expect(seen).toEqual([
      { busy: false, progress: '', pages: 1 },
      { busy: true, progress: '', pages: 1 },
      { busy: true, progress: '', pages: 1 },
      { busy: true, progress: 'Opening three.pdf', pages: 1 },
      { busy: true, progress: 'Opening three.pdf', pages: 4 },
      { busy: false, progress: '', pages: 4 },
    ]);
    expect([ws.errorMessage, noticeText(ws.state), ws.state.queue]).toEqual([
      undefined,
      undefined,
      [],
    ]);
  });

  // The last column is the expected `repaired` mark. A sound file has it undefined, not false, and
  // `toEqual` would tell the two apart inside the array.
  it.each([
    ['a sound file', numberedPages(2), undefined],
    [
      'a file without its cross-reference, read by the engine first',
      withoutCrossReference(numberedPages(2)),
      true,
    ],
    ['a file whose table points inside the headers', withStaleOffsets(numberedPages(2)), true],
  ])('adds %s, marked repaired where the engine had to recover it', async (_, bytes, repaired) => {
    const ws = newWorkspace();
    await ws.enqueue([input('mine.pdf', bytes)]);
    expect(ws.state.files.map((f) => [f?.document.pageCount, f?.repaired])).toEqual([
      [2, repaired],
    ]);
    // A file the engine had to mend is taken as the library's re-saved copy, and says so once;
    // its row keeps the mark.
    expect([ws.errorMessage, noticeText(ws.state)]).toEqual([
      undefined,
      repaired ? englishText(repairedCopy('mine.pdf')) : undefined,
    ]);
  });

  it('can be undone: the pages leave the board, the file stays', async () => {
    const ws = newWorkspace();
    await ws.enqueue([input('a.pdf', numberedPages(2))]);
    await ws.enqueue([input('b.pdf', numberedPages(1))]);
    // Takes back the second add alone, leaving the two pages of a.pdf, both with file index 0.
    ws.undo();
    expect(ws.state.pages.map((p) => p.fileIndex)).toEqual([0, 0]);
    // Pages point to files by position in this list, so keeping the files in place keeps those
    // positions valid.
    expect(ws.state.files.map((f) => f?.name)).toEqual(['a.pdf', 'b.pdf']);
    ws.undo();
    expect(ws.state.pages).toEqual([]);
    // Two adds made two snapshots and both are used up, so nothing is left to undo.
    expect(canUndo(ws.state)).toBe(false);
  });

  it('keeps every refusal of a batch in order, adds the rest, and clears them on the next', async () => {
    const ws = newWorkspace();
    const text = new TextEncoder().encode('plain text');
    await ws.enqueue([
      input('first.txt', text),
      input('good.pdf', numberedPages(1)),
      input('second.txt', text),
    ]);
    expect(ws.state.files.map((f) => f?.name)).toEqual(['good.pdf']);
    expect(errorTexts(ws)).toEqual([
      'first.txt is not a PDF or a picture that can be added.',
      'second.txt is not a PDF or a picture that can be added.',
    ]);
    // `errorMessage` gives the latest failure of the batch, while `errors` keeps both.
    expect(ws.errorMessage).toBe('second.txt is not a PDF or a picture that can be added.');
    // This file is added without trouble, so the empty list afterwards shows that a new batch
    // drops the failures of the one before.
    await ws.enqueue([input('more.pdf', numberedPages(1))]);
    expect(errorTexts(ws)).toEqual([]);
    expect(ws.errorMessage).toBeUndefined();
  });

  it.each([
    ['a PDF behind a few bytes of junk, as readers take it', 'late.pdf', undefined],
    [
      'a PNG signature over bytes that do not decode',
      'broken.png',
      'broken.png: This picture could not be read.',
    ],
  ])('%s', async (_case, name, refusal) => {
    const ws = newWorkspace();
    // The name picks the bytes. The junk is 23 bytes long, so the PDF header starts at index 23
    // and a check of the very first bytes alone would refuse the file.
    const bytes =
      name === 'late.pdf'
        ? new Uint8Array([
            ...new TextEncoder().encode('junk before the header\n'),
            ...numberedPages(2),
          ])
        : new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4, 5]);
    await ws.enqueue([input(name, bytes)]);
    expect(errorTexts(ws)).toEqual(refusal ? [refusal] : []);
    expect(ws.state.pages).toHaveLength(refusal ? 0 : 2);
  });

  it('names each of three bad files among five chosen at once, in the order chosen', async () => {
    const ws = newWorkspace();
    const whole = numberedPages(3);
    // The bad files fail at different stages: the cut one keeps its header but loses its end and
    // fails on opening, the empty one is refused for its length, and the text for its type.
    await ws.enqueue([
      input('first.pdf', numberedPages(2)),
      input('truncated.pdf', whole.subarray(0, Math.floor(whole.length / 2))),
      input('empty.pdf', new Uint8Array(0)),
      input('second.pdf', numberedPages(1)),
      input('notes.txt', new TextEncoder().encode('plain text')),
    ]);
    expect(errorTexts(ws)).toEqual([
      `truncated.pdf: ${OPEN_FAILED}`,
      // No bytes at all: said as it is, before any sniffing or decoding.
      'empty.pdf is empty.',
      'notes.txt is not a PDF or a picture that can be added.',
    ]);
    expect(ws.state.files.map((f) => f?.name)).toEqual(['first.pdf', 'second.pdf']);
    // `fileIndex` counts the files that were added, not those chosen: second.pdf was fourth in the
    // batch but has index 1.
    expect(ws.state.pages.map((p) => [p.fileIndex, p.pageIndex])).toEqual([
      [0, 0],
      [0, 1],
      [1, 0],
    ]);
    expect([ws.state.busy, ws.state.queue]).toEqual([false, []]);
  });

  it('refuses a file the engine fails on inside, keeping what was added and working on', async () => {
    const ws = newWorkspace();
    // The good file goes first, so that there is something on the board for the failure to leave
    // untouched.
    await ws.enqueue([
      input('good.pdf', numberedPages(2)),
      input('tree.pdf', pageRotateNotANumber()),
    ]);
    expect(ws.errorMessage).toBe('tree.pdf: This PDF could not be read.');
    expect(ws.state.files.map((f) => f?.name)).toEqual(['good.pdf']);
    expect(ws.state.pages).toHaveLength(2);
    expect(ws.state.busy).toBe(false);
    // A further add checks that the failure did not leave the workspace stuck: 2 pages and 1 more
    // make 3.
    await ws.enqueue([input('later.pdf', numberedPages(1))]);
    expect(ws.state.pages).toHaveLength(3);
  });

  it("takes the library's copy of a file whose structure the engine refuses but PDFium opens", async () => {
    const ws = newWorkspace();
    await ws.enqueue([
      input('key.pdf', pageWithBadHexString()),
      input('good.pdf', numberedPages(1)),
    ]);
    expect(errorsWithDetails(ws)).toEqual([]);
    // `Boolean` turns the missing mark of a sound file into false, so both rows can be compared
    // with plain values.
    expect(ws.state.files.map((f) => [f?.name, Boolean(f?.repaired)])).toEqual([
      ['key.pdf', true],
      ['good.pdf', false],
    ]);
    expect(noticeText(ws.state)).toBe(englishText(repairedCopy('key.pdf')));
  });

  it('reads a file without a usable cross-reference with the engine first', async () => {
    // PDFium would rebuild this file's table for minutes; the engine refuses it at once.
    const own = new PdfiumRenderer();
    const ws = new Workspace({ renderer: own });
    await ws.enqueue([input('streams.pdf', noXrefWithUnterminatedStreams(20_000))]);
    expect(errorsWithDetails(ws)).toEqual([
      ['streams.pdf is damaged and could not be read.', 'This PDF is damaged beyond repair.'],
    ]);
    // No worker was started, which shows that the refusal came without PDFium seeing the file.
    expect(own.workerStarts).toBe(0);
    own.shutdown();
  });

  it('names a file that PDFium takes too long to open, and asks no password for it', async () => {
    // "/Encrypt" in the file leaves the decision to PDFium, whose open runs out of time. The
    // good file first loads the library's module, whose start-up has time of its own.
    const own = new PdfiumRenderer({ openTimeLimitMs: 1000 });
    const ws = new Workspace({ renderer: own });
    await ws.enqueue([
      input('good.pdf', numberedPages(2)),
      input('slow.pdf', noXrefMentioningEncrypt(8000)),
      input('later.pdf', numberedPages(1)),
    ]);
    expect(errorTexts(ws)).toEqual(['slow.pdf took too long to open.']);
    // The file does contain the marker that can lead to a password question, so this checks that
    // running out of time takes precedence over it.
    expect(ws.state.pendingPassword).toBeUndefined();
    // The next file is opened by a new worker.
    expect(ws.state.files.map((f) => f?.name)).toEqual(['good.pdf', 'later.pdf']);
    // The first worker opened good.pdf and ran out of time on slow.pdf; the second opened
    // later.pdf.
    expect(own.workerStarts).toBe(2);
    own.shutdown();
  });

  itWithCorpus.each([
    // PDFium shows one page; its re-saved copy has the same tree. A limit of the engine is no
    // damage: it keeps its own words, after the file name.
    [
      'qpdf-qpdf-deep-pages.pdf',
      ['qpdf-qpdf-deep-pages.pdf: The PDF page tree is too deep or too large.'],
    ],
  ])('tells the engine refusal of %s in words a user knows', async (name, shown) => {
    const ws = newWorkspace();
    await ws.enqueue([input(name, corpusFile(name))]);
    expect(errorsWithDetails(ws)).toEqual([shown]);
    // A refused file leaves no snapshot either, so there is no undo step that would change
    // nothing.
    expect([ws.state.files, ws.state.pages, ws.state.history]).toEqual([[], [], []]);
  });
});

describe('adding pictures', () => {
  it('adds a JPEG as a one-page A4 PDF, whatever its name says', async () => {
    const ws = newWorkspace();
    const photo = await jpegPhoto(64, 48);
    // The name ends in .pdf on purpose: the bytes decide how the input is treated.
    await ws.enqueue([input('photo.pdf', photo)]);
    expect(ws.errorMessage).toBeUndefined();
    const [file] = ws.state.files;
    // The stored bytes are those of the PDF made from the picture, not the JPEG itself.
    expect(new TextDecoder().decode(file?.bytes.subarray(0, 5))).toBe('%PDF-');
    // A4 is 595 by 842 points upright. The 64 by 48 picture is wider than it is tall, so the page
    // lies on its side.
    expect(file?.document.pages).toEqual([{ width: 842, height: 595 }]);
    expect(ws.state.pages).toHaveLength(1);
    // The file keeps the size it was chosen with; the save's "from" counts that size.
    expect(file?.chosenSize).toBe(photo.length);
    expect(file?.bytes.length).not.toBe(photo.length);
    expect((await ws.save())?.inputBytes).toBe(photo.length);
  });
});

describe('the limits of adding', () => {
  it('passes an input of exactly 100 MB and refuses one byte more', async () => {
    const ws = newWorkspace();
    // The second input is just zeros. It is refused for its size and not as an unknown type, so
    // the size is checked before the content.
    await ws.enqueue([
      input('exact.pdf', pdfOfExactSize(MAX_INPUT_BYTES)),
      input('over.pdf', new Uint8Array(MAX_INPUT_BYTES + 1)),
    ]);
    expect(ws.state.files.map((f) => f?.bytes.length)).toEqual([MAX_INPUT_BYTES]);
    expect(ws.errorMessage).toBe('over.pdf is larger than 100 MB.');
  });

  it('adds 20 of 30 files when 30 are there, refusing the other 10', async () => {
    // 30 files present and 20 more reach the limit of 50, so f0 to f19 are taken and f20 to f29
    // refused. The limit is applied file by file and does not turn down the batch as a whole.
    const ws = await prefilled(Array(30).fill(10));
    const chosen = Array.from({ length: 30 }, (_, i) => input(`f${i}.pdf`, numberedPages(1)));
    await ws.enqueue(chosen);
    expect(ws.state.files).toHaveLength(50);
    expect(ws.state.files.at(-1)?.name).toBe('f19.pdf');
    expect(errorTexts(ws)).toEqual(
      chosen.slice(20).map((file) => `${file.name}: Up to 50 files can be combined at once.`),
    );
  });

  it('counts the bytes already added against 300 MB', async () => {
    const small = numberedPages(1);
    // The three sizes add up to the total limit less the length of `small`, so exactly one more
    // copy of it fits.
    const ws = await prefilled([
      MAX_INPUT_BYTES,
      MAX_INPUT_BYTES,
      MAX_TOTAL_BYTES - 2 * MAX_INPUT_BYTES - small.length,
    ]);
    // Guards the set-up: if the sizes no longer led exactly to the limit, the results below would
    // prove nothing about the boundary.
    expect(totalBytes(ws.state) + small.length).toBe(MAX_TOTAL_BYTES);
    // After fits.pdf the total stands exactly at the limit, so even a one-page file is too much.
    await ws.enqueue([input('fits.pdf', small), input('over.pdf', numberedPages(1))]);
    expect(ws.state.files.map((f) => f?.name)).toEqual([
      'earlier.pdf',
      'earlier.pdf',
      'earlier.pdf',
      'fits.pdf',
    ]);
    expect(errorTexts(ws)).toEqual(['over.pdf: Together the files would be larger than 300 MB.']);
  });

  it.each([
    [3, 'refuses', 1998],
    [2, 'accepts', 2000],
  ])('with 1998 pages on the board, a %i-page PDF: %s', async (count, _, after) => {
    // 1998 and 2 make 2000, which is still allowed; 1998 and 3 make 2001. The larger PDF is then
    // refused whole, and the board stays at 1998 instead of taking the two pages that would fit.
    const ws = await prefilled([10], 1998);
    await ws.enqueue([input('more.pdf', numberedPages(count))]);
    expect(ws.state.pages).toHaveLength(after);
    expect(errorTexts(ws)).toEqual(
      count === 3 ? ['more.pdf: Up to 2000 pages can be worked on at once.'] : [],
    );
  });
});

describe('opening in the rendering library', () => {
  // One workspace serves the whole group, since these tests pass bytes and limits straight to
  // `openForRendering` and do not look at the board.
  const ws = newWorkspace();
  // 100 times 1,048,576 bytes: the messages count a megabyte as 1024 times 1024 bytes.
  const MB100 = 104_857_600;

  // The columns are bytes, byte limit, page limit and expected text. The limit in the text is in
  // whole megabytes, so 100 bytes read as 0 MB, while 209,715,200 bytes are exactly 200 MB and the
  // array is one byte longer.
  it.each([
    ['empty bytes', new Uint8Array(0), MB100, 2000, 'The PDF file is empty.'],
    ['bytes over the limit', numberedPages(1), 100, 2000, 'Choose a PDF smaller than 0 MB.'],
    [
      'bytes over 200 MB',
      new Uint8Array(209_715_201),
      209_715_200,
      1,
      'Choose a PDF smaller than 200 MB.',
    ],
    ['four bytes', new TextEncoder().encode('%PDF'), MB100, 2000, 'This file is not a PDF.'],
    [
      'a JPEG',
      new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0]),
      MB100,
      2000,
      'This file is not a PDF.',
    ],
    ['damaged bytes', brokenPdfWithEncryptAt(100), MB100, 2000, OPEN_FAILED],
    ['a PDF without pages', sketchedPdf([]), MB100, 2000, 'No pages were found in this PDF.'],
    [
      'too many pages',
      numberedPages(3),
      MB100,
      2,
      'This PDF has 3 pages. Up to 2 pages are supported.',
    ],
  ])('refuses %s', async (_, bytes, maxBytes, maxPages, message) => {
    // The workspace's own refusal, or the library's: either carries the message to show.
    const failure = await ws.openForRendering(bytes, maxBytes, maxPages).catch((e: Error) => e);
    const shown = userMessageOf(failure);
    // The guard lets a failure that carries no user message fail the comparison with undefined
    // instead of throwing inside `englishText`.
    expect(shown && englishText(shown)).toBe(message);
  });

  it('opens within the limits, exactly at them', async () => {
    const bytes = numberedPages(3);
    // Both limits are inclusive: the size equals `maxBytes` and the three pages equal `maxPages`.
    const doc = await ws.openForRendering(bytes, bytes.length, 3);
    expect(doc.pageCount).toBe(3);
    // The opened document belongs to the caller here, as it was not put into the workspace's
    // files, so the test closes it itself.
    await doc.close();
  });
});

describe('the "/Encrypt" search on a PDF the library cannot open', () => {
  // Long enough to leave a gap between the head and tail windows, so that a marker at 70,000 falls
  // into neither.
  const total = 100_000;
  const tailStart = total - ENCRYPT_TAIL_WINDOW;

  // The marker is 8 bytes long. With a head window of 65,536 bytes, one at 65,528 ends on index
  // 65,535 and is found; one byte later its last letter lies outside. At `tailStart - 1` the slash
  // is cut off in the same way. The windows are searched separately, so a marker split by an edge
  // does not count.
  it.each([
    ['nowhere', undefined, false],
    ['only in the middle', 70_000, false],
    ['inside the first 65,536 bytes', 100, true],
    ['ending on the last byte of the head window', ENCRYPT_HEAD_WINDOW - 8, true],
    ['across the end of the head window', ENCRYPT_HEAD_WINDOW - 7, false],
    ['across the start of the tail window', tailStart - 1, false],
    ['at the start of the tail window', tailStart, true],
    ['at the very end', total - 8, true],
  ])('with the marker %s (at %s): asks for a password = %s', async (_, offset, asks) => {
    const bytes = brokenPdfWithEncryptAt(total, offset);
    // Checks the search by itself first, then the same bytes through `enqueue`, where its answer
    // decides between a question and a refusal.
    expect(mentionsEncrypt(bytes)).toBe(asks);
    const ws = newWorkspace();
    await ws.enqueue([input('locked.pdf', bytes)]);
    expect(ws.state.pendingPassword?.name).toBe(asks ? 'locked.pdf' : undefined);
    // Without the marker and without a cross-reference, the engine refuses it before PDFium.
    expect(errorsWithDetails(ws)).toEqual(
      asks ? [] : [['locked.pdf is damaged and could not be read.', DAMAGED]],
    );
  });

  it('searches the whole of a short file', () => {
    // These 13 bytes are shorter than a window, so the windows must cope with a file that does not
    // fill them.
    expect(mentionsEncrypt(new TextEncoder().encode('%PDF-/Encrypt'))).toBe(true);
  });

  it('asks for a password even when the open was refused for its page count', async () => {
    // One page more than the 2000 supported.
    const sketches = Array.from({ length: 2001 }, () => ({}));
    // The marker stands in a PDF comment after the end of the file, inside the tail window. It
    // triggers the question although the file is not protected.
    const many = numberedPagesWithTrailerComment(sketchedPdf(sketches), '% /Encrypt\n');
    const ws = newWorkspace();
    await ws.enqueue([input('many.pdf', many)]);
    expect(ws.state.pendingPassword?.name).toBe('many.pdf');
    expect(ws.errorMessage).toBeUndefined();
    // The page count comes to light only after an answer, since the question took the place of the
    // first refusal.
    await ws.answerPassword('anything');
    expect(errorTexts(ws)).toEqual([
      'many.pdf: This PDF has 2001 pages. Up to 2000 pages are supported.',
    ]);
  });
});

/**
 * Returns a new array and leaves `pdf` as it was. Appending moves no existing byte, so the offsets
 * stored in the file stay right.
 */
function numberedPagesWithTrailerComment(pdf: Uint8Array, comment: string): Uint8Array {
  const extra = new TextEncoder().encode(comment);
  const out = new Uint8Array(pdf.length + extra.length);
  out.set(pdf);
  out.set(extra, pdf.length);
  return out;
}

describe('protected PDFs', () => {
  const plain = numberedPages(2);
  // No restrictions are passed, so the password "secret" is enough and the owner password is not
  // asked for.
  const needsPassword = protectedWithQpdf(plain, 'secret', 'owner');
  // Read when a test asks for them: without the corpus those tests are skipped.
  const needsPasswordNoReuse = () => corpusFile('qpdf-qpdf-enc-R3,V2,U=view,O=master.pdf');
  // Two different sets of restrictions, this one against changing and assembling, the next against
  // extracting and changing. Either makes the workspace ask for the owner password.
  const openNoReuse = protectedWithQpdf(plain, '', 'owner', ['--modify=none', '--assemble=n']);
  const userNoReuse = protectedWithQpdf(plain, 'user', 'owner', ['--extract=n', '--modify=none']);
  const openWithReuse = () => corpusFile('qpdf-qpdf-V4-aes.pdf');
  const reuseNotice = (name: string) =>
    `${name} was protected; its permissions allow reuse, so the new file is saved without the protection.`;
  // Shown when the owner password lifted the restrictions; the notice above is for files whose
  // permissions allowed reuse anyway.
  const ownerNotice = (name: string) =>
    `${name} was protected; it was opened with its owner password, so the new file is saved without the protection.`;
  const reuseRefusal = (name: string) =>
    `The author of ${name} does not allow its pages to be reused.`;

  it('waits for the password with the rest of the queue, then adds an unprotected copy', async () => {
    const ws = newWorkspace();
    await ws.enqueue([input('locked.pdf', needsPassword), input('after.pdf', numberedPages(1))]);
    // The waiting file keeps its original bytes, so that another password can be tried on them.
    expect(ws.state.pendingPassword).toMatchObject({ name: 'locked.pdf', bytes: needsPassword });
    expect(ws.state.queue.map((q) => q.name)).toEqual(['after.pdf']);
    // The workspace is not busy while it waits, and after.pdf is held back so that the files end
    // up in the order chosen.
    expect([ws.state.busy, ws.errorMessage, ws.state.files.length]).toEqual([false, undefined, 0]);

    const seen = watch(ws);
    await ws.answerPassword('secret');
    expect(ws.state.pendingPassword).toBeUndefined();
    expect(ws.state.files.map((f) => [f?.name, f?.wasProtected])).toEqual([
      ['locked.pdf', true],
      ['after.pdf', false],
    ]);
    // What is stored is the unprotected copy, both as the opened document and as bytes, so later
    // work on the file needs no password.
    expect(ws.state.files[0]!.document.isProtected).toBe(false);
    expect(ws.state.files[0]!.bytes).not.toEqual(needsPassword);
    // Two pages of locked.pdf and one of after.pdf, because a successful answer also goes on with
    // the queue.
    expect(ws.state.pages).toHaveLength(3);
    expect(noticeText(ws.state)).toBe(reuseNotice('locked.pdf'));
    expect(seen[0]).toEqual({ busy: true, progress: '', pages: 0 });
    expect(seen.at(-1)).toEqual({ busy: false, progress: '', pages: 3 });
  });

  it('keeps the file waiting after a wrong password, marked so, and the queue behind it', async () => {
    const ws = newWorkspace();
    await ws.enqueue([input('locked.pdf', needsPassword), input('after.pdf', numberedPages(1))]);
    await ws.answerPassword('wrong');
    expect(ws.state.pendingPassword).toMatchObject({
      name: 'locked.pdf',
      bytes: needsPassword,
      wrongPassword: true,
    });
    // A wrong password is reported through the mark on the waiting file, not as an error, and the
    // queue does not move.
    expect([
      errorTexts(ws),
      ws.state.files,
      ws.state.queue.map((q) => q.name),
      ws.state.busy,
    ]).toEqual([[], [], ['after.pdf'], false]);
    await ws.answerPassword('secret');
    expect(ws.state.pendingPassword).toBeUndefined();
    expect(ws.state.files.map((f) => f?.name)).toEqual(['locked.pdf', 'after.pdf']);
  });

  it('tries a password without going on with the queue', async () => {
    const ws = newWorkspace();
    await ws.enqueue([input('locked.pdf', needsPassword), input('after.pdf', numberedPages(1))]);
    await ws.tryPassword('wrong');
    expect(ws.state.pendingPassword?.wrongPassword).toBe(true);
    await ws.tryPassword('secret');
    expect(ws.state.pendingPassword).toBeUndefined();
    expect(ws.state.files.map((f) => f?.name)).toEqual(['locked.pdf']);
    expect(ws.state.queue.map((q) => q.name)).toEqual(['after.pdf']);
    // `tryPassword` stops after the file itself, so the caller has to start the rest of the queue.
    await ws.processQueue();
    expect(ws.state.files.map((f) => f?.name)).toEqual(['locked.pdf', 'after.pdf']);
  });

  it('refuses the waiting file with a given reason, named after it, and goes on', async () => {
    const ws = newWorkspace();
    await ws.enqueue([input('locked.pdf', needsPassword), input('after.pdf', numberedPages(1))]);
    // The file is still waiting after this, which is what gives the next call something to refuse.
    await ws.answerPassword('wrong');
    await ws.skipPasswordFile(message(WRONG_PASSWORD));
    expect(ws.state.pendingPassword).toBeUndefined();
    expect(errorTexts(ws)).toEqual([`locked.pdf: ${WRONG_PASSWORD}`]);
    expect(ws.state.files.map((f) => f?.name)).toEqual(['after.pdf']);
  });

  it('names the skipped file among the failures and goes on', async () => {
    const ws = newWorkspace();
    await ws.enqueue([input('locked.pdf', needsPassword), input('after.pdf', numberedPages(1))]);
    await ws.skipPasswordFile();
    expect([ws.state.pendingPassword, errorTexts(ws)]).toEqual([
      undefined,
      ['locked.pdf was skipped.'],
    ]);
    expect(ws.state.files.map((f) => f?.name)).toEqual(['after.pdf']);
  });

  it('ignores an answer when nothing is pending', async () => {
    const ws = newWorkspace();
    const seen = watch(ws);
    // Nothing changes, so listeners are not notified even once.
    await ws.answerPassword('secret');
    expect(seen).toEqual([]);
  });

  it.each([
    ['an empty user password', openNoReuse, []],
    ['its user password', userNoReuse, ['user']],
  ])(
    'asks for the owner password of a file opened with %s whose author forbids reuse',
    async (_, bytes, userPassword) => {
      const ws = newWorkspace();
      await ws.enqueue([input('mine.pdf', bytes), input('after.pdf', numberedPages(1))]);
      // Runs no times for the first case, which reaches the owner question straight from
      // `enqueue`, and once for the second.
      for (const password of userPassword) await ws.answerPassword(password);
      const asked = ws.state.pendingPassword;
      expect(asked).toMatchObject({ name: 'mine.pdf', bytes, ownerPassword: true });
      // The user password was right, so the new question must not start out marked as wrong.
      expect(asked?.wrongPassword).toBeUndefined();
      expect([errorTexts(ws), ws.state.files, ws.state.queue.map((q) => q.name)]).toEqual([
        [],
        [],
        ['after.pdf'],
      ]);
      // A password that opens it without the owner's rights is a wrong owner password.
      await ws.answerPassword(userPassword[0] ?? 'guess');
      // Apart from the mark the question is the same as before, including its id and the original
      // bytes.
      expect(ws.state.pendingPassword).toEqual({ ...asked, wrongPassword: true });
      await ws.answerPassword('owner');
      expect(ws.state.pendingPassword).toBeUndefined();
      expect(errorTexts(ws)).toEqual([]);
      expect(ws.state.files.map((f) => [f?.name, f?.wasProtected, f?.ownerUnlocked])).toEqual([
        ['mine.pdf', true, true],
        ['after.pdf', false, undefined],
      ]);
      expect(ws.state.files[0]!.document.isProtected).toBe(false);
      expect(ws.state.pages).toHaveLength(3);
      expect(noticeText(ws.state)).toBe(ownerNotice('mine.pdf'));
    },
  );

  it.each([
    ['skipped', undefined],
    ['refused for another reason', message(WRONG_PASSWORD)],
  ])(
    'refuses a file asked for its owner password, when %s, as its author forbids reuse',
    async (_, refusal) => {
      const ws = newWorkspace();
      await ws.enqueue([input('mine.pdf', openNoReuse), input('after.pdf', numberedPages(1))]);
      // Both cases end with the same text: once the owner password is being asked for, a reason
      // passed in gives way to the author's ban on reuse.
      await ws.skipPasswordFile(refusal);
      expect(ws.state.pendingPassword).toBeUndefined();
      expect(errorTexts(ws)).toEqual([reuseRefusal('mine.pdf')]);
      expect(ws.state.files.map((f) => f?.name)).toEqual(['after.pdf']);
    },
  );

  itWithCorpus(
    'asks for the owner password after the user password of a file that forbids reuse',
    async () => {
      const ws = newWorkspace();
      await ws.enqueue([input('mine.pdf', needsPasswordNoReuse())]);
      // Taken before the answer, to show that the owner question continues the same waiting entry
      // instead of opening a new one.
      const { id } = ws.state.pendingPassword!;
      await ws.answerPassword('view');
      expect(ws.state.pendingPassword).toMatchObject({ id, ownerPassword: true });
      await ws.skipPasswordFile();
      expect(errorTexts(ws)).toEqual([reuseRefusal('mine.pdf')]);
      expect(ws.state.files).toEqual([]);
    },
  );

  itWithCorpus(
    'adds a file with an empty user password and reuse allowed as a copy, asking nothing',
    async () => {
      const ws = newWorkspace();
      await ws.enqueue([input('aes.pdf', openWithReuse())]);
      expect(ws.state.pendingPassword).toBeUndefined();
      expect(ws.errorMessage).toBeUndefined();
      expect(ws.state.files[0]!.wasProtected).toBe(true);
      expect(noticeText(ws.state)).toBe(reuseNotice('aes.pdf'));
      // The notice belongs to one batch, so adding an ordinary file afterwards clears it.
      await ws.enqueue([input('next.pdf', numberedPages(1))]);
      expect(noticeText(ws.state)).toBeUndefined();
    },
  );

  itWithCorpus('takes the owner password of a file that forbids reuse and adds it', async () => {
    const ws = newWorkspace();
    await ws.enqueue([input('owner.pdf', needsPasswordNoReuse())]);
    // Given as the first answer, the owner password settles both questions at once and the second
    // is not asked.
    await ws.answerPassword('master');
    expect(ws.errorMessage).toBeUndefined();
    expect(ws.state.files.map((f) => [f?.wasProtected, f?.ownerUnlocked])).toEqual([[true, true]]);
    expect(noticeText(ws.state)).toBe(ownerNotice('owner.pdf'));
  });
});

describe('the sample documents', () => {
  it('replace everything with the report and the appendix, clearing the messages', async () => {
    const ws = newWorkspace();
    // The text file holds one byte, because an empty one would be refused as empty and not for its
    // type.
    await ws.enqueue([input('mine.pdf', numberedPages(4)), input('notes.txt', new Uint8Array(1))]);
    expect(ws.errorMessage).toBe('notes.txt is not a PDF or a picture that can be added.');
    await ws.loadSamples();
    expect(ws.state.files.map((f) => [f?.name, f?.document.pageCount])).toEqual([
      ['report.pdf', 3],
      ['appendix.pdf', 2],
    ]);
    // Ids go on from 5, as mine.pdf used 1 to 4, so an id is not given twice even when the board
    // is replaced. File indexes start again at 0 because the file list is new.
    expect(ws.state.pages.map((p) => [p.id, p.fileIndex, p.pageIndex])).toEqual([
      [5, 0, 0],
      [6, 0, 1],
      [7, 0, 2],
      [8, 1, 0],
      [9, 1, 1],
    ]);
    // One snapshot comes from adding mine.pdf and one from loading the samples; the refused
    // notes.txt made none.
    expect([ws.errorMessage, ws.state.busy, ws.state.history.length]).toEqual([
      undefined,
      false,
      2,
    ]);
  });
});
