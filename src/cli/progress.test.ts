/*
 * Pins down the exact text a reporter writes for the same three steps under different modes and
 * kinds of output. The helper joins the writes into one string in call order, so the assertions
 * cover control characters and line breaks as well as words. Each case goes through it, and it
 * calls end() after the last step, so whatever the end writes is compared too.
 */
import { describe, expect, it } from 'vitest';
import type { ProgressMode } from './args';
import { progressReporter } from './progress';

/** Three steps of a run, then its end, as written to standard error. */
function written(mode: ProgressMode, errIsTerminal: boolean, errColumns?: number): string {
  let text = '';
  const reporter = progressReporter({ err: (t) => (text += t), errIsTerminal, errColumns }, mode);
  for (const step of [
    'Opening a.pdf',
    'Making images smaller: 1 of 2',
    'Making images smaller: 2 of 2',
  ])
    reporter.progress(step);
  reporter.end();
  return text;
}

describe('progress lines', () => {
  it('on a terminal, each step replaces the one before and the line is cleared at the end', () => {
    const text = written('terminal', true);
    expect(text).not.toContain('\n');
    expect(text).toBe(
      '\rOpening a.pdf\x1b[K' +
        '\rMaking images smaller: 1 of 2\x1b[K' +
        '\rMaking images smaller: 2 of 2\x1b[K' +
        '\r\x1b[K',
    );
  });

  it('off a terminal, each step is a line of its own, with nothing to clear', () => {
    expect(written('always', false)).toBe(
      'Opening a.pdf\nMaking images smaller: 1 of 2\nMaking images smaller: 2 of 2\n',
    );
  });

  it.each([
    ['terminal', false],
    ['never', true],
    ['never', false],
  ] as const)('%s with a terminal: %s writes nothing', (mode, terminal) => {
    expect(written(mode, terminal)).toBe('');
  });

  it('cuts a step to the terminal width, so that it cannot wrap onto a second line', () => {
    const text = written('always', true, 12);
    // A width of 12 leaves 11 characters, so "Opening a.pdf" (13) becomes "Opening a.p". The split
    // gives an empty first piece, which filter drops; the last entry comes from end().
    expect(text.split('\r').filter(Boolean)).toEqual([
      'Opening a.p\x1b[K',
      'Making imag\x1b[K',
      'Making imag\x1b[K',
      '\x1b[K',
    ]);
  });
});
