// The files the first window needs before the app has run, named in index.html
// as <link rel="preload"> so the browser asks for them with the bundle rather
// than once the bundle has drawn (and the other screens' code as <link
// rel="prefetch">, for when the browser is idle): the faces of the early font group (whatever
// src/theme/fonts.ts puts in `firstFaces`, read from its source), the icon font,
// and the category pictures (what src/theme/category_pictures.web.ts names).
// Source files are matched to the names Expo's export gives them.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import ts from 'typescript';
import { iconSubsetFile } from './icon_subset.mjs';

const fontFile = /\.(ttf|otf|woff2?)$/;

function parse(file) {
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
}

/** The font files of `firstFaces` in fonts.ts: each entry's import, followed to the file it requires. */
export function firstFaceFiles(appDir) {
  const fontsTs = path.join(appDir, 'src/theme/fonts.ts');
  const source = parse(fontsTs);
  const imports = new Map();
  let faces = null;
  source.forEachChild((node) => {
    if (ts.isImportDeclaration(node) && node.importClause?.namedBindings && ts.isNamedImports(node.importClause.namedBindings)) {
      for (const el of node.importClause.namedBindings.elements) {
        imports.set(el.name.text, { from: node.moduleSpecifier.text, name: (el.propertyName ?? el.name).text });
      }
    }
    if (ts.isVariableStatement(node)) {
      for (const d of node.declarationList.declarations) {
        if (ts.isIdentifier(d.name) && d.name.text === 'firstFaces') faces = d.initializer;
      }
    }
  });
  if (!faces || !ts.isObjectLiteralExpression(faces)) throw new Error('fonts.ts: firstFaces is not an object literal the build can read');
  const require = createRequire(fontsTs);
  return faces.properties.map((p) => {
    const local = ts.isShorthandPropertyAssignment(p) ? p.name.text : ts.isPropertyAssignment(p) && ts.isIdentifier(p.initializer) ? p.initializer.text : null;
    const imported = local === null ? undefined : imports.get(local);
    if (!imported) throw new Error(`fonts.ts: cannot tell which file the early face ${p.getText(source)} is`);
    const module = require.resolve(imported.from);
    if (fontFile.test(module)) return module;
    // A face module of the font packages: export const Name = require('./Name.ttf');
    const text = readFileSync(module, 'utf8');
    const m = new RegExp(`export const ${imported.name} = require\\(['"]([^'"]+)['"]\\)`).exec(text);
    if (!m) throw new Error(`fonts.ts: ${imported.from} does not say which file ${imported.name} is`);
    return path.resolve(path.dirname(module), m[1]);
  });
}

/** The pictures category_pictures.web.ts requires. */
export function firstPictureFiles(appDir) {
  const file = path.join(appDir, 'src/theme/category_pictures.web.ts');
  const found = [];
  const visit = (node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'require') {
      const [arg] = node.arguments;
      if (arg && ts.isStringLiteral(arg)) found.push(path.resolve(path.dirname(file), arg.text));
    }
    node.forEachChild(visit);
  };
  visit(parse(file));
  return found;
}

/**
 * The exported files of a source file, by scale: under assets/, its folder
 * relative to the project (each ../ made _), named name.<content hash>.ext,
 * name.<hash>@2x.ext and so on, as Expo's export writes them.
 */
export function exportedFiles(appDir, outDir, file) {
  const dir = path.join('assets', path.relative(appDir, path.dirname(file)).split(path.sep).join('/').replace(/\.\.\//g, '_'));
  const ext = path.extname(file);
  const base = path.basename(file, ext);
  const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const named = new RegExp(`^${escape(base)}\\.[0-9a-f]{32}(?:@(\\d+(?:\\.\\d+)?)x)?${escape(ext)}$`);
  const found = (existsSync(path.join(outDir, dir)) ? readdirSync(path.join(outDir, dir)) : [])
    .map((name) => ({ name, m: named.exec(name) }))
    .filter(({ m }) => m !== null)
    .map(({ name, m }) => ({ scale: m[1] === undefined ? 1 : Number(m[1]), url: `/${dir}/${name}` }))
    .sort((a, b) => a.scale - b.scale);
  if (found.length === 0) throw new Error(`the web export has no file for ${path.relative(appDir, file)} under ${dir}`);
  return found;
}

const attr = (s) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The code files the page does not load at start (each screen's but the front
 * one's), for the browser to prefetch when it is idle: a screen then opens at
 * once, and its code runs only then. `skip`: files that load with something
 * larger only when it is shown (the map's library).
 */
function laterScripts(outDir, html, skip) {
  const dir = '_expo/static/js/web';
  const loaded = new Set([...html.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map((m) => m[1]));
  return readdirSync(path.join(outDir, dir))
    .filter((f) => f.endsWith('.js'))
    .map((f) => `${dir}/${f}`)
    .filter((f) => !loaded.has(f) && !skip.has(f));
}

/** Writes the preload and prefetch links into the export's index.html; answers the links written. */
export function writePreloads(appDir, outDir, skip = []) {
  const links = [];
  // The pictures first: the largest things the first window draws, they should not queue behind the faces.
  for (const file of firstPictureFiles(appDir)) {
    const urls = exportedFiles(appDir, outDir, file);
    // The tile offers both by density (src/widgets/category_picture.web.tsx).
    if (urls.map((u) => u.scale).join() !== '1,2') throw new Error(`${path.relative(appDir, file)}: a category picture comes at 1× and 2×`);
    const srcset = urls.map(({ url, scale }) => `${url} ${scale}x`).join(', ');
    const type = `image/${path.extname(file).slice(1).replace(/^jpg$/, 'jpeg')}`;
    links.push(`<link rel="preload" as="image" type="${type}" href="${attr(urls[0].url)}" imagesrcset="${attr(srcset)}" fetchpriority="high">`);
  }
  for (const file of [...firstFaceFiles(appDir), iconSubsetFile]) {
    const [{ url }] = exportedFiles(appDir, outDir, file);
    const type = `font/${path.extname(file).slice(1)}`;
    // A face is fetched without credentials, as the font loader asks for it; a preload must match.
    links.push(`<link rel="preload" href="${attr(url)}" as="font" type="${type}" crossorigin>`);
  }
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to put the preloads before');
  for (const file of laterScripts(outDir, html, new Set(skip))) links.push(`<link rel="prefetch" href="/${attr(file)}" as="script">`);
  writeFileSync(indexFile, html.replace('</head>', `${links.join('\n')}\n</head>`));
  return links;
}
