// The plicata command run as a user runs it, on real files: what it writes is read back with
// qpdf and PDFium.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { englishText, openDocument } from '../pdf';
import { PDF_NULL } from '../pdf/core/objects';
import { decodeTextString } from '../pdf/write/text-string';
import { PdfiumRenderer } from '../platform/pdfium';
import { nameIn, pageImages } from '../pdf/write/test-support/image-documents';
import { SCAN, scanOfText, scannedDocument } from '../pdf/write/test-support/scanned-document';
import { sizeMessage } from '../workspace/messages';
import { itWithCorpus } from '../workspace/test-support/corpus';
import { commandInputs } from './test-support/inputs';
import {
  filesUnder,
  folderWith,
  pageTexts,
  plicata,
  qpdfChecks,
  qpdfPages,
  STACK_LINE,
} from './test-support/plicata';

/**
 * Sizes are worded by the same message the app uses, so the expected text follows its rounding and
 * units.
 */
const formatSize = (bytes: number) => englishText(sizeMessage(bytes));

/**
 * Filled by beforeAll, so it may be read only inside a running test. The tables given to it.each
 * are built earlier, while it is still undefined.
 */
let inputs: Record<string, Uint8Array>;
/**
 * One renderer serves every test here, the concurrent ones included, so it is shut down only after
 * the last of them.
 */
const renderer = new PdfiumRenderer();

beforeAll(async () => {
  inputs = await commandInputs();
});
afterAll(() => renderer.shutdown());

/** A folder of its own holding every input, for one run. */
const scratch = () => folderWith(inputs);

/**
 * What pageTexts gives for the five pages of numbered.pdf. The texts come without spaces: what
 * pdftotext shows as "Page 7 of 7" reads "Page7of7" here.
 */
const NUMBERED_TEXTS = ['Page1', 'Page2', 'Page3', 'Page4', 'Page5'];

/** The title in the file's document information, as our reader finds it. */
function titleOf(file: string): string | undefined {
  // A file without an Info entry, or whose Info is not a dictionary, has no title: PDF_NULL stands
  // in for a missing entry, and the kind checks turn it into undefined instead of an exception.
  const doc = openDocument(readFileSync(file));
  const info = doc.resolve(doc.trailer.get('Info') ?? PDF_NULL);
  const title = info?.kind === 'dict' ? doc.resolve(info.get('Title') ?? PDF_NULL) : undefined;
  return title?.kind === 'string' ? decodeTextString(title.bytes) : undefined;
}

/**
 * The output of qpdf is passed as the assertion's message, so that a failure shows what it found
 * wrong. The page count comes from qpdf as well, independently of the command's own report.
 */
function expectSoundPdf(file: string, pages: number) {
  const check = qpdfChecks(file);
  expect(check.sound, check.output).toBe(true);
  expect(qpdfPages(file)).toBe(pages);
}

