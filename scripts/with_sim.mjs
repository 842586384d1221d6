// Runs a command with the simulator up: node scripts/with_sim.mjs <command...>. SIM_URL tells the command where it is.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

// A free port unless one is set, so two runs on one machine never share (and reset) a simulator.
async function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(String(port)));
    });
  });
}

const port = process.env.SIM_PORT ?? (await freePort());
const url = `http://127.0.0.1:${port}`;
// Node runs the simulator directly, so the kill below reaches the server itself.
const sim = spawn(process.execPath, ['--import', 'tsx', 'simulator/main.ts'], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, SIM_PORT: port, SIM_CLOCK_SPEED: process.env.SIM_CLOCK_SPEED ?? '50' },
});

let simExited = false;
sim.on('exit', () => (simExited = true));

async function waitForSim() {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (simExited) throw new Error('simulator exited before it was up');
    try {
      const res = await fetch(`${url}/__sim/health`);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('simulator did not start');
}

let code = 1;
try {
  await waitForSim();
  const [cmd, ...args] = process.argv.slice(2);
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, SIM_URL: url } });
  code = await new Promise((resolve) => child.on('exit', (c) => resolve(c ?? 1)));
} catch (error) {
  console.error(String(error));
} finally {
  sim.kill('SIGTERM');
}
process.exit(code);
