import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// Part of the browser suite against the development server, as `npm start` runs it: React's
// development checks (every effect mounted twice) and unbundled modules, on the test ports.
const SIM_PORT = Number(process.env.E2E_SIM_PORT ?? 8797);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4183);
const SIM_URL = `http://127.0.0.1:${SIM_PORT}`;

export default defineConfig({
  ...base,
  testMatch: ['every_start.spec.ts', 'keyboard.spec.ts'],
  // Modules are transformed on first request: the first page of a run is slower than a build's.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'reports/e2e_dev.json' }]] : 'list',
  webServer: [
    {
      command: `npx tsx simulator/main.ts`,
      url: `${SIM_URL}/__sim/health`,
      env: {
        SIM_PORT: String(SIM_PORT),
        SIM_CLOCK_SPEED: '20',
        SIM_ALLOWED_ORIGINS: `http://127.0.0.1:${APP_PORT}`,
      },
      reuseExistingServer: false,
    },
    {
      // The development mode and its settings file, with the simulator moved to its test port.
      command: `npx vite --port ${APP_PORT} --strictPort --open false`,
      url: `http://127.0.0.1:${APP_PORT}`,
      env: {
        VITE_API_BASE_URL: SIM_URL,
        VITE_FIREBASE_BACKEND_URL: SIM_URL,
        VITE_REMOTE_CONFIG_FETCH_TIMEOUT_MS: '3000',
      },
      timeout: 120_000,
      reuseExistingServer: false,
    },
  ],
});