describe.concurrent('merge', () => {
  it('joins PDFs and pictures in the order given, checked and sound', async () => {
    const dir = scratch();
    // Five numbered pages, one for the PNG, two from two.pdf and one for the JPEG make the 9 pages
    // expected below. The pictures stand between and after the PDFs, so a merge that grouped
    // inputs by type would fail.
    const args = ['merge', 'out.pdf', 'numbered.pdf', 'small.png', 'two.pdf', 'small.jpg'];
    const run = await plicata(args, dir);
    expect(run.code, run.stderr).toBe(0);
    const out = path.join(dir, 'out.pdf');
    expectSoundPdf(out, 9);
    // A page made from a picture has no text, so the empty strings mark where the PNG and the JPEG
    // must stand.
    expect(await pageTexts(renderer, out)).toEqual([...NUMBERED_TEXTS, '', 'Wide', 'Turned', '']);
    const [wrote, summary] = run.stdout.split('\n');
    expect(wrote).toBe(`Wrote out.pdf (9 pages, ${formatSize(statSync(out).size)}).`);
    // Only the start of the summary is fixed; the sizes after "From" depend on the files.
    expect(summary).toMatch(
      /^Checked after saving: 1 file, 9 pages in the right order and orientation\. From /,
    );
    // Standard error is not a terminal in these runs, so no progress is shown, and these inputs
    // give rise to no notes.
    expect(run.stderr).toBe('');
  });

  itWithCorpus(
    'takes real-world files: a form, a rotated page and a protected file it may reuse',
    async () => {
      const dir = scratch();
      const args = ['merge', 'out.pdf', 'form.pdf', 'rotated.pdf', 'encrypted-images.pdf'];
      const run = await plicata(args, dir);
      expect(run.code, run.stderr).toBe(0);
      // The page counts in the order of the arguments: form.pdf 3, rotated.pdf 1 and
      // encrypted-images.pdf 2.
      expectSoundPdf(path.join(dir, 'out.pdf'), 3 + 1 + 2);
      // The assembly's notes on the renamed form fields come first, then the input's notice.
      const notes = run.stderr.trimEnd().split('\n');
      expect(notes.at(-1)).toBe(
        'note: encrypted-images.pdf was protected; its permissions allow reuse, so the new file ' +
          'is saved without the protection.',
      );
      // Looked for among the notes before the last one, so that other notes of the assembly may
      // stand beside it.
      expect(notes.slice(0, -1)).toContain(
        'note: Fields with the same name in different files were renamed (for example "r1" to ' +
          '"r1_2") so they stay separate.',
      );
      // Latin-1 turns each byte into one character, so binary content can be searched as text. An
      // encrypted PDF names /Encrypt in its trailer, which is never compressed away, so its
      // absence shows that the protection is gone.
      const written = readFileSync(path.join(dir, 'out.pdf'), 'latin1');
      expect(written).not.toContain('/Encrypt');
    },
  );

  it('with --force replaces an existing output, even one of its own inputs', async () => {
    const dir = scratch();
    // The first two.pdf is the output, the second an input. The old content must be read before it
    // is replaced; the result then has its 2 pages followed by the 5 of numbered.pdf, 7 in all.
    const run = await plicata(['merge', 'two.pdf', 'two.pdf', 'numbered.pdf', '--force'], dir);
    expect(run.code, run.stderr).toBe(0);
    const out = path.join(dir, 'two.pdf');
    expectSoundPdf(out, 7);
    expect(await pageTexts(renderer, out)).toEqual(['Wide', 'Turned', ...NUMBERED_TEXTS]);
    // Only the output itself is left: the hidden file it was written to first is gone.
    expect(filesUnder(dir)).toEqual(Object.keys(inputs).sort());
  });

  // Each row holds the extra arguments and the title expected. Without --title, the title is the
  // output's name without its ending: Letters.pdf becomes "Letters".
  it.each([
    [[], 'Letters'],
    [['--title', 'Tax return 2026'], 'Tax return 2026'],
  ])('with %j titles the file so', async (extra, title) => {
    const dir = scratch();
    const run = await plicata(['merge', 'Letters.pdf', 'numbered.pdf', ...extra], dir);
    expect(run.code, run.stderr).toBe(0);
    expect(titleOf(path.join(dir, 'Letters.pdf'))).toBe(title);
  });

  it('answers JSON naming every input and the written file', async () => {
    const dir = scratch();
    const run = await plicata(['merge', 'out.pdf', 'sample.pdf', 'small.jpg', '--json'], dir);
    expect(run.code, run.stderr).toBe(0);
    const answer = JSON.parse(run.stdout);
    // The whole document is compared, so a field added to the JSON answer has to be added here as
    // well. The level is "lossless" because no --level was given, and the bytes of each input are
    // those of the file itself, for the picture too.
    expect(answer).toEqual({
      ok: true,
      command: 'merge',
      level: 'lossless',
      inputs: [
        {
          path: 'sample.pdf',
          name: 'sample.pdf',
          bytes: inputs['sample.pdf'].length,
          pages: 3,
          protected: false,
        },
        {
          path: 'small.jpg',
          name: 'small.jpg',
          bytes: inputs['small.jpg'].length,
          pages: 1,
          protected: false,
        },
      ],
      inputBytes: expect.any(Number),
      outputs: [
        {
          path: 'out.pdf',
          name: 'out.pdf',
          pages: 4,
          bytes: statSync(path.join(dir, 'out.pdf')).size,
        },
      ],
      checked: true,
      notes: [],
      notices: [],
    });
    // The picture counts as the one-page PDF made from it, as in the app's summary.
    expect(answer.inputBytes).toBeGreaterThan(inputs['sample.pdf'].length);
  });

  // With - as the password, it is the first line of standard input. The second line is there to
  // show that neither it nor the line break becomes part of the password.
  it.each([
    ['on the command line', 'secret', ''],
    ['from standard input', '-', 'secret\nnot this line\n'],
  ])('opens a protected input with the password %s', async (_how, given, input) => {
    const dir = scratch();
    const run = await plicata(['merge', 'out.pdf', 'locked.pdf', '--password', given], dir, input);
    expect(run.code, run.stderr).toBe(0);
    const out = path.join(dir, 'out.pdf');
    expectSoundPdf(out, 2);
    expect(await pageTexts(renderer, out)).toEqual(['Page1', 'Page2']);
  });

  it('takes a file whose author forbids reuse with its owner password, and says how', async () => {
    const dir = scratch();
    const run = await plicata(['merge', 'out.pdf', 'no-reuse.pdf', '--password', 'owner'], dir);
    expect(run.code, run.stderr).toBe(0);
    // The whole of standard error is compared: this note is the only thing said there. Notes go to
    // standard error, so standard output keeps to the result.
    expect(run.stderr).toBe(
      'note: no-reuse.pdf was protected; it was opened with its owner password, so the new ' +
        'file is saved without the protection.\n',
    );
    expectSoundPdf(path.join(dir, 'out.pdf'), 1);
    expect(readFileSync(path.join(dir, 'out.pdf'), 'latin1')).not.toContain('/Encrypt');
  });
});

