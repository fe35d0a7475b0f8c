// A fuzzing run of the plicata command over mutants of the corpus: each mutant is a corpus file
// cut short, with bytes flipped, with a chunk of itself copied over another place, or with its
// cross-reference offsets shifted, made from a fixed seed so that a run can be repeated. Every
// mutant goes through `info`, then `merge` and `shrink --level smallest`, each under
// `timeout 60`, and the run counts hangs, unexpected failures (exit 3), files left behind, and
// mutants that `info` accepted but a save refused. The mutants and the report go to a work
// folder outside the checkout; nothing of a run is meant to be committed.
//
//   node --import tsx scripts/fuzz-cli.ts [--count 2000] [--seed 1] [--jobs 8]
//       [--corpus DIR] [--cli bin/plicata.mjs] [--work DIR] [--commands info,merge,shrink]
//       [--originals]   (the corpus files themselves instead of mutants)
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import {
  DAMAGES,
  damaged,
  seededRandom,
  type Damage,
} from '../src/pdf/write/test-support/hostile-inputs';

/** Seconds each command may run before `timeout` stops it (exit 124: a hang). */
const COMMAND_SECONDS = 60;
const TIMED_OUT = 124;
const REFUSED = 1;
const UNEXPECTED = 3;

/** Mutant `index` of a run: which corpus file, which damage, and its bytes. */
export function makeMutant(
  corpus: readonly string[],
  read: (file: string) => Uint8Array,
  seed: number,
  index: number,
): { source: string; mutation: Damage | 'none'; bytes: Uint8Array } {
  const random = seededRandom(seed * 1_000_003 + index);
  const source = corpus[Math.floor(random() * corpus.length)];
  const mutation = DAMAGES[Math.floor(random() * DAMAGES.length)];
  return { source, mutation, bytes: damaged(read(source), mutation, random) };
}

interface Run {
  code: number;
  /** The first line the command wrote on stderr (its refusal). */
  said: string;
}

function run(cli: string, args: readonly string[]): Promise<Run> {
  return new Promise((done) => {
    const child = spawn('timeout', [String(COMMAND_SECONDS), process.execPath, cli, ...args], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (data: Buffer) => (stderr += data.toString('utf8')));
    child.on('close', (code) => {
      const said = stderr.split('\n').find((line) => line.trim() !== '') ?? '';
      done({ code: code ?? -1, said: said.slice(0, 300) });
    });
  });
}

interface Outcome {
  index: number;
  source: string;
  mutation: Damage | 'none';
  runs: Record<string, Run>;
  /** Files in the mutant's output folder that a run should not have left there. */
  leftover: string[];
}

const COMMAND_ARGS: Record<string, (input: string, out: string) => string[]> = {
  info: (input) => ['info', input],
  merge: (input, out) => ['merge', join(out, 'merged.pdf'), input],
  shrink: (input, out) => ['shrink', input, join(out, 'shrunk.pdf'), '--level', 'smallest'],
};
const OUTPUT_OF: Record<string, string | undefined> = {
  merge: 'merged.pdf',
  shrink: 'shrunk.pdf',
};

async function tryMutant(
  cli: string,
  work: string,
  commands: readonly string[],
  mutant: ReturnType<typeof makeMutant>,
  index: number,
): Promise<Outcome> {
  const folder = join(work, `m${index}`);
  const out = join(folder, 'out');
  mkdirSync(out, { recursive: true });
  const input = join(folder, 'mutant.pdf');
  writeFileSync(input, mutant.bytes);
  const runs: Record<string, Run> = {};
  const leftover: string[] = [];
  for (const command of commands) {
    runs[command] = await run(cli, COMMAND_ARGS[command](input, out));
    const expected = runs[command].code === 0 ? OUTPUT_OF[command] : undefined;
    for (const name of readdirSync(out)) {
      if (name !== expected) leftover.push(`${command}: ${name}`);
    }
    rmSync(out, { recursive: true, force: true });
    mkdirSync(out);
  }
  const outcome = { index, source: mutant.source, mutation: mutant.mutation, runs, leftover };
  // Only the mutants worth a look are kept: a hang, a failure, a leftover, a save refused.
  if (!worthKeeping(outcome)) rmSync(folder, { recursive: true, force: true });
  return outcome;
}

