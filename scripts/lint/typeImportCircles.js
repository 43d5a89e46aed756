// An ESLint rule for the circles of imports that `import/no-cycle` passes over: it ignores every
// type-only import, so a circle with one such link in it goes unreported. This rule looks at each
// type-only import (and type-only re-export) and reports it when the module it names leads back,
// through any imports at all, to the file that holds it. Circles of value imports alone stay
// `import/no-cycle`'s.
//
// Only relative imports are followed (a package is never part of a circle of ours). An import names
// every platform twin it may load (`x.ts`, `x.web.ts`, `x.native.ts`, …), as the bundlers pick one.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const CODE_EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs'];
const PLATFORMS = ['', '.web', '.native', '.ios', '.android'];

/** The code files a relative import from `dir` may load. */
function resolveTwins(dir, specifier) {
  const base = path.resolve(dir, specifier);
  const found = [];
  const consider = (file) => {
    try {
      if (fs.statSync(file).isFile()) found.push(file);
    } catch {
      // not there
    }
  };
  if (CODE_EXTENSIONS.includes(path.extname(base))) consider(base);
  for (const stem of [base, path.join(base, 'index')]) {
    for (const platform of PLATFORMS)
      for (const extension of CODE_EXTENSIONS) consider(stem + platform + extension);
    if (found.length > 0) break;
  }
  return found;
}

// file → { mtimeMs, deps }: each file is read once per lint run (again only when it changes).
const graph = new Map();

function importsOf(file) {
  let stat;
  try {
    stat = fs.statSync(file);
  } catch {
    return [];
  }
  const known = graph.get(file);
  if (known && known.mtimeMs === stat.mtimeMs) return known.deps;
  const text = fs.readFileSync(file, 'utf8');
  const { importedFiles } = ts.preProcessFile(text, true, true);
  const dir = path.dirname(file);
  const deps = [
    ...new Set(
      importedFiles
        .map((entry) => entry.fileName)
        .filter((name) => name.startsWith('.'))
        .flatMap((name) => resolveTwins(dir, name)),
    ),
  ];
  graph.set(file, { mtimeMs: stat.mtimeMs, deps });
  return deps;
}

/** The shortest chain of imports from `start` to `goal`, or null. */
function chainTo(start, goal) {
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    if (file === goal) {
      const chain = [];
      for (let at = file; at !== null; at = cameFrom.get(at)) chain.unshift(at);
      return chain;
    }
    for (const next of importsOf(file)) {
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return null;
}

const onlyTypes = (node) => {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  if (specifiers.length === 0) return false;
  return specifiers.every((specifier) => (specifier.importKind ?? specifier.exportKind) === 'type');
};

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'a type-only import may not close a circle of imports' },
    schema: [],
    messages: { circle: 'This type-only import closes a circle of imports: {{chain}}.' },
  },
  create(context) {
    const filename = path.resolve(context.filename);
    const root = context.cwd;
    const check = (node) => {
      if (!node.source || typeof node.source.value !== 'string' || !node.source.value.startsWith('.')) return;
      if (!onlyTypes(node)) return;
      for (const target of resolveTwins(path.dirname(filename), node.source.value)) {
        const chain = chainTo(target, filename);
        if (chain) {
          const names = [filename, ...chain].map((file) => path.relative(root, file));
          context.report({ node, messageId: 'circle', data: { chain: names.join(' → ') } });
          return;
        }
      }
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};