describe.concurrent('split', () => {
  it('by ranges into a folder: one file per range, a backward range reversed', async () => {
    const dir = scratch();
    // The spaces around commas and hyphens are allowed in a range text. Page 2 falls into two
    // ranges, which is allowed too: it is written once in each file.
    const run = await plicata(
      ['split', 'numbered.pdf', '--ranges', '3-1, 2, 4 - 5', '--out', 'parts'],
      dir,
    );
    expect(run.code, run.stderr).toBe(0);
    const names = ['numbered-part-1.pdf', 'numbered-part-2.pdf', 'numbered-part-3.pdf'];
    expect(filesUnder(path.join(dir, 'parts'))).toEqual(names);
    const expected = [['Page3', 'Page2', 'Page1'], ['Page2'], ['Page4', 'Page5']];
    for (const [i, name] of names.entries()) {
      const file = path.join(dir, 'parts', name);
      expectSoundPdf(file, expected[i].length);
      expect(await pageTexts(renderer, file)).toEqual(expected[i]);
    }
    // Only the first three lines are compared, one for each file in the order of the ranges; the
    // summary that follows is left out.
    expect(run.stdout.split('\n').slice(0, 3)).toEqual([
      expect.stringMatching(/^Wrote parts\/numbered-part-1\.pdf \(3 pages, \d+ KB\)\.$/),
      expect.stringMatching(/^Wrote parts\/numbered-part-2\.pdf \(1 page, \d+ KB\)\.$/),
      expect.stringMatching(/^Wrote parts\/numbered-part-3\.pdf \(2 pages, \d+ KB\)\.$/),
    ]);
  });

  it('every N pages into a ZIP file, with the result as JSON', async () => {
    const dir = scratch();
    // Five pages taken two at a time give parts of 2, 2 and 1 pages: the last part holds what
    // remains. The ending .zip makes --out a ZIP file instead of a folder.
    const run = await plicata(
      ['split', 'numbered.pdf', '--every', '2', '--out', 'parts.zip', '--json'],
      dir,
    );
    expect(run.code, run.stderr).toBe(0);
    const zipPath = path.join(dir, 'parts.zip');
    const entries = unzipSync(new Uint8Array(readFileSync(zipPath)));
    const names = ['numbered-part-1.pdf', 'numbered-part-2.pdf', 'numbered-part-3.pdf'];
    expect(Object.keys(entries)).toEqual(names);
    // Written out to a folder of their own because qpdf checks files on disk, not bytes in memory.
    const unpacked = folderWith(entries);
    const counts = [2, 2, 1];
    for (const [i, name] of names.entries()) expectSoundPdf(path.join(unpacked, name), counts[i]);
    // The outputs inside a ZIP file have a name but no path, and their bytes are the unpacked size
    // of each PDF. The path and size of the file on disk stand under zip.
    expect(JSON.parse(run.stdout)).toEqual({
      ok: true,
      command: 'split',
      level: 'lossless',
      inputs: [
        {
          path: 'numbered.pdf',
          name: 'numbered.pdf',
          bytes: inputs['numbered.pdf'].length,
          pages: 5,
          protected: false,
        },
      ],
      inputBytes: inputs['numbered.pdf'].length,
      outputs: names.map((name, i) => ({
        name,
        pages: counts[i],
        bytes: entries[name].length,
      })),
      zip: { path: 'parts.zip', bytes: statSync(zipPath).size },
      checked: true,
      notes: [],
      notices: [],
    });
  });

  it('a split into one group writes one file named as the edited board', async () => {
    const dir = scratch();
    // Neither a nor a/b exists beforehand, so the run has to make both. As the name does not end
    // in .zip, it is taken as a folder. One range gives one group, and its file is named "-edited"
    // instead of "-part-1".
    const run = await plicata(['split', 'numbered.pdf', '--ranges', '2-4', '--out', 'a/b'], dir);
    expect(run.code, run.stderr).toBe(0);
    const out = path.join(dir, 'a', 'b', 'numbered-edited.pdf');
    expect(filesUnder(path.join(dir, 'a'))).toEqual([path.join('b', 'numbered-edited.pdf')]);
    expect(await pageTexts(renderer, out)).toEqual(['Page2', 'Page3', 'Page4']);
  });
});

