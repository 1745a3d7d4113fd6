// Development: the content server (restarted on change) and Vite with hot reload, which passes
// the API and media through to the server.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const apiPort = process.env.PORT ?? '8080';
const children = [
  spawn('npx', ['tsx', 'watch', 'src/main.ts'], {
    cwd: resolve(root, 'server'),
    stdio: 'inherit',
    env: { ...process.env, PORT: apiPort, HOST: process.env.HOST ?? '127.0.0.1' },
  }),
  spawn('npx', ['vite', '--host', process.env.DEV_HOST ?? 'localhost'], {
    cwd: resolve(root, 'client'),
    stdio: 'inherit',
    env: { ...process.env, TRACIO_API: `http://127.0.0.1:${apiPort}` },
  }),
];

function stop(code = 0) {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  process.exit(code);
}
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
