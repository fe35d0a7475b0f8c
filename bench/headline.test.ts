/*
 * Feeds hand-made measurements through the ratio, verdict and table functions, so no process is
 * started and the expected texts are exact. One shared row supplies the figures, and each test
 * varies only its goals, peer or job.
 */
import { describe, expect, it } from 'vitest';
import type { Measurement } from './harness';
import { headlineTable, ratioOf, verdict, type Goal, type HeadlineRow } from './headline';

const MB = 1024 * 1024;
const measured = (ms: number, cpuMs: number, rssMb: number, bytes?: number): Measurement => ({
  medianMs: ms,
  runsMs: [ms],
  cpuMs,
  peakRssBytes: rssMb * MB,
  detail: bytes === undefined ? {} : { bytes },
});

/**
 * Ours ÷ the peer's comes to 0.5 for wall, 3 for CPU and 0.8 for size.
 */
const row = (goals: Goal[]): HeadlineRow => ({
  job: 'shrink',
  ours: { name: 'ours', outcome: measured(500, 3000, 300, 800) },
  peer: { name: 'gs', outcome: measured(1000, 1000, 30, 1000) },
  goals,
});

describe('headline goals', () => {
  // A ratio goal reports its distance from those ratios, such as 0.5 − 0.25 = 0.250. A byte goal
  // compares our 300 MB alone, so the peer's 30 MB plays no part.
  it.each([
    [{ measure: 'wall', ratio: 0.25 } as Goal, 'wall ≤ 0.25: missed by 0.250'],
    [{ measure: 'wall', ratio: 1 } as Goal, 'wall ≤ 1: met by 0.500'],
    [{ measure: 'cpu', ratio: 1.5 } as Goal, 'CPU ≤ 1.5: missed by 1.500'],
    [{ measure: 'size', ratio: 1 } as Goal, 'size ≤ 1: met by 0.200'],
    [{ measure: 'rss', bytes: 400 * MB } as Goal, 'peak RSS ≤ 400.0 MB: met by 100.0 MB'],
    [{ measure: 'rss', bytes: 150 * MB } as Goal, 'peak RSS ≤ 150.0 MB: missed by 150.0 MB'],
  ])('%j reads %s', (goal, expected) => {
    expect(verdict(row([goal]), goal)).toBe(expected);
  });

  it('has no ratio and no verdict without the peer', () => {
    const missing = { ...row([]), peer: { name: 'gs' } };
    expect(ratioOf(missing, 'wall')).toBeUndefined();
    expect(verdict(missing, { measure: 'wall', ratio: 1 })).toBe('wall ≤ 1: not measured');
    expect(headlineTable([missing])[2]).toContain('not installed');
  });

  it('names a job once for its rows in a row', () => {
    const lines = headlineTable([row([]), row([]), { ...row([]), job: 'merge' }]);
    // The first two lines are the header and its separator; the job is the first cell after the
    // leading pipe.
    const jobs = lines.slice(2).map((line) => line.split('|')[1].trim());
    expect(jobs).toEqual(['shrink', '', 'merge']);
  });
});