const acceptedThenRefused = (o: Outcome, save: string) =>
  o.runs.info?.code === 0 && o.runs[save]?.code === REFUSED;

function worthKeeping(o: Outcome): boolean {
  const codes = Object.values(o.runs).map((r) => r.code);
  return (
    codes.some((c) => c === TIMED_OUT || c === UNEXPECTED || (c !== 0 && c !== REFUSED)) ||
    o.leftover.length > 0 ||
    acceptedThenRefused(o, 'merge') ||
    acceptedThenRefused(o, 'shrink')
  );
}

function summary(outcomes: readonly Outcome[], commands: readonly string[]) {
  const per: Record<string, Record<string, number>> = {};
  for (const command of commands) {
    const codes: Record<string, number> = {};
    for (const o of outcomes) {
      const code = String(o.runs[command].code);
      codes[code] = (codes[code] ?? 0) + 1;
    }
    per[command] = codes;
  }
  const count = (test: (o: Outcome) => boolean) => outcomes.filter(test).length;
  const anyCode = (o: Outcome, code: number) => Object.values(o.runs).some((r) => r.code === code);
  return {
    mutants: outcomes.length,
    exitCodes: per,
    hangs: count((o) => anyCode(o, TIMED_OUT)),
    unexpectedFailures: count((o) => anyCode(o, UNEXPECTED)),
    leftovers: count((o) => o.leftover.length > 0),
    infoAccepted: count((o) => o.runs.info?.code === 0),
    acceptedThenRefusedByMerge: count((o) => acceptedThenRefused(o, 'merge')),
    acceptedThenRefusedByShrink: count((o) => acceptedThenRefused(o, 'shrink')),
  };
}

/** One line per mutant: its source, mutation and each command's exit status. */
const codesOf = (o: Outcome) =>
  [o.index, o.source, o.mutation, ...Object.values(o.runs).map((r) => r.code)].join(' ');

async function main(): Promise<void> {
  const root = fileURLToPath(new URL('../', import.meta.url));
  const { values } = parseArgs({
    options: {
      count: { type: 'string', default: '2000' },
      seed: { type: 'string', default: '1' },
      jobs: { type: 'string', default: '8' },
      corpus: { type: 'string', default: process.env.PLICATA_CORPUS ?? '../shared/corpus' },
      cli: { type: 'string', default: join(root, 'bin/plicata.mjs') },
      work: { type: 'string', default: join(tmpdir(), 'plicata-fuzz') },
      commands: { type: 'string', default: 'info,merge,shrink' },
      originals: { type: 'boolean', default: false },
    },
  });
  const seed = Number(values.seed);
  const jobs = Math.max(1, Number(values.jobs));
  const commands = values.commands.split(',');
  const folder = join(resolve(values.corpus), 'qpdf');
  const corpus = readdirSync(folder)
    .filter((name) => name.endsWith('.pdf'))
    .sort();
  const count = values.originals ? corpus.length : Number(values.count);
  const cli = resolve(values.cli);
  const work = resolve(values.work);
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const cache = new Map<string, Uint8Array>();
  const read = (name: string) => {
    let bytes = cache.get(name);
    if (!bytes) cache.set(name, (bytes = new Uint8Array(readFileSync(join(folder, name)))));
    return bytes;
  };

  const outcomes: Outcome[] = [];
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const index = next++;
      const mutant = values.originals
        ? { source: corpus[index], mutation: 'none' as const, bytes: read(corpus[index]) }
        : makeMutant(corpus, read, seed, index);
      outcomes.push(await tryMutant(cli, work, commands, mutant, index));
      if (outcomes.length % 100 === 0) process.stderr.write(`${outcomes.length} of ${count}\n`);
    }
  };
  await Promise.all(Array.from({ length: jobs }, worker));
  outcomes.sort((a, b) => a.index - b.index);
  const result = summary(outcomes, commands);
  const kept = outcomes.filter(worthKeeping);
  writeFileSync(
    join(work, 'report.json'),
    JSON.stringify({ seed, cli, summary: result, kept, codes: outcomes.map(codesOf) }, null, 2),
  );
  process.stdout.write(
    `${JSON.stringify(result, null, 2)}\nreport: ${join(work, 'report.json')}\n`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
