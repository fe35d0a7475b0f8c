/*
 * Checks the command's bundle from three sides: by running bin/plicata.mjs as a child process, by
 * starting the bundled job worker directly, and by comparing edited manifests with the sources on
 * disk. The merge and job worker cases use the checkout's own build/cli, and the latter opens its
 * file there without building it, so that bundle has to exist first. The rest work in temporary
 * folders, which are noted in one shared list and removed after the last test.
 */
import { spawnSync } from 'node:child_process';
import {
  appendFileSync,
  cpSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { DocumentError, makeSampleDocument, openDocument } from '../src/pdf';
import { runJob } from '../src/platform/background';
import { spawnNodeWorker } from '../src/platform/worker-channel';
import { buildCliBundle, CLI_BUILD_DIR, cliBundleIsFresh } from './build-cli.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const scratchDirs: string[] = [];
afterAll(() => scratchDirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function scratch(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'plicata-build-'));
  // Noted as soon as it exists, so the folder is removed even when the test using it fails.
  scratchDirs.push(dir);
  return dir;
}

/** A checkout as a fresh clone has it after npm ci, but without the command's bundle. */
function checkoutWithoutBundle(): string {
  const dir = scratch();
  // Leaving build out makes the first run find no manifest, and copying src lets a test edit a
  // source without touching the real checkout.
  for (const part of ['bin', 'scripts', 'src', 'package.json']) {
    cpSync(path.join(ROOT, part), path.join(dir, part), { recursive: true });
  }
  // A link avoids copying every package, and the recursive removal at the end deletes the link,
  // not the folder it points to.
  symlinkSync(realpathSync(path.join(ROOT, 'node_modules')), path.join(dir, 'node_modules'));
  return dir;
}

/** Node's --import of a module that makes any load of tsx fail, in every thread. */
const WITHOUT_TSX = (() => {
  // The pattern wants tsx as a whole path segment: 'tsx' and 'tsx/esm' are refused, while
  // './App.tsx' passes because a dot stands before its tsx.
  const hooks = `export async function resolve(specifier, context, next) {
    if (/(^|\\/)tsx(\\/|$)/.test(specifier)) throw new Error('tsx was loaded: ' + specifier);
    return next(specifier, context);
  }`;
  // register takes a module address, so the hooks travel as one data URL inside the source of
  // another.
  const register = `import { register } from 'node:module';
    register(${JSON.stringify(`data:text/javascript,${encodeURIComponent(hooks)}`)});`;
  return `--import=data:text/javascript,${encodeURIComponent(register)}`;
})();

/**
 * Node's own options must stand before the script path; after it they would reach the command as
 * arguments.
 */
function runPlicata(checkout: string, args: string[], nodeOptions: string[] = []) {
  return spawnSync(
    process.execPath,
    [...nodeOptions, path.join(checkout, 'bin/plicata.mjs'), ...args],
    {
      cwd: checkout,
      encoding: 'utf8',
    },
  );
}

/**
 * Each build writes a new manifest, so an unchanged time means that no build took place.
 */
const manifestTime = (checkout: string) =>
  statSync(path.join(checkout, 'build/cli/inputs.json')).mtimeMs;

describe('the built command', () => {
  it('is built by the first run of a checkout without it, and again only after a source changed', () => {
    const checkout = checkoutWithoutBundle();
    const version = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')).version;
    const first = runPlicata(checkout, ['--version']);
    expect(first.stderr).toBe('');
    expect(first.stdout).toBe(`plicata ${version}\n`);
    const built = manifestTime(checkout);

    expect(runPlicata(checkout, ['--version']).status).toBe(0);
    expect(manifestTime(checkout)).toBe(built);

    // A trailing comment changes the file's size and time but not what the command prints.
    appendFileSync(path.join(checkout, 'src/cli/help.ts'), '\n// changed\n');
    expect(runPlicata(checkout, ['--version']).stdout).toBe(`plicata ${version}\n`);
    expect(manifestTime(checkout)).not.toBe(built);
  });

  it('runs its PDFium worker, and loads no TypeScript loader in any thread', () => {
    const dir = scratch();
    writeFileSync(path.join(dir, 'a.pdf'), makeSampleDocument('First', 3));
    writeFileSync(path.join(dir, 'b.pdf'), makeSampleDocument('Second', 2));
    const out = path.join(dir, 'out.pdf');
    const run = runPlicata(
      ROOT,
      ['merge', out, path.join(dir, 'a.pdf'), path.join(dir, 'b.pdf'), '-q'],
      [WITHOUT_TSX],
    );
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(openDocument(new Uint8Array(readFileSync(out))).pages()).toHaveLength(5);
    // The same guard stops a run that does load tsx, so the check above can fail.
    const throughTsx = spawnSync(process.execPath, [WITHOUT_TSX, '--import', 'tsx', '-e', '0'], {
      encoding: 'utf8',
    });
    expect(throughTsx.stderr).toContain('tsx was loaded');
  });

  it('serves the workspace jobs from its bundled job worker', async () => {
    // Each call starts a new worker, so the refused job does not depend on the one before.
    const worker = () => spawnNodeWorker(pathToFileURL(path.join(CLI_BUILD_DIR, 'job-worker.mjs')));
    const reading = runJob(worker(), 'checkPdf', makeSampleDocument('Pages', 4));
    await expect(reading).resolves.toMatchObject({
      pageCount: 4,
      asWritten: true,
      mendedPages: [],
      repaired: false,
    });
    // An error loses its class when it is cloned between threads, so this also checks that the
    // caller's side gets a real DocumentError back.
    const refusal = runJob(worker(), 'checkPdf', new TextEncoder().encode('not a PDF at all'));
    await expect(refusal).rejects.toBeInstanceOf(DocumentError);
  });
});

describe('a built bundle', () => {
  const dir = path.join(scratch(), 'cli');
  const manifest = path.join(dir, 'inputs.json');
  let original = '';
  // Started once while the tests are collected; each case awaits this same promise, so a failed
  // build fails them all.
  const built = (async () => {
    await buildCliBundle(dir);
    original = readFileSync(manifest, 'utf8');
  })();

  /** The manifest with its first source input changed by `change`. */
  const withFirstSource = (change: (entry: [string, number, number]) => void) => () => {
    // Parsed anew at call time, because the text is still empty when the table of cases is made.
    const parsed = JSON.parse(original) as { inputs: [string, number, number][] };
    const entry = parsed.inputs.find(([file]) => file.startsWith('src/'))!;
    change(entry);
    writeFileSync(manifest, JSON.stringify(parsed));
  };

  // Only the record is edited, never a source: a size noted as 1200 becomes 1201, which no longer
  // equals the file's 1200.
  it.each([
    ['is fresh as it was built', () => {}, true],
    ['is stale without its list of inputs', () => rmSync(manifest), false],
    ['is stale when a source has another size', withFirstSource((entry) => (entry[1] += 1)), false],
    [
      'is stale when a source was saved again',
      withFirstSource((entry) => (entry[2] -= 1000)),
      false,
    ],
    ['is stale when a source is gone', withFirstSource((entry) => (entry[0] += '.gone')), false],
  ])('%s', async (_, change, fresh) => {
    await built;
    // Undoes the case before, which may have edited or deleted the manifest, so the order of cases
    // does not matter.
    writeFileSync(manifest, original);
    change();
    expect(cliBundleIsFresh(dir)).toBe(fresh);
  });
});
