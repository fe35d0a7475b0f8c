import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { englishText, message, type Message } from '../pdf';
import { filesAtPaths, type ChosenFile } from '../platform/file-chooser';
import type { AddFilesScreen, PasswordOutcome, PasswordQuestion } from './add-files';
import type { PendingInput } from './records';
import { jpegPhoto, numberedPages, protectedWithQpdf } from './test-support/fixtures';
import { OPEN_WITH_PASSWORD_FAILED } from './renderer';
import { Workspace } from './workspace';
import { sharedRenderer } from './test-support/shared-renderer';

const renderer = sharedRenderer();

/**
 * 100 × 1024 × 1024 bytes. The limits are inclusive: a file of exactly this size is taken and one
 * byte more is refused, and three such files together are still taken.
 */
const MB100 = 104_857_600;

/** A chosen file of `size` bytes that records whether it was read. */
function chosen(name: string, size: number, reportsSize = true) {
  // Held in a named object so that `read` sets the flag on the very object the case keeps; a
  // spread copy would go on showing `wasRead: false`.
  const file = {
    name,
    size: reportsSize ? size : undefined,
    wasRead: false,
    // The bytes are allocated only when the flow reads the file, so a file refused by its reported
    // size costs no memory. They are all zero, as the limits look at lengths and never at content.
    read: async () => {
      file.wasRead = true;
      return new Uint8Array(size);
    },
  };
  return file;
}

/**
 * Each call builds a new workspace with an empty board, so cases share no state through it. Its
 * chooser gives the same list however often it is opened; an empty list stands for a cancelled
 * dialog.
 */
const workspaceChoosing = (files: ChosenFile[]) =>
  new Workspace({ renderer, chooseFiles: async () => files });

