// Starts the Lumora simulator and the app's dev server together; Ctrl+C stops both.
import { spawn } from 'node:child_process';

// Node itself runs both (no npx or tsx wrapper in between), so stopping a child stops its server.
const node = (args) => spawn(process.execPath, args, { stdio: 'inherit', env: process.env });
const children = [
  node(['--import', 'tsx', 'simulator/main.ts']),
  node(['node_modules/vite/bin/vite.js', '--open', 'false']),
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
