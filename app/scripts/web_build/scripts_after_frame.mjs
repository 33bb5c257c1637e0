// Has the app's code start once the drawn first frame has painted its pictures.
// Expo's export loads the code with <script defer>, which runs as soon as it has
// come: on a fast network before the browser has painted the frame, which then
// waits for the code's first long task. Instead a small script of the page asks
// for the code once the frame's pictures (a few KB, preloaded) are decoded and a
// frame has been painted; at any other address, or without pictures, at once.
// Not preloaded: fetched beside the pictures and faces, the code's 250 KB
// slowed the first paint itself (Lighthouse's FCP 0.7 → 1.0 s). The backend
// allows the script by its hash, as every inline block of the page.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const tag = /<script src="([^"]+)" defer><\/script>/g;
const listId = 'wandora-code';
const list = new RegExp(`<script type="application/json" id="${listId}">([^<]*)</script>`);

/** The code files a page built so starts, in order (none for a page that names its scripts itself). */
export function startedCode(html) {
  const m = list.exec(html);
  return m ? JSON.parse(m[1]) : [];
}

/** The page script that starts the code files the list names, in order. */
function starter() {
  return `(function (files) {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    files.forEach(function (src) {
      var s = document.createElement('script');
      s.src = src;
      s.async = false;
      document.body.appendChild(s);
    });
  }
  var frame = document.querySelector('#root > [data-first-frame]');
  var pictures = frame ? Array.prototype.slice.call(frame.querySelectorAll('img')) : [];
  var left = pictures.length;
  if (left === 0) return start();
  function settled() {
    if (--left === 0) requestAnimationFrame(function () { setTimeout(start, 0); });
  }
  pictures.forEach(function (p) {
    (p.decode ? p.decode() : Promise.resolve()).then(settled, settled);
  });
  // A picture that never settles holds the app back no longer than this.
  setTimeout(start, 1000);
})(JSON.parse(document.getElementById('${listId}').textContent));`;
}

/** Rewrites the export's index.html; answers the code files it now starts. */
export function startScriptsAfterFrame(outDir) {
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const files = [...html.matchAll(tag)].map((m) => m[1]);
  if (files.length === 0) throw new Error('index.html loads no code with <script defer> to start after the first frame');
  const out = html
    .replace(tag, '')
    .replace('</body>', `<script type="application/json" id="${listId}">${JSON.stringify(files)}</script>\n<script>${starter()}</script>\n</body>`);
  writeFileSync(indexFile, out);
  return files;
}
