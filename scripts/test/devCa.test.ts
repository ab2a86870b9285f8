/*
 * Checks the development CA and the server certificate signed by it, using real files in a
 * temporary folder and real TLS connections. Each test gets a fresh root, and the helpers under
 * test find their files beneath it, so no test sees another's keys. The first group covers
 * creating and keeping the CA pair, the second whether a client accepts or refuses the
 * certificate, and the third when an existing certificate is replaced.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  devPaths,
  ensureDevCa,
  ensureServerCert,
  makeServerCertificate,
  makeTestCa,
  SERVER_HOSTS,
} from '../devCa.ts';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orvanta-ca-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

describe('ensureDevCa', () => {
  it('makes a CA certificate and a private key readable only by the owner', async () => {
    const made = await ensureDevCa(root);
    const paths = devPaths(root);
    expect(made.created).toBe(true);
    expect(mode(paths.secrets)).toBe(0o700);
    expect(mode(paths.caKey)).toBe(0o600);

    const cert = new X509Certificate(readFileSync(paths.caCert));
    expect(cert.ca).toBe(true);
    expect(cert.subject).toContain('CN=Orvanta Development CA');
    // checkIssued compares the names and extensions, verify the signature itself; both together
    // show that the certificate is self-signed.
    expect(cert.checkIssued(cert) && cert.verify(cert.publicKey)).toBe(true);
    expect(cert.publicKey.asymmetricKeyDetails?.namedCurve).toBe('prime256v1');
    // The threshold leaves room for leap days and the time since signing: 3650 days come to about
    // 9.99 years.
    const years = (Date.parse(cert.validTo) - Date.now()) / (365.25 * 86_400_000);
    expect(years).toBeGreaterThan(9.9);
  });

  it('keeps an existing pair and makes both anew when either half is missing', async () => {
    const first = await ensureDevCa(root);
    const again = await ensureDevCa(root);
    expect(again).toMatchObject({ created: false, certPem: first.certPem });

    for (const lose of [devPaths(root).caKey, devPaths(root).caCert]) {
      // Read anew on each pass, because the pass before replaced the pair.
      const before = readFileSync(devPaths(root).caCert, 'utf8');
      unlinkSync(lose);
      const remade = await ensureDevCa(root);
      expect(remade.created).toBe(true);
      expect(remade.certPem).not.toBe(before);
      expect(readFileSync(devPaths(root).caCert, 'utf8')).toBe(remade.certPem);
      expect(readFileSync(devPaths(root).caKey, 'utf8')).toBe(remade.keyPem);
    }
  });
});

describe('server certificate over real TLS', () => {
  const servers: Server[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands the servers over, so a later test does not close them
    // again.
    await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
  });

  async function serve(keyPem: string, certPem: string): Promise<number> {
    const server = createServer({ key: keyPem, cert: certPem }, (_req, res) => res.end('ok'));
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '::', resolve));
    return (server.address() as AddressInfo).port;
  }

  // A given ca replaces the default authorities for this request; without one the defaults apply.
  // With agent: false each request opens its own connection, so no earlier TLS session is reused
  // and no idle socket holds up close.
  function get(host: string, port: number, ca?: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const req = request({ host, port, path: '/', ca, agent: false }, (res) => {
        res.setEncoding('utf8');
        let body = '';
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve(body));
      });
      // The error code becomes the message, since toThrow matches on message text.
      req.on('error', (error: NodeJS.ErrnoException) => reject(new Error(error.code)));
      req.end();
    });
  }

  // The two addresses need IP entries in the certificate; a DNS name entry does not match a
  // connection made to an IP address.
  it.each(['localhost', '127.0.0.1', '::1'])('verifies for %s against the dev CA', async (host) => {
    const server = await ensureServerCert(root);
    const port = await serve(server.keyPem, server.certPem);
    const caPem = readFileSync(devPaths(root).caCert, 'utf8');
    await expect(get(host, port, caPem)).resolves.toBe('ok');
    expect(mode(devPaths(root).serverKey)).toBe(0o600);
  });

  it('is refused without the dev CA, and another CA’s certificate is refused with it', async () => {
    const server = await ensureServerCert(root);
    const caPem = readFileSync(devPaths(root).caCert, 'utf8');
    await expect(get('localhost', await serve(server.keyPem, server.certPem))).rejects.toThrow(
      'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
    );
    // The hosts are the same as in the real certificate, so the issuer is the only reason left for
    // refusal.
    const other = await makeServerCertificate(await makeTestCa('Other CA'), SERVER_HOSTS);
    await expect(get('localhost', await serve(other.keyPem, other.certPem), caPem)).rejects.toThrow(
      'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
    );
  });
});

describe('ensureServerCert renewal', () => {
  // Each spoil runs inside the test, after beforeEach has set root; reading root while the table
  // is built would give undefined.
  it.each([
    { case: 'a valid certificate', renews: false, spoil: async () => {} },
    {
      case: 'one expiring within 30 days',
      renews: true,
      spoil: async () => {
        const ca = await ensureDevCa(root);
        // Key and certificate are replaced together, so they still match and the CA is still
        // right: only the 10 days left, under the limit of 30, call for renewal.
        const soon = await makeServerCertificate(ca, SERVER_HOSTS, { validDays: 10 });
        writeFileSync(devPaths(root).serverCert, soon.certPem);
        writeFileSync(devPaths(root).serverKey, soon.keyPem);
      },
    },
    {
      case: 'one signed by a CA since replaced',
      renews: true,
      spoil: async () => {
        // Without its key the CA pair is made anew, which leaves the server certificate on disk
        // signed by the previous CA.
        unlinkSync(devPaths(root).caKey);
        await ensureDevCa(root);
      },
    },
    {
      case: 'a key that does not match the certificate',
      renews: true,
      spoil: async () => {
        // Only the key is written, so the certificate on disk stays valid and signed by the
        // current CA.
        const other = await makeServerCertificate(await ensureDevCa(root), SERVER_HOSTS);
        writeFileSync(devPaths(root).serverKey, other.keyPem);
      },
    },
  ])('given $case, renews: $renews', async ({ renews, spoil }) => {
    await ensureServerCert(root);
    await spoil();
    // Read after spoil, because the expiring case writes a certificate of its own; an earlier copy
    // would differ even if nothing were renewed.
    const before = readFileSync(devPaths(root).serverCert, 'utf8');
    const after = await ensureServerCert(root);
    expect(after.created).toBe(renews);
    expect(after.certPem !== before).toBe(renews);
    // Checked against the CA now on disk, which in the replaced case is not the one that signed
    // the first certificate.
    const cert = new X509Certificate(after.certPem);
    const ca = new X509Certificate(readFileSync(devPaths(root).caCert));
    expect(cert.checkIssued(ca) && cert.verify(ca.publicKey)).toBe(true);
  });
});