describe('choosing inputs', () => {
  it('gives the names and bytes in order, and nothing when the user cancels', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'plicata-choose-'));
    writeFileSync(path.join(dir, 'a.pdf'), 'A');
    writeFileSync(path.join(dir, 'b.jpg'), 'BB');
    const files = filesAtPaths([path.join(dir, 'a.pdf'), path.join(dir, 'b.jpg')]);
    expect(files.map((f) => [f.name, f.size])).toEqual([
      ['a.pdf', 1],
      ['b.jpg', 2],
    ]);
    const inputs = await workspaceChoosing(files).chooseInputs();
    expect(inputs.map((i) => [i.name, Array.from(i.bytes)])).toEqual([
      ['a.pdf', [65]],
      ['b.jpg', [66, 66]],
    ]);
    expect(await workspaceChoosing([]).chooseInputs()).toEqual([]);
  });

  // Reduces each input to name, byte count and refusal text. A taken file ends in `undefined`,
  // while a refused one has length 0, because its bytes are dropped even if they were read.
  const inputsOf = (inputs: readonly PendingInput[]) =>
    inputs.map((i) => [i.name, i.bytes.length, i.refusal && englishText(i.refusal)]);

  // The totals in the last two rows are picked to the byte: a, b and c add up to 300 MB less 1.
  // The 2 bytes of d would give 300 MB plus 1, so d is refused and leaves the total as it was; the
  // 1 byte of e then fills it exactly.
  it.each([
    [
      '51 files: the first 50 are taken',
      Array.from({ length: 51 }, (_, i) => chosen(`f${i}`, 1)),
      [
        ...Array.from({ length: 50 }, (_, i) => [`f${i}`, 1, undefined]),
        ['f50', 0, 'f50 was not added: up to 50 files can be combined at once.'],
      ],
    ],
    [
      'a file over 100 MB among others, reported or read',
      [chosen('a', 1), chosen('big.pdf', MB100 + 1), chosen('huge.tif', MB100 + 1, false)],
      [
        ['a', 1, undefined],
        ['big.pdf', 0, 'big.pdf is larger than 100 MB.'],
        ['huge.tif', 0, 'huge.tif is larger than 100 MB.'],
      ],
    ],
    [
      'files over 300 MB together: a later one that fits is still taken',
      [chosen('a', MB100), chosen('b', MB100), chosen('c', MB100 - 1), chosen('d', 2, false)],
      [
        ['a', MB100, undefined],
        ['b', MB100, undefined],
        ['c', MB100 - 1, undefined],
        ['d', 0, 'd was not added: together the files would be larger than 300 MB.'],
      ],
    ],
    [
      'a refused file that does not count: the next one fits',
      [
        chosen('a', MB100),
        chosen('b', MB100),
        chosen('c', MB100 - 1),
        chosen('d', 2),
        chosen('e', 1),
      ],
      [
        ['a', MB100, undefined],
        ['b', MB100, undefined],
        ['c', MB100 - 1, undefined],
        ['d', 0, 'd was not added: together the files would be larger than 300 MB.'],
        ['e', 1, undefined],
      ],
    ],
  ])(
    'takes what fits, in order, and names each file that does not: %s',
    async (_, files, taken) => {
      expect(inputsOf(await workspaceChoosing(files).chooseInputs())).toEqual(taken);
    },
  );

  // The upper edge of each limit, where nothing may be refused yet. The third file reports no
  // size, so only the length of the bytes read can decide about it.
  it('passes 50 files, 100 MB exactly, 300 MB exactly; an unreported size is read', async () => {
    const fifty = await workspaceChoosing(
      Array.from({ length: 50 }, () => chosen('f', 0)),
    ).chooseInputs();
    expect(fifty.filter((input) => input.refusal)).toEqual([]);
    expect(fifty).toHaveLength(50);
    const files = [chosen('a', MB100), chosen('b', MB100), chosen('c', MB100, false)];
    const inputs = await workspaceChoosing(files).chooseInputs();
    expect(inputsOf(inputs).map(([, size, refusal]) => [size, refusal])).toEqual([
      [MB100, undefined],
      [MB100, undefined],
      [MB100, undefined],
    ]);
    expect(files.every((file) => file.wasRead)).toBe(true);
  });

  it('reads no file past the 50th, nor one whose reported size is over the limit', async () => {
    // File 3 is refused by its reported size and does not count as taken. The 50 taken are
    // therefore 0 to 2 and 4 to 50, which makes 51 the first one past the count and leaves exactly
    // 3 and 51 unread.
    const files = Array.from({ length: 52 }, (_, i) => chosen(`f${i}`, i === 3 ? MB100 + 1 : 1));
    await workspaceChoosing(files).chooseInputs();
    expect(files.map((file, i) => [i, file.wasRead]).filter(([, read]) => !read)).toEqual([
      [3, false],
      [51, false],
    ]);
  });
});

/** A screen that answers password questions from a list and records its notices' texts. */
function screenAnswering(answers: (string | null)[]) {
  const screen = {
    mounted: true,
    notices: [] as string[],
    asked: [] as string[],
    // `void` drops the number that `push` returns, as a notice gives nothing back.
    showNotice: (notice: Message) => void screen.notices.push(englishText(notice)),
    askPassword: async (name: string) => {
      screen.asked.push(name);
      // Each question uses up one answer. Once the list is empty the answer is null, which skips
      // the file, so a case that expects no question can pass an empty list.
      return answers.shift() ?? null;
    },
  };
  // `satisfies` checks the object against the interface but keeps its own type, so cases can still
  // read `asked` and `notices` and set `mounted`.
  return screen satisfies AddFilesScreen;
}

/**
 * A screen that keeps its question open, tries the typed passwords in turn and records each
 * outcome and what each question asked for; skips the file when none worked.
 */
