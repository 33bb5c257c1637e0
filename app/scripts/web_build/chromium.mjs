// Where Debian's Chromium (or another one) is: CHROMIUM_PATH, else the first
// of its usual names on PATH. The build draws the first frame with it, the
// journeys and the bench drive it.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** The Chromium to run, or null when none is found. */
export function chromiumPath() {
  const onPath = (name) => (process.env.PATH ?? '').split(path.delimiter).map((dir) => path.join(dir, name));
  const candidates = [process.env.CHROMIUM_PATH, ...['chromium', 'chromium-browser', 'google-chrome'].flatMap(onPath)];
  for (const c of candidates) {
    if (!c) continue;
    try {
      accessSync(c, constants.X_OK);
      return c;
    } catch {
      // try the next one
    }
  }
  return null;
}
