/*
 * Checks how parseCommandLine turns an argument array into a command object, and the wording it
 * uses to refuse one. Accepted lines are tables of arguments and expected results, most of them
 * built by spreading one shared set of default options and overriding what the arguments change.
 * Refused lines are tables of arguments and messages. File names are plain strings throughout:
 * parsing never opens them, so no fixtures are needed. The second suite applies the same pattern
 * to page numbers alone and looks at just that part of the options.
 */
import { describe, expect, it } from 'vitest';
import { parseCommandLine, type RunOptions } from './args';
import { UsageError } from './errors';

/**
 * What parsing yields for the options when none is given; 'terminal' means neither --quiet nor
 * --progress was there. The rows spread this object into a new one, so it stays unchanged between
 * cases. The RunOptions type makes a field added there a type error here until its default is
 * stated.
 */
const defaults: RunOptions = {
  json: false,
  password: undefined,
  protect: false,
  force: false,
  progress: 'terminal',
  title: undefined,
  pageNumbers: undefined,
  pictures: 'colour',
  maxBytes: undefined,
  orSmallest: false,
  cropWhiteMargins: false,
};

describe('parseCommandLine', () => {
  // Several rows fix a rule that is easy to break. After "--" even "-odd.pdf" is a file, while a
  // lone "-" is an ordinary file argument or value anywhere. "--password=-" is passed on as "-",
  // but "--protect -" becomes just true. Level and picture names are lower-cased, so "Smallest"
  // and "BW" pass. "--pictures colour" is fine at the lossless level, as only the other choices
  // need re-encoding. "-h" wins over the unknown "--bogus" because help is looked for before the
  // options are parsed.
  it.each([
    {
      argv: ['merge', 'out.pdf', 'a.pdf', 'b.jpg'],
      command: {
        kind: 'merge',
        output: 'out.pdf',
        inputs: ['a.pdf', 'b.jpg'],
        level: 'lossless',
        options: defaults,
      },
    },
    {
      argv: ['merge', '-f', '--level=Smallest', 'out.pdf', '--', '-odd.pdf'],
      command: {
        kind: 'merge',
        output: 'out.pdf',
        inputs: ['-odd.pdf'],
        level: 'smallest',
        options: { ...defaults, force: true },
      },
    },
    {
      argv: ['split', 'in.pdf', '--every', '3', '-o', 'parts', '--json', '--quiet'],
      command: {
        kind: 'split',
        input: 'in.pdf',
        every: 3,
        ranges: undefined,
        out: 'parts',
        level: 'lossless',
        options: { ...defaults, json: true, progress: 'never' },
      },
    },
    {
      argv: ['split', '--ranges', '1-3, 5', 'in.pdf', '--out=p.zip', '--password', 'pw'],
      command: {
        kind: 'split',
        input: 'in.pdf',
        every: undefined,
        ranges: '1-3, 5',
        out: 'p.zip',
        level: 'lossless',
        options: { ...defaults, password: 'pw' },
      },
    },
    {
      argv: ['split', 'in.pdf', '--every', '1', '--out', 'd', '--protect', '-', '--password=-'],
      command: {
        kind: 'split',
        input: 'in.pdf',
        every: 1,
        ranges: undefined,
        out: 'd',
        level: 'lossless',
        options: { ...defaults, password: '-', protect: true },
      },
    },
    {
      argv: ['shrink', 'in.pdf', 'out.pdf', '--level', 'none', '--progress'],
      command: {
        kind: 'shrink',
        input: 'in.pdf',
        output: 'out.pdf',
        level: 'none',
        options: { ...defaults, progress: 'always' },
      },
    },
    {
      argv: ['merge', '-', 'a.pdf', '-q'],
      command: {
        kind: 'merge',
        output: '-',
        inputs: ['a.pdf'],
        level: 'lossless',
        options: { ...defaults, progress: 'never' },
      },
    },
    {
      argv: ['shrink', 'in.pdf', '-', '--force'],
      command: {
        kind: 'shrink',
        input: 'in.pdf',
        output: '-',
        level: 'lossless',
        options: { ...defaults, force: true },
      },
    },
    {
      argv: ['shrink', 'in.pdf', 'out.pdf', '--level', 'smaller', '--pictures', 'BW'],
      command: {
        kind: 'shrink',
        input: 'in.pdf',
        output: 'out.pdf',
        level: 'smaller',
        options: { ...defaults, pictures: 'bw' },
      },
    },
    {
      argv: [
        'split',
        'in.pdf',
        '--every',
        '1',
        '--out',
        'd',
        '--level=smallest',
        '--pictures=grey',
      ],
      command: {
        kind: 'split',
        input: 'in.pdf',
        every: 1,
        ranges: undefined,
        out: 'd',
        level: 'smallest',
        options: { ...defaults, pictures: 'grey' },
      },
    },
    {
      argv: ['merge', 'o.pdf', 'a.pdf', '--pictures', 'colour'],
      command: {
        kind: 'merge',
        output: 'o.pdf',
        inputs: ['a.pdf'],
        level: 'lossless',
        options: defaults,
      },
    },
    { argv: ['info', 'in.pdf'], command: { kind: 'info', input: 'in.pdf', options: defaults } },
    { argv: ['help', 'shrink'], command: { kind: 'help', command: 'shrink' } },
    { argv: ['info', 'x', '--bogus', '-h'], command: { kind: 'help', command: 'info' } },
    { argv: ['--version'], command: { kind: 'version' } },
  ])('$argv', ({ argv, command }) => {
    // toEqual treats a key holding undefined like an absent key, so a row's "ranges: undefined"
    // shows that no ranges were set, not that the key exists.
    expect(parseCommandLine(argv)).toEqual(command);
  });

  // Each row breaks one rule, and its message must match in full. "2.5" fails the digits-only
  // pattern for --every; the twenty nines pass it but are beyond the safe integers. A value option
  // takes the next argument whatever it starts with, so "-1MB" reaches the size check instead of
  // being read as an option. "0.0001KB" is about 0.1 byte, under the minimum of 1. A repeated
  // option is refused even when the two spellings differ, as in "--level none" and
  // "--level=smaller".
  it.each([
    [[], 'Name a command.'],
    [['help', 'join'], 'Unknown command "join".'],
    [['merge', 'out.pdf'], 'merge needs the output file and at least one input.'],
    [['shrink', 'in.pdf'], 'shrink needs one input and one output.'],
    [['info', 'a.pdf', 'b.pdf'], 'info needs one input.'],
    [['split', 'a.pdf', 'b.pdf', '--every', '2', '--out', 'd'], 'split needs one input.'],
    [['split', 'a.pdf', '--out', 'd'], 'split needs --every N or --ranges TEXT.'],
    [
      ['split', 'a.pdf', '--every', '2.5', '--out', 'd'],
      '--every needs a whole number of pages, 1 or more.',
    ],
    [
      ['split', 'a.pdf', '--every', '99999999999999999999', '--out', 'd'],
      '--every needs a whole number of pages, 1 or more.',
    ],
    [
      ['split', 'a.pdf', '--every', '2', '--out', ''],
      'split needs --out with a folder or a file name ending in .zip.',
    ],
    [['merge', 'o.pdf', 'a.pdf', '--level'], '--level needs a value.'],
    [['merge', 'o.pdf', 'a.pdf', '--level', 'none', '--level=smaller'], '--level is given twice.'],
    [['merge', 'o.pdf', 'a.pdf', '--force=yes'], '--force takes no value.'],
    [
      ['merge', 'o.pdf', 'a.pdf', '--level', 'smallest', '--pictures', 'gray'],
      '--pictures must be one of colour, grey, bw.',
    ],
    ...['none', 'lossless'].map((level): [string[], string] => [
      ['shrink', 'in.pdf', 'o.pdf', '--level', level, '--pictures', 'bw'],
      '--pictures bw needs a level that re-encodes pictures: --level smaller or smallest.',
    ]),
    [['info', 'a.pdf', '--pictures', 'grey'], 'info has no option --pictures.'],
    [['merge', 'o.pdf', 'a.pdf', '-x'], 'merge has no option -x.'],
    ...[['--protect', 'secret'], ['--protect=secret'], ['--protect=']].map(
      (given): [string[], string] => [
        ['merge', 'o.pdf', 'a.pdf', ...given],
        'Give --protect - and the password on the first line of standard input (the second when --password - is given too): on the command line, other users of the machine can see it.',
      ],
    ),
    [['info', 'a.pdf', '--protect', '-'], 'info has no option --protect.'],
    ...['2', 'MB', '0MB', '-1MB', '2 GB', '1,5MB', '2MB5', '0.0001KB'].map(
      (size): [string[], string] => [
        ['merge', 'o.pdf', 'a.pdf', '--max-size', size],
        '--max-size needs a size above 0 in MB or KB, such as 2MB or 500KB (decimals with a dot).',
      ],
    ),
    [['info', 'a.pdf', '--max-size', '2MB'], 'info has no option --max-size.'],
    [
      ['shrink', 'a.pdf', 'b.pdf', '--max-size-or-smallest'],
      '--max-size-or-smallest needs --max-size.',
    ],
    [['merge', 'o.pdf', 'a.pdf', '--quiet', '--progress'], 'Give either --quiet or --progress.'],
    [
      ['merge', '-', 'a.pdf', '--json'],
      '--json cannot go with - as the output: standard output then holds the PDF.',
    ],
    [
      ['shrink', '--json', 'in.pdf', '-'],
      '--json cannot go with - as the output: standard output then holds the PDF.',
    ],
  ] as [string[], string][])('%j is refused: %s', (argv, message) => {
    // Caught by hand so that both the class and the whole message can be compared.
    let refusal: unknown;
    try {
      parseCommandLine(argv);
    } catch (error) {
      refusal = error;
    }
    // Also fails when nothing was thrown, since refusal is then still undefined. The cast on the
    // next line relies on this check coming first.
    expect(refusal).toBeInstanceOf(UsageError);
    expect((refusal as UsageError).message).toBe(message);
  });

  // Units are powers of two, in either letter case, with an optional space before them and an
  // optional digit before the dot: ".5Mb" is 0.5 × 1,048,576 = 524,288 bytes, the same as 512 ×
  // 1024.
  it.each([
    ['2MB', 2 * 1024 * 1024],
    ['2mb', 2 * 1024 * 1024],
    ['1.5 MB', 1.5 * 1024 * 1024],
    ['.5Mb', 512 * 1024],
    ['500KB', 500 * 1024],
    ['0.5kb', 512],
  ])('--max-size %s is %d bytes a file', (size, maxBytes) => {
    const command = parseCommandLine(['shrink', 'a.pdf', 'b.pdf', '--max-size', size]);
    expect(command).toEqual({
      kind: 'shrink',
      input: 'a.pdf',
      output: 'b.pdf',
      level: 'lossless',
      options: { ...defaults, maxBytes },
    });
  });

  // The two commands differ in shape, so only the two shared option fields are matched; 1MB is 2
  // ** 20 bytes.
  it('takes --max-size-or-smallest on merge and split', () => {
    const limit = ['--max-size=1MB', '--max-size-or-smallest'];
    const merge = parseCommandLine(['merge', 'o.pdf', 'a.pdf', ...limit]);
    const split = parseCommandLine(['split', 'a.pdf', '--every', '2', '--out', 'd', ...limit]);
    for (const command of [merge, split]) {
      expect(command).toMatchObject({ options: { maxBytes: 2 ** 20, orSmallest: true } });
    }
  });
});

