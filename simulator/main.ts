/*
 * Starts the simulator as a local HTTP server configured from environment variables. Settings are
 * read while the module loads, so a bad number or a missing secret throws before the server
 * listens. Requests then go to the simulator's fetch handler, until SIGINT or SIGTERM closes the
 * simulator first and the server after it.
 */
import { serve } from '@hono/node-server';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createSimulator } from './app';
import { DEFAULT_APP_ORIGINS, parseOrigins } from './origins';

/** The development secret lives with the app's settings; a real deployment passes its own. */
function signingSecret(): string {
  const fromEnv = process.env.SIM_X_TOKEN_SECRET;
  if (fromEnv) return fromEnv;
  const envFile = fileURLToPath(new URL('../.env.development', import.meta.url));
  try {
    // The first matching line wins, and a line starting with "#" does not match. A missing file
    // throws here and ends in the error below.
    const line = readFileSync(envFile, 'utf8')
      .split(/\r?\n/)
      .find((l) => /^\s*VITE_X_TOKEN_SECRET\s*=/.test(l));
    // Cuts at the first "=" only, so KEY="a=b" yields a=b; quotes go only when both ends match.
    const value = line
      ?.slice(line.indexOf('=') + 1)
      .trim()
      .replace(/^(["'])(.*)\1$/, '$2');
    if (value) return value;
  } catch {
    // fall through to the message below
  }
  throw new Error(
    'Set SIM_X_TOKEN_SECRET (or VITE_X_TOKEN_SECRET in .env.development) to the 32-character signing secret',
  );
}

function numberSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  // An empty variable counts as unset, since Number('') would give 0.
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number >= 0`);
  return value;
}

const port = numberSetting('SIM_PORT', 8787);
const sim = createSimulator({
  secret: signingSecret(),
  clockSpeed: numberSetting('SIM_CLOCK_SPEED', 1),
  accessTtlS: numberSetting('SIM_ACCESS_TTL_S', 900),
  refreshTtlS: numberSetting('SIM_REFRESH_TTL_S', 30 * 24 * 3600),
  jobTimings: {
    queuedMs: numberSetting('SIM_JOB_QUEUED_MS', 2000),
    runningMs: numberSetting('SIM_JOB_RUNNING_MS', 10000),
  },
  mediaBaseUrl: process.env.SIM_MEDIA_BASE_URL || undefined,
  storeVersion: process.env.SIM_STORE_VERSION || undefined,
  sseKeepAliveMs: numberSetting('SIM_SSE_KEEP_ALIVE_MS', 15000),
  allowedOrigins: [...DEFAULT_APP_ORIGINS, ...parseOrigins(process.env.SIM_ALLOWED_ORIGINS)],
});

const server = serve({ fetch: sim.app.fetch, port, hostname: '127.0.0.1' }, (info) => {
  console.log(`Lumora simulator listening on http://127.0.0.1:${info.port}`);
});

const stop = () => {
  sim.close();
  server.close(() => process.exit(0));
  // server.close waits for open connections, so this timer ends the process after a second
  // regardless; unref keeps the timer itself from delaying the exit.
  setTimeout(() => process.exit(0), 1000).unref();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
