// The web build's icon font is cut from the community font by the bundler's
// configuration before it bundles; views under the web preset need the same
// file, which a fresh clone has not made yet. The cutter is an ES module, run
// in a node of its own, as jest would otherwise hand it to its own loader.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

module.exports = function makeIconSubset() {
  const cutter = path.join(__dirname, '../../scripts/web_build/icon_subset.mjs');
  execFileSync(process.execPath, ['--input-type=module', '-e', `import(${JSON.stringify(cutter)}).then((m) => m.writeIconSubset())`], { stdio: 'inherit' });
};
