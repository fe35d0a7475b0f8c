// What the plicata command says when it cannot do what it was asked: one message, the right exit
// status, no stack trace, and nothing written.
import { beforeAll, describe, expect, it } from 'vitest';
import { itWithCorpus } from '../workspace/test-support/corpus';
import { EXIT_REFUSED, EXIT_USAGE } from './errors';
import { commandInputs, usesCorpus } from './test-support/inputs';
import { filesUnder, folderWith, plicata, STACK_LINE } from './test-support/plicata';

/**
 * Filled before the tests run but after the table below is built, so the rows can only name input
 * files, not use their bytes.
 */
let inputs: Record<string, Uint8Array>;

beforeAll(async () => {
  inputs = await commandInputs();
});

/**
 * The "pages 1 to 5" in the expected messages depends on numbered.pdf having five pages.
 */
const split = (...args: string[]) => ['split', 'numbered.pdf', ...args];

/**
 * One row of the table: the arguments of a run and how it must fail. The code also decides how
 * strictly standard error is compared.
 */
interface Refusal {
  what: string;
  args: string[];
  /** Files that are there before the run, beside the inputs. */
  present?: Record<string, Uint8Array>;
  code: number;
  /**
   * Without the leading "plicata: ", which the check adds once. A row that expects several
   * messages has to spell out the prefix of the second one itself, after the line break.
   */
  message: string;
}

/**
 * Filler for files whose path is what counts: sub/x.pdf turns sub into a folder, and the others
 * occupy a name the run would write to.
 */
const taken = new Uint8Array([1, 2, 3]);

/**
 * Rows can depend on which check comes first. With 50 copies of numbered.pdf the limit is already
 * reached, so two.pdf and junk.pdf, inputs 51 and 52, are both refused for the count, and junk.pdf
 * is not reported as an unreadable kind of file. Likewise "1-3, 9, x" yields two messages, since
 * the good range is passed over and each bad one is named in order.
 */
