// How many workers this machine can give one job: by its cores and by the memory each worker
// needs. The browser says little (`navigator.deviceMemory` is rounded, capped at 8 GB and
// missing outside Chromium), so a share of it is taken, and the interface keeps a core of its
// own; Node knows its free memory.

/** What the machine offers. */
export interface Capacity {
  cores: number;
  /** Bytes the workers of one job may take between them. */
  memoryBytes: number;
}

/** Share of the device's memory the browser's workers may take: a 4 GB phone stays usable. */
export const BROWSER_MEMORY_SHARE = 0.25;
/** Assumed where the browser does not tell its device memory. */
export const UNKNOWN_DEVICE_MEMORY_GB = 4;
/** Bytes Node's workers of one job may take between them, where half the free memory allows. */
export const NODE_MEMORY_BUDGET = 2 ** 30;
/** Share of the free memory Node's workers may take at most. */
export const NODE_MEMORY_SHARE = 0.5;

type NodeOs = { availableParallelism?: () => number; cpus: () => unknown[]; freemem: () => number };

function nodeOs(): NodeOs | undefined {
  const proc = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process;
  return proc?.getBuiltinModule?.('node:os') as NodeOs | undefined;
}

/** This machine's capacity, in Node or in the browser. */
export function machineCapacity(): Capacity {
  const os = nodeOs();
  if (os) {
    return {
      cores: os.availableParallelism?.() ?? os.cpus().length,
      memoryBytes: Math.min(NODE_MEMORY_BUDGET, os.freemem() * NODE_MEMORY_SHARE),
    };
  }
  const nav = (
    globalThis as { navigator?: { hardwareConcurrency?: number; deviceMemory?: number } }
  ).navigator;
  const gigabytes = nav?.deviceMemory ?? UNKNOWN_DEVICE_MEMORY_GB;
  return {
    // the page itself keeps one core
    cores: Math.max(1, (nav?.hardwareConcurrency ?? 2) - 1),
    memoryBytes: gigabytes * 2 ** 30 * BROWSER_MEMORY_SHARE,
  };
}

/**
 * Workers for `parts` parts of which each needs about `bytesPerWorker` bytes: no more than
 * the cores, the memory or the parts allow, and always one.
 */
export function poolSize(capacity: Capacity, bytesPerWorker: number, parts: number): number {
  const byMemory = Math.floor(capacity.memoryBytes / Math.max(1, bytesPerWorker));
  return Math.max(1, Math.min(capacity.cores, byMemory, parts));
}

/**
 * Workers for parts of which each needs `partBytes[i]` bytes while it runs: as many as the
 * cores and the parts allow while the largest parts that many workers might run at once fit
 * in the memory together; always one, so that the largest part runs even on its own.
 */
export function poolWithin(capacity: Capacity, partBytes: readonly number[]): number {
  const largestFirst = [...partBytes].sort((a, b) => b - a);
  const most = Math.min(capacity.cores, largestFirst.length);
  let workers = 1;
  let total = largestFirst[0] ?? 0;
  while (workers < most && total + largestFirst[workers] <= capacity.memoryBytes)
    total += largestFirst[workers++];
  return workers;
}
