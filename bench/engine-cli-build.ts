// Makes the engine command line runnable as one plain Node program: the found engine modules
// bundled into one file with esbuild (tsx's own compiler), as a shipped tool would be, so that
// its start-up is not TypeScript compilation. Without esbuild it runs through tsx.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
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
  mkdirSync(dir, { recursive: true });
  const entry = join(dir, 'engine-entry.ts');
  const imports = functions.map((fn) => `import { ${fn.name} } from ${JSON.stringify(fn.module)};`);
  const names = functions.map((fn) => fn.name);
  if (levelsModule) {
    imports.push(`import { CompressionLevel } from ${JSON.stringify(levelsModule)};`);
    names.push('levels: CompressionLevel as unknown as Record<string, unknown>');
  }
  writeFileSync(
    entry,
    [
      `import { main } from ${JSON.stringify(CLI_MODULE)};`,
      ...imports,
      `main({ ${names.join(', ')} }, process.argv.slice(2));`,
    ].join('\n'),
  );
  const bundle = join(dir, 'engine-cli.mjs');
  rmSync(bundle, { force: true });
  const failure = await bundleWithEsbuild(entry, bundle);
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

/** Bundles the entry; answers why that failed, or nothing. */
async function bundleWithEsbuild(entry: string, outfile: string): Promise<string | undefined> {
  try {
    const esbuild = await import('esbuild');
    await esbuild.build({
      entryPoints: [entry],
      outfile,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      logLevel: 'silent',
      plugins: [keepModuleUrls],
      // CommonJS dependencies bundled into an ES module still call require
      banner: {
        js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
      },
    });
    return undefined;
  } catch (error) {
    const first = (error as { errors?: { text: string; location?: { file: string } }[] })
      .errors?.[0];
    if (first) return `${first.text} (${first.location?.file ?? 'unknown file'})`;
    return error instanceof Error ? error.message : String(error);
  }
}

/**
 * Modules find their asset files (the codecs' wasm) from their own address; bundled, they
 * would all share the bundle's. Each of our modules keeps the address of its file in the source
 * tree (packages are left alone: their loaders are handed compiled wasm and some assign to it).
 */
const keepModuleUrls = {
  name: 'keep-module-urls',
  setup(build: PluginBuild) {
    build.onLoad({ filter: /\.(ts|tsx|js|mjs|cjs)$/ }, async (args) => {
      if (!args.path.startsWith(SOURCE_DIR)) return undefined;
      const source = await readFile(args.path, 'utf8');
      if (!source.includes('import.meta.url')) return undefined;
      const url = JSON.stringify(pathToFileURL(args.path).href);
      const loader = /\.tsx$/.test(args.path) ? 'tsx' : /\.ts$/.test(args.path) ? 'ts' : 'js';
      return { contents: source.replaceAll('import.meta.url', url), loader };
    });
  },
};

function loads(program: string, args: string[]): boolean {
  return spawnSync(program, [...args, 'check'], { encoding: 'utf8' }).status === 0;
}
