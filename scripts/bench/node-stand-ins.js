/*
 * Lets the app's stores load in plain Node for the benchmarks: the device's storage and the
 * build's settings (expo modules, which Node cannot load) are stood in for; a benchmark hands the
 * store its own key-value store.
 */
const Module = require('module');
const path = require('path');

const SRC = path.join(__dirname, '..', '..', 'src');
const STAND_INS = {
  'core/adapters/app-config': { MOCK_MODE: true },
  'store/key-value-store': { keyValueStore: undefined },
};

const resolve = Module._resolveFilename;
Module._resolveFilename = function standIn(request, parent, ...rest) {
  const found = resolve.call(this, request, parent, ...rest);
  for (const name of Object.keys(STAND_INS)) {
    if (found === path.join(SRC, `${name}.ts`)) return `quillora-stand-in:${name}`;
  }
  return found;
};
for (const [name, exports] of Object.entries(STAND_INS)) {
  const id = `quillora-stand-in:${name}`;
  const module = new Module(id);
  module.filename = id;
  module.loaded = true;
  module.exports = exports;
  Module._cache[id] = module;
}

module.exports = { repoRoot: path.join(__dirname, '..', '..') };
