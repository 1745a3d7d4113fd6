/*
 * Starts the server from its configuration, prints the addresses it answers on and closes it on
 * SIGINT or SIGTERM before the process exits. The configuration decides whether startServers is
 * given spawnBuilder: without a catalogue folder it gets no builder. A start that throws ends the
 * process with code 1, so the code after the try block can rely on the addresses being there.
 */
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { loadConfig } from './config.ts';
import type { CatalogueBuilder } from './plugins/catalogue.ts';
import { startServers } from './start.ts';

const here = import.meta.dirname;

/**
 * Runs the catalogue builder as its own process, so the server answers at once while it works
 * (the builder decides whether anything needs building). Rejects with the builder's last words.
 */
export const spawnBuilder: CatalogueBuilder = (dir) =>
  new Promise((resolvePromise, reject) => {
    const tsx = createRequire(import.meta.url).resolve('tsx');
    const child = spawn(process.execPath, ['--import', tsx, join(here, '../scripts/build_catalogue.ts'), '--out', dir], {
      stdio: ['ignore', 'inherit', 'pipe'],
    });
    let lastError = '';
    // Stderr is piped so its last non-blank line can be kept for the rejection, which means it
    // must also be passed on by hand to stay visible. A last line "Catalogue build failed: disk
    // full" rejects with "disk full".
    child.stderr.on('data', (d: Buffer) => {
      process.stderr.write(d);
      const lines = d
        .toString()
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean);
      if (lines.length > 0) lastError = lines[lines.length - 1];
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolvePromise();
      else reject(new Error(lastError.replace(/^Catalogue build failed: /, '') || `the builder stopped (${signal ?? `exit ${code}`})`));
    });
  });

const config = loadConfig();
let started;
try {
  started = await startServers(config, { logger: true, builder: config.catalogueDir ? spawnBuilder : undefined });
} catch (err) {
  console.error(`Cannot listen on ${config.host}:${config.port}: ${(err as Error).message}`);
  process.exit(1);
}
const [first, ...others] = started.addresses;
console.log(`\nTracio is up. On a phone on the same network, open\n\n  ${first}\n`);
// On a phone, localhost would mean the phone itself, so such an address gets no QR code.
if (first.startsWith('https://') && !first.includes('localhost')) {
  console.log(await QRCode.toString(first, { type: 'terminal', small: true }));
  if (!config.tlsCert) console.log('The phone warns once that the certificate is not trusted (this computer made it): accept it to go on.\n');
}
console.log(`Also:\n${others.map((a) => `  ${a}`).join('\n')}\n`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void started.close().then(() => process.exit(0)));
}
