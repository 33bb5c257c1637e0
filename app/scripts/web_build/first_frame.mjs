// Draws the front screen's first frame into index.html, so that the page shows
// it (app bar, category grid with its preloaded pictures, bottom bar, the feed's
// spinner) as soon as the HTML has come, while the bundle is still arriving and
// running. The frame is what the built app itself commits first at `/` with no
// position and no session, taken from Chromium: its markup beside #root (put in
// by the page at that address only), its style rules in the head, the first
// faces' @font-face rules where the font loader looks for them. The app's first
// commit replaces the frame, and drops the frame's style sheet
// (src/platform/app_root.web.tsx); a tap on the frame before then is kept for
// the app to replay. No request leaves the build: the page's files come from
// the export's folder, the API is refused.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { chromiumPath } from './chromium.mjs';

const origin = 'http://first-frame.invalid';
const size = { width: 412, height: 900 };
const types = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.ttf': 'font/ttf', '.webp': 'image/webp', '.png': 'image/png', '.ico': 'image/x-icon' };

/** A text constant of app_root.web.tsx, which the page shares with the app. */
function appRootName(appDir, name) {
  const file = path.join(appDir, 'src/platform/app_root.web.tsx');
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  let value = null;
  source.forEachChild((node) => {
    if (!ts.isVariableStatement(node)) return;
    for (const d of node.declarationList.declarations) {
      if (ts.isIdentifier(d.name) && d.name.text === name && d.initializer && ts.isStringLiteral(d.initializer)) value = d.initializer.text;
    }
  });
  if (!value) throw new Error(`app_root.web.tsx: ${name} is missing`);
  return value;
}

const templateId = 'wandora-first-frame-markup';
// Runs as the page is read, before its first paint: at the front screen's
// address the frame takes the placeholder's place, and keeps the point of the
// last tap on it until the app, which replaces it, can take it.
const showFrame = (tapKey) => `(function () {
  var frame = document.getElementById('${templateId}');
  var root = document.getElementById('root');
  if (location.pathname === '/' && frame && root) {
    root.replaceChildren(frame.content);
    var drawn = root.firstElementChild;
    root.addEventListener('click', function (e) {
      if (drawn && drawn.isConnected && drawn.contains(e.target)) window[${JSON.stringify(tapKey)}] = { x: e.clientX, y: e.clientY };
    }, true);
  }
  if (frame) frame.remove();
})();`;

// In the page before anything runs: keeps #root's markup and the style rules at
// the app's first commit, the moment the placeholder gives way to the app.
const watchFirstCommit = `(() => {
  const take = (root) => {
    const sheet = document.getElementById('react-native-stylesheet');
    const rules = sheet && sheet.sheet ? [...sheet.sheet.cssRules].map((r) => r.cssText).join('\\n') : '';
    window.__firstFrame = { html: root.innerHTML, rules };
  };
  new MutationObserver((_, observer) => {
    const root = document.getElementById('root');
    if (!root || root.childElementCount === 0 || root.querySelector(':scope > .starting')) return;
    observer.disconnect();
    take(root);
  }).observe(document, { childList: true, subtree: true });
})()`;

/**
 * Writes the frame into the export's index.html. Answers what it wrote, or
 * null when no Chromium is found (the page then starts blank as before).
 */
export async function writeFirstFrame(appDir, outDir) {
  const executablePath = chromiumPath();
  if (!executablePath) return null;
  const { chromium: launcher } = await import('playwright-core');
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const placeholder = /<div id="root">[\s\S]*?<\/div>\s*<\/div>|<div id="root"><\/div>/;
  if (!placeholder.test(html)) throw new Error('index.html has no #root to draw the first frame into');
  const faces = [...html.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map((m) => m[1]);

  const browser = await launcher.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({ viewport: size, serviceWorkers: 'block', locale: 'en-US' });
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.origin !== origin || url.pathname.startsWith('/api/')) return route.abort('blockedbyclient');
      const file = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname.slice(1));
      const full = path.resolve(outDir, file);
      if (!full.startsWith(outDir + path.sep)) return route.abort('blockedbyclient');
      try {
        return await route.fulfill({ status: 200, contentType: types[path.extname(full)] ?? 'application/octet-stream', body: readFileSync(full) });
      } catch {
        return route.fulfill({ status: 404, body: '' });
      }
    });
    await context.addInitScript({ content: watchFirstCommit });
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const frame = await (await page.waitForFunction(() => window.__firstFrame, undefined, { timeout: 60_000 })).jsonValue();
    // The first faces' rules, as the font loader writes them once it starts.
    const fontRules = await (
      await page.waitForFunction(
        (urls) => {
          const text = document.getElementById('expo-generated-fonts')?.textContent ?? '';
          const rules = text.match(/@font-face\{[^}]*\}/g) ?? [];
          const wanted = rules.filter((r) => urls.some((u) => r.includes(u)));
          return wanted.length === urls.length ? wanted.join('') : null;
        },
        faces,
        { timeout: 60_000 },
      )
    ).jsonValue();
    // Marked, so that whoever looks at the page can tell the drawn frame from the app's own.
    const markup = frame.html.split(origin).join('').replace(/^<div /, '<div data-first-frame="" ');
    if (!markup.startsWith('<div data-first-frame')) throw new Error('the first frame does not start with an element the build can mark');
    const head = `<style id="expo-generated-fonts">${fontRules.split(origin).join('')}</style>\n<style id="${appRootName(appDir, 'FIRST_FRAME_STYLE')}">${frame.rules.replace(/<\/style/gi, '<\\/style')}</style>\n`;
    // Kept inert in a template until the page knows its address: any other one
    // opens another screen, and keeps the plain placeholder.
    const body = `<template id="${templateId}">${markup}</template>\n<script>${showFrame(appRootName(appDir, 'FRAME_TAP'))}</script>`;
    writeFileSync(indexFile, html.replace('</head>', `${head}</head>`).replace(placeholder, (root) => `${root}\n${body}`));
    return { markup: markup.length, rules: frame.rules.length, faces: faces.length };
  } finally {
    await browser.close();
  }
}