describe('page numbers on the command line', () => {
  // What --page-numbers gives on its own. The words are written out instead of imported, so a
  // change to the parser's template shows up here as a failure.
  const DEFAULT_NUMBERS = {
    position: 'bottom-center',
    format: 'of-total',
    words: 'Page {n} of {total}',
    start: 1,
    skipFirst: false,
  };
  // Help and version commands carry no options, so the "in" test narrows the union before the
  // field is read. The string returned for them keeps that case apart from undefined, which means
  // that no numbers were asked for.
  const optionsOf = (argv: string[]) => {
    const command = parseCommandLine(argv);
    return 'options' in command ? command.options.pageNumbers : 'no options';
  };

  // Any one of the page-number options turns numbering on, with or without --page-numbers, and the
  // parts not given keep their defaults. The start values 0 and 99999 are the two ends of the
  // accepted range, so 0 must not be mistaken for an absent value.
  it.each([
    [['merge', 'o.pdf', 'a.pdf'], undefined],
    [['merge', 'o.pdf', 'a.pdf', '--page-numbers'], DEFAULT_NUMBERS],
    [
      ['shrink', 'a.pdf', 'o.pdf', '--page-numbers-at', 'bottom-outer', '--page-numbers-skip'],
      { ...DEFAULT_NUMBERS, position: 'bottom-outer', skipFirst: true },
    ],
    [
      ['split', 'a.pdf', '--every', '2', '--out', 'd', '--page-numbers-format=page'],
      { ...DEFAULT_NUMBERS, format: 'page' },
    ],
    [
      ['merge', 'o.pdf', 'a.pdf', '--page-numbers', '--page-numbers-start', '0'],
      { ...DEFAULT_NUMBERS, start: 0 },
    ],
    [
      ['merge', 'o.pdf', 'a.pdf', '--page-numbers-start=99999', '--page-numbers-format', 'number'],
      { ...DEFAULT_NUMBERS, format: 'number', start: 99999 },
    ],
  ])('%j', (argv, expected) => {
    expect(optionsOf(argv)).toEqual(expected);
  });

  // The start values fail in different ways: "-1", "2.5" and "one" do not match the digits-only
  // pattern, while "100000" matches it and is then found to be above the limit of 99999.
  it.each([
    [
      ['merge', 'o.pdf', 'a.pdf', '--page-numbers-at', 'middle'],
      '--page-numbers-at must be one of bottom-center, bottom-outer, bottom-inner, bottom-right, bottom-left, top-center, top-right, top-left.',
    ],
    [
      ['merge', 'o.pdf', 'a.pdf', '--page-numbers-format', '1/12'],
      '--page-numbers-format must be one of number, of-total, page.',
    ],
    ...['-1', '100000', '2.5', 'one', ''].map((start): [string[], string] => [
      ['merge', 'o.pdf', 'a.pdf', '--page-numbers-start', start],
      '--page-numbers-start needs a whole number from 0 to 99999.',
    ]),
    [['merge', 'o.pdf', 'a.pdf', '--page-numbers=yes'], '--page-numbers takes no value.'],
    [['info', 'a.pdf', '--page-numbers'], 'info has no option --page-numbers.'],
  ])('refuses %j', (argv, said) => {
    // Given a string, toThrow passes when the message contains it, which is looser than the exact
    // comparison in the first suite, and the error's class is not checked.
    expect(() => parseCommandLine(argv)).toThrow(said);
  });
});