describe.concurrent('shrink', () => {
  it('writes every level; the lossy ones reduce the photo, the others keep it', async () => {
    const levels = ['none', 'lossless', 'smaller', 'smallest'] as const;
    const dir = scratch();
    // The four runs share one folder and only read photo.pdf. Each writes an output named after
    // its level, so they can run at the same time without touching each other's files.
    const runs = await Promise.all(
      levels.map((level) =>
        plicata(['shrink', 'photo.pdf', `${level}.pdf`, '--level', level], dir),
      ),
    );
    const sizes: Record<string, number> = {};
    for (const [i, level] of levels.entries()) {
      expect(runs[i].code, runs[i].stderr).toBe(0);
      const out = path.join(dir, `${level}.pdf`);
      expectSoundPdf(out, 1);
      sizes[level] = statSync(out).size;
    }
    // The sizes are compared with the input's by wide margins instead of exact numbers: at least
    // 95% must remain where the photo is kept, and less than 80% where it is re-encoded.
    const input = inputs['photo.pdf'].length;
    // The photo's JPEG data stay as they are unless the level reduces images.
    expect(sizes.none).toBeGreaterThan(input * 0.95);
    expect(sizes.lossless).toBeGreaterThan(input * 0.95);
    expect(sizes.smaller).toBeLessThan(input * 0.8);
    expect(sizes.smallest).toBeLessThan(sizes.smaller);
    // Index 3 is the run at smallest, as the runs keep the order of levels.
    expect(runs[3].stdout).toMatch(/\(\d+% smaller\)\.\n$/);
  });
});

describe.concurrent('info', () => {
  it('shows the pages and their sizes as the rendering library reports them', async () => {
    const run = await plicata(['info', 'two.pdf'], scratch());
    expect(run.code, run.stderr).toBe(0);
    // Compared as a whole; the empty last element gives the final line break. The two pages differ
    // in height, so each has a line of its own.
    expect(run.stdout).toBe(
      [
        `two.pdf: PDF 1.7, 2 pages, ${formatSize(inputs['two.pdf'].length)}`,
        '  page 1: 300 × 200 pt (landscape)',
        '  page 2: 300 × 100 pt (landscape)',
        'Protected: no',
        '',
      ].join('\n'),
    );
  });

  // The two files are let in for different reasons: locked.pdf by permissions that allow reuse,
  // no-reuse.pdf only because the password given is its owner password. The last line of the
  // output has to tell them apart.
  it.each([
    ['locked.pdf', 'secret', 'Protected: yes; its permissions allow reuse'],
    ['no-reuse.pdf', 'owner', 'Protected: yes; opened with its owner password'],
  ])('says how protected %s was let in', async (file, password, line) => {
    const run = await plicata(['info', file, '--password', password], scratch());
    expect(run.code, run.stderr).toBe(0);
    expect(run.stdout.trimEnd().split('\n').at(-1)).toBe(line);
  });

  it.each([
    {
      file: 'small.png',
      args: [],
      expected: { kind: 'picture', pages: 1, protected: false },
    },
    {
      file: 'locked.pdf',
      args: ['--password', 'secret'],
      expected: { kind: 'pdf', version: '1.7', pages: 2, protected: true },
    },
  ])('answers JSON for $file', async ({ file, args, expected }) => {
    const run = await plicata(['info', file, '--json', ...args], scratch());
    expect(run.code, run.stderr).toBe(0);
    const answer = JSON.parse(run.stdout);
    // The expected fields are spread in last and supply kind, pages and protected, plus the
    // version for a PDF. The comparison is exact, so a picture's answer must not carry a version.
    // Only a protected file brings a notice, and just one.
    expect(answer).toEqual({
      ok: true,
      command: 'info',
      path: file,
      name: file,
      bytes: inputs[file].length,
      pageSizes: expect.any(Array),
      notices: expected.protected ? [expect.stringContaining(`${file} was protected`)] : [],
      ...expected,
    });
    // There is one size for each page, even when pages are equally large.
    expect(answer.pageSizes).toHaveLength(expected.pages);
    for (const size of answer.pageSizes) {
      expect(size).toEqual({ width: expect.any(Number), height: expect.any(Number) });
    }
  });
});

