// The layers of the source tree point one way: the engine (pdf) under the platform, the platform
// under the workspace, the workspace under the interface and the command line, which know
// nothing of each other. Checked over every import, type-only ones included.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Collects the source files under this folder and pulls their import specifiers out with regular
 * expressions, without running or type-checking them. The relative ones become edges from the
 * importing file to an absolute path. Both lists are built once, while the module loads, and the
 * tests only read them. Each test gathers offenders into a list and expects it empty, so a failure
 * prints the imports or cycles to look at.
 */
const SRC = import.meta.dirname;
const LAYERS = ['pdf', 'platform', 'workspace', 'ui', 'cli'] as const;
type Layer = (typeof LAYERS)[number];

/** What each layer may not import. */
const FORBIDDEN: Record<Layer, readonly Layer[]> = {
  pdf: ['platform', 'workspace', 'ui', 'cli'],
  platform: ['workspace', 'ui', 'cli'],
  workspace: ['ui', 'cli'],
  ui: ['cli'],
  cli: ['ui'],
};

const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.includes('/test-support/');

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx|mjs)$/.test(entry.name) ? [full] : [];
  });
}

/** The specifiers a file imports, exports from, or loads as a worker. */
function importsOf(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const found: string[] = [];
  // Each pattern needs its g flag, since matchAll throws without it, and keeps the specifier in
  // group 1. The first can span lines, so a multi-line import list still matches.
  const patterns = [
    /^\s*(?:import|export)\b[^;'"]*?\bfrom\s*['"]([^'"]+)['"]/gm,
    /^\s*import\s*['"]([^'"]+)['"]/gm,
    /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
    /new URL\(\s*['"]([^'"]+)['"]\s*,\s*import\.meta\.url/g,
  ];
  for (const pattern of patterns) for (const match of text.matchAll(pattern)) found.push(match[1]);
  return found;
}

/**
 * A file directly in the root, such as main.tsx, yields its own name here and so has no layer; the
 * downward check then lets it import from anywhere.
 */
const layerOf = (file: string): Layer | undefined => {
  const top = path.relative(SRC, file).split(path.sep)[0];
  return (LAYERS as readonly string[]).includes(top) ? (top as Layer) : undefined;
};

const files = sourceFiles(SRC);
/**
 * The targets keep the specifier's form, often without an extension: '../pdf' in cli/session.ts
 * ends as the bare folder path pdf.
 */
const edges = files.flatMap((from) =>
  importsOf(from)
    .filter((spec) => spec.startsWith('.'))
    .map((spec) => ({ from, spec, to: path.resolve(path.dirname(from), spec) })),
);
const shown = (file: string) => path.relative(SRC, file);

describe('the layers of the source tree', () => {
  it('import only downwards', () => {
    const wrong = edges
      .filter(({ from, to }) => {
        const [a, b] = [layerOf(from), layerOf(to)];
        return a && b && FORBIDDEN[a].includes(b);
      })
      .map(({ from, spec }) => `${shown(from)} imports ${spec}`);
    expect(wrong).toEqual([]);
  });

  it('reach the engine only through its surface, outside tests', () => {
    const engine = path.join(SRC, 'pdf') + path.sep;
    // The prefix ends in a separator, so an import of the bare pdf folder does not match it and
    // passes, while pdf/codecs/x is caught.
    const wrong = edges
      .filter(({ from, to }) => !from.startsWith(engine) && !isTest(from) && to.startsWith(engine))
      .filter(({ to }) => path.relative(engine, to).replace(/\.ts$/, '') !== 'index')
      .map(({ from, spec }) => `${shown(from)} imports ${spec}`);
    expect(wrong).toEqual([]);
  });

  it('keep the engine free of Node built-ins', () => {
    const engine = path.join(SRC, 'pdf') + path.sep;
    const wrong = files
      .filter((file) => file.startsWith(engine) && !isTest(file))
      .flatMap((file) => importsOf(file).filter((spec) => spec.startsWith('node:')))
      .map((spec) => spec);
    expect(wrong).toEqual([]);
  });

  it('have no import cycles among the workspace modules', () => {
    const workspace = path.join(SRC, 'workspace') + path.sep;
    const resolve = (to: string) =>
      [to, to + '.ts', to + '.tsx', path.join(to, 'index.ts')].find((f) => fs.existsSync(f));
    const graph = new Map<string, string[]>();
    for (const { from, to } of edges) {
      if (!from.startsWith(workspace) || isTest(from)) continue;
      const target = resolve(to);
      if (!target?.startsWith(workspace)) continue;
      graph.set(from, [...(graph.get(from) ?? []), target]);
    }
    const cycles: string[] = [];
    // 'open' marks files on the current trail, 'done' those fully explored. Only meeting an open
    // file is a cycle; two modules sharing a dependency are not.
    const state = new Map<string, 'open' | 'done'>();
    const visit = (file: string, trail: string[]) => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        // Cuts off the lead-in: trail A, B, C meeting B again reports B → C → B.
        cycles.push([...trail.slice(trail.indexOf(file)), file].map(shown).join(' → '));
        return;
      }
      state.set(file, 'open');
      for (const next of graph.get(file) ?? []) visit(next, [...trail, file]);
      state.set(file, 'done');
    };
    for (const file of graph.keys()) visit(file, []);
    expect(cycles).toEqual([]);
  });
});
