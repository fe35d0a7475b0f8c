// Every message is built from a key written once, in its layer's catalogue, and every message
// the app can show has a key in the translation tables. This reads the source of every layer
// with the TypeScript compiler and looks at each call that makes a message or a user-facing
// failure: its key must be a literal or a catalogue constant (never a text put together at run
// time, which no translation table can hold), or a message built already.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { translationKeys } from './keys';

const SRC = path.resolve(import.meta.dirname, '..', '..');
/** The command line speaks English only; everything else reaches the app's screens. */
const SHOWN_IN_THE_APP = ['pdf', 'platform', 'workspace', 'ui'];
const LAYERS = [...SHOWN_IN_THE_APP, 'cli'];
/** Each layer's one catalogue of messages, and the interface's own texts. */
const CATALOGUES = new Set([
  'pdf/messages.ts',
  'platform/pdfium/messages.ts',
  'workspace/messages.ts',
  'cli/messages.ts',
  'ui/l10n/keys.ts',
]);
/**
 * Modules that render or stand in for a key handed to them (the message machinery, the
 * interface's translate functions, the screens' test states), so a key reaches them as a
 * parameter; their callers' keys are what counts.
 */
const KEYS_HANDED_ON = new Set([
  'pdf/message.ts',
  'ui/l10n/hook.ts',
  'ui/l10n/translate.ts',
  'ui/l10n/localizer.ts',
  'ui/start/fixtures.ts',
]);
/** The calls whose first argument is a text the user reads, or the message of one. */
const MESSAGE_MAKERS = new Set([
  'message',
  'DocumentError',
  'EncryptedDocumentError',
  'WorkspaceError',
  'MessageError',
  'RenderError',
  'RenderOpenError',
  'PageRangeError',
  'RefusedError',
  'UsageError',
]);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test-support' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** One call that makes a message: where it is, and its key (the first argument). */
interface MessageCall {
  readonly place: string;
  readonly file: string;
  readonly key: ts.Expression;
}

interface Scan {
  readonly checker: ts.TypeChecker;
  readonly calls: readonly MessageCall[];
  /** The string constants of the catalogues, with their places. */
  readonly catalogueConstants: readonly { place: string; declaration: ts.VariableDeclaration }[];
}

const relative = (file: ts.SourceFile) =>
  path.relative(SRC, file.fileName).split(path.sep).join('/');

function placeOf(node: ts.Node): string {
  const file = node.getSourceFile();
  const { line } = file.getLineAndCharacterOfPosition(node.getStart());
  return `${relative(file)}:${line + 1}`;
}