describe.concurrent('progress and notes', () => {
  // Five pages, three at a time, give two files, hence "1 of 2" and "2 of 2". Each step is a plain
  // line of its own when standard error is not a terminal.
  it.each([
    {
      flag: '--progress',
      stderr: 'Opening numbered.pdf\nWriting file 1 of 2\nWriting file 2 of 2\n',
    },
    { flag: '--quiet', stderr: '' },
    // Standard error is not a terminal here, so progress is off unless asked for.
    { flag: undefined, stderr: '' },
  ])('with $flag, standard error reads as expected', async ({ flag, stderr }) => {
    const args = ['split', 'numbered.pdf', '--every', '3', '--out', 'parts'];
    // The row without a flag adds no argument at all; an undefined entry must not reach the
    // command line.
    const run = await plicata(flag ? [...args, flag] : args, scratch());
    expect(run.code).toBe(0);
    expect(run.stderr).toBe(stderr);
  });

  // This input gives a note about its protection in a run without --quiet, as the merge test above
  // shows, so an empty standard error here is the work of the flag.
  itWithCorpus('--quiet also keeps the notes off standard error', async () => {
    const dir = scratch();
    const run = await plicata(['merge', 'out.pdf', 'encrypted-images.pdf', '--quiet'], dir);
    expect(run.code).toBe(0);
    expect(run.stderr).toBe('');
    expect(existsSync(path.join(dir, 'out.pdf'))).toBe(true);
  });
});

describe.concurrent('an output name without .pdf', () => {
  // The ending is compared without regard to case: OUT.PDF brings no warning. "small" shows the
  // case of a name without any ending.
  it.each([
    { command: ['merge', 'out.bin', 'numbered.pdf'], out: 'out.bin', warned: true },
    { command: ['shrink', 'numbered.pdf', 'small'], out: 'small', warned: true },
    { command: ['merge', 'OUT.PDF', 'numbered.pdf'], out: 'OUT.PDF', warned: false },
  ])('$out: written, with a warning when it lacks the ending', async ({ command, out, warned }) => {
    const dir = scratch();
    // Run with --quiet, which drops progress and notes but not warnings: main writes those before
    // it looks at the progress option.
    const run = await plicata([...command, '--quiet'], dir);
    expect(run.code).toBe(0);
    expect(existsSync(path.join(dir, out))).toBe(true);
    expect(run.stderr).toBe(
      warned
        ? `plicata: warning: ${out} does not end in .pdf, so other programs may not open it as a PDF.\n`
        : '',
    );
  });
});

describe.concurrent('help', () => {
  // The extra brackets are needed because it.each spreads a row over the test's parameters: each
  // row has one element, the whole list of arguments.
  it.each([[['--help']], [['help', 'split']], [['split', '--help']]])(
    '%j prints the usage on standard output',
    async (args) => {
      const run = await plicata(args, scratch());
      expect(run.code).toBe(0);
      // This usage line belongs to split, so it must stand in the general overview as well as in
      // the help of the command itself, however that is asked for.
      expect(run.stdout).toContain('plicata split IN --every N --out DIR|FILE.zip');
      expect(run.stdout).not.toMatch(STACK_LINE);
    },
  );
});

