// Reads what each source file imports with the TypeScript parser, so that an import is found
// whatever its layout (several lines, comments, `type` modifiers) and text that only looks like
// one (in a string or a comment) is not. Resolves relative imports to files and names the
// package of every other one; finds import cycles as paths of modules.
import fs from 'node:fs';
import { isBuiltin } from 'node:module';
import path from 'node:path';
import ts from 'typescript';

/** One module reference in a file: what it names and the line it is on (from 1). */
export interface ImportReference {
  readonly specifier: string;
  readonly line: number;
}

const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.mts', '.mjs', '.js'];

/** Whether a file is one this graph reads. */
const isSourceFile = (file: string) =>
  SOURCE_EXTENSIONS.includes(path.extname(file)) && !file.endsWith('.d.ts');

/**
 * Every module a file's text refers to: static imports (type-only ones included), exports
 * from another module, `import x = require(...)`, `import('...')` types, dynamic `import()`
 * and worker files given as `new URL('./x', import.meta.url)`. An `import()` of a computed
 * name cannot be read and is left out.
 */
export function importsOf(fileName: string, text: string): ImportReference[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, kind);
  const found: ImportReference[] = [];
  const add = (node: ts.Node, specifier: ts.Node | undefined) => {
    if (!specifier || !ts.isStringLiteralLike(specifier)) return;
    const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
    found.push({ specifier: specifier.text, line });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) {
      add(node, node.moduleSpecifier);
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference)
    ) {
      add(node, node.moduleReference.expression);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node, node.argument.literal);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node, node.arguments[0]);
    } else if (ts.isNewExpression(node) && isModuleUrl(node)) {
      add(node, node.arguments?.[0]);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** `new URL(<text>, import.meta.url)`: a file found beside this module. */
function isModuleUrl(node: ts.NewExpression): boolean {
  const base = node.arguments?.[1];
  return (
    ts.isIdentifier(node.expression) &&
    node.expression.text === 'URL' &&
    base !== undefined &&
    ts.isPropertyAccessExpression(base) &&
    base.name.text === 'url' &&
    ts.isMetaProperty(base.expression) &&
    base.expression.keywordToken === ts.SyntaxKind.ImportKeyword
  );
}

/** The package a bare specifier names: `@scope/name` or `name`; Node's built-ins as `node:x`. */
export function packageOf(specifier: string): string {
  const bare = specifier.replace(/\?.*$/, '');
  if (isBuiltin(bare)) return bare.startsWith('node:') ? bare : `node:${bare}`;
  const parts = bare.split('/');
  return bare.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** The package a path inside node_modules belongs to, if it is inside one. */
export function packageOfPath(file: string): string | undefined {
  const parts = file.split(path.sep);
  const at = parts.lastIndexOf('node_modules');
  if (at === -1 || at + 1 >= parts.length) return undefined;
  return parts[at + 1].startsWith('@') ? parts.slice(at + 1, at + 3).join('/') : parts[at + 1];
}

/** The file a relative specifier names, as a bundler finds it; the path itself when none is. */
export function resolveRelative(from: string, specifier: string): string {
  const target = path.resolve(path.dirname(from), specifier.replace(/\?.*$/, ''));
  const candidates = [
    target,
    ...SOURCE_EXTENSIONS.map((extension) => target + extension),
    ...SOURCE_EXTENSIONS.map((extension) => path.join(target, 'index' + extension)),
  ];
  return (
    candidates.find((file) => fs.statSync(file, { throwIfNoEntry: false })?.isFile()) ?? target
  );
}

/** One reference from a source file: to another file (`to`) or to a package. */
export interface ImportEdge extends ImportReference {
  readonly from: string;
  /** The file a relative specifier resolves to. */
  readonly to?: string;
  /** The package a bare specifier, or a path into node_modules, belongs to. */
  readonly package?: string;
}

/** The source files under a folder, in the order of their paths. */
export function sourceFilesUnder(dir: string): string[] {
  const entries = fs.readdirSync(dir, { withFileTypes: true });
  entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return entries.flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFilesUnder(full);
    return isSourceFile(full) ? [full] : [];
  });
}

/** Every reference of every file, each file read once from disk. */
export function importEdges(files: readonly string[]): ImportEdge[] {
  return files.flatMap((from) =>
    importsOf(from, fs.readFileSync(from, 'utf8')).map((reference): ImportEdge => {
      if (!reference.specifier.startsWith('.')) {
        return { ...reference, from, package: packageOf(reference.specifier) };
      }
      const to = resolveRelative(from, reference.specifier);
      return { ...reference, from, to, package: packageOfPath(to) };
    }),
  );
}

/**
 * The import cycles of a graph, each as a path that starts and ends at the same module. Every
 * module that is on some cycle is on at least one of those given; each is a shortest cycle
 * through the first module (in the graph's order) that no earlier path passed.
 */
export function cyclesOf(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const cycles: string[][] = [];
  for (const component of stronglyConnected(graph)) {
    const members = new Set(component);
    const covered = new Set<string>();
    for (const start of component) {
      if (covered.has(start)) continue;
      const cycle = shortestCycle(graph, start, members);
      if (!cycle) continue;
      cycles.push(cycle);
      for (const module of cycle) covered.add(module);
    }
  }
  return cycles;
}

/** Tarjan's strongly connected components, each in the graph's order of its modules. */
function stronglyConnected(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const order = new Map([...graph.keys()].map((module, i) => [module, i]));
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
  const visit = (module: string) => {
    index.set(module, index.size);
    low.set(module, index.get(module)!);
    stack.push(module);
    onStack.add(module);
    for (const next of graph.get(module) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(module, Math.min(low.get(module)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(module, Math.min(low.get(module)!, index.get(next)!));
      }
    }
    if (low.get(module) !== index.get(module)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      component.push(member);
    } while (member !== module);
    const rank = (m: string) => order.get(m) ?? Infinity;
    components.push(component.sort((a, b) => rank(a) - rank(b)));
  };
  for (const module of graph.keys()) if (!index.has(module)) visit(module);
  return components.sort((a, b) => (order.get(a[0]) ?? 0) - (order.get(b[0]) ?? 0));
}

/** A shortest path from `start` back to itself within `members`, breadth first. */
function shortestCycle(
  graph: ReadonlyMap<string, readonly string[]>,
  start: string,
  members: ReadonlySet<string>,
): string[] | undefined {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let i = 0; i < queue.length; i += 1) {
    const module = queue[i];
    for (const next of graph.get(module) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const between: string[] = [];
        for (let at = module; at !== start; at = cameFrom.get(at)!) between.unshift(at);
        return [start, ...between, start];
      }
      if (cameFrom.has(next)) continue;
      cameFrom.set(next, module);
      queue.push(next);
    }
  }
  return undefined;
}
