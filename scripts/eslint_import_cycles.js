// An ESLint rule that refuses an import closing a circle of modules. It follows the static
// imports and re-exports of the project's own TypeScript files (type-only ones too: a circle of
// types still ties the files together); `import()` is left out, since a lazily loaded screen
// does not run when its importer loads.
import { readFileSync, statSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import ts from 'typescript';

const CANDIDATES = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];
const cached = new Map();

function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function resolveImport(fromFile, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(fromFile), specifier);
  for (const suffix of CANDIDATES) {
    const file = base + suffix;
    if (/\.tsx?$/.test(file) && isFile(file)) return file;
  }
  return undefined;
}

function importsOf(file) {
  let stamp;
  try {
    stamp = statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const hit = cached.get(file);
  if (hit && hit.stamp === stamp) return hit.imports;
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const imports = [];
  for (const statement of source.statements) {
    const specifier = statement.moduleSpecifier;
    if (
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      specifier &&
      ts.isStringLiteral(specifier)
    ) {
      const target = resolveImport(file, specifier.text);
      if (target) imports.push(target);
    }
  }
  cached.set(file, { stamp, imports });
  return imports;
}

/** The chain of files from `start` back to `goal`, or undefined when there is none. */
function pathBack(start, goal) {
  const seen = new Set();
  const walk = (file) => {
    if (file === goal) return [file];
    if (seen.has(file)) return undefined;
    seen.add(file);
    for (const next of importsOf(file)) {
      const rest = walk(next);
      if (rest) return [file, ...rest];
    }
    return undefined;
  };
  return walk(start);
}

const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuse an import that closes a circle of modules.' },
    schema: [],
    messages: { cycle: 'Import cycle: {{chain}}' },
  },
  create(context) {
    const file = resolve(context.filename);
    const check = (node) => {
      if (!node.source || typeof node.source.value !== 'string') return;
      const target = resolveImport(file, node.source.value);
      if (!target) return;
      const chain = pathBack(target, file);
      if (!chain) return;
      const names = [file, ...chain].map((f) => relative(context.cwd, f));
      context.report({
        node: node.source,
        messageId: 'cycle',
        data: { chain: names.join(' -> ') },
      });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

export default { rules: { 'no-import-cycle': noImportCycle } };