describe.concurrent('page numbers', () => {
  it('merge numbers the written pages, the first left without its number', async () => {
    const dir = scratch();
    // Giving a format is enough to ask for page numbers; --page-numbers itself is not on this
    // command line.
    const args = ['merge', 'out.pdf', 'two.pdf', 'numbered.pdf', '--page-numbers-format', 'page'];
    const run = await plicata([...args, '--page-numbers-skip'], dir);
    expect(run.code, run.stderr).toBe(0);
    const out = path.join(dir, 'out.pdf');
    expectSoundPdf(out, 7);
    const texts = await pageTexts(renderer, out);
    // The first page keeps its own text and nothing more. It still counts, though: the page after
    // it is number 2 of 7, not 1 of 6.
    expect(texts[0]).toBe('Wide');
    // The numbers run through the merged file, not through each input. Its fourth page, for
    // example, is the second of numbered.pdf and holds both "Page2" and "Page4of7", so the number
    // is looked for within the text.
    for (let n = 2; n <= 7; n++) expect(texts[n - 1]).toContain(`Page${n}of7`);
    // A second reader, used only where it is installed: spawnSync sets error when pdftotext cannot
    // be started, and the check is then left out.
    const shown = spawnSync('pdftotext', [out, '-'], { encoding: 'utf8' });
    if (!shown.error) expect(shown.stdout).toContain('Page 7 of 7');
  });

  it('split numbers each part from its first number', async () => {
    const dir = scratch();
    const args = ['split', 'numbered.pdf', '--every', '3', '--out', 'parts'];
    const run = await plicata([...args, '--page-numbers', '--page-numbers-start', '10'], dir);
    expect(run.code, run.stderr).toBe(0);
    const parts = ['numbered-part-1.pdf', 'numbered-part-2.pdf'].map((name) =>
      path.join(dir, 'parts', name),
    );
    // The page's own text and its number run together: "Page110/12" is "Page1" followed by
    // "10/12". The first part has 3 pages numbered 10 to 12, and the figure after the slash is the
    // last number, not the count of pages. The second part starts again at 10 and ends at 11.
    expect(await pageTexts(renderer, parts[0])).toEqual(['Page110/12', 'Page211/12', 'Page312/12']);
    expect(await pageTexts(renderer, parts[1])).toEqual(['Page410/11', 'Page511/11']);
  });

  it('shrink refuses a place it does not know, and writes nothing', async () => {
    const dir = scratch();
    // The value is joined to its option with an equals sign here, a form that is accepted as well
    // as a separate argument. The refusal is about the value "side" and comes with status 2, as a
    // usage error.
    const run = await plicata(['shrink', 'numbered.pdf', 'o.pdf', '--page-numbers-at=side'], dir);
    expect(run.code).toBe(2);
    expect(run.stderr).toContain('--page-numbers-at must be one of bottom-center,');
    expect(existsSync(path.join(dir, 'o.pdf'))).toBe(false);
  });
});

describe('--pictures', () => {
  // Each row gives the choice, then the filter and the colour space expected of the picture
  // written. Both choices end in DeviceGray, so it is the filter that tells them apart: JPEG data
  // for grey, fax coding with one bit for each pixel for bw.
  it.each([
    ['grey', 'DCTDecode', 'DeviceGray'],
    ['bw', 'CCITTFaxDecode', 'DeviceGray'],
  ])('at smallest, --pictures %s writes the scan as %s, checked', async (choice, filter, space) => {
    const dir = folderWith({ 'scan.pdf': scannedDocument(scanOfText(...SCAN)) });
    const args = ['shrink', 'scan.pdf', 'out.pdf', '--level', 'smallest', '--pictures', choice];
    const run = await plicata(args, dir);
    expect(run.code, run.stderr).toBe(0);
    const file = path.join(dir, 'out.pdf');
    expectSoundPdf(file, 2);
    // The picture is found by its resource name, Scan, which the written file has to keep; without
    // it the next line throws and the test fails.
    const scan = pageImages(readFileSync(file)).get('Scan')!;
    expect([nameIn(scan.dict, 'Filter'), nameIn(scan.dict, 'ColorSpace')]).toEqual([filter, space]);
  });

  it('is refused at a level that keeps pictures as they are, and nothing is written', async () => {
    const dir = folderWith({ 'scan.pdf': scannedDocument(scanOfText(...SCAN)) });
    // No --level is given, so the run would use lossless, which keeps pictures as they are. The
    // choice is refused as a usage error instead of being ignored.
    const run = await plicata(['shrink', 'scan.pdf', 'out.pdf', '--pictures', 'bw'], dir);
    expect(run.code).toBe(2);
    expect(run.stderr).toContain(
      '--pictures bw needs a level that re-encodes pictures: --level smaller or smallest.',
    );
    expect(existsSync(path.join(dir, 'out.pdf'))).toBe(false);
  });
});
