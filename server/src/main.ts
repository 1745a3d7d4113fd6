import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { buildServer } from './app.ts';
import { loadConfig } from './config.ts';
import type { CatalogueBuilder } from './plugins/catalogue.ts';

const here = import.meta.dirname;

/**
 * Runs the catalogue builder as its own process, so the server answers at once while it works
 * (the builder decides whether anything needs building). Rejects with the builder's last words.
 */
export const spawnBuilder: CatalogueBuilder = (dir) =>
  new Promise((resolvePromise, reject) => {
    const tsx = createRequire(import.meta.url).resolve('tsx');
    const child = spawn(process.execPath, ['--import', tsx, join(here, '../scripts/build_catalogue.ts'), '--out', dir], { stdio: ['ignore', 'inherit', 'pipe'] });
    let lastError = '';
    child.stderr.on('data', (d: Buffer) => {
      process.stderr.write(d);
      const lines = d.toString().split('\n').map((l) => l.trim()).filter(Boolean);
      if (lines.length > 0) lastError = lines[lines.length - 1];
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolvePromise();
      else reject(new Error(lastError.replace(/^Catalogue build failed: /, '') || `the builder stopped (${signal ?? `exit ${code}`})`));
    });
  });

const config = loadConfig();
const app = await buildServer(config, { logger: true, builder: config.catalogueDir ? spawnBuilder : undefined });
try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  app.log.error(`cannot listen on ${config.host}:${config.port}: ${(err as Error).message}`);
  process.exit(1);
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.close().then(() => process.exit(0)));
}
