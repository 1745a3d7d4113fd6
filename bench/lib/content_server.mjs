// The real content server, started for a bench on a free loopback port and stopped when the
// bench's process ends.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('../../server/', import.meta.url));

/** Starts it (`env` adds settings, such as TRACIO_CLIENT_DIR) and answers its origin once it serves the catalogue. */
export async function startContentServer({ env = {}, onExit = () => {} } = {}) {
  const port = 18600 + Math.floor(Math.random() * 300);
  const server = spawn('npx', ['tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', HTTPS_PORT: String(port + 1000), ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  process.on('exit', () => {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
    onExit();
  });
  const origin = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${origin}/api/v1/category?platform=android`)).ok) break;
    } catch {
      /* not yet */
    }
    if (i > 600) throw new Error('the server did not start');
    await new Promise((r) => setTimeout(r, 100));
  }
  return origin;
}
