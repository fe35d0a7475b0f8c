// Builds the plicata command as plain JavaScript: the command line and each Node worker it starts
// (the job worker, the PDFium worker) bundled by esbuild into build/cli/, so that a run loads no
// TypeScript compiler. Run by `npm ci` (the prepare script) and by bin/plicata.mjs when the
// bundle is missing or older than its sources.
//
//   node scripts/build-cli.mjs         builds when the bundle is missing or out of date
//   node scripts/build-cli.mjs --force builds in any case
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('../', import.meta.url));
const SOURCE_DIR = join(ROOT, 'src');
export const CLI_BUILD_DIR = join(ROOT, 'build', 'cli');
/** The bundle's entry, which exports `main`. */
export const CLI_PROGRAM = 'plicata.mjs';
/** What the bundle was made from: each input file's path (from the root), size and time. */
const MANIFEST = 'inputs.json';

/**
 * A Node worker's entry as its starter names it. Only these are rewritten to their bundled
 * files; a browser worker (`new Worker(new URL(...))`) is left alone, and an entry started any
 * other way still runs, from its source through tsx.
 */
const NODE_WORKER_START =
  /spawnNodeWorker\(\s*new URL\(\s*'(\.\.?\/[^']+)\.ts'\s*,\s*import\.meta\.url\s*\)/g;

/** True when `dir` holds a bundle made from the current sources. */
export function cliBundleIsFresh(dir = CLI_BUILD_DIR) {
  let manifest;
  try {
    manifest = JSON.parse(readFileSync(join(dir, MANIFEST), 'utf8'));
  } catch {
    return false;
  }
  if (!Array.isArray(manifest.inputs)) return false;
  for (const [path, size, mtimeMs] of manifest.inputs) {
    let stat;
    try {
      stat = statSync(join(ROOT, path));
    } catch {
      return false;
    }
    if (stat.size !== size || stat.mtimeMs !== mtimeMs) return false;
  }
  return true;
}

/** Builds the bundle into `dir` unless it is fresh (or always, with `force`). */
export async function ensureCliBundle({ dir = CLI_BUILD_DIR, force = false } = {}) {
  if (!force && cliBundleIsFresh(dir)) return false;
  await buildCliBundle(dir);
  return true;
}

/**
 * Builds into a folder of its own and then puts it in place, so that a run never sees half a
 * bundle; two builds at once each put a whole one there.
 */
export async function buildCliBundle(dir = CLI_BUILD_DIR) {
  const esbuild = await import('esbuild');
  const parent = dirname(dir);
  mkdirSync(parent, { recursive: true });
  const staging = join(parent, `.${basename(dir)}-${process.pid}-${Date.now()}`);
  const workers = nodeWorkerEntries();
  const entryPoints = { [CLI_PROGRAM.replace(/\.mjs$/, '')]: join(SOURCE_DIR, 'cli', 'main.ts') };
  for (const [name, file] of workers) entryPoints[name] = file;
  const result = await esbuild.build({
    entryPoints,
    outdir: staging,
    bundle: true,
    splitting: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outExtension: { '.js': '.mjs' },
    // Every file lies in the one folder, so an address made from any file's import.meta.url
    // means the same in all of them.
    chunkNames: 'chunk-[hash]',
    metafile: true,
    absWorkingDir: ROOT,
    logLevel: 'warning',
    plugins: [sourceAddresses(staging, workers)],
    // CommonJS dependencies bundled into an ES module still call require.
    banner: {
      js: "import { createRequire as __plicataRequire } from 'node:module'; const require = __plicataRequire(import.meta.url);",
    },
  });
  const inputs = Object.keys(result.metafile.inputs)
    .sort()
    .map((path) => {
      const stat = statSync(join(ROOT, path));
      return [path, stat.size, stat.mtimeMs];
    });
  writeFileSync(join(staging, MANIFEST), `${JSON.stringify({ inputs })}\n`);
  const old = `${staging}-old`;
  if (existsSync(dir)) renameSync(dir, old);
  try {
    renameSync(staging, dir);
  } catch (error) {
    // Another build put its bundle there in between; that one serves as well.
    if (!existsSync(join(dir, MANIFEST))) throw error;
    rmSync(staging, { recursive: true, force: true });
  }
  rmSync(old, { recursive: true, force: true });
}

/** The Node worker entries the sources start, by their bundled name: [name, source file]. */
function nodeWorkerEntries() {
  const entries = new Map();
  for (const file of sourceFiles(SOURCE_DIR)) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(NODE_WORKER_START)) {
      const entry = join(dirname(file), `${match[1]}.ts`);
      const name = basename(match[1]);
      const known = entries.get(name);
      if (known && known !== entry) {
        throw new Error(`Two worker entries are both named ${name}: ${known} and ${entry}.`);
      }
      entries.set(name, entry);
    }
  }
  return entries;
}

function* sourceFiles(dir) {
  for (const item of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, item.name);
    if (item.isDirectory()) {
      if (item.name !== 'test-support') yield* sourceFiles(path);
    } else if (/\.tsx?$/.test(item.name) && !/\.test\.tsx?$/.test(item.name)) {
      yield path;
    }
  }
}

/**
 * Our modules find files from their own address (the codecs' wasm, the PDFium package, the
 * package's version, the worker boot file); bundled, they would all share the bundle's. Each
 * keeps the address of its source file instead, made relative to the bundle so that the
 * checkout can move. A Node worker's entry is pointed at its bundled file. Packages are left
 * alone: their loaders are handed compiled wasm.
 */
function sourceAddresses(outdir, workers) {
  return {
    name: 'source-addresses',
    setup(build) {
      build.onLoad({ filter: /\.(ts|tsx|js|mjs)$/ }, async (args) => {
        if (!args.path.startsWith(SOURCE_DIR + sep)) return undefined;
        const source = await readFile(args.path, 'utf8');
        if (!source.includes('import.meta.url')) return undefined;
        const own = `new URL(${JSON.stringify(relative(outdir, args.path).split(sep).join('/'))}, import.meta.url).href`;
        const parts = source.split(NODE_WORKER_START);
        // split gives [text, captured entry, text, captured entry, ..., text]
        const contents = parts
          .map((part, i) => {
            if (i % 2 === 0) return part.replaceAll('import.meta.url', own);
            const name = basename(part);
            if (!workers.has(name)) throw new Error(`Unknown worker entry ${part}.`);
            return `spawnNodeWorker(new URL('./${name}.mjs', import.meta.url)`;
          })
          .join('');
        return {
          contents,
          loader: args.path.endsWith('.tsx') ? 'tsx' : args.path.endsWith('.ts') ? 'ts' : 'js',
        };
      });
    },
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const force = process.argv.includes('--force');
  // At install time (`prepare`) a failed build must not fail the install: the command builds
  // itself on its first run, and the tests build it before they start.
  const ifPossible = process.argv.includes('--if-possible');
  try {
    const built = await ensureCliBundle({ force });
    process.stdout.write(built ? `plicata: built ${relative(ROOT, CLI_BUILD_DIR)}\n` : '');
  } catch (error) {
    if (!ifPossible) throw error;
    const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
    process.stdout.write(`plicata: not built now (${why}); it builds on its first run\n`);
  }
}
