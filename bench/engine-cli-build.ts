// Makes the engine command line runnable as one plain Node program: the found engine modules
// bundled into one file with esbuild (tsx's own compiler), as a shipped tool would be, so that
// its start-up is not TypeScript compilation. Without esbuild it runs through tsx.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { PluginBuild } from 'esbuild';
import type { EngineFunction } from './engine';

const SOURCE_DIR = fileURLToPath(new URL('../src/', import.meta.url));
const CLI_MODULE = fileURLToPath(new URL('./engine-cli.ts', import.meta.url));

export interface EngineCli {
  program: string;
  args: string[];
  /** How it runs: "bundled" or "tsx". */
  how: string;
}

/** Writes the command line into `dir` (a scratch folder outside the source tree). */
export async function prepareEngineCli(
  functions: EngineFunction[],
  dir: string,
  levelsModule?: string,
): Promise<EngineCli> {
  const imports = functions.map((fn) => `import { ${fn.name} } from ${JSON.stringify(fn.module)};`);
  const names = functions.map((fn) => fn.name);
  if (levelsModule) {
    imports.push(`import { CompressionLevel } from ${JSON.stringify(levelsModule)};`);
    names.push('levels: CompressionLevel as unknown as Record<string, unknown>');
  }
  return prepareCli(dir, imports, names.join(', '));
}

/** The app's save jobs on the workspace's worker pool. */
const WORKSPACE_JOBS = join(SOURCE_DIR, 'workspace', 'jobs.ts');
const ENGINE_INDEX = join(SOURCE_DIR, 'pdf', 'index.ts');

/**
 * The command line whose `level-pool` writes a file as the app's save job does, its images on
 * the worker pool; the workers' entries are bundled beside it, as a shipped tool's would be.
 */
export async function preparePoolCli(dir: string): Promise<EngineCli> {
  const imports = [
    `import { jobs } from ${JSON.stringify(WORKSPACE_JOBS)};`,
    `import { openDocument } from ${JSON.stringify(ENGINE_INDEX)};`,
  ];
  const engine = [
    'openDocument,',
    'writeOutput: (sources, pages, level, imageWorkers) =>',
    '  jobs.buildOutputPdf({ sources, pages, level: level as never, imageWorkers }, () => {})',
  ].join('\n');
  return prepareCli(dir, imports, engine);
}

async function prepareCli(dir: string, imports: string[], engine: string): Promise<EngineCli> {
  mkdirSync(dir, { recursive: true });
  const entry = join(dir, 'engine-entry.ts');
  writeFileSync(
    entry,
    [
      `import { main } from ${JSON.stringify(CLI_MODULE)};`,
      ...imports,
      `main({ ${engine} }, process.argv.slice(2));`,
    ].join('\n'),
  );
  const bundle = join(dir, 'engine-cli.mjs');
  rmSync(bundle, { force: true });
  const failure = await bundleWithEsbuild(entry, bundle, dir);
  if (!failure && loads(process.execPath, [bundle])) {
    return { program: process.execPath, args: [bundle], how: 'bundled' };
  }
  const viaTsx = ['--import', 'tsx', entry];
  if (loads(process.execPath, viaTsx)) {
    const why = failure ?? 'the bundle does not load';
    return { program: process.execPath, args: viaTsx, how: `tsx; bundling failed: ${why}` };
  }
  throw new Error('the engine command line does not load');
}

/**
 * Bundles the entry, and every worker entry it starts (`new URL('./x-worker.ts',
 * import.meta.url)`) into `dir` beside it; answers why that failed, or nothing.
 */
async function bundleWithEsbuild(
  entry: string,
  outfile: string,
  dir: string,
): Promise<string | undefined> {
  try {
    const esbuild = await import('esbuild');
    const workers = new Map<string, string>();
    const options = {
      bundle: true,
      platform: 'node' as const,
      format: 'esm' as const,
      target: 'node20',
      logLevel: 'silent' as const,
      plugins: [keepModuleUrls(workers, dir)],
      // CommonJS dependencies bundled into an ES module still call require
      banner: {
        js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
      },
    };
    await esbuild.build({ ...options, entryPoints: [entry], outfile });
    for (const [source, bundled] of workers) {
      await esbuild.build({ ...options, entryPoints: [source], outfile: bundled });
    }
    return undefined;
  } catch (error) {
    const first = (error as { errors?: { text: string; location?: { file: string } }[] })
      .errors?.[0];
    if (first) return `${first.text} (${first.location?.file ?? 'unknown file'})`;
    return error instanceof Error ? error.message : String(error);
  }
}

/** A worker entry started from a module: `new URL('./image-worker.ts', import.meta.url)`. */
const WORKER_ENTRY = /new URL\((['"])(\.{1,2}\/[\w./-]*-worker\.ts)\1, import\.meta\.url\)/g;

/**
 * Modules find their asset files (the codecs' wasm) from their own address; bundled, they
 * would all share the bundle's. Each of our modules keeps the address of its file in the source
 * tree (packages are left alone: their loaders are handed compiled wasm and some assign to it).
 * A worker entry it starts is bundled into `dir` (noted in `workers`) and started from there.
 */
const keepModuleUrls = (workers: Map<string, string>, dir: string) => ({
  name: 'keep-module-urls',
  setup(build: PluginBuild) {
    build.onLoad({ filter: /\.(ts|tsx|js|mjs|cjs)$/ }, async (args) => {
      if (!args.path.startsWith(SOURCE_DIR)) return undefined;
      const source = await readFile(args.path, 'utf8');
      if (!source.includes('import.meta.url')) return undefined;
      const withWorkers = source.replace(WORKER_ENTRY, (_all, _quote, relative: string) => {
        const entry = join(dirname(args.path), relative);
        const bundled = join(dir, basename(entry).replace(/\.ts$/, '.mjs'));
        workers.set(entry, bundled);
        return `new URL(${JSON.stringify(pathToFileURL(bundled).href)})`;
      });
      const url = JSON.stringify(pathToFileURL(args.path).href);
      const loader = /\.tsx$/.test(args.path) ? 'tsx' : /\.ts$/.test(args.path) ? 'ts' : 'js';
      return { contents: withWorkers.replaceAll('import.meta.url', url), loader };
    });
  },
});

function loads(program: string, args: string[]): boolean {
  return spawnSync(program, [...args, 'check'], { encoding: 'utf8' }).status === 0;
}
