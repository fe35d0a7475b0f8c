// Markdown output: tables, and how times, sizes and ratios are written in them.
import { isMeasurement, type Outcome } from './harness';

export interface Section {
  title: string;
  lines: string[];
}

export function markdownTable(headers: string[], rows: string[][]): string[] {
  const widths = headers.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => (c ?? '').padEnd(widths[i])).join(' | ')} |`;
  return [line(headers), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)];
}

export function formatMs(ms: number): string {
  if (!Number.isFinite(ms)) return '-';
  if (ms < 10) return `${ms.toFixed(2)} ms`;
  if (ms < 1000) return `${ms.toFixed(1)} ms`;
  return `${(ms / 1000).toFixed(2)} s`;
}

export function formatBytes(bytes: number | undefined): string {
  if (bytes === undefined || !Number.isFinite(bytes)) return '-';
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/** Our value divided by the peer's: below 1 we are faster (or smaller). */
export function formatRatio(ours: number | undefined, peer: number | undefined): string {
  if (ours === undefined || peer === undefined || !(peer > 0) || !Number.isFinite(ours)) return '-';
  return `${(ours / peer).toFixed(2)}`;
}

/** The time cell of an outcome: the median, or why there is none. */
export function timeCell(outcome: Outcome, runs: number): string {
  if (!isMeasurement(outcome)) return `failed: ${outcome.error}`;
  const done = outcome.runsMs.length;
  const note = done < runs ? ` (${done} run${done === 1 ? '' : 's'})` : '';
  return `${formatMs(outcome.medianMs)}${note}`;
}

/**
 * The CPU time cell (user + system), or "-" where it was not measured. /usr/bin/time counts in
 * hundredths of a second, so a whole program's run that it counts as none took less than that.
 */
export function cpuCell(outcome: Outcome): string {
  if (!isMeasurement(outcome) || outcome.cpuMs === undefined) return '-';
  return outcome.cpuMs === 0 ? '< 10 ms' : formatMs(outcome.cpuMs);
}

export function rssCell(outcome: Outcome): string {
  return isMeasurement(outcome) ? formatBytes(outcome.peakRssBytes) : '-';
}

export function skipped(title: string, what: string): Section {
  return { title, lines: [`skipped: ${what}`] };
}
