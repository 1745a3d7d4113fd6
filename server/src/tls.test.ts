/*
 * Checks the TLS side of the server from the certificate up to live requests. The first groups
 * call the certificate and address functions directly, with made-up machine names and interfaces,
 * so the results do not depend on the computer running them. The listener group starts whole
 * servers on free loopback ports, with a fixture catalogue and temporary folders, and asks them
 * for API answers. Those tests share the variable "started", which is closed after each one. The
 * last tables cover how settings are read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig } from './config.ts';
import { addressesToOpen, startServers, type Started } from './start.ts';
import { certificateNames, ensureCertificate, lanAddresses, machineNames } from './tls/certificate.ts';
import { makeFixtureDir } from './test_fixture.ts';

const dir = () => mkdtempSync(join(tmpdir(), 'tracio-tls-'));

describe('the made certificate', () => {
  it('names the machine, is kept with a private key file, and is reused', async () => {
    const d = dir();
    const names = machineNames('studio', ['192.168.1.20', 'fd00::5']);
    const first = await ensureCertificate(d, names);
    expect(first.made).toBe(true);
    // The IPv6 addresses come back written out in full, unlike the "::1" and "fd00::5" that went
    // in, because they are read from the finished certificate.
    expect(certificateNames(first.cert)).toEqual({
      dns: ['localhost', 'studio', 'studio.local'],
      ips: ['127.0.0.1', '0:0:0:0:0:0:0:1', '192.168.1.20', 'fd00:0:0:0:0:0:0:5'],
    });
    // The mask keeps the group and other permission bits; a mode of 0600 leaves 0, so only the
    // owner has access.
    expect(statSync(join(d, 'key.pem')).mode & 0o077).toBe(0);
    const again = await ensureCertificate(d, names);
    expect(again.made).toBe(false);
    expect(again.cert).toBe(first.cert);
  });

  // Each row gives a label, a way to spoil the folder, the names asked for the second time, and
  // how many milliseconds later that is. In the last row 380 of the certificate's 397 days have
  // passed; the 17 left are under the 30-day limit, so it is made again.
  it.each<[string, (d: string) => void, () => ReturnType<typeof machineNames>, number]>([
    ['the machine has a new address', () => {}, () => machineNames('studio', ['192.168.1.20', '10.0.0.7']), 0],
    ['the file is damaged', (d) => writeFileSync(join(d, 'cert.pem'), 'not a certificate'), () => machineNames('studio', ['192.168.1.20']), 0],
    ['it ends within a month', () => {}, () => machineNames('studio', ['192.168.1.20']), 380 * 24 * 3600 * 1000],
  ])('is made again when %s, keeping the names it had', async (_label, damage, names, later) => {
    const d = dir();
    await ensureCertificate(d, machineNames('studio', ['192.168.1.20']));
    damage(d);
    const next = await ensureCertificate(d, names(), Date.now() + later);
    expect(next.made).toBe(true);
    // IPv6 addresses are left out of the comparison because the certificate spells them
    // differently from machineNames.
    expect(certificateNames(next.cert).ips).toEqual(expect.arrayContaining(['192.168.1.20', ...names().ips.filter((ip) => !ip.includes(':'))]));
  });

  it('lists local-network addresses, IPv4 first, without loopback or link-local ones', () => {
    // The IPv4 address is listed last on purpose, to show that the result is sorted by family and
    // does not follow the input. The loopback entry falls out as internal and fe80::1 as
    // link-local.
    const lan = lanAddresses({
      lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true, netmask: '', mac: '', cidr: null }],
      eth0: [
        { address: 'fe80::1', family: 'IPv6', internal: false, netmask: '', mac: '', cidr: null, scopeid: 1 },
        { address: 'fd00::9', family: 'IPv6', internal: false, netmask: '', mac: '', cidr: null, scopeid: 0 },
        { address: '192.168.1.20', family: 'IPv4', internal: false, netmask: '', mac: '', cidr: null },
      ],
    });
    expect(lan).toEqual(['192.168.1.20', 'fd00::9']);
  });
});

describe('the addresses printed at start', () => {
  // Each row gives a label, the listening host, the https port or null, and the expected list in
  // order. On loopback neither the network address nor the .local name appears, since other
  // devices could not reach them.
  it.each<[string, string, number | null, string[]]>([
    [
      'on every interface, local-network https first',
      '0.0.0.0',
      8443,
      ['https://192.168.1.20:8443/', 'https://studio.local:8443/', 'https://localhost:8443/', 'http://localhost:8080/', 'http://192.168.1.20:8080/'],
    ],
    ['without TLS', '0.0.0.0', null, ['http://localhost:8080/', 'http://192.168.1.20:8080/']],
    ['on loopback only', '127.0.0.1', 8443, ['https://localhost:8443/', 'http://localhost:8080/']],
  ])('%s', (_label, host, httpsPort, want) => {
    expect(addressesToOpen({ host, httpPort: 8080, httpsPort, lan: ['192.168.1.20'], hostName: 'studio' })).toEqual(want);
  });
});

describe('the TLS listener', () => {
  let started: Started | null = null;
  // Closing here frees the ports even when an expectation failed halfway through a test.
  afterEach(async () => {
    await started?.close();
    started = null;
  });

  const get = (port: number, path: string, ca: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      https
        .get({ host: '127.0.0.1', port, path, ca, servername: 'localhost', headers: { host: `localhost:${port}` } }, (res) => {
          let body = '';
          res.on('data', (d) => (body += d));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        })
        .on('error', reject);
    });

  it('serves the same API over https with the made certificate, with https addresses', async () => {
    const tlsDir = dir();
    started = await startServers(
      { port: 0, host: '127.0.0.1', clientDir: '/nonexistent', catalogueDir: makeFixtureDir(), httpsPort: 0, tlsDir },
      { log: () => {} },
    );
    expect(started.httpsPort).toBeGreaterThan(0);
    // Read only after the start, because startServers is what writes this file into the empty
    // folder.
    const cert = readFileSync(join(tlsDir, 'cert.pem'), 'utf8');
    const r = await get(started.httpsPort!, '/api/v1/font', cert);
    expect(r.status).toBe(200);
    // The https scheme shows that requests over TLS reach the shared routes with the right
    // protocol, and the host is the one sent in the header.
    expect(JSON.parse(r.body)[0].normal).toMatch(/^https:\/\/localhost:\d+\/media\/fonts\//);
  });

  it('uses the certificate given by TLS_CERT and TLS_KEY', async () => {
    // Even with no network addresses the names include localhost, which the request helper checks
    // against.
    const made = await ensureCertificate(dir(), machineNames('given', []));
    const files = dir();
    writeFileSync(join(files, 'c.pem'), made.cert);
    writeFileSync(join(files, 'k.pem'), made.key);
    // The overrides come after the loaded settings so that they win: port 0 asks the system for a
    // free port in place of the configured one.
    const config = {
      ...loadConfig({ TLS_CERT: join(files, 'c.pem'), TLS_KEY: join(files, 'k.pem'), CATALOGUE_DIR: makeFixtureDir() }),
      port: 0,
      host: '127.0.0.1',
      httpsPort: 0,
      clientDir: '/nonexistent',
    };
    started = await startServers(config, { log: () => {} });
    expect(started.certificate?.cert).toBe(made.cert);
    expect((await get(started.httpsPort!, '/api/v1/lesson', made.cert)).status).toBe(200);
  });

  it('keeps plain http up when the TLS port is taken, and says why', async () => {
    const lines: string[] = [];
    // The first server stays up and holds its https port, so the second one, told to use the same
    // port, fails to listen.
    const first = await startServers(
      { port: 0, host: '127.0.0.1', clientDir: '/nonexistent', catalogueDir: makeFixtureDir(), httpsPort: 0, tlsDir: dir() },
      { log: () => {} },
    );
    try {
      started = await startServers(
        { port: 0, host: '127.0.0.1', clientDir: '/nonexistent', catalogueDir: makeFixtureDir(), httpsPort: first.httpsPort, tlsDir: dir() },
        { log: (l) => lines.push(l) },
      );
      expect(started.httpsPort).toBeNull();
      expect(lines.join('\n')).toMatch(/No https: .*EADDRINUSE/);
      // Inject calls the routes without a socket; the one-letter host is enough to pass the host
      // check.
      expect((await started.app.inject({ url: '/api/v1/lesson', headers: { host: 'x' } })).statusCode).toBe(200);
    } finally {
      // Only the second server is in "started", so the first has to be closed here.
      await first.close();
    }
  });

  // One row gives a certificate without its key, the other a port above the highest possible,
  // 65535.
  it.each([
    [{ TLS_CERT: '/a.pem' }, /TLS_CERT and TLS_KEY/],
    [{ HTTPS_PORT: '70000' }, /HTTPS_PORT/],
  ])('refuses the settings %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  // With nothing set the port is 8443; "off" gives null, which startServers takes as no TLS
  // listener.
  it.each<[Record<string, string>, number | null]>([
    [{}, 8443],
    [{ HTTPS_PORT: '9443' }, 9443],
    [{ HTTPS_PORT: 'off' }, null],
  ])('HTTPS_PORT %j is %j', (env, port) => {
    expect(loadConfig(env).httpsPort).toBe(port);
  });
});
