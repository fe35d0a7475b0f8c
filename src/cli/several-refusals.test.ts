// Several inputs refused in one run: each is named in its own line, in the order given, as the
// app names each refused file of an add action; then the run ends with exit 1, nothing written.
import { beforeAll, describe, expect, it } from 'vitest';
import { numberedPages, protectedWithQpdf } from '../workspace/test-support/fixtures';
import { EXIT_REFUSED } from './errors';
import { commandInputs } from './test-support/inputs';
import { filesUnder, folderWith, plicata } from './test-support/plicata';

let inputs: Record<string, Uint8Array>;

beforeAll(async () => {
  inputs = {
    ...(await commandInputs()),
    // Protected with another password than locked.pdf.
    'other-lock.pdf': protectedWithQpdf(numberedPages(1), 'other', 'owner'),
    'empty.pdf': new Uint8Array(0),
  };
});

/** What the command says of the one input when it is refused on its own. */
async function refusalOf(input: string, options: string[]): Promise<string> {
  const run = await plicata(['merge', 'out.pdf', input, ...options], folderWith(inputs));
  expect(run.code).toBe(EXIT_REFUSED);
  return run.stderr;
}

const CASES = [
  {
    what: 'missing files',
    inputs: ['nope.pdf', 'numbered.pdf', 'gone.pdf'],
    options: [],
    refused: ['nope.pdf', 'gone.pdf'],
  },
  {
    what: 'unreadable and protected files without --password',
    inputs: ['junk.pdf', 'numbered.pdf', 'locked.pdf', 'small.png', 'no-reuse.pdf'],
    options: [],
    refused: ['junk.pdf', 'locked.pdf', 'no-reuse.pdf'],
  },
  {
    // Missing files are named first, then what the others hold, so one run names them all.
    what: 'missing, empty, unreadable and protected files together',
    inputs: ['junk.pdf', 'nope.pdf', 'empty.pdf', 'numbered.pdf', 'locked.pdf', 'sub/gone.pdf'],
    options: [],
    refused: ['nope.pdf', 'sub/gone.pdf', 'junk.pdf', 'empty.pdf', 'locked.pdf'],
  },
  {
    what: 'a password that opens one protected file and not the other',
    inputs: ['other-lock.pdf', 'locked.pdf', 'junk.pdf'],
    options: ['--password', 'secret'],
    refused: ['other-lock.pdf', 'junk.pdf'],
  },
];

describe.concurrent('several refused inputs', () => {
  it.each(CASES)('$what: each one named, in order', async ({ inputs: given, options, refused }) => {
    const dir = folderWith(inputs);
    const before = filesUnder(dir);
    const run = await plicata(['merge', 'out.pdf', ...given, ...options], dir);
    expect(run.code).toBe(EXIT_REFUSED);
    const each = await Promise.all(refused.map((input) => refusalOf(input, options)));
    expect(run.stderr).toBe(each.join(''));
    expect(run.stdout).toBe('');
    expect(filesUnder(dir)).toEqual(before);
  });

  it('with --json lists each refusal, a damaged file with its detail', async () => {
    const run = await plicata(
      ['merge', 'out.pdf', 'junk.pdf', 'no-table.pdf', 'locked.pdf', '--json'],
      folderWith(inputs),
    );
    expect(run.code).toBe(EXIT_REFUSED);
    const answer = JSON.parse(run.stdout);
    expect(answer.errors[1]).toBe(
      'no-table.pdf is damaged and could not be read. (This PDF is damaged beyond repair.)',
    );
    const each = await Promise.all(
      ['junk.pdf', 'no-table.pdf', 'locked.pdf'].map(async (input) =>
        (await refusalOf(input, [])).replace(/^plicata: |\n$/g, ''),
      ),
    );
    expect(answer).toEqual({
      ok: false,
      command: 'merge',
      exitCode: EXIT_REFUSED,
      error: each.join('\n'),
      errors: each,
    });
  });
});
