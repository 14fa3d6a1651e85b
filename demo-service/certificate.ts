/**
 * The demo service's certificate, for the loopback hosts only: made fresh, or (for the start
 * command) the one an earlier start left, while it is valid for a day more and names the same
 * hosts, so an unchanged start bakes the same certificate and need not build the app again.
 */

import { X509Certificate } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface DemoCertificate {
  /** The certificate, PEM. Hosts that trust it must trust it for the demo's hosts alone. */
  readonly certificatePem: string;
  /** The private key, PEM (PKCS#8). */
  readonly keyPem: string;
  readonly certPath: string;
  readonly keyPath: string;
}

/**
 * Makes a self-signed server certificate whose subject alternative names are exactly the given IP
 * addresses, and writes it to `certDir` as cert.pem and key.pem (the key readable by its owner only).
 */
export async function makeDemoCertificate(
  certDir: string,
  ipAddresses: readonly string[],
): Promise<DemoCertificate> {
  const now = Date.now();
  const pems = await generate([{ name: 'commonName', value: 'Vantora demo service' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    // A day back absorbs a clock that runs slightly behind the one that made the certificate.
    notBeforeDate: new Date(now - 24 * 3600 * 1000),
    notAfterDate: new Date(now + 30 * 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: ipAddresses.map((ip) => ({ type: 7 as const, ip })) },
    ],
  });
  await mkdir(certDir, { recursive: true });
  const certPath = join(certDir, 'cert.pem');
  const keyPath = join(certDir, 'key.pem');
  await writeFile(certPath, pems.cert);
  await writeFile(keyPath, pems.private, { mode: 0o600 });
  // writeFile's mode applies only when it creates the file; a key left by an earlier run keeps its own.
  await chmod(keyPath, 0o600);
  return { certificatePem: pems.cert, keyPem: pems.private, certPath, keyPath };
}

/** The certificate left in `certDir`, when it is valid for a day more for exactly these hosts. */
async function keptCertificate(
  certDir: string,
  ipAddresses: readonly string[],
): Promise<DemoCertificate | null> {
  const certPath = join(certDir, 'cert.pem');
  const keyPath = join(certDir, 'key.pem');
  try {
    const [certificatePem, keyPem] = await Promise.all([
      readFile(certPath, 'utf8'),
      readFile(keyPath, 'utf8'),
    ]);
    const certificate = new X509Certificate(certificatePem);
    const names = ipAddresses.map((ip) => `IP Address:${ip}`).join(', ');
    const validFor = Date.parse(certificate.validTo) - Date.now();
    if (certificate.subjectAltName !== names || !(validFor > 24 * 3600 * 1000)) return null;
    return { certificatePem, keyPem, certPath, keyPath };
  } catch {
    // None there, or not a certificate: a new one.
    return null;
  }
}

/** The certificate an earlier start left in `certDir` while it still serves, else a new one. */
export async function keptOrNewDemoCertificate(
  certDir: string,
  ipAddresses: readonly string[],
): Promise<DemoCertificate> {
  return (await keptCertificate(certDir, ipAddresses)) ?? makeDemoCertificate(certDir, ipAddresses);
}
