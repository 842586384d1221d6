import { describe, expect, it } from 'vitest';
import { buildSettings, readEnv } from './env';

describe('build settings', () => {
  it('hands every setting the app reads to the bundle, and no other', () => {
    const asked = new Set<string>();
    const recording = new Proxy(
      {},
      {
        get(_target, key) {
          if (typeof key === 'string') asked.add(key);
          return undefined;
        },
      },
    );
    readEnv(recording);
    // A setting read by name but missing here would be empty in every build.
    expect(new Set(Object.keys(buildSettings()))).toEqual(asked);
  });
});
