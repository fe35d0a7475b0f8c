/*
 * Checks the measuring harness in two ways: its pure helpers on fixed values, and its two runners
 * by starting real Node processes. Each runner returns either a measurement or an object holding
 * only `error`, so the tests narrow the outcome with `isMeasurement` before they read times or
 * memory. Tests that read CPU time or peak memory of a program run need the `time` program and are
 * skipped where it is not found.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { corpusPath, itWithCorpus } from '../src/workspace/test-support/corpus';
import { findEngineFunctions } from './engine';
import { isMeasurement, measureInChild, measureProgram, median, parseTimeReport } from './harness';
import { findProgram } from './tools';

const ELEVEN_PAGES = corpusPath('qpdf-qpdf-11-pages.pdf');
const node = process.execPath;

describe('median', () => {
  // An even count averages the middle two after a numeric sort: 1, 2, 3, 4 gives (2 + 3) / 2 =
  // 2.5.
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  it('of nothing is not a number', () => {
    expect(median([])).toBeNaN();
  });
});

describe('parseTimeReport', () => {
  // Only the last line counts, so the exit-status line before the figures is passed over. The
  // first row gives 98304 × 1024 bytes and (1.25 + 0.50) × 1000 = 1750 ms; a line without all
  // three numbers gives undefined.
  it.each([
    ['98304 1.25 0.50\n', { rssBytes: 98304 * 1024, cpuMs: 1750 }],
    ['Command exited with non-zero status 3\n2048 0.00 0.01', { rssBytes: 2048 * 1024, cpuMs: 10 }],
    ['', undefined],
    ['98304\n', undefined],
  ])('reads %j', (text, expected) => {
    expect(parseTimeReport(text)).toEqual(expected);
  });
});

describe('measureProgram', () => {
  it.runIf(findProgram('time'))(
    'times every run and reads the peak RSS the program reached',
    () => {
      // Filling the 96 MiB with ones writes to its pages, so they become resident and must show in
      // the peak RSS.
      const allocate = 'const b = Buffer.alloc(96 << 20, 1); console.log(b[5])';
      let before = 0;
      const outcome = measureProgram(
        { program: node, args: ['-e', allocate], before: () => before++ },
        2,
      );
      expect(isMeasurement(outcome)).toBe(true);
      if (!isMeasurement(outcome)) return;
      expect(before).toBe(2);
      expect(outcome.runsMs).toHaveLength(2);
      expect(outcome.medianMs).toBeGreaterThan(0);
      expect(outcome.peakRssBytes).toBeGreaterThan(96 << 20);
    },
  );

  it.runIf(findProgram('time'))('reads the CPU time apart from the time waited', () => {
    // Waiting on a timer takes wall time but hardly any CPU, so the CPU time has to stay below the
    // median.
    const waits = measureProgram({ program: node, args: ['-e', 'setTimeout(() => {}, 400)'] }, 1);
    if (!isMeasurement(waits)) throw new Error(waits.error);
    expect(waits.cpuMs).toBeGreaterThan(0);
    expect(waits.cpuMs).toBeLessThan(waits.medianMs);
  });

  it('stops repeating once the runs have used up their time', () => {
    // Starting Node takes longer than the 1 ms budget. The budget is tested after a run is
    // recorded, so exactly one of the three runs remains.
    const outcome = measureProgram({ program: node, args: ['-e', ''] }, 3, 1);
    expect(outcome).toMatchObject({ runsMs: [expect.any(Number)] });
  });

  it('reports the last error line of a program that fails', () => {
    // Neither line looks like an error message to the harness, so it falls back to the last
    // non-empty one.
    const fail = "console.error('first'); console.error('out of paper'); process.exit(2)";
    expect(measureProgram({ program: node, args: ['-e', fail] }, 3)).toEqual({
      error: 'out of paper',
    });
  });

  it('turns a failed check of the output into an error', () => {
    const outcome = measureProgram(
      {
        program: node,
        args: ['-e', ''],
        // The check runs once, after the timed runs, and inside the same try block, which is why
        // its throw becomes the outcome.
        check: () => {
          throw new Error('output has 3 pages, not 4');
        },
      },
      1,
    );
    expect(outcome).toEqual({ error: 'output has 3 pages, not 4' });
  });
});

describe('measureInChild', () => {
  itWithCorpus.each(['ours', 'pdf-lib', 'PDFium'])(
    '%s lists the 11 pages of a real file',
    async (tool) => {
      const engine = await findEngineFunctions(['openDocument']);
      if ('missing' in engine) throw new Error(engine.missing);
      // Arguments reach the child as JSON, so the function travels as its name and module path and
      // is not passed itself.
      const args = { file: ELEVEN_PAGES, openDocument: engine.found.openDocument };
      const outcome = measureInChild('reading', tool, args, 2);
      expect(outcome).toMatchObject({ detail: { pages: 11 } });
      if (!isMeasurement(outcome)) return;
      expect(outcome.runsMs).toHaveLength(2);
      expect(outcome.cpuMs).toBeGreaterThan(0);
      expect(outcome.peakRssBytes).toBeGreaterThan(readFileSync(ELEVEN_PAGES).length);
    },
  );

  it('passes the failure of a task back with its kind', async () => {
    const engine = await findEngineFunctions(['openDocument']);
    if ('missing' in engine) throw new Error(engine.missing);
    const args = { file: 'package.json', openDocument: engine.found.openDocument };
    expect(measureInChild('reading', 'ours', args, 1)).toEqual({
      error: 'DocumentError: This file is not a PDF.',
    });
    expect(measureInChild('reading', 'PDFium', { file: 'package.json' }, 1)).toMatchObject({
      error: expect.stringContaining('PDFium could not open the file'),
    });
  });

  it("reports the child's own peak memory, not that of the process that started it", () => {
    // Filled, so that the parent really holds 512 MiB while the child runs; a peak inherited from
    // it would break the upper bound below.
    const parentHolds = Buffer.alloc(512 << 20, 1);
    const outcome = measureInChild('reading', 'idle', {}, 1);
    // Reading the buffer after the run keeps it from being collected before the child has been
    // measured.
    expect(parentHolds[7]).toBe(1);
    if (!isMeasurement(outcome)) throw new Error(outcome.error);
    expect(outcome.peakRssBytes).toBeGreaterThan(16 << 20);
    expect(outcome.peakRssBytes).toBeLessThan(parentHolds.length);
  });

  it('names a task that does not exist', () => {
    expect(measureInChild('reading', 'nope', {}, 1)).toEqual({ error: 'no task reading/nope' });
  });
});
