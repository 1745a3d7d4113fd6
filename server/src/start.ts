// Starts the server: plain http, and TLS for phones on the local network (a page the camera
// and the service worker work on must be a secure context), then says where to open it.
import type { FastifyInstance } from 'fastify';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { buildServer, type BuildOptions } from './app.ts';
import type { ServerConfig } from './config.ts';
import { REQUEST_TIMEOUT_MS } from './routes/paths.ts';
import { ensureCertificate, givenCertificate, lanAddresses, machineNames, type Certificate } from './tls/certificate.ts';

export interface Started {
  app: FastifyInstance;
  httpPort: number;
  httpsPort: number | null;
  certificate: Certificate | null;
  /** Addresses to open, the local-network https one first. */
  addresses: string[];
  close(): Promise<void>;
}

const hostPart = (h: string) => (h.includes(':') ? `[${h}]` : h);

export function addressesToOpen(opts: { host: string; httpPort: number; httpsPort: number | null; lan: string[]; hostName: string }): string[] {
  const local = opts.host === '127.0.0.1' || opts.host === 'localhost' || opts.host === '::1';
  const lan = local ? [] : opts.host === '0.0.0.0' || opts.host === '::' ? opts.lan : [opts.host];
  const out: string[] = [];
  if (opts.httpsPort !== null) {
    for (const a of lan) out.push(`https://${hostPart(a)}:${opts.httpsPort}/`);
    if (!local) out.push(`https://${opts.hostName.split('.')[0]}.local:${opts.httpsPort}/`);
    out.push(`https://localhost:${opts.httpsPort}/`);
  }
  out.push(`http://localhost:${opts.httpPort}/`);
  for (const a of lan) out.push(`http://${hostPart(a)}:${opts.httpPort}/`);
  return out;
}

export async function startServers(config: ServerConfig, opts: BuildOptions & { log?: (line: string) => void } = {}): Promise<Started> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const app = await buildServer(config, opts);
  await app.listen({ port: config.port, host: config.host });
  const httpPort = (app.server.address() as AddressInfo).port;

  let tls: https.Server | null = null;
  let certificate: Certificate | null = null;
  let httpsPort: number | null = null;
  if (config.httpsPort !== null && config.httpsPort !== undefined) {
    try {
      certificate = config.tlsCert && config.tlsKey ? givenCertificate(config.tlsCert, config.tlsKey) : await ensureCertificate(config.tlsDir!, machineNames());
      const timeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
      // The same routes and hooks answer over TLS; requests there see "https" as their protocol.
      tls = https.createServer(
        { cert: certificate.cert, key: certificate.key, requestTimeout: timeout, headersTimeout: Math.min(timeout, 60_000) },
        (req, res) => app.routing(req, res),
      );
      await new Promise<void>((resolve, reject) => {
        tls!.once('error', reject);
        tls!.listen(config.httpsPort!, config.host, () => resolve());
      });
      httpsPort = (tls.address() as AddressInfo).port;
      if (certificate.made) log(`Made a certificate for ${[...certificate.names.dns, ...certificate.names.ips].join(', ')} in ${config.tlsDir}`);
    } catch (err) {
      // Plain http still serves this computer; say why a phone cannot use it.
      log(`No https: ${(err as Error).message}`);
      tls?.close();
      tls = null;
      httpsPort = null;
    }
  }
  const addresses = addressesToOpen({ host: config.host, httpPort, httpsPort, lan: lanAddresses(), hostName: (await import('node:os')).hostname() });
  return {
    app,
    httpPort,
    httpsPort,
    certificate,
    addresses,
    async close() {
      tls?.closeAllConnections();
      await new Promise((r) => (tls ? tls.close(r) : r(undefined)));
      await app.close();
    },
  };
}
