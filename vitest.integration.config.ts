import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Integration tests talk to a running simulator (SIM_URL); `npm run test:integration` starts one.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'node',
      include: ['integration/**/*.test.ts'],
      setupFiles: ['src/testing/setup_node.ts'],
      testTimeout: 30_000,
    },
  }),
);