function scan(): Scan {
  const files = LAYERS.flatMap((dir) => sourceFiles(path.join(SRC, dir)));
  const program = ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    jsx: ts.JsxEmit.ReactJSX,
    noEmit: true,
  });
  // Binding the program (the checker does) links every node to its parent, which the places need.
  const checker = program.getTypeChecker();
  const calls: MessageCall[] = [];
  const catalogueConstants: Scan['catalogueConstants'][number][] = [];
  for (const file of program.getSourceFiles()) {
    if (!files.includes(path.resolve(file.fileName))) continue;
    const inCatalogue = CATALOGUES.has(relative(file));
    const visit = (node: ts.Node): void => {
      if ((ts.isCallExpression(node) || ts.isNewExpression(node)) && node.arguments?.length) {
        const callee = node.expression;
        const name = ts.isIdentifier(callee)
          ? callee.text
          : ts.isPropertyAccessExpression(callee)
            ? callee.name.text
            : '';
        if (MESSAGE_MAKERS.has(name)) {
          calls.push({ place: placeOf(node), file: relative(file), key: node.arguments[0] });
        }
      }
      if (inCatalogue && ts.isVariableDeclaration(node) && node.initializer) {
        const text = node.initializer;
        if (ts.isStringLiteralLike(text) || ts.isTemplateExpression(text) || isJoin(text)) {
          catalogueConstants.push({ place: placeOf(node), declaration: node });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return { checker, calls, catalogueConstants };
}

/** A text joined from parts with "+". */
const isJoin = (node: ts.Expression) =>
  ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken;

/** The declaration a name or a member of a namespace stands for, through its imports. */
function declarationOf(checker: ts.TypeChecker, node: ts.Expression): ts.Declaration | undefined {
  const at = ts.isPropertyAccessExpression(node) ? node.name : node;
  let symbol = checker.getSymbolAtLocation(at);
  if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
  return symbol?.valueDeclaration ?? symbol?.declarations?.[0];
}

/** A `const` of a catalogue whose value is a key written out: a literal, or another such const. */
function isCatalogueKey(checker: ts.TypeChecker, node: ts.Expression, depth = 0): boolean {
  const declaration = declarationOf(checker, node);
  if (!declaration || !ts.isVariableDeclaration(declaration) || !declaration.initializer) {
    return false;
  }
  const isConst = (ts.getCombinedNodeFlags(declaration) & ts.NodeFlags.Const) !== 0;
  if (!isConst || !CATALOGUES.has(relative(declaration.getSourceFile()))) return false;
  const value = declaration.initializer;
  if (ts.isStringLiteral(value)) return true;
  const named = ts.isIdentifier(value) || ts.isPropertyAccessExpression(value);
  return named && depth < 4 && isCatalogueKey(checker, value, depth + 1);
}

/** A message built already (or a list of them): its own key was checked where it was built. */
function isBuiltMessage(checker: ts.TypeChecker, node: ts.Expression): boolean {
  const type = checker.getTypeAtLocation(node);
  const parts = type.isUnion() ? type.types : [type];
  return parts.every((part) => {
    const element = checker.isArrayLikeType(part)
      ? checker.getIndexTypeOfType(part, ts.IndexKind.Number)
      : part;
    if (!element || element.flags & ts.TypeFlags.StringLike) return false;
    const key = element.getProperty('key');
    return key !== undefined && !!(checker.getTypeOfSymbol(key).flags & ts.TypeFlags.StringLike);
  });
}

/** Whether a key is one that a translation table can hold, as the call gives it. */
function isWrittenKey(checker: ts.TypeChecker, key: ts.Expression): boolean {
  if (ts.isParenthesizedExpression(key)) return isWrittenKey(checker, key.expression);
  if (ts.isStringLiteral(key)) return true;
  if (ts.isConditionalExpression(key)) {
    return isWrittenKey(checker, key.whenTrue) && isWrittenKey(checker, key.whenFalse);
  }
  if ((ts.isIdentifier(key) || ts.isPropertyAccessExpression(key)) && isCatalogueKey(checker, key))
    return true;
  return isBuiltMessage(checker, key);
}

/** The literal texts a key can be, read from its type (a constant, or a choice of two). */
function literalTexts(checker: ts.TypeChecker, node: ts.Expression): string[] {
  if (ts.isStringLiteralLike(node)) return [node.text];
  const type = checker.getTypeAtLocation(node);
  const parts = type.isUnion() ? type.types : [type];
  return parts.flatMap((part) => (part.isStringLiteral() ? [part.value] : []));
}

describe('message keys', () => {
  const { checker, calls, catalogueConstants } = scan();

  it('builds every message from a literal key or a catalogue constant', () => {
    // The scan found the messages at all: a broken scan must not pass as "nothing wrong".
    expect(calls.length).toBeGreaterThan(200);
    const misbuilt = calls
      .filter((call) => !KEYS_HANDED_ON.has(call.file) && !isWrittenKey(checker, call.key))
      .map((call) => `${call.place}: ${call.key.getText()}`);
    expect(misbuilt).toEqual([]);
  }, 60_000);

  it('writes every catalogue key out whole, with its numbers as placeholders', () => {
    expect(catalogueConstants.length).toBeGreaterThan(150);
    const assembled = catalogueConstants
      .filter(({ declaration }) => !ts.isStringLiteral(declaration.initializer!))
      .map(({ place, declaration }) => `${place}: ${declaration.name.getText()}`);
    expect(assembled).toEqual([]);
  });

  it('gives every message that the app can show a key of the translation tables', () => {
    const keys = new Set(translationKeys);
    const shown = calls.filter((call) => SHOWN_IN_THE_APP.includes(call.file.split('/')[0]));
    const missing = shown.flatMap((call) =>
      literalTexts(checker, call.key)
        .filter((text) => !keys.has(text))
        .map((text) => `${call.place}: ${text}`),
    );
    expect(missing).toEqual([]);
    // Every catalogue key of the app is a translation key, not only those a call names.
    const notGathered = catalogueConstants
      .filter(({ place }) => !place.startsWith('cli/'))
      .flatMap(({ place, declaration }) => {
        const value = declaration.initializer!;
        return ts.isStringLiteral(value) && !keys.has(value.text)
          ? [`${place}: ${value.text}`]
          : [];
      });
    expect(notGathered).toEqual([]);
  });
});
