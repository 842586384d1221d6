import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUNDLE_CANARY } from '../playwright.config';
import { expect, test } from './fixtures';

test('the web bundle holds only the settings the app reads', () => {
  const dir = join(import.meta.dirname, '..', 'dist', 'assets');
  const scripts = readdirSync(dir).filter((name) => name.endsWith('.js'));
  expect(scripts.length).toBeGreaterThan(0);
  const carrying = scripts.filter((name) =>
    readFileSync(join(dir, name), 'utf8').includes(BUNDLE_CANARY),
  );
  expect(carrying).toEqual([]);
});
