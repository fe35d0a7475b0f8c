// The layers of the source tree point one way: the engine (pdf) under the platform, the platform
// under the workspace, the workspace under the interface and the command line, which know
// nothing of each other. Checked over every module reference the TypeScript parser finds:
// imports (type-only ones included), exports from, import() and worker files.
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  cyclesOf,
  importEdges,
  sourceFilesUnder,
  type ImportEdge,
} from './test-support/import-graph';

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

/**
 * The platform modules the interface uses itself: the chooser's file types, files handed over
 * by the system (open with, share), the language's texts, the system's languages and the
 * stored choice, and the update check with the address it opens; and the PDFium binding's
 * messages, which the translation keys are gathered from. Everything else of the platform the
 * interface reaches through the workspace.
 */
const UI_PLATFORM_MODULES = [
  'file-chooser.ts',
  'incoming-files.ts',
  'assets.ts',
  'locales.ts',
  'store.ts',
  'http.ts',
  'open-external.ts',
  'pdfium/index.ts',
];

/** Node's built-in modules, with or without the `node:` prefix. */
const NODE = 'node:*';

/** The packages each layer may import; `@scope/*` stands for every package of the scope. */
const PACKAGES: Record<Layer | 'root', readonly string[]> = {
  // Its zlib and picture codecs, and the hashes and cipher of protection; no interface
  // toolkit, no Node built-in.
  pdf: [
    'pako',
    '@jsquash/jpeg',
    '@jsquash/png',
    '@jsquash/webp',
    'jpeg-js',
    'omggif',
    'utif2',
    '@noble/hashes',
    '@noble/ciphers',
  ],
  // tsx: the Node worker boot file loads it when the sources run untranslated.
  platform: ['@embedpdf/pdfium', 'fflate', 'tsx', NODE],
  // What the workspace uses of libraries, it uses through the engine and the platform.
  workspace: [],
  ui: [
    'react',
    'react-dom',
    '@mui/*',
    '@emotion/*',
    '@dnd-kit/core',
    '@fontsource/public-sans',
    '@material/material-color-utilities',
    '@tanstack/react-virtual',
    'stylis-plugin-rtl',
  ],
  cli: [NODE],
  /** The web app's start-up, src/main.tsx. */
  root: ['react', 'react-dom'],
};

/**
 * What tests may import on top of their layer's packages: the test runner, Node's built-ins
 * (files, processes, servers) and the independent readers results are checked with.
 */
const TEST_PACKAGES = ['vitest', NODE, 'typescript', '@embedpdf/pdfium', 'fflate', 'pako'];

/**
 * Where the product starts: the web app, the command line, and the boot file of Node workers
 * (named by a constant, so no reference to it can be read). Worker files are reached from
 * these through their `new URL(...)` references.
 */
const ENTRY_POINTS = ['main.tsx', 'cli/main.ts', 'platform/node-worker-boot.mjs'];

const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.includes('/test-support/');
const shown = (file: string) => path.relative(SRC, file);
const inside = (folder: string) => (file: string) =>
  file.startsWith(path.join(SRC, folder) + path.sep);

/**
 * A file directly in the root, such as main.tsx, yields its own name here and so has no layer; the
 * downward check then lets it import from anywhere.
 */
const layerOf = (file: string): Layer | undefined => {
  const top = path.relative(SRC, file).split(path.sep)[0];
  return (LAYERS as readonly string[]).includes(top) ? (top as Layer) : undefined;
};

const allows = (patterns: readonly string[], name: string) =>
  patterns.some((pattern) =>
    pattern.endsWith('*') ? name.startsWith(pattern.slice(0, -1)) : name === pattern,
  );

const files = sourceFilesUnder(SRC);
const sources = new Set(files);
const edges = importEdges(files);
/** References from one source file to another. */
const moduleEdges = edges.filter((edge): edge is ImportEdge & { to: string } =>
  sources.has(edge.to ?? ''),
);
const described = ({ from, line, specifier }: ImportEdge) =>
  `${shown(from)}:${line} imports ${specifier}`;

describe('the layers of the source tree', () => {
  it('import only downwards', () => {
    const wrong = moduleEdges.filter(({ from, to }) => {
      const [a, b] = [layerOf(from), layerOf(to)];
      return a && b && FORBIDDEN[a].includes(b);
    });
    expect(wrong.map(described)).toEqual([]);
  });

  it('reach the engine only through its surface, outside tests', () => {
    const engine = inside('pdf');
    const wrong = moduleEdges.filter(
      ({ from, to }) =>
        !engine(from) && !isTest(from) && engine(to) && to !== path.join(SRC, 'pdf/index.ts'),
    );
    expect(wrong.map(described)).toEqual([]);
  });

  it('reach PDFium only through its public module, and the workspace only in renderer.ts', () => {
    const binding = inside('platform/pdfium');
    const surface = path.join(SRC, 'platform/pdfium/index.ts');
    const helpers = inside('platform/pdfium/test-support');
    const bridge = path.join(SRC, 'workspace/renderer.ts');
    const wrong = moduleEdges.filter(({ from, to }) => {
      if (binding(from) || !binding(to)) return false;
      if (to !== surface && !(isTest(from) && helpers(to))) return true;
      return inside('workspace')(from) && !isTest(from) && from !== bridge;
    });
    expect(wrong.map(described)).toEqual([]);
  });

  it('let the interface use only the platform facilities the workspace has no part in', () => {
    const allowed = new Set(UI_PLATFORM_MODULES.map((file) => path.join(SRC, 'platform', file)));
    const wrong = moduleEdges.filter(
      ({ from, to }) => inside('ui')(from) && inside('platform')(to) && !allowed.has(to),
    );
    expect(wrong.map(described)).toEqual([]);
  });

  it.each([...LAYERS, 'root' as const])('let %s import only its own list of packages', (layer) => {
    const wrong = edges.filter(({ from, package: name }) => {
      if (name === undefined || (layerOf(from) ?? 'root') !== layer) return false;
      return !allows(PACKAGES[layer], name) && !(isTest(from) && allows(TEST_PACKAGES, name));
    });
    const shownEdge = (edge: ImportEdge) =>
      edge.specifier === edge.package ? described(edge) : `${described(edge)} (${edge.package})`;
    expect(wrong.map(shownEdge), `packages not on the list of ${layer}`).toEqual([]);
  });

  it('have no import cycles, each found one shown as a path of modules', () => {
    const graph = new Map(files.map((file) => [file, [] as string[]]));
    for (const { from, to } of moduleEdges) graph.get(from)!.push(to);
    const found = cyclesOf(graph).map((cycle) => cycle.map(shown).join(' → '));
    expect(found).toEqual([]);
  });
});

describe('test helpers', () => {
  it('are never imported by the product', () => {
    const wrong = moduleEdges.filter(({ from, to }) => !isTest(from) && isTest(to));
    expect(wrong.map(described)).toEqual([]);
  });

  it('are the only modules the product does not reach: others live in test-support folders', () => {
    const product = moduleEdges.filter(({ from }) => !isTest(from));
    const reached = new Set<string>();
    const waiting = ENTRY_POINTS.map((file) => path.join(SRC, file));
    for (let file = waiting.pop(); file !== undefined; file = waiting.pop()) {
      if (reached.has(file)) continue;
      reached.add(file);
      for (const { from, to } of product) if (from === file) waiting.push(to);
    }
    const unreached = files.filter((file) => !isTest(file) && !reached.has(file));
    expect(unreached.map(shown)).toEqual([]);
  });
});
