import { describe, expect, it } from 'vitest';
import { parseCommandLine, type RunOptions } from './args';
import { UsageError } from './errors';

const defaults: RunOptions = {
  json: false,
  password: undefined,
  protect: false,
  force: false,
  progress: 'terminal',
  title: undefined,
  cropWhiteMargins: false,
};

describe('parseCommandLine', () => {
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
    { argv: ['info', 'in.pdf'], command: { kind: 'info', input: 'in.pdf', options: defaults } },
    { argv: ['help', 'shrink'], command: { kind: 'help', command: 'shrink' } },
    { argv: ['info', 'x', '--bogus', '-h'], command: { kind: 'help', command: 'info' } },
    { argv: ['--version'], command: { kind: 'version' } },
  ])('$argv', ({ argv, command }) => {
    expect(parseCommandLine(argv)).toEqual(command);
  });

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
    [['merge', 'o.pdf', 'a.pdf', '-x'], 'merge has no option -x.'],
    ...[['--protect', 'secret'], ['--protect=secret'], ['--protect=']].map(
      (given): [string[], string] => [
        ['merge', 'o.pdf', 'a.pdf', ...given],
        'Give --protect - and the password on the first line of standard input (the second when --password - is given too): on the command line, other users of the machine can see it.',
      ],
    ),
    [['info', 'a.pdf', '--protect', '-'], 'info has no option --protect.'],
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
    let refusal: unknown;
    try {
      parseCommandLine(argv);
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(UsageError);
    expect((refusal as UsageError).message).toBe(message);
  });
});
