// Runs the app's modules in slices of a few milliseconds, with the browser free
// in between, instead of in one long task: the export's chunk ends with one
// call that runs every module it holds, which on a slow phone held the page for
// about a second before the app's first render began. The build reads each
// module's dependencies from the chunk and has it run them in the order that
// call would, a few at a time, then makes that call itself (it then finds
// everything already run). A module in a dependency cycle, or one that reaches
// one, is left to that call, so that no cycle is entered at another module.
// Each module's code after its first require runs in the same order as before;
// what comes ahead of that (where the export defines the module's exports) now
// runs after what the module requires, and a module first required later from
// inside a function now runs at the start.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** How long one slice may run, in ms: four times that (Lighthouse's slow phone) stays under a long task's 50. */
export const SLICE_MS = 5;

const entryCall = /\n(__r)\((\d+)\);((?:\n\/\/[#@][^\n]*)*\n?)$/;

/**
 * The modules a chunk defines, by id, with their dependencies in the order the
 * module names them. A module is `__d(factory, id, [deps])`, or with
 * `{"0": id, …, "paths": {…}}` when it loads others on demand.
 */
export function chunkModules(code) {
  const modules = new Map();
  const starts = [...code.matchAll(/(?:^|\n)__d\(function\(/g)].map((m) => m.index + (code[m.index] === '\n' ? 1 : 0));
  for (let k = 0; k < starts.length; k++) {
    const end = k + 1 < starts.length ? starts[k + 1] : code.indexOf('\n__r(', starts[k]);
    const text = code.slice(starts[k], end === -1 ? code.length : end).trimEnd();
    let m = /\},(\d+),\[([\d,]*)\]\);$/.exec(text);
    let deps;
    if (m) deps = m[2] ? m[2].split(',').map(Number) : [];
    else {
      const tails = [...text.matchAll(/\},(\d+),\{"0":/g)];
      m = tails[tails.length - 1];
      if (!m || !text.endsWith('});')) throw new Error(`a module of the chunk has no dependency list it can read: …${text.slice(-60)}`);
      const map = JSON.parse(text.slice(m.index + m[0].length - 5, -2));
      deps = Object.keys(map)
        .filter((key) => /^\d+$/.test(key))
        .sort((a, b) => Number(a) - Number(b))
        .map((key) => map[key]);
    }
    modules.set(Number(m[1]), deps);
  }
  return modules;
}

/**
 * The order in which requiring `entry` runs the chunk's modules (each after
 * what it requires, in the order it names them), without the modules that lie
 * on a cycle or lead to one; dependencies the chunk does not define are left out.
 */
export function runOrder(modules, entry) {
  const deps = (id) => (modules.get(id) ?? []).filter((d) => modules.has(d));
  // One walk in the call's own order: a module that meets one still being run
  // (a cycle), or one already found to lead to a cycle, leads to one too.
  const running = new Set();
  const done = new Set();
  const leadsToCycle = new Set();
  const order = [];
  const visit = (v) => {
    running.add(v);
    for (const w of deps(v)) {
      if (running.has(w) || leadsToCycle.has(w)) leadsToCycle.add(v);
      else if (!done.has(w)) {
        visit(w);
        if (leadsToCycle.has(w)) leadsToCycle.add(v);
      }
    }
    running.delete(v);
    done.add(v);
    if (!leadsToCycle.has(v)) order.push(v);
  };
  if (modules.has(entry)) visit(entry);
  return order;
}

/** The code that takes the place of the chunk's final `__r(entry)`. */
function slicedCall(require, order, entry) {
  return `(function (order, entry) {
  var next = 0;
  var channel = typeof MessageChannel === 'function' ? new MessageChannel() : null;
  function later() {
    if (channel) channel.port2.postMessage(null);
    else setTimeout(slice, 0);
  }
  function slice() {
    var until = performance.now() + ${SLICE_MS};
    try {
      while (next < order.length) {
        ${require}(order[next++]);
        if (performance.now() >= until) break;
      }
    } catch (error) {
      // The entry's own call runs into the same module and throws it as the page would have.
      next = order.length;
    }
    if (next < order.length) later();
    else ${require}(entry);
  }
  if (channel) channel.port1.onmessage = slice;
  slice();
})(${JSON.stringify(order)}, ${entry});`;
}

/** The chunk's code with its final call sliced; null for a chunk that makes no such call. */
export function sliceChunk(code) {
  const call = entryCall.exec(code);
  if (!call) return null;
  const entry = Number(call[2]);
  const order = runOrder(chunkModules(code.slice(0, call.index)), entry);
  return { code: `${code.slice(0, call.index)}\n${slicedCall(call[1], order, entry)}${call[3]}`, modules: order.length };
}

/** Rewrites the page's code files (paths as index.html names them); answers how many modules run sliced. */
export function sliceStart(outDir, files) {
  let sliced = 0;
  for (const file of files) {
    const at = path.join(outDir, file.replace(/^\//, ''));
    const out = sliceChunk(readFileSync(at, 'utf8'));
    if (!out) continue;
    writeFileSync(at, out.code);
    sliced += out.modules;
  }
  return sliced;
}
