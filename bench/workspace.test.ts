/*
 * Tries the benchmark's timing helpers on a small board and its report on made-up numbers. The
 * first suite shares one Workspace and one TimedRenderer: three PDFs go in before the tests, then
 * the save and the previews follow. Each helper replaces the renderer's call list as it starts, so
 * these tests depend on their order. The second suite feeds plain StageTimes objects to
 * medianStages and stageLines.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Workspace } from '../src/workspace/workspace';
import { makeTextPdf } from './make/text-pdf';
import {
  medianStages,
  stageLines,
  timeIntake,
  timePreviews,
  timeSave,
  TimedRenderer,
  type StageTimes,
} from './workspace';

const renderer = new TimedRenderer();
afterAll(() => renderer.shutdown());

const textFile = async (seed: number, pages: number) => ({
  name: `text-${seed}.pdf`,
  bytes: await makeTextPdf({ seed, pages, lines: 6, embedFont: false }),
});

describe('the workspace stages of one run', () => {
  const ws = new Workspace({ renderer });
  let intake: Awaited<ReturnType<typeof timeIntake>>;

  beforeAll(async () => {
    const inputs = await Promise.all([textFile(1, 3), textFile(2, 2), textFile(3, 4)]);
    intake = await timeIntake(ws, renderer, inputs, 9);
  });
  afterAll(() => ws.startOver());

  it('splits the intake into the library opens and the checks that follow them', () => {
    const opens = renderer.calls.filter((call) => call.op === 'open');
    expect(opens).toHaveLength(3);
    expect(intake.intakeOpens).toBeCloseTo(
      opens.reduce((sum, call) => sum + call.end - call.start, 0),
    );
    expect(intake.intakeChecks).toBeGreaterThan(0);
    expect(intake.intakeOpens + intake.intakeChecks).toBeLessThanOrEqual(intake.intake);
  });

  it('splits the save at the output check opening the written file', async () => {
    const save = await timeSave(ws, renderer);
    expect(save.writing).toBeGreaterThan(0);
    expect(save.writing + save.outputCheck).toBeCloseTo(save.save);
    expect(save.outputCheckOpen).toBeLessThanOrEqual(save.outputCheck);
    expect(save.bytes).toBeGreaterThan(0);
  });

  it('draws each asked-for preview once', async () => {
    const { renders } = await timePreviews(ws, renderer, 5);
    expect(renders).toBe(5);
  });

  it('fails when not every page reached the board', async () => {
    const other = new Workspace({ renderer });
    // The first file alone supplies the 2 expected pages, so timeIntake throws because of the
    // error message and not the page count.
    const inputs = [await textFile(4, 2), { name: 'notes.pdf', bytes: new Uint8Array(40) }];
    await expect(timeIntake(other, renderer, inputs, 2)).rejects.toThrow(
      'adding files failed: notes.pdf is not a PDF or a picture that can be added.',
    );
    await other.startOver();
  });
});

const stages = (overrides: Partial<StageTimes>): StageTimes => ({
  intake: 1000,
  intakeOpens: 200,
  intakeChecks: 700,
  save: 500,
  writing: 400,
  outputCheck: 100,
  outputCheckOpen: 20,
  previews: 300,
  checksInProcess: 400,
  assembly: 150,
  reduction: 150,
  jobStartup: 5,
  ...overrides,
});

describe('the per-stage report', () => {
  it('takes the median of each stage over the runs after the warm-up', () => {
    // The 9000 run is dropped as the warm-up. Intake is then the median of 30 and 10, and save
    // that of 7 and 500.
    const runs = [stages({ intake: 9000 }), stages({ intake: 30 }), stages({ intake: 10 })];
    runs[1].save = 7;
    expect(medianStages(runs)).toMatchObject({ intake: 20, save: 253.5, writing: 400 });
  });

  // The base numbers give 1000 / (200 + 700) = 1.11 and 1000 / (200 + 400) = 1.67, both within 2,
  // and 100 / 400 = 0.25, below 1. The limits differ at equality: 1800 / 900 = 2 still holds, but
  // 400 / 400 = 1 is a miss.
  it.each([
    [{}, ['holds', 'holds', 'holds']],
    [{ intake: 2100, intakeChecks: 800 }, ['missed', 'missed', 'holds']],
    [{ outputCheck: 400 }, ['holds', 'holds', 'missed']],
    [{ intake: 1800, intakeOpens: 400, intakeChecks: 500 }, ['holds', 'missed', 'holds']],
  ])('with %j the targets are %j', (changes, verdicts) => {
    const targets = stageLines(stages(changes)).filter((line) => line.startsWith('- '));
    // The intake line carries two verdicts and the output check line one, which makes three per
    // row.
    const found = targets.flatMap((line) => [...line.matchAll(/— (holds|missed)/g)]);
    expect(found.map((match) => match[1])).toEqual(verdicts);
  });
});
