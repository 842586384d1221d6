/*
 * Looks in CSS module text for a property that is set both by a class and by a class it composes.
 * plainRules turns one file into a map from class name to declarations; compositionClashes follows
 * each `composes` to the named file's map and compares the two sides as longhands. moduleFiles
 * gathers the real modules and resolveModule turns a request into a path. Files are found by that
 * path as a string, so both must spell it alike, as "./a/b.module.css". One test feeds the check
 * two small modules, the other the src folder.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// A class and the class it composes both land on the element with equal weight, and the bundle
// may order their files either way. A property both set (a shorthand counts as its longhands) is
// then decided by chance: a frame's `background:` once reset a screen's `background-size: cover`.

const SHORTHANDS: Readonly<Record<string, readonly string[]>> = {
  background: [
    'background-color',
    'background-image',
    'background-size',
    'background-position',
    'background-repeat',
    'background-origin',
    'background-clip',
    'background-attachment',
  ],
  font: ['font-family', 'font-size', 'font-weight', 'font-style', 'line-height', 'font-variant'],
  border: ['border-width', 'border-style', 'border-color'],
  margin: ['margin-top', 'margin-right', 'margin-bottom', 'margin-left'],
  padding: ['padding-top', 'padding-right', 'padding-bottom', 'padding-left'],
  inset: ['top', 'right', 'bottom', 'left'],
  flex: ['flex-grow', 'flex-shrink', 'flex-basis'],
  overflow: ['overflow-x', 'overflow-y'],
  gap: ['row-gap', 'column-gap'],
  transition: ['transition-property', 'transition-duration', 'transition-timing-function'],
  animation: ['animation-name', 'animation-duration', 'animation-timing-function'],
};

/**
 * A property without an entry stands for itself: `gap` gives row-gap and column-gap, `color` gives
 * just color.
 */
const longhands = (property: string) => SHORTHANDS[property] ?? [property];

type Declarations = Array<[property: string, value: string]>;

/** The declarations of each plain `.name { }` rule of a module; compound selectors are skipped. */
function plainRules(css: string): Map<string, Declarations> {
  const rules = new Map<string, Declarations>();
  // Comments go first, since a brace or semicolon inside one would be taken for the end of a rule
  // or declaration.
  const source = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const match of source.matchAll(/(?:^|\})\s*\.([\w-]+)\s*\{([^}]*)\}/g)) {
    const declarations = match[2]!
      .split(';')
      .map((d) => d.trim())
      .filter(Boolean)
      .map((d): [string, string] => {
        // Only the first colon splits, so a value that holds a colon itself stays whole.
        const colon = d.indexOf(':');
        return [d.slice(0, colon).trim(), d.slice(colon + 1).trim()];
      });
    // A name met again adds to its earlier declarations instead of replacing them.
    rules.set(match[1]!, [...(rules.get(match[1]!) ?? []), ...declarations]);
  }
  return rules;
}

/** "composer <- composed: property" for every longhand both rules set. */
function compositionClashes(
  files: ReadonlyMap<string, string>,
  resolveFrom: (file: string, request: string) => string,
): string[] {
  const clashes: string[] = [];
  for (const [file, css] of files) {
    for (const [name, declarations] of plainRules(css)) {
      const own = new Set(
        declarations.filter(([p]) => p !== 'composes').flatMap(([p]) => longhands(p)),
      );
      for (const [property, value] of declarations) {
        if (property !== 'composes') continue;
        // `page from './frame.module.css'` gives the names "page" and that path; `a b` without a
        // `from` gives both names and no path, which means the same file.
        const [, names, from] = /^(.+?)(?:\s+from\s+['"](.+)['"])?$/.exec(value)!;
        const source = from ? resolveFrom(file, from) : file;
        // A source missing from the map reads as empty text and yields no clash.
        const composed = plainRules(files.get(source) ?? '');
        for (const other of names!.trim().split(/\s+/)) {
          for (const [p] of composed.get(other) ?? []) {
            if (p === 'composes') continue;
            for (const longhand of longhands(p)) {
              // With `background-size` in own, a composed `background` expands to eight longhands
              // and reports the one they share.
              if (own.has(longhand)) clashes.push(`${file} .${name} <- .${other}: ${longhand}`);
            }
          }
        }
      }
    }
  }
  return clashes;
}

/**
 * The recursion passes root and out along, so keys stay relative to the top folder and land in one
 * map.
 */
function moduleFiles(root: string, dir = root, out = new Map<string, string>()) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) moduleFiles(root, path, out);
    else if (entry.name.endsWith('.module.css')) {
      out.set(`./${relative(root, path)}`, readFileSync(path, 'utf8'));
    }
  }
  return out;
}

/** A module's path from the folder of the one that names it, as "./a/b.module.css". */
function resolveModule(file: string, request: string): string {
  // The file's leading "." survives the split: "./a/x.module.css" with "../b/y.module.css" becomes
  // "./b/y.module.css".
  const parts = file.split('/').slice(0, -1);
  for (const part of request.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.') parts.push(part);
  }
  return parts.join('/');
}

describe('composed styles', () => {
  it('finds a frame shorthand that resets what the screen composing it sets', () => {
    const files = new Map([
      ['./frame.module.css', '.page { display: flex; background: var(--page); }'],
      [
        './screen.module.css',
        ".page { composes: page from './frame.module.css'; background-size: cover; }",
      ],
    ]);
    expect(compositionClashes(files, resolveModule)).toEqual([
      './screen.module.css .page <- .page: background-size',
    ]);
  });

  it('no class in the app sets a property the class it composes also sets', () => {
    const files = moduleFiles(join(import.meta.dirname, '..', 'src'));
    // Keeps the empty result below from passing merely because the scan found hardly any files.
    expect(files.size).toBeGreaterThan(20);
    expect(compositionClashes(files, resolveModule)).toEqual([]);
  });
});
