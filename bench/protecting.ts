// Protecting a saved file with a password: the plicata command's merge with and without
// --protect -, and qpdf encrypting the same unprotected output with AES-256 as the peer.
import { rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureCliBundle } from '../scripts/build-cli.mjs';
import { benchInputPath, benchInputs, TEXT_FILES, TEXT_PAGES } from '../scripts/make-bench-inputs';
import { isMeasurement, measureProgram, type Outcome } from './harness';
import { checkOutput } from './merging';
import { formatBytes, formatRatio, markdownTable, rssCell, timeCell, type Section } from './report';
import type { BenchContext } from './task';
import { findProgram } from './tools';

/**
 * Three runs go through one loop: the plain merge, the same merge with protection, and qpdf
 * working on the plain merge's output. The plain merge has to come first, since qpdf reads its
 * file and the protected run's ratio divides by its time. Each result becomes a table row, and the
 * notes below the table compare the absolute times when all three succeeded.
 */
const TITLE = 'Protecting with a password: AES-256 (whole process)';
/**
 * fileURLToPath decodes percent escapes, so a directory with a space in its name still gives a
 * usable path.
 */
const PLICATA = fileURLToPath(new URL('../bin/plicata.mjs', import.meta.url));
const PASSWORD = 'bench password';

/** A shell line: the password on standard input, as a user pipes it, never as an argument. */
const withPassword = (args: string[]): [string, string[]] => [
  '/bin/sh',
  ['-c', `printf '%s\\n' "$0" | "$@"`, PASSWORD, process.execPath, PLICATA, ...args],
];

export async function runProtecting(ctx: BenchContext): Promise<Section> {
  // Awaited before the first measurement, so the time it takes is in none of the results.
  await ensureCliBundle();
  const texts = Array.from({ length: TEXT_FILES }, (_, i) => benchInputPath(benchInputs.text(i)));
  // Merging drops no pages, so every output is checked against this same total.
  const pages = TEXT_FILES * TEXT_PAGES;
  // Each run has its own output file; this one must still exist when qpdf starts.
  const plain = join(ctx.scratch, 'protect-plain.pdf');
  const locked = join(ctx.scratch, 'protect-ours.pdf');
  const peer = join(ctx.scratch, 'protect-qpdf.pdf');
  const merge = (out: string) => ['merge', out, ...texts, '--quiet'];
  const runs: { name: string; out: string; command: [string, string[]] | undefined }[] = [
    { name: 'plicata merge', out: plain, command: [process.execPath, [PLICATA, ...merge(plain)]] },
    {
      name: 'plicata merge --protect -',
      out: locked,
      command: withPassword([...merge(locked), '--protect', '-']),
    },
  ];
  const qpdf = findProgram('qpdf');
  // Added even without qpdf, so that the table shows a skipped row. In the arguments, PASSWORD is
  // the user password, `owner` the owner password and 256 the key length; `--` ends the encryption
  // options, and the input and output follow.
  runs.push({
    name: 'qpdf --encrypt u o 256 of the merge',
    out: peer,
    command: qpdf ? [qpdf, ['--encrypt', PASSWORD, 'owner', '256', '--', plain, peer]] : undefined,
  });
  // Skipped runs add a row but no outcome. The two plicata commands are always defined, so their
  // outcomes stay at positions 0 and 1.
  const outcomes: Outcome[] = [];
  const rows: string[][] = [];
  for (const { name, out, command } of runs) {
    if (!command) {
      rows.push(['', name, 'skipped: not installed', '', '', '']);
      continue;
    }
    ctx.log(`protecting: ${name}`);
    const outcome = measureProgram(
      {
        program: command[0],
        args: command[1],
        before: () => rmSync(out, { force: true }),
        check: () => checkOutput(out, pages),
      },
      ctx.programRuns,
    );
    outcomes.push(outcome);
    // `rows.length` is the index of the row being built: row 0 carries the job label and row 1,
    // the protected merge, the ratio. With 800 ms plain and 1000 ms protected that is 1.25.
    rows.push([
      rows.length === 0 ? `merge ${TEXT_FILES} × ${TEXT_PAGES} pages` : '',
      name,
      timeCell(outcome, ctx.programRuns),
      rows.length === 1 && isMeasurement(outcomes[0]) && isMeasurement(outcome)
        ? formatRatio(outcome.medianMs, outcomes[0].medianMs)
        : '',
      rssCell(outcome),
      isMeasurement(outcome) ? formatBytes(statSync(out).size) : '-',
    ]);
  }
  const headers = ['job', 'tool', 'median', 'protected ÷ plain', 'peak RSS', 'output'];
  const [ours, protectedRun, qpdfRun] = outcomes;
  const notes = [
    '- plicata: the output written encrypted (AES-256, revision 6) and read back by PDFium with ' +
      'the password before it is written; the password comes from standard input through a pipe',
    '- qpdf encrypts the unprotected merge: a second program on a finished file',
  ];
  // `qpdfRun` is undefined when qpdf was skipped, so it is tested before isMeasurement looks at
  // it.
  if (isMeasurement(ours) && isMeasurement(protectedRun) && qpdfRun && isMeasurement(qpdfRun)) {
    // Can come out negative when the two medians lie within the noise of each other.
    const extra = protectedRun.medianMs - ours.medianMs;
    notes.push(
      `- protection added ${extra.toFixed(0)} ms to the merge; qpdf's whole encrypting run took ` +
        `${qpdfRun.medianMs.toFixed(0)} ms`,
    );
  }
  return { title: TITLE, lines: [...markdownTable(headers, rows), '', ...notes] };
}
