// Reads a function the page runs on its own out of the app's TypeScript, as
// plain JavaScript, with the file's top-level text constants, so that the
// page and the app share one source for what they both know.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/** `fnName` of `file` (relative to the app) as a function expression, and the file's string constants by name. */
export function pageFunction(appDir, file, fnName) {
  const full = path.join(appDir, file);
  const js = ts.transpileModule(readFileSync(full, 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext, removeComments: true },
  }).outputText;
  const source = ts.createSourceFile(path.basename(file), js, ts.ScriptTarget.ES2020, true);
  let fn = null;
  const names = {};
  source.forEachChild((node) => {
    if (ts.isFunctionDeclaration(node) && node.name?.text === fnName) fn = node;
    if (ts.isVariableStatement(node)) {
      for (const d of node.declarationList.declarations) {
        if (ts.isIdentifier(d.name) && d.initializer && ts.isStringLiteral(d.initializer)) names[d.name.text] = d.initializer.text;
      }
    }
  });
  if (!fn) throw new Error(`${file}: ${fnName} is missing`);
  const text = fn.getText(source).replace(/^export\s+/, '').replace(new RegExp(`^function ${fnName}\\b`), 'function');
  return { text: `(${text})`, names };
}
