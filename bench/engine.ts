// Finds the engine functions a benchmark needs. The engine's public surface comes first; a
// function that has landed in its module but is not yet exported there is found by its
// `export function` line, so that each group runs as soon as its function exists.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ENGINE_DIR = fileURLToPath(new URL('../src/pdf/', import.meta.url));
const ENGINE_INDEX = join(ENGINE_DIR, 'index.ts');

export interface EngineFunction {
  name: string;
  /** Absolute path of the module that exports it. */
  module: string;
}

/** The module that exports each function, or the names that are missing (as one text). */
export function findEngineFunctions(
  names: string[],
): Promise<{ found: Record<string, EngineFunction> } | { missing: string }> {
  return findEngineExports(names, (value) => typeof value === 'function');
}

/** The same for exported values of any kind (such as a table of constants). */
export async function findEngineExports(
  names: string[],
  accept: (value: unknown) => boolean = (value) => value !== undefined,
): Promise<{ found: Record<string, EngineFunction> } | { missing: string }> {
  const found: Record<string, EngineFunction> = {};
  const missing: string[] = [];
  for (const name of names) {
    const module = await moduleExporting(name, accept);
    if (module) found[name] = { name, module };
    else missing.push(name);
  }
  return missing.length > 0 ? { missing: missing.join(', ') } : { found };
}

/** Imports an engine function by the module path found for it. */
export async function importEngineFunction<T>(fn: EngineFunction): Promise<T> {
  const module = (await import(pathToFileURL(fn.module).href)) as Record<string, unknown>;
  const value = module[fn.name];
  if (typeof value !== 'function') throw new Error(`${fn.name} is not exported by ${fn.module}`);
  return value as T;
}

async function moduleExporting(
  name: string,
  accept: (value: unknown) => boolean,
): Promise<string | undefined> {
  const candidates = [ENGINE_INDEX, ...sourceFiles(ENGINE_DIR).filter((f) => declares(f, name))];
  for (const module of candidates) {
    try {
      const exports = (await import(pathToFileURL(module).href)) as Record<string, unknown>;
      if (accept(exports[name])) return module;
    } catch {
      // the module does not load yet
    }
  }
  return undefined;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /(?<!\.test)\.ts$/.test(entry.name) ? [path] : [];
  });
}

function declares(file: string, name: string): boolean {
  const pattern = new RegExp(
    `export\\s+(async\\s+)?(function\\*?|const|let|class|enum)\\s+${name}\\b`,
  );
  return pattern.test(readFileSync(file, 'utf8'));
}
