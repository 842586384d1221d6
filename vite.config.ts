import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createHash } from 'node:crypto';
import { relative } from 'node:path';
import { sealSecret } from './src/env/sealed_secret.ts';

// The project's folder, without a trailing slash.
const ROOT = fileURLToPath(new URL('.', import.meta.url)).replace(/\/$/, '');

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  buildNumber: string;
};

// The font files the first screens draw with are asked for with the page, so no text they show
// changes font once it is up.
function preloadFonts(names: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'preload-fonts',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        return Object.keys(ctx.bundle ?? {})
          .filter((file) => file.endsWith('.woff2') && names.some((n) => file.includes(`/${n}-`)))
          .map((file) => ({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              href: base + file,
              crossorigin: '',
            },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}

// The signing secret enters the bundle masked, never as the text of its setting.
function sealedSigningSecret(): Plugin {
  return {
    name: 'sealed-signing-secret',
    config(config, { mode }) {
      const envDir = config.envDir || ROOT;
      const secret = loadEnv(mode, envDir, 'VITE_').VITE_X_TOKEN_SECRET ?? '';
      return { define: { __X_TOKEN_SECRET_SEALED__: JSON.stringify(sealSecret(secret)) } };
    },
  };
}

// The bundled remote-configuration defaults are the public asset's own text. Imported as a module of
// our own, because the development server warns on every load about a script importing from
// the public folder.
const REMOTE_CONFIG_DEFAULTS = 'virtual:remote-config-defaults';
function remoteConfigDefaults(): Plugin {
  const file = fileURLToPath(
    new URL('./public/assets/remote_config_default.json', import.meta.url),
  );
  return {
    name: 'remote-config-defaults',
    resolveId: (id) => (id === REMOTE_CONFIG_DEFAULTS ? `\0${REMOTE_CONFIG_DEFAULTS}` : undefined),
    load(id) {
      if (id !== `\0${REMOTE_CONFIG_DEFAULTS}`) return undefined;
      this.addWatchFile(file);
      return `export default ${JSON.stringify(readFileSync(file, 'utf8'))};`;
    },
  };
}

// Class names of the build's style modules are short: a few characters for the file and a count
// for the class within it, where the development server and the tests keep the readable form.
// The names are checked to be unique, so two files whose marks meet fail the build.
function shortClassNames(): Plugin {
  const byFile = new Map<string, Map<string, string>>();
  const owners = new Map<string, string>();
  const scopedName = (name: string, filename: string): string => {
    const file = relative(ROOT, filename.replace(/\?.*$/, ''));
    let names = byFile.get(file);
    if (!names) {
      names = new Map();
      byFile.set(file, names);
    }
    let scoped = names.get(name);
    if (scoped === undefined) {
      const mark = createHash('sha1').update(file).digest('base64url').slice(0, 4);
      // A class name may not begin with a digit or a hyphen.
      scoped = `${/^[\d-]/.test(mark) ? '_' : ''}${mark}${names.size.toString(36)}`;
      const owner = `${file} .${name}`;
      const other = owners.get(scoped);
      if (other !== undefined && other !== owner) {
        throw new Error(`The class names of ${owner} and ${other} are both "${scoped}"`);
      }
      owners.set(scoped, owner);
      names.set(name, scoped);
    }
    return scoped;
  };
  return {
    name: 'short-class-names',
    apply: 'build',
    config: () => ({ css: { modules: { generateScopedName: scopedName } } }),
  };
}

// The start's code in three files: the entry, the splash and "/main", each with all it imports that
// the one before does not hold. Left to itself the bundler cuts out every module the start shares
// with a later screen as a chunk of its own, and each of those costs its own compression and its
// own import list; the start loads all of them anyway, and later screens take them from these.
const START_CHUNKS = [
  { name: 'splash_screen', module: '/src/features/splash/presentation/splash_screen.tsx' },
  { name: 'main_screen', module: '/src/features/home/presentation/main_screen.tsx' },
];
// The start chunks' file names, as the build writes them.
const START_SCREENS = START_CHUNKS.map(({ name }) => `/${name}-`);

function startChunks(): { plugin: Plugin; chunkOf: (id: string) => string | null } {
  const chunks = new Map<string, string>();
  const plugin: Plugin = {
    name: 'start-chunks',
    apply: 'build',
    buildEnd() {
      chunks.clear();
      const ids = [...this.getModuleIds()];
      const taken = new Set<string>();
      const claim = (roots: string[], name: string) => {
        const walk = (id: string) => {
          if (taken.has(id)) return;
          taken.add(id);
          chunks.set(id, name);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) walk(next);
        };
        roots.forEach(walk);
      };
      claim(
        ids.filter((id) => this.getModuleInfo(id)?.isEntry),
        'index',
      );
      for (const { name, module } of START_CHUNKS) claim([`${ROOT}${module}`], name);
    },
  };
  return { plugin, chunkOf: (id) => chunks.get(id) ?? null };
}

const start = startChunks();

export default defineConfig({
  // The splash's name and the main screen's titles.
  plugins: [
    react(),
    sealedSigningSecret(),
    remoteConfigDefaults(),
    start.plugin,
    shortClassNames(),
    preloadFonts(['inter-latin-800-normal', 'inter-latin-600-normal', 'inter-latin-700-normal']),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(pkg.buildNumber),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  // The manifest lets the build weigh the first bundle.
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    rollupOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: start.chunkOf, debugName: 'start', includeDependenciesRecursively: false },
          ],
        },
      },
    },
    modulePreload: {
      polyfill: false,
      // Only the start's own screens have their chunks' imports fetched beside them: everything
      // else is fetched while the browser is idle, where a second round trip costs nothing, and
      // the lists of what to fetch would otherwise weigh on the first bundle.
      resolveDependencies: (url, deps, { hostType }) =>
        hostType === 'html' || START_SCREENS.some((name) => url.includes(name)) ? deps : [],
    },
  },
});