function screenTrying(typed: string[]) {
  // The spread copies the references to the `notices` and `asked` arrays, so the copied
  // `showNotice` still pushes into the array seen here.
  const screen = {
    ...screenAnswering([]),
    outcomes: [] as PasswordOutcome[],
    askedForOwner: [] as boolean[],
    askPassword: async (
      name: string,
      tryPassword?: (password: string) => Promise<PasswordOutcome>,
      question?: PasswordQuestion,
    ) => {
      screen.asked.push(name);
      // Recorded once per question, not per try: a question that turns into one for the owner
      // password midway keeps the value it started with.
      screen.askedForOwner.push(question?.ownerPassword === true);
      for (const password of typed) {
        const outcome = await tryPassword!(password);
        screen.outcomes.push(outcome);
        // By now the request is gone from the workspace, so the flow ignores the returned password
        // and just goes on with the queue.
        if (outcome === 'opened') return password;
      }
      return null;
    },
  };
  return screen satisfies AddFilesScreen;
}

describe('the add-files flow', () => {
  const locked = protectedWithQpdf(numberedPages(1), 'pw', 'owner');
  const file = (name: string, bytes: Uint8Array): ChosenFile => ({
    name,
    size: bytes.length,
    read: async () => bytes,
  });

  it.each([
    ['two protected files', protectedWithQpdf(numberedPages(3), 'pw', 'owner')],
    ['one protected file chosen twice', locked],
  ])('asks for every password in turn, one answered, one skipped: %s', async (_, second) => {
    const ws = workspaceChoosing([
      file('one.pdf', locked),
      file('plain.pdf', numberedPages(2)),
      file('two.pdf', second),
    ]);
    // The answers are matched to questions by order: 'pw' goes to one.pdf and null to two.pdf. The
    // unprotected file between them uses up none.
    const screen = screenAnswering(['pw', null]);
    await ws.addFiles(screen);
    expect(screen.asked).toEqual(['one.pdf', 'two.pdf']);
    expect(ws.state.files.map((f) => f?.name)).toEqual(['one.pdf', 'plain.pdf']);
    expect([ws.state.pendingPassword, ws.errorMessage, ws.state.busy]).toEqual([
      undefined,
      'two.pdf was skipped.',
      false,
    ]);
  });

  it('keeps the question open after a wrong password until one works, then goes on', async () => {
    const ws = workspaceChoosing([file('one.pdf', locked), file('plain.pdf', numberedPages(2))]);
    // After 'wrong' the request is still pending under the same number, which gives the outcome
    // 'wrong'; after 'pw' it is gone, which gives 'opened'. Both tries belong to one question, so
    // `asked` holds the name once.
    const screen = screenTrying(['wrong', 'pw']);
    await ws.addFiles(screen);
    expect([screen.asked, screen.outcomes]).toEqual([['one.pdf'], ['wrong', 'opened']]);
    expect(ws.state.files.map((f) => f?.name)).toEqual(['one.pdf', 'plain.pdf']);
    expect([ws.state.pendingPassword, ws.state.errors, ws.state.busy]).toEqual([
      undefined,
      [],
      false,
    ]);
  });

  it('refuses the file, named, when a screen that cannot ask again gets a wrong password', async () => {
    const ws = workspaceChoosing([file('one.pdf', locked), file('plain.pdf', numberedPages(2))]);
    // This screen ignores the `tryPassword` it is handed and returns its answer at once. The flow
    // then tries the password itself, finds the request still pending and has the file refused, so
    // the queue can move on to plain.pdf.
    await ws.addFiles(screenAnswering(['wrong']));
    expect(ws.state.errors.map(englishText)).toEqual([
      'one.pdf: This PDF could not be opened with that password.',
    ]);
    expect(ws.state.files.map((f) => f?.name)).toEqual(['plain.pdf']);
    expect(ws.state.pendingPassword).toBeUndefined();
  });

  describe('a file whose author forbids reusing its pages', () => {
    // With an empty user password the file opens without a question, so the flow starts at the
    // owner password. With 'pw' the user password comes first and the owner password second.
    const noReuse = (user: string) =>
      protectedWithQpdf(numberedPages(1), user, 'owner', ['--extract=n', '--modify=none']);
    const refused = 'The author of one.pdf does not allow its pages to be reused.';

    // In the first row 'pw' opens the file but not its reuse, the same 'pw' then fails as owner
    // password, and 'owner' works. In the second row the question is for the owner password from
    // the start, so 'pw' is wrong at once.
    it.each([
      [
        'after its user password, in the same question',
        'pw',
        ['pw', 'pw', 'owner'],
        false,
        ['ownerNeeded', 'wrong', 'opened'],
      ],
      ['at once, opened without one', '', ['pw', 'owner'], true, ['wrong', 'opened']],
    ])(
      'asks for its owner password %s and adds it',
      async (_, user, typed, ownerFirst, outcomes) => {
        const ws = workspaceChoosing([
          file('one.pdf', noReuse(user)),
          file('plain.pdf', numberedPages(2)),
        ]);
        const screen = screenTrying(typed);
        await ws.addFiles(screen);
        expect([screen.asked, screen.askedForOwner, screen.outcomes]).toEqual([
          ['one.pdf'],
          [ownerFirst],
          outcomes,
        ]);
        expect(ws.state.files.map((f) => f?.name)).toEqual(['one.pdf', 'plain.pdf']);
        expect(ws.state.notices.map(englishText)).toEqual([
          'one.pdf was protected; it was opened with its owner password, so the new file is saved without the protection.',
        ]);
        expect([ws.state.pendingPassword, ws.state.errors]).toEqual([undefined, []]);
      },
    );

    // Three ways to end without the owner password, all with the same refusal. In the last row the
    // screen offers a different message, yet the author's ban is still the reason named.
    it.each([
      ['a screen skips its owner question', '', screenTrying([])],
      ['a screen that cannot ask again gets its user password', 'pw', screenAnswering(['pw'])],
      [
        'a screen with a refusal of its own gives no password',
        '',
        {
          ...screenAnswering([null]),
          refusalWithoutPassword: () => message(OPEN_WITH_PASSWORD_FAILED),
        },
      ],
    ])('refuses it, and adds the rest, when %s', async (_, user, screen) => {
      const ws = workspaceChoosing([
        file('one.pdf', noReuse(user)),
        file('plain.pdf', numberedPages(2)),
      ]);
      await ws.addFiles(screen);
      expect(ws.state.errors.map(englishText)).toEqual([refused]);
      expect(ws.state.files.map((f) => f?.name)).toEqual(['plain.pdf']);
      expect(ws.state.pendingPassword).toBeUndefined();
    });
  });

  it('stops asking once the screen is gone, leaving the request pending', async () => {
    const ws = workspaceChoosing([file('one.pdf', locked), file('plain.pdf', numberedPages(1))]);
    const screen = screenAnswering([]);
    // Set before the flow starts, so the files are still chosen and queued. Only the question is
    // left out, and plain.pdf stays in the queue behind the pending request.
    screen.mounted = false;
    await ws.addFiles(screen);
    expect(screen.asked).toEqual([]);
    expect(ws.state.pendingPassword?.name).toBe('one.pdf');
    expect(ws.state.queue.map((q) => q.name)).toEqual(['plain.pdf']);
  });

  it('runs with given files instead of the chooser: same limits, queue and questions', async () => {
    // Turns true if the workspace's own chooser is opened, which must not happen while files are
    // passed in directly.
    let chooserOpened = false;
    const ws = new Workspace({
      renderer,
      chooseFiles: async () => {
        chooserOpened = true;
        return [];
      },
    });
    const screen = screenAnswering(['pw']);
    await ws.addFiles(screen, async () => [
      file('dropped.pdf', locked),
      file('plain.pdf', numberedPages(2)),
    ]);
    expect(chooserOpened).toBe(false);
    expect(screen.asked).toEqual(['dropped.pdf']);
    expect(ws.state.files.map((f) => f?.name)).toEqual(['dropped.pdf', 'plain.pdf']);
    // One page from the protected file and two from the plain one.
    expect(ws.state.pages).toHaveLength(3);

    // A second add on the same workspace: the refused file gets no entry in `files`, and the two
    // files from before stay.
    await ws.addFiles(screen, async () => [chosen('big.pdf', MB100 + 1)]);
    expect(ws.state.errors.map(englishText)).toEqual(['big.pdf is larger than 100 MB.']);
    expect(ws.state.files).toHaveLength(2);
    expect(chooserOpened).toBe(false);
  });

  it('asks once when files arrive while another flow waits for the same password', async () => {
    const ws = workspaceChoosing([]);
    // The `!` is needed because the compiler cannot see that the promise below runs its callback
    // at once, which assigns `release` before anything can call it.
    let release!: () => void;
    const typed = new Promise<void>((resolve) => (release = resolve));
    const screen = {
      ...screenAnswering([]),
      askPassword: async (name: string) => {
        screen.asked.push(name);
        await typed;
        return 'pw';
      },
    };
    const first = ws.addFiles(screen, async () => [file('one.pdf', locked)]);
    // The second add must start only when the first question is open; otherwise the two flows
    // would not overlap on the same request.
    await vi.waitFor(() => expect(screen.asked).toEqual(['one.pdf']));
    const second = ws.addFiles(screen, async () => [file('plain.pdf', numberedPages(1))]);
    await vi.waitFor(() => expect([ws.state.queue.length, ws.state.busy]).toEqual([1, false]));
    // Gives the second flow a full turn of the event loop to reach the pending request. A second
    // question would be recorded in `asked` by then, before the first one is answered.
    await new Promise((resolve) => setImmediate(resolve));
    release();
    await Promise.all([first, second]);
    expect(screen.asked).toEqual(['one.pdf']);
    expect(ws.state.files.map((f) => f?.name)).toEqual(['one.pdf', 'plain.pdf']);
    expect(ws.state.pendingPassword).toBeUndefined();
  });

  it('shows a failure of file access as a notice, adding none of the chosen files', async () => {
    const unreadable: ChosenFile = {
      name: 'gone.pdf',
      // One failed read makes the whole choice fail, so plain.pdf is not added either, although it
      // comes first and was read without trouble.
      read: () => Promise.reject(new Error('The file could not be read.')),
    };
    const ws = workspaceChoosing([file('plain.pdf', numberedPages(1)), unreadable]);
    const screen = screenAnswering([]);
    await ws.addFiles(screen);
    // The platform's own words stay out of it: the notice names the file.
    expect(screen.notices).toEqual(['gone.pdf could not be read.']);
    expect(ws.state.files).toEqual([]);
  });

  it('names each chosen file past a limit among the failures and adds the others', async () => {
    const files = [
      ...Array.from({ length: 50 }, (_, i) => file(`f${i}.pdf`, numberedPages(1))),
      file('late.pdf', numberedPages(1)),
    ];
    const ws = workspaceChoosing(files);
    const screen = screenAnswering([]);
    await ws.addFiles(screen);
    expect(ws.state.files).toHaveLength(50);
    expect(ws.state.files.at(-1)?.name).toBe('f49.pdf');
    expect(ws.state.errors.map(englishText)).toEqual([
      'late.pdf was not added: up to 50 files can be combined at once.',
    ]);
    // A file past a limit goes into the workspace's list of errors; short notices are kept for
    // failures of the chooser or of file access.
    expect(screen.notices).toEqual([]);
  });

  it('shows a failure of the chooser itself as a notice of its own', async () => {
    // Keeps the expected warning out of the test output and lets the case count it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const ws = workspaceChoosing([]);
    const screen = screenAnswering([]);
    // An error that carries no message for the user gets the fixed chooser text in the notice,
    // while its own words go only to the console.
    await ws.addFiles(screen, () => Promise.reject(new Error('The dialog broke.')));
    expect(screen.notices).toEqual(['The chosen files could not be read.']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(ws.state.files).toEqual([]);
    warn.mockRestore();
  });
});

/** A screen that records each notice offered with an Undo, with its undo. */
function screenOfferingUndo(answers: (string | null)[] = []) {
  const screen = {
    ...screenAnswering(answers),
    offered: [] as { text: string; undo: () => void }[],
    // Keeps the undo without running it, so that a case can press it later, also after other steps
    // have changed the board.
    offerUndo: (notice: Message, undo: () => void) =>
      void screen.offered.push({ text: englishText(notice), undo }),
  };
  return screen satisfies AddFilesScreen;
}

describe('a file added again', () => {
  const locked = protectedWithQpdf(numberedPages(1), 'pw', 'owner');
  const file = (name: string, bytes: Uint8Array): ChosenFile => ({
    name,
    size: bytes.length,
    read: async () => bytes,
  });
  const again = (name: string) => `${name} was already on the board; its pages were added again.`;
  // The same array is handed over under different names, so a repeat is recognised by its bytes
  // and not by its file name.
  const report = numberedPages(2);

  it('is added and told of in a notice whose Undo takes the whole add action back', async () => {
    const ws = workspaceChoosing([]);
    const screen = screenOfferingUndo(['pw']);
    await ws.addFiles(screen, async () => [file('report.pdf', report)]);
    expect(screen.offered).toEqual([]);
    await ws.addFiles(screen, async () => [
      file('other.pdf', numberedPages(3)),
      file('report copy.pdf', report),
      file('locked.pdf', locked),
    ]);
    // Told once the add action is done, the password question behind it answered.
    expect(screen.asked).toEqual(['locked.pdf']);
    expect(screen.offered.map((offer) => offer.text)).toEqual([again('report copy.pdf')]);
    const all = ws.state.pages;
    // Pages per file in order of adding: two of the report, three of other.pdf, two of the copy
    // and one of locked.pdf.
    expect(all.map((page) => page.fileIndex)).toEqual([0, 0, 1, 1, 1, 2, 2, 3]);
    // Takes back the page of locked.pdf too, though it came in only after its password was
    // answered: it belongs to the same add action. Redo then restores the pages exactly as they
    // were.
    screen.offered[0].undo();
    expect(ws.state.pages.map((page) => page.fileIndex)).toEqual([0, 0]);
    ws.redo();
    expect(ws.state.pages).toEqual(all);
  });

  it('names the first of several in one notice; its Undo does nothing after a later step', async () => {
    const ws = workspaceChoosing([]);
    const screen = screenOfferingUndo();
    const picture = await jpegPhoto(40, 30);
    await ws.addFiles(screen, async () => [file('report.pdf', report), file('photo.jpg', picture)]);
    // Both files repeat, in the opposite order to the first add. The notice names the first repeat
    // of this add action, the photo.
    await ws.addFiles(screen, async () => [
      file('photo again.jpg', picture),
      file('report again.pdf', report),
    ]);
    expect(screen.offered.map((offer) => offer.text)).toEqual([again('photo again.jpg')]);
    // The rotation is now the latest step. The old notice's Undo is tied to its add action, so it
    // must neither reverse the rotation nor remove the added pages.
    ws.rotatePage(ws.state.pages[0].id, 1);
    const rotated = ws.state.pages;
    screen.offered[0].undo();
    expect(ws.state.pages).toEqual(rotated);
  });

  it('is not told of where the earlier file has no page on the board any more', async () => {
    const ws = workspaceChoosing([]);
    const screen = screenOfferingUndo();
    await ws.addFiles(screen, async () => [file('report.pdf', report)]);
    // Takes the file's pages off the board, and the check for repeats goes by pages. The slot at
    // index 0 is not used again, which is why the new pages have file index 1.
    ws.removeFile(0);
    await ws.addFiles(screen, async () => [file('report.pdf', report)]);
    expect(screen.offered).toEqual([]);
    expect(ws.state.pages.map((page) => page.fileIndex)).toEqual([1, 1]);
  });
});
