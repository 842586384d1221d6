/*
 * Reads the built scripts in dist/assets as text and checks that neither the canary setting nor
 * the plain signing secret is in them. Neither test opens a page, but the build must exist
 * beforehand.
 */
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

test('the web bundle holds the signing secret only masked', () => {
  const env = readFileSync(join(import.meta.dirname, '..', '.env.e2e'), 'utf8');
  const secret = /^VITE_X_TOKEN_SECRET=(.*)$/m.exec(env)?.[1]?.trim() ?? '';
  expect(secret).toHaveLength(32);
  const dir = join(import.meta.dirname, '..', 'dist', 'assets');
  const texts = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'));
  for (const text of texts) {
    expect(text).not.toContain(secret);
    // Sixteen base64 characters encode the secret's first 12 characters, so the match does not
    // depend on padding or on what follows.
    expect(text).not.toContain(btoa(secret).slice(0, 16));
  }
});