const REFUSALS: Refusal[] = [
  {
    what: 'a missing input',
    args: ['merge', 'out.pdf', 'numbered.pdf', 'nope.pdf'],
    code: EXIT_REFUSED,
    message: 'nope.pdf was not found.',
  },
  {
    what: 'a folder as input',
    args: ['info', 'sub'],
    present: { 'sub/x.pdf': taken },
    code: EXIT_REFUSED,
    message: 'sub is not a file.',
  },
  {
    what: 'more inputs than the app takes at once: each one past the limit named',
    args: ['merge', 'out.pdf', ...Array<string>(50).fill('numbered.pdf'), 'two.pdf', 'junk.pdf'],
    code: EXIT_REFUSED,
    message:
      'two.pdf was not added: up to 50 files can be combined at once.\n' +
      'plicata: junk.pdf was not added: up to 50 files can be combined at once.',
  },
  {
    what: 'more pages than the board holds',
    args: ['merge', 'out.pdf', 'thousand.pdf', 'thousand.pdf'],
    code: EXIT_REFUSED,
    message: 'thousand.pdf: Up to 2000 pages can be worked on at once.',
  },
  {
    what: 'an input that is neither a PDF nor a picture',
    args: ['merge', 'out.pdf', 'numbered.pdf', 'junk.pdf'],
    code: EXIT_REFUSED,
    message: 'junk.pdf is not a PDF or a picture that can be added.',
  },
  {
    // It has no usable cross-reference, so the engine reads it before PDFium and refuses it.
    what: 'a damaged PDF',
    args: ['shrink', 'damaged.pdf', 'out.pdf'],
    code: EXIT_REFUSED,
    message: 'damaged.pdf is damaged and could not be read. (This PDF has no pages.)',
  },
  {
    // The engine refuses it before PDFium is asked; its words come after, in brackets.
    what: 'a PDF whose structure the engine refuses',
    args: ['merge', 'out.pdf', 'numbered.pdf', 'no-table.pdf'],
    code: EXIT_REFUSED,
    message: 'no-table.pdf is damaged and could not be read. (This PDF is damaged beyond repair.)',
  },
  {
    what: 'an input whose pages cannot be read as they are shown',
    args: ['merge', 'out.pdf', 'numbered.pdf', 'twice.pdf'],
    code: EXIT_REFUSED,
    message: 'Page 2 of twice.pdf could not be read.',
  },
  {
    what: 'a split of an input whose pages cannot be read as they are shown',
    args: ['split', 'twice.pdf', '--ranges', '1, 1', '--out', 'parts'],
    code: EXIT_REFUSED,
    message: 'Page 2 of twice.pdf could not be read.',
  },
  {
    what: 'a page outside the file',
    args: split('--ranges', '2, 9', '--out', 'parts'),
    code: EXIT_REFUSED,
    message: '"9" is outside pages 1 to 5.',
  },
  {
    what: 'several bad ranges: each one named',
    args: split('--ranges', '1-3, 9, x', '--out', 'parts'),
    code: EXIT_REFUSED,
    message: '"9" is outside pages 1 to 5.\nplicata: "x" is not a page or a range like 2-5.',
  },
  {
    what: 'page 0',
    args: split('--ranges', '0-2', '--out', 'parts.zip'),
    code: EXIT_REFUSED,
    message: '"0-2" is outside pages 1 to 5.',
  },
  {
    what: 'a range with a typographic dash',
    args: split('--ranges', '1, 2–4', '--out', 'parts'),
    code: EXIT_REFUSED,
    message: '"2–4" is not a page or a range like 2-5.',
  },
  {
    what: 'ranges without a page',
    args: split('--ranges', ' , , ', '--out', 'parts'),
    code: EXIT_REFUSED,
    message: 'Enter pages or ranges, for example 1-3, 5.',
  },
  {
    what: 'an empty ranges text',
    args: split('--ranges', '', '--out', 'parts'),
    code: EXIT_REFUSED,
    message: 'Enter pages or ranges, for example 1-3, 5.',
  },
  {
    what: 'an existing output',
    args: ['merge', 'two.pdf', 'numbered.pdf'],
    code: EXIT_REFUSED,
    message: 'two.pdf already exists. Add --force to replace it.',
  },
  {
    what: 'an existing part in the output folder',
    args: split('--every', '2', '--out', 'parts'),
    present: { 'parts/numbered-part-3.pdf': taken },
    code: EXIT_REFUSED,
    message: 'parts/numbered-part-3.pdf already exists. Add --force to replace it.',
  },
  {
    what: 'an existing ZIP file',
    args: split('--every', '2', '--out', 'parts.zip'),
    present: { 'parts.zip': taken },
    code: EXIT_REFUSED,
    message: 'parts.zip already exists. Add --force to replace it.',
  },
  {
    what: 'a file as the output folder',
    args: split('--every', '2', '--out', 'two.pdf'),
    code: EXIT_REFUSED,
    message: 'two.pdf is not a folder.',
  },
  {
    what: 'an output in a missing folder',
    args: ['merge', 'gone/out.pdf', 'numbered.pdf'],
    code: EXIT_REFUSED,
    message: 'The folder of gone/out.pdf was not found.',
  },
  {
    what: 'a protected input without --password',
    args: ['merge', 'out.pdf', 'numbered.pdf', 'locked.pdf'],
    code: EXIT_REFUSED,
    message: 'locked.pdf needs a password. Give it with --password.',
  },
  {
    what: 'a wrong password',
    args: ['merge', 'out.pdf', 'locked.pdf', '--password', 'guess'],
    code: EXIT_REFUSED,
    message: 'locked.pdf: This PDF could not be opened with that password.',
  },
  {
    what: 'a protected input whose author forbids reuse',
    args: ['merge', 'out.pdf', 'no-reuse.pdf'],
    code: EXIT_REFUSED,
    message: 'The author of no-reuse.pdf does not allow its pages to be reused.',
  },
  {
    what: 'a protected input whose author forbids reuse, with a password that is not its owner one',
    args: ['merge', 'out.pdf', 'no-reuse.pdf', '--password', 'guess'],
    code: EXIT_REFUSED,
    message: 'The author of no-reuse.pdf does not allow its pages to be reused.',
  },
  {
    what: 'an unknown size level',
    args: ['shrink', 'numbered.pdf', 'out.pdf', '--level', 'tiny'],
    code: EXIT_USAGE,
    message: '--level must be one of none, lossless, smaller, smallest.',
  },
  {
    what: 'zero pages per file',
    args: split('--every', '0', '--out', 'parts'),
    code: EXIT_USAGE,
    message: '--every needs a whole number of pages, 1 or more.',
  },
  {
    what: 'both ways of splitting',
    args: split('--every', '2', '--ranges', '1', '--out', 'parts'),
    code: EXIT_USAGE,
    message: 'Give either --every or --ranges, not both.',
  },
  {
    what: 'a split without --out',
    args: split('--every', '2'),
    code: EXIT_USAGE,
    message: 'split needs --out with a folder or a file name ending in .zip.',
  },
  {
    what: 'an option of another command',
    args: ['info', 'numbered.pdf', '--level', 'none'],
    code: EXIT_USAGE,
    message: 'info has no option --level.',
  },
  {
    what: 'an unknown command',
    args: ['join', 'out.pdf', 'numbered.pdf'],
    code: EXIT_USAGE,
    message: 'Unknown command "join".',
  },
];

