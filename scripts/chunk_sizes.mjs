// Prints each built chunk with its gzip size, largest first, and the first bundle: the JavaScript
// that loads before "/main" is interactive (the entry, the splash and main screens the start
// preloads, and all they import statically), with the part before the splash's first frame. The
// build fails when the first bundle or the whole app goes over its budget.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const FIRST_BUNDLE_BUDGET_KIB = 110;
// Every script and style sheet the app can load, each compressed on its own as it is served.
export const WHOLE_APP_BUDGET_KIB = 300;
// The screens the start preloads beside the entry: the splash draws the first frame, "/main"
// follows it.
export const SPLASH_SCREEN = 'src/features/splash/presentation/splash_screen.tsx';
export const MAIN_SCREEN = 'src/features/home/presentation/main_screen.tsx';

// A start screen's chunk: its own entry in the manifest, or the chunk of the start's code named
// after it (vite.config.ts). One that is found neither way fails the count, never shrinks it.
function screenChunks(manifest, screen) {
  if (manifest[screen]) return [screen];
  const name = screen.replace(/^.*\//, '').replace(/\.[jt]sx?$/, '');
  const keys = Object.keys(manifest).filter(
    (key) => manifest[key].name === name && !manifest[key].src && key.endsWith('.js'),
  );
  if (keys.length === 0) throw new Error(`the build's manifest has no chunk for ${screen}`);
  return keys;
}

/** The JavaScript files the entry and the given screens load, from the build's manifest. */
export function bundleFiles(manifest, screens) {
  const roots = [
    ...Object.keys(manifest).filter((key) => manifest[key].isEntry),
    ...screens.flatMap((screen) => screenChunks(manifest, screen)),
  ];
  const seen = new Set();
  const files = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    files.add(manifest[key].file);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  roots.forEach(visit);
  return [...files].filter((file) => file.endsWith('.js'));
}

/** What loads before the splash's first frame: the entry and the splash screen. */
export const splashBundleFiles = (manifest) => bundleFiles(manifest, [SPLASH_SCREEN]);
/** The first bundle: what loads before "/main" is interactive. */
export const firstBundleFiles = (manifest) => bundleFiles(manifest, [SPLASH_SCREEN, MAIN_SCREEN]);

const dist = new URL('../dist/', import.meta.url).pathname;
const gzipOf = (file) => gzipSync(readFileSync(join(dist, file))).length;

function main() {
  const dir = join(dist, 'assets');
  const rows = readdirSync(dir)
    .filter((f) => /\.(js|css)$/.test(f))
    .map((f) => {
      const bytes = readFileSync(join(dir, f));
      return { f, raw: statSync(join(dir, f)).size, gz: gzipSync(bytes).length };
    })
    .sort((a, b) => b.gz - a.gz);
  const kb = (n) => (n / 1024).toFixed(1).padStart(8) + ' kB';
  console.log('chunk sizes (raw, gzip):');
  for (const r of rows) console.log(`${kb(r.raw)} ${kb(r.gz)}  ${r.f}`);
  const totalGz = rows.reduce((s, r) => s + r.gz, 0);
  console.log(
    `${kb(rows.reduce((s, r) => s + r.raw, 0))} ${kb(totalGz)}  total (budget ${WHOLE_APP_BUDGET_KIB} KiB gzip)`,
  );

  const manifestPath = join(dist, '.vite/manifest.json');
  if (!existsSync(manifestPath)) throw new Error('the build wrote no manifest');
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const files = firstBundleFiles(manifest);
  const weigh = (list) => list.reduce((sum, file) => sum + gzipOf(file), 0) / 1024;
  const firstGz = weigh(files);
  console.log(
    `first bundle (to "/main"): ${firstGz.toFixed(1)} KiB gzip in ${files.length} chunks ` +
      `(budget ${FIRST_BUNDLE_BUDGET_KIB} KiB); of it before the splash: ` +
      `${weigh(splashBundleFiles(manifest)).toFixed(1)} KiB gzip`,
  );
  const budgets = [];
  if (totalGz / 1024 > WHOLE_APP_BUDGET_KIB) {
    budgets.push(
      `The whole app is over its budget of ${WHOLE_APP_BUDGET_KIB} KiB gzip: ` +
        `${(totalGz / 1024).toFixed(1)} KiB`,
    );
  }
  if (firstGz > FIRST_BUNDLE_BUDGET_KIB) {
    budgets.push(
      `The first bundle is over its budget of ${FIRST_BUNDLE_BUDGET_KIB} KiB gzip: ` +
        files.join(', '),
    );
  }
  if (budgets.length > 0) {
    for (const line of budgets) console.error(line);
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main();
