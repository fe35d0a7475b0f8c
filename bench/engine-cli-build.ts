// Makes the engine command line runnable as one plain Node program: the found engine modules
// bundled into one file with esbuild (tsx's own compiler), as a shipped tool would be, so that
// its start-up is not TypeScript compilation. Without esbuild it runs through tsx.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { EngineFunction } from './engine';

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
  if ((await bundleWithEsbuild(entry, bundle)) && loads(process.execPath, [bundle])) {
    return { program: process.execPath, args: [bundle], how: 'bundled' };
  }
  const viaTsx = ['--import', 'tsx', entry];
  if (loads(process.execPath, viaTsx)) {
    return { program: process.execPath, args: viaTsx, how: 'tsx' };
  }
  throw new Error('the engine command line does not load');
}

async function bundleWithEsbuild(entry: string, outfile: string): Promise<boolean> {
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
      // CommonJS dependencies bundled into an ES module still call require
      banner: {
        js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);",
      },
    });
    return true;
  } catch {
    return false;
  }
}

function loads(program: string, args: string[]): boolean {
  return spawnSync(program, [...args, 'check'], { encoding: 'utf8' }).status === 0;
}
