import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Integration tests talk to a running simulator (SIM_URL); `npm run test:integration` starts one.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // As the browser tests do: one more try in CI, and the summary names every test that needed it.
      retry: process.env.CI ? 1 : 0,
      environment: 'node',
      include: ['integration/**/*.test.ts'],
      setupFiles: ['src/testing/setup_node.ts'],
      testTimeout: 30_000,
    },
  }),
);
