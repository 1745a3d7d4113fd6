// The certificate the TLS listener uses: one given by setting, or one made on first start
// for this machine's names and addresses and kept beside the catalogue (never in the repo).
// It is made again when the machine gains an address it does not name, or nears its end.
import { X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { hostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface MachineNames {
  dns: string[];
  ips: string[];
}

export interface Certificate {
  cert: string;
  key: string;
  /** Whether it was made just now (the phone will ask to accept it again). */
  made: boolean;
  names: MachineNames;
}

const VALID_DAYS = 397;
const RENEW_BEFORE_MS = 30 * 24 * 3600 * 1000;

/** The machine's local-network addresses (IPv4 first), without loopback or link-local ones. */
export function lanAddresses(interfaces = networkInterfaces()): string[] {
  const all = Object.values(interfaces).flatMap((list) => list ?? []);
  const v4 = all.filter((a) => a.family === 'IPv4' && !a.internal).map((a) => a.address);
  const v6 = all.filter((a) => a.family === 'IPv6' && !a.internal && !a.address.toLowerCase().startsWith('fe80')).map((a) => a.address);
  return [...new Set([...v4, ...v6])];
}

export function machineNames(host = hostname(), lan = lanAddresses()): MachineNames {
  const short = host.split('.')[0];
  const dns = [...new Set(['localhost', host, `${short}.local`].filter((n) => /^[A-Za-z0-9.-]+$/.test(n)))];
  return { dns, ips: [...new Set(['127.0.0.1', '::1', ...lan])] };
}

/** The names and addresses a certificate is valid for (its subject alternative names). */
export function certificateNames(pem: string): MachineNames {
  const san = new X509Certificate(pem).subjectAltName ?? '';
  const dns: string[] = [];
  const ips: string[] = [];
  for (const part of san.split(/,\s*/)) {
    const [kind, value] = [part.slice(0, part.indexOf(':')), part.slice(part.indexOf(':') + 1)];
    if (kind === 'DNS') dns.push(value);
    else if (kind === 'IP Address') ips.push(value.toLowerCase());
  }
  return { dns, ips };
}

/** One spelling per address: 0:0:0:0:0:0:0:1 and ::1 are the same. */
const normaliseIp = (ip: string) => (ip.includes(':') ? new URL(`http://[${ip}]/`).hostname : ip);

function covers(pem: string, wanted: MachineNames, now: number): boolean {
  try {
    const cert = new X509Certificate(pem);
    if (Date.parse(cert.validTo) - now < RENEW_BEFORE_MS) return false;
    const have = certificateNames(pem);
    const ips = new Set(have.ips.map(normaliseIp));
    return wanted.dns.every((d) => have.dns.includes(d)) && wanted.ips.every((ip) => ips.has(normaliseIp(ip)));
  } catch {
    return false;
  }
}

export async function makeCertificate(names: MachineNames, now = new Date()): Promise<{ cert: string; key: string }> {
  const notAfter = new Date(now.getTime() + VALID_DAYS * 24 * 3600 * 1000);
  const pems = await generate(
    [
      { name: 'commonName', value: names.dns.find((d) => d !== 'localhost') ?? 'localhost' },
      { name: 'organizationName', value: 'Tracio on this computer' },
    ],
    {
      keySize: 2048,
      algorithm: 'sha256',
      notBeforeDate: now,
      notAfterDate: notAfter,
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: [...names.dns.map((value) => ({ type: 2 as const, value })), ...names.ips.map((ip) => ({ type: 7 as const, ip }))],
        },
      ],
    },
  );
  return { cert: pems.cert, key: pems.private };
}

/** The certificate in `dir`, made (again) when missing, unreadable, ending or not naming this machine. */
export async function ensureCertificate(dir: string, names: MachineNames = machineNames(), now = Date.now()): Promise<Certificate> {
  const certPath = join(dir, 'cert.pem');
  const keyPath = join(dir, 'key.pem');
  if (existsSync(certPath) && existsSync(keyPath)) {
    const cert = readFileSync(certPath, 'utf8');
    const key = readFileSync(keyPath, 'utf8');
    // Names it had stay: a phone that accepted it under an old address keeps working.
    if (covers(cert, names, now)) return { cert, key, made: false, names: certificateNames(cert) };
    const had = (() => {
      try {
        return certificateNames(cert);
      } catch {
        return { dns: [], ips: [] };
      }
    })();
    names = { dns: [...new Set([...names.dns, ...had.dns])], ips: [...new Set([...names.ips, ...had.ips])] };
  }
  const made = await makeCertificate(names, new Date(now));
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  writeFileSync(keyPath, made.key, { mode: 0o600 });
  chmodSync(keyPath, 0o600);
  writeFileSync(certPath, made.cert);
  return { ...made, made: true, names };
}

/** A certificate and key given by setting (TLS_CERT, TLS_KEY). */
export function givenCertificate(certPath: string, keyPath: string): Certificate {
  const cert = readFileSync(certPath, 'utf8');
  const key = readFileSync(keyPath, 'utf8');
  let names: MachineNames;
  try {
    names = certificateNames(cert);
  } catch (err) {
    throw new Error(`TLS_CERT ${certPath} is not a PEM certificate: ${(err as Error).message}`, { cause: err });
  }
  return { cert, key, made: false, names };
}
