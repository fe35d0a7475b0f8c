/*
 * Checks the import graph helpers with small tables of inputs and expected results. The parsing
 * and package-name cases work on strings alone, and the cycle cases on graphs written out as plain
 * objects. Only the `resolveRelative` cases touch the disk, because that function looks for real
 * files; they share one temporary folder filled before they run. Expected lists are compared in
 * order, so the order of references and of cycles is part of what is fixed here.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { cyclesOf, importsOf, packageOf, packageOfPath, resolveRelative } from './import-graph';

describe('importsOf', () => {
  it.each([
    ['a default import', `import x from './a';`, ['./a']],
    ['an import for its effect', `import './styles.css';`, ['./styles.css']],
    ['a type-only import', `import type { A } from './types';`, ['./types']],
    ['an import of types only by name', `import { type A, type B } from './types';`, ['./types']],
    [
      'an import over several lines with comments',
      `import {\n  a, // the first\n  /* then */ b,\n} from\n  '../b';`,
      ['../b'],
    ],
    ['an export from', `export { a } from './a';`, ['./a']],
    ['an export of everything', `export * from './all';`, ['./all']],
    ['a type-only export', `export type { A } from './a';`, ['./a']],
    ['an import-equals', `import fs = require('node:fs');`, ['node:fs']],
    ['a type query', `type Fs = typeof import('node:fs');`, ['node:fs']],
    ['a dynamic import', `const m = await import('./lazy');`, ['./lazy']],
    [
      'a dynamic import with a comment',
      `await import(/* @vite-ignore */ 'node:fs/promises');`,
      ['node:fs/promises'],
    ],
    [
      'a worker file',
      `new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });`,
      ['./worker.ts'],
    ],
    ['an address of the page, not of the module', `new URL('./sw.js', document.baseURI);`, []],
    ['a computed dynamic import', `await import('node:' + 'fs');`, []],
    ['an import in a string', `const text = "import x from './a';";`, []],
    ['an import in a comment', `// import x from './a';\n/* export * from './b'; */`, []],
    [
      'a package with a query',
      `import url from '@embedpdf/pdfium/pdfium.wasm?url';`,
      ['@embedpdf/pdfium/pdfium.wasm?url'],
    ],
  ])('reads %s', (_, text, expected) => {
    // No file is read: the name only selects plain TypeScript or TSX parsing. Lines are dropped
    // here and checked in the next test.
    expect(importsOf('example.ts', text).map((found) => found.specifier)).toEqual(expected);
  });

  it('reads JSX files and gives each reference its line', () => {
    const text = `import { A } from './a';\n\nconst b = <A />;\nexport { c } from './c';\n`;
    expect(importsOf('example.tsx', text)).toEqual([
      { specifier: './a', line: 1 },
      { specifier: './c', line: 4 },
    ]);
  });
});

describe('packageOf', () => {
  it.each([
    ['react', 'react'],
    ['react-dom/client', 'react-dom'],
    ['@mui/material/Button', '@mui/material'],
    ['@embedpdf/pdfium/pdfium.wasm?url', '@embedpdf/pdfium'],
    ['node:fs/promises', 'node:fs/promises'],
    ['fs', 'node:fs'],
    ['path/posix', 'node:path/posix'],
  ])('names the package of %s as %s', (specifier, expected) => {
    // Built-ins are recognised before the specifier is split at slashes, so `path/posix` keeps its
    // subpath while `react-dom/client` loses it.
    expect(packageOf(specifier)).toBe(expected);
  });

  it.each([
    ['/repo/node_modules/pako/dist/pako.mjs', 'pako'],
    ['/repo/node_modules/@jsquash/jpeg/codec/dec/mozjpeg_dec.wasm', '@jsquash/jpeg'],
    ['/repo/src/pdf/index.ts', undefined],
  ])('names the package that holds %s', (file, expected) => {
    // `packageOfPath` splits at the platform's separator, so the slashes of the table are
    // converted first.
    expect(packageOfPath(file.split('/').join(path.sep))).toBe(expected);
  });
});

describe('resolveRelative', () => {
  // This runs while the tests are being collected, so the files exist before any case starts.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'import-graph-'));
  for (const file of ['a.ts', 'view.tsx', 'boot.mjs', 'folder/index.ts']) {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), '');
  }
  // This file is never created: only its folder matters for resolving.
  const from = path.join(root, 'from.ts');

  it.each([
    ['./a', 'a.ts'],
    ['./a.ts', 'a.ts'],
    ['./view', 'view.tsx'],
    ['./boot.mjs', 'boot.mjs'],
    ['./folder', 'folder/index.ts'],
    ['./a?worker', 'a.ts'],
    ['./missing', 'missing'],
  ])('finds %s as %s', (specifier, expected) => {
    // `./folder` exists as a directory, but only regular files count, so the search goes on to its
    // `index.ts`. With no match, `./missing` comes back as the plain joined path.
    expect(resolveRelative(from, specifier)).toBe(path.join(root, expected));
  });
});

describe('cyclesOf', () => {
  // The map keeps the key order of the object literal, which decides where each cycle starts.
  const graph = (edges: Record<string, string[]>) => new Map(Object.entries(edges));

  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, []],
    ['a module importing itself', { a: ['a'] }, [['a', 'a']]],
    ['two modules importing each other', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    [
      'a long cycle with a shortcut: the shortest path is given',
      { a: ['b'], b: ['c', 'a'], c: ['d'], d: ['a'] },
      [
        ['a', 'b', 'a'],
        ['c', 'd', 'a', 'b', 'c'],
      ],
    ],
    [
      'two cycles through one module: each module is on a path given',
      { hub: ['x', 'y'], x: ['hub'], y: ['hub'] },
      [
        ['hub', 'x', 'hub'],
        ['y', 'hub', 'y'],
      ],
    ],
    [
      'separate cycles, each found in the order of the graph',
      { p: ['q'], q: ['p'], m: ['p', 'n'], n: ['m'] },
      [
        ['p', 'q', 'p'],
        ['m', 'n', 'm'],
      ],
    ],
    ['an edge to a module outside the graph', { a: ['elsewhere'] }, []],
  ])('finds in %s', (_, edges, expected) => {
    // In the shortcut case, `a` gives a, b, a and covers `b`; `c` is still uncovered, so its own
    // shortest path c, d, a, b, c follows.
    expect(cyclesOf(graph(edges))).toEqual(expected);
  });
});
