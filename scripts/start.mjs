// Starts the Lumora simulator and the app's dev server together; Ctrl+C stops both.
import { spawn } from 'node:child_process';

const children = [
  spawn('npx', ['tsx', 'simulator/main.ts'], { stdio: 'inherit', env: process.env }),
  spawn('npx', ['vite', '--open', 'false'], { stdio: 'inherit', env: process.env }),
];

const stop = () => {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
