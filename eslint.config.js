import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import importCycles from './scripts/eslint_import_cycles.js';
import featureImports from './scripts/eslint_feature_imports.js';

// Imports flow one way: platform <- utils, monitoring, shared widgets, messages <- features <- the
// composition root (app, start-up, entry and the route table, the one utils file that may import
// screens). Tests wire whole containers and stand outside the rule.
const TESTS = ['**/*.test.{ts,tsx}', 'src/testing/**'];
const ROOT = {
  group: ['**/app', '**/app_bootstrap', '**/main_prod', '**/app_router'],
  message: 'Only the composition root imports the app, start-up, entry and route table.',
};
const FEATURES = {
  group: ['**/features/**'],
  message: 'utils, monitoring, shared_widgets and generated import no feature.',
};
// Features reach the platform's members as providers, so a test replaces each one the same way.
const PLATFORM_GLOBAL = {
  group: ['**/platform/platform'],
  importNames: ['getPlatform'],
  message: 'Features reach platform members through platform_providers, not getPlatform().',
};
const UPPER_LAYERS = {
  group: ['**/application/**', '**/presentation/**'],
  message: 'domain and data never import an application or presentation file.',
};
// Which features each feature may import: screens over the creation kit over the job engine,
// never back. Features otherwise meet in the shared layers, the route table and the app shell,
// and no two rows name each other.
export const FEATURE_IMPORTS = {
  api_token: [],
  ads: [],
  // The job service, the records it keeps and their store.
  jobs: ['api_token', 'ads'],
  notification: ['api_token', 'jobs'],
  settings: ['jobs', 'notification'],
  splash: ['ads'],
  onboarding: ['ads', 'notification', 'splash'],
  // The creation form kit: options, reference slots, the request flow and the dialogs of a start.
  creation: ['ads', 'jobs', 'notification'],
  history: ['ads', 'jobs'],
  result: ['ads', 'jobs', 'creation', 'settings'],
  template: ['api_token', 'jobs', 'creation', 'result'],
  home: ['ads', 'jobs', 'notification', 'creation', 'settings'],
};
// A gitignore-like pattern of the groups above as a test of an import's path: "**/" is any
// leading folders, "/**" anything beneath, and a name also stands for what lies beneath it.
const pathRegExp = (glob) =>
  '/(^|\\/)' +
  glob
    .replace(/^\*\*\//, '')
    .replace(/\/\*\*$/, '')
    .replace(/[.+?^${}()|[\]\\]/g, '\\$&')
    .replace(/\*\*/g, '.*')
    .replace(/\*/g, '[^/]*')
    .replace(/\//g, '\\/') +
  '(\\/|$)/';
// Static imports go to the core rule; an import() of the same paths is refused alike.
const restrict = (...patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
  'no-restricted-syntax': [
    'error',
    ...patterns.flatMap(({ group, message }) =>
      group.map((glob) => ({
        selector: `ImportExpression[source.value=${pathRegExp(glob)}]`,
        message,
      })),
    ),
  ],
});

export default tseslint.config(
  { ignores: ['reports', 'dist', 'node_modules', 'test-results', 'playwright-report', 'public'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, imports: importCycles, features: featureImports },
    rules: {
      'imports/no-import-cycle': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // Playwright fixtures take a `use` callback that is no React hook.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // The platform layer stands alone: nothing in it may reach into app code.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: restrict({
      group: [
        '**/features/**',
        '**/utils/**',
        '**/monitoring/**',
        '**/shared_widgets/**',
        '**/generated/**',
        '**/app',
        '**/app_bootstrap',
        '**/main_prod',
      ],
      message: 'src/platform imports no app code.',
    }),
  },
  {
    files: [
      'src/utils/**/*.{ts,tsx}',
      'src/monitoring/**/*.{ts,tsx}',
      'src/shared_widgets/**/*.{ts,tsx}',
      'src/generated/**/*.{ts,tsx}',
      'src/env/**/*.{ts,tsx}',
    ],
    ignores: ['src/utils/app_router.tsx', ...TESTS],
    rules: restrict(FEATURES, ROOT),
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    rules: {
      'features/feature-imports': ['error', { root: 'src/features', allowed: FEATURE_IMPORTS }],
    },
  },
  {
    files: ['src/features/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restrict(ROOT, PLATFORM_GLOBAL),
  },
  {
    files: ['src/features/*/domain/**/*.{ts,tsx}', 'src/features/*/data/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restrict(UPPER_LAYERS, ROOT, PLATFORM_GLOBAL),
  },
);
