import { resolve } from 'node:path';

export interface ServerConfig {
  port: number;
  host: string;
  /** Built client (Vite's dist folder). */
  clientDir: string;
}

const here = import.meta.dirname;

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    clientDir: resolve(env.TRACIO_CLIENT_DIR ?? resolve(here, '../../client/dist')),
  };
}
