// Runs a TypeScript entry point of the stand-in under plain Node: `node backend/run.js [file.ts] [args]`.
// Each .ts file is transpiled in memory (no type check; `npm run typecheck` does that).
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const ts = require('typescript');

const root = path.resolve(__dirname, '..');

Module._extensions['.ts'] = function compileTypeScript(module, filename) {
  if (!filename.startsWith(root) || filename.includes(`${path.sep}node_modules${path.sep}`)) {
    throw new Error(`refusing to compile ${filename}`);
  }
  const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
    fileName: filename,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ES2022,
      esModuleInterop: true,
      inlineSourceMap: true,
    },
  });
  module._compile(outputText, filename);
};

const given = process.argv[2] && process.argv[2].endsWith('.ts') ? process.argv.splice(2, 1)[0] : null;
require(given ? path.resolve(given) : path.join(__dirname, 'main.ts'));
