// One measuring process: node --import tsx bench/child.ts <group> <task> <args as JSON> <runs>.
// It prepares the task (loading libraries and input bytes, untimed), warms it up (harness.ts),
// then times `runs` runs with a settled garbage collection before each (fewer when they take
// long), with the CPU time of each (the whole process: every thread), and reports on stdout.
import {
  GC_SETTLE_MS,
  MAX_WARM_UP_RUNS,
  WARM_UP_MS,
  median,
  overBudget,
  peakRssOfThisProcess,
  reportFromChild,
  type Outcome,
} from './harness';
import type { Task } from './task';

const [group, name, argsJson, runsText] = process.argv.slice(2);

async function measure(): Promise<Outcome> {
  const groupModule = (await import(`./${group}.ts`)) as { tasks?: Record<string, Task> };
  const task = groupModule.tasks?.[name];
  if (!task) return { error: `no task ${group}/${name}` };
  const run = await task(JSON.parse(argsJson) as Record<string, unknown>);
  const gc = (globalThis as { gc?: () => void }).gc;
  const warmUp = performance.now();
  let detail = await run();
  for (let i = 1; i < MAX_WARM_UP_RUNS && performance.now() - warmUp < WARM_UP_MS; i++) {
    detail = await run();
  }
  const runsMs: number[] = [];
  const runsCpuMs: number[] = [];
  for (let i = 0; i < Number(runsText); i++) {
    gc?.();
    await new Promise((settle) => setTimeout(settle, GC_SETTLE_MS));
    const cpu = process.cpuUsage();
    const start = performance.now();
    detail = await run();
    runsMs.push(performance.now() - start);
    const { user, system } = process.cpuUsage(cpu);
    runsCpuMs.push((user + system) / 1000);
    if (overBudget(runsMs)) break;
  }
  const peakRssBytes = peakRssOfThisProcess();
  const cpuMs = median(runsCpuMs);
  return { medianMs: median(runsMs), runsMs, cpuMs, peakRssBytes, detail };
}

measure().then(reportFromChild, (error: unknown) => {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  reportFromChild({ error: message });
});
