// Runs once before the journeys: fail early and clearly without Chromium, and
// build the web app the journeys load.
import { buildWebApp, findChromium } from './harness.ts';

console.log(`Chromium: ${findChromium()}`);
buildWebApp();
