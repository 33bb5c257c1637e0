// Writes the page's early feed request (src/platform/early_feed_page.ts) into
// index.html as the first inline script of its head, so that the position and
// the feed are asked for while the bundle is still arriving. The backend allows
// the script by its hash, as every inline block of the page. Only for a build
// that talks to the origin serving it: the script asks that origin.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pageFunction, sharedName } from './page_script.mjs';

/** The page script's text: askFeedEarly as plain JavaScript, called with the page and the names it shares with the app. */
export function earlyFeedScript(appDir) {
  const file = 'src/platform/early_feed_page.ts';
  const names = [sharedName(appDir, file, 'SESSION_MARK'), sharedName(appDir, file, 'EARLY_FEED')];
  return `${pageFunction(appDir, file, 'askFeedEarly')}(window, ${names.map((n) => JSON.stringify(n)).join(', ')});`;
}

/** Puts the script into the export's index.html; false, and nothing written, when the build talks to another origin. */
export function writeEarlyFeed(appDir, outDir, apiUrl) {
  if (apiUrl && apiUrl !== '/') return false;
  const indexFile = path.join(outDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('<head>')) throw new Error('index.html has no <head> to put the early feed into');
  writeFileSync(indexFile, html.replace('<head>', `<head>\n    <script>${earlyFeedScript(appDir)}</script>`));
  return true;
}
