// Every message the app can show must have a key in the translation tables: this reads the
// source of the engine, the platform, the workspace and the interface, and collects each text
// that reaches a message or a user-facing failure as a literal (directly, or through a
// constant), the way a new message would be written.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { expect, it } from 'vitest';
import { translationKeys } from './keys';

const SRC = path.resolve(import.meta.dirname, '..', '..');
/** The command line speaks English only; everything else reaches the app's screens. */
const SHOWN_IN_THE_APP = ['pdf', 'platform', 'workspace', 'ui'];
/** The calls whose first argument is a text the user reads. */
const MESSAGE_MAKERS = new Set([
  'message',
  'DocumentError',
  'EncryptedDocumentError',
  'WorkspaceError',
  'MessageError',
  'RenderError',
  'RenderOpenError',
  'PageRangeError',
]);

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test-support' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Each literal text given to a message maker, with the place it is given. */
function messageTexts(): Map<string, string> {
  const files = SHOWN_IN_THE_APP.flatMap((dir) => sourceFiles(path.join(SRC, dir)));
  const program = ts.createProgram(files, {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    jsx: ts.JsxEmit.ReactJSX,
    noEmit: true,
  });
  const checker = program.getTypeChecker();
  const found = new Map<string, string>();
  const literalTexts = (node: ts.Expression): string[] => {
    if (ts.isStringLiteralLike(node)) return [node.text];
    const type = checker.getTypeAtLocation(node);
    const parts = type.isUnion() ? type.types : [type];
    return parts.flatMap((part) => (part.isStringLiteral() ? [part.value] : []));
  };
  for (const file of program.getSourceFiles()) {
    if (!files.includes(path.resolve(file.fileName))) continue;
    const visit = (node: ts.Node): void => {
      if ((ts.isCallExpression(node) || ts.isNewExpression(node)) && node.arguments?.length) {
        const callee = node.expression;
        const name = ts.isIdentifier(callee)
          ? callee.text
          : ts.isPropertyAccessExpression(callee)
            ? callee.name.text
            : '';
        if (MESSAGE_MAKERS.has(name)) {
          const { line } = file.getLineAndCharacterOfPosition(node.getStart());
          const place = `${path.relative(SRC, file.fileName)}:${line + 1}`;
          for (const text of literalTexts(node.arguments[0])) {
            if (!found.has(text)) found.set(text, place);
          }
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return found;
}

it('gives every message that the app can show a key of the translation tables', () => {
  const texts = messageTexts();
  // The reader found the messages at all: a broken scan must not pass as "nothing missing".
  expect(texts.size).toBeGreaterThan(60);
  const keys = new Set(translationKeys);
  const missing = [...texts].filter(([text]) => !keys.has(text)).map(([t, at]) => `${at}: ${t}`);
  expect(missing).toEqual([]);
}, 60_000);
