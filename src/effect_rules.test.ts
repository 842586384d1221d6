/*
 * Scans the raw text of the app's sources for refs that start as true, are set to false somewhere
 * and are never set to true again. The first test proves the scanner on a small sample, and the
 * second runs it over each source and expects no hit.
 */
import { describe, expect, it } from 'vitest';

// Every source of the app, as text.
const sources = import.meta.glob<string>(['./**/*.{ts,tsx}', '!./**/*.test.{ts,tsx}'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** Refs a clean-up clears but nothing sets again: React's development remount leaves them false. */
function flagsNeverSetBack(code: string): string[] {
  // Only refs declared with a literal true and a plain const match, so a flag written in another
  // form goes unseen.
  const names = [...code.matchAll(/const (\w+) = useRef(?:<boolean>)?\(true\)/g)].map((m) => m[1]!);
  return names.filter(
    (name) => code.includes(`${name}.current = false`) && !code.includes(`${name}.current = true`),
  );
}

describe('effects under the development remount', () => {
  it('finds the pattern it guards against', () => {
    const alive = `const alive = useRef(true);\nuseEffect(() => () => { alive.current = false; }, []);`;
    expect(flagsNeverSetBack(alive)).toEqual(['alive']);
    expect(flagsNeverSetBack(`${alive}\nuseEffect(() => { alive.current = true; });`)).toEqual([]);
  });

  it('no source keeps a mounted flag that only a clean-up sets', () => {
    // A glob that matched nothing would let the check below pass with no source read.
    expect(Object.keys(sources).length).toBeGreaterThan(100);
    const found = Object.entries(sources).flatMap(([file, code]) =>
      flagsNeverSetBack(code).map((name) => `${file}: ${name}`),
    );
    expect(found).toEqual([]);
  });
});
