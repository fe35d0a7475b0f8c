// The headline table: the jobs that matter most, ours beside a peer, each with its wall time,
// CPU time (user + system) and peak memory, the ratios, and the goal each is held to. The
// groups measure these jobs anyway; they hand their outcomes in as they go (BenchContext), and
// the table is printed once every group has run.
import { isMeasurement, type Outcome } from './harness';
import { cpuCell, formatBytes, formatMs, markdownTable, rssCell } from './report';

export type Measure = 'wall' | 'cpu' | 'rss' | 'size';

/** A goal: ours ÷ the peer's at most `ratio`, or ours at most `bytes` (peak memory). */
export interface Goal {
  measure: Measure;
  ratio?: number;
  bytes?: number;
}

export interface HeadlineRow {
  job: string;
  ours: { name: string; outcome: Outcome };
  /** The peer, or its name alone when it is not installed. */
  peer: { name: string; outcome?: Outcome };
  goals: Goal[];
}

/** Ratios are compared with goals such as 0.05: three decimals tell a near miss from a hit. */
const RATIO_DIGITS = 3;

const MEASURE_NAMES: Record<Measure, string> = {
  wall: 'wall',
  cpu: 'CPU',
  rss: 'peak RSS',
  size: 'size',
};

function value(outcome: Outcome | undefined, measure: Measure): number | undefined {
  if (!isMeasurement(outcome)) return undefined;
  if (measure === 'wall') return outcome.medianMs;
  if (measure === 'cpu') return outcome.cpuMs;
  if (measure === 'rss') return outcome.peakRssBytes;
  const bytes = outcome.detail.bytes;
  return typeof bytes === 'number' ? bytes : undefined;
}

/** Ours ÷ the peer's for one measure, when both were measured. */
export function ratioOf(row: HeadlineRow, measure: Measure): number | undefined {
  const ours = value(row.ours.outcome, measure);
  const peer = value(row.peer.outcome, measure);
  return ours === undefined || peer === undefined || !(peer > 0) ? undefined : ours / peer;
}

/** "met" or "missed", and by how much, for each goal of a row. */
export function verdict(row: HeadlineRow, goal: Goal): string {
  const name = MEASURE_NAMES[goal.measure];
  if (goal.bytes !== undefined) {
    const ours = value(row.ours.outcome, goal.measure);
    const target = `${name} ≤ ${formatBytes(goal.bytes)}`;
    if (ours === undefined) return `${target}: not measured`;
    const by = formatBytes(Math.abs(ours - goal.bytes));
    return ours <= goal.bytes ? `${target}: met by ${by}` : `${target}: missed by ${by}`;
  }
  const target = `${name} ≤ ${goal.ratio}`;
  const ratio = ratioOf(row, goal.measure);
  if (ratio === undefined || goal.ratio === undefined) return `${target}: not measured`;
  const by = Math.abs(ratio - goal.ratio).toFixed(RATIO_DIGITS);
  return ratio <= goal.ratio ? `${target}: met by ${by}` : `${target}: missed by ${by}`;
}

function wallCell(outcome: Outcome): string {
  return isMeasurement(outcome) ? formatMs(outcome.medianMs) : `failed: ${outcome.error}`;
}

export function headlineTable(rows: HeadlineRow[]): string[] {
  const headers = [
    'job',
    'ours',
    'wall',
    'CPU',
    'peak RSS',
    'peer',
    'wall',
    'CPU',
    'peak RSS',
    '÷ wall',
    '÷ CPU',
    '÷ RSS',
    '÷ size',
    'goals',
  ];
  let lastJob = '';
  const cells = rows.map((row) => {
    const { outcome } = row.ours;
    const peer = row.peer.outcome;
    const ratio = (measure: Measure) => {
      const r = ratioOf(row, measure);
      return r === undefined ? '' : r.toFixed(RATIO_DIGITS);
    };
    const job = row.job === lastJob ? '' : row.job;
    lastJob = row.job;
    return [
      job,
      row.ours.name,
      wallCell(outcome),
      cpuCell(outcome),
      rssCell(outcome),
      row.peer.name,
      peer ? wallCell(peer) : 'not installed',
      peer ? cpuCell(peer) : '-',
      peer ? rssCell(peer) : '-',
      ratio('wall'),
      ratio('cpu'),
      ratio('rss'),
      ratio('size'),
      row.goals.map((goal) => verdict(row, goal)).join('; '),
    ];
  });
  return markdownTable(headers, cells);
}
