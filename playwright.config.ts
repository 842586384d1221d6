/*
 * Sets up the browser suite: one Chromium with a phone-sized touch screen, run against two servers
 * that Playwright starts, the simulator and a preview of a fresh build. The two ports tie them
 * together, as the simulator allows the app's origin and the build is given the simulator's
 * address. Tests run one at a time against that single simulator.
 */
import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';

/**
 * Called while the config object is built, so a missing browser fails the load, also for a config
 * that imports this one.
 */
function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // A name that isn't found makes the command fail and execSync throw, which moves the loop
      // on. Trimming drops the newline after the path.
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No chromium on PATH: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH',
  );
}

// Ports can be moved so that two runs on one machine don't meet.
const SIM_PORT = Number(process.env.E2E_SIM_PORT ?? 8797);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4183);
const SIM_URL = `http://127.0.0.1:${SIM_PORT}`;
export const BUNDLE_CANARY = 'unread-setting-3f9c2a';

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  expect: { timeout: 8_000 },
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'reports/e2e.json' }]] : 'list',
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx simulator/main.ts`,
      url: `http://127.0.0.1:${SIM_PORT}/__sim/health`,
      env: {
        SIM_PORT: String(SIM_PORT),
        SIM_CLOCK_SPEED: '20',
        SIM_ALLOWED_ORIGINS: `http://127.0.0.1:${APP_PORT}`,
      },
      reuseExistingServer: false,
    },
    {
      command: `npx vite build --mode e2e && npx vite preview --mode e2e --port ${APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${APP_PORT}`,
      // Settings in the environment win over the mode's file.
      env: {
        VITE_API_BASE_URL: SIM_URL,
        VITE_FIREBASE_BACKEND_URL: SIM_URL,
        // A variable the app never reads: the bundle must not carry it (see bundle.spec.ts).
        VITE_UNREAD_SETTING: BUNDLE_CANARY,
      },
      timeout: 180_000,
      reuseExistingServer: false,
    },
  ],
});
