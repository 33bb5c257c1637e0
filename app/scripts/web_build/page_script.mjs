// Reads what the page shares with the app out of the app's TypeScript: the
// text constants both use, and a function the page runs on its own, as plain
// JavaScript, so that the page and the app have one source for what they both know.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** The top-level text constants of `file` (relative to the app), by name. */
export function sharedNames(appDir, file) {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, readFileSync(path.join(appDir, file), 'utf8'), ts.ScriptTarget.Latest, true, kind);
  const names = {};
  source.forEachChild((node) => {
    if (!ts.isVariableStatement(node)) return;
    for (const d of node.declarationList.declarations) {
      if (ts.isIdentifier(d.name) && d.initializer && ts.isStringLiteral(d.initializer)) names[d.name.text] = d.initializer.text;
    }
  });
  return names;
}

/** The text constant `name` of `file`; fails the build when it is missing. */
export function sharedName(appDir, file, name) {
  const value = sharedNames(appDir, file)[name];
  if (!value) throw new Error(`${file}: ${name} is missing`);
  return value;
}

/** `fnName` of `file` (relative to the app) as a function expression in plain JavaScript. */
export function pageFunction(appDir, file, fnName) {
  const js = ts.transpileModule(readFileSync(path.join(appDir, file), 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext, removeComments: true },
  }).outputText;
  const source = ts.createSourceFile(path.basename(file), js, ts.ScriptTarget.ES2020, true);
  let fn = null;
  source.forEachChild((node) => {
    if (ts.isFunctionDeclaration(node) && node.name?.text === fnName) fn = node;
  });
  if (!fn) throw new Error(`${file}: ${fnName} is missing`);
  return `(${fn.getText(source).replace(/^export\s+/, '').replace(new RegExp(`^function ${fnName}\\b`), 'function')})`;
}