/** Runs one refusal: the message, the exit status, no stack trace, nothing written. */
async function expectRefused({ args, present, code, message }: Refusal) {
  // The row's own files are spread last, so they win over an input of the same name.
  const dir = folderWith({ ...inputs, ...present });
  // Listed after the row's files are in place, so those are not mistaken for something the run
  // wrote.
  const before = filesUnder(dir);
  const run = await plicata(args, dir);
  expect(run.code).toBe(code);
  if (code === EXIT_USAGE) {
    // A usage error is followed by the usage text, so only the start is matched, up to the
    // "Usage:" line. Any other refusal must be the whole of standard error, compared exactly
    // below.
    expect(run.stderr).toMatch(new RegExp(`^plicata: ${escaped(message)}\\nUsage:\\n`));
  } else {
    expect(run.stderr).toBe(`plicata: ${message}\n`);
  }
  // This matters most for usage errors, where the pattern above leaves everything after "Usage:"
  // unchecked.
  expect(run.stderr).not.toMatch(STACK_LINE);
  expect(run.stdout).toBe('');
  // Compares the names of the files, so a part or a folder's content left behind by a refused run
  // shows up as an extra entry.
  expect(filesUnder(dir)).toEqual(before);
}

// The cases may overlap in time, which works because each run gets a folder from its own call and
// the shared inputs are only read.
describe.concurrent('a refused run', () => {
  // This filter and the one below are exact opposites, so each row is registered once, under one
  // of the two runners. The test name takes $what and $code from the row.
  it.each(REFUSALS.filter((refusal) => !usesCorpus(refusal.args)))(
    '$what: exit $code',
    expectRefused,
  );
  itWithCorpus.each(REFUSALS.filter((refusal) => usesCorpus(refusal.args)))(
    '$what: exit $code',
    expectRefused,
  );

  // One case for each of the two exit statuses, as both must give the same JSON shape.
  it.each([
    { args: split('--ranges', '7', '--out', 'parts'), code: EXIT_REFUSED },
    { args: ['shrink', 'numbered.pdf', 'out.pdf', '--level', 'tiny'], code: EXIT_USAGE },
  ])('with --json answers the refusal as JSON: exit $code', async ({ args, code }) => {
    const run = await plicata([...args, '--json'], folderWith(inputs));
    expect(run.code).toBe(code);
    const message =
      code === EXIT_REFUSED
        ? '"7" is outside pages 1 to 5.'
        : '--level must be one of none, lossless, smaller, smallest.';
    // The command is the first argument, here "split" or "shrink", and the answer has to repeat
    // it.
    const command = args[0];
    // Parsing fails if anything besides the JSON is on standard output, and toEqual rejects extra
    // fields. The error text carries no "plicata: " prefix, and standard error stays empty because
    // the message has moved into the answer.
    expect(JSON.parse(run.stdout)).toEqual({ ok: false, command, exitCode: code, error: message });
    expect(run.stderr).toBe('');
  });
});

function escaped(text: string): string {
  // Puts a backslash before each character with a meaning in patterns; $& stands for the matched
  // character. So ".zip" becomes "\.zip", and its dot matches only a dot instead of any character.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
