/*
 * Exercises the development CA and the server certificate it signs, using actual files in a
 * throw-away folder and actual TLS handshakes. The CA functions work on that folder, so a case can
 * damage or swap the stored PEM files and then see whether the next call keeps or renews them. The
 * handshake cases start local servers with freshly made certificates and look at what Node's
 * verification reports. Later calls read what earlier ones left on disk, so the order of calls
 * inside a case matters.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:https';
import { isIP, type AddressInfo } from 'node:net';
import {
  connect as connectTls,
  createServer as createTlsServer,
  type Server as TlsServer,
} from 'node:tls';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  devPaths,
  ensureDevCa,
  ensureServerCert,
  makeServerCertificate,
  makeTestCa,
  CA_NAME,
  SERVER_HOSTS,
} from '../devCa.ts';

/**
 * Replaced before each test, so no certificate or key carries over from one case to the next.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orvanta-ca-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Masks off the file type bits that stat also returns: a regular file's 0o100600 becomes 0o600.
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
    // checkIssued compares the issuer details and verify checks the signature; against the
    // certificate itself, both together show that it is self-signed.
    expect(cert.checkIssued(cert) && cert.verify(cert.publicKey)).toBe(true);
    expect(cert.publicKey.asymmetricKeyDetails?.namedCurve).toBe('prime256v1');
    // Both dates parse to milliseconds and 86,400,000 of them make a day. The upper bound of 366
    // admits a year with a leap day in it.
    const days = (Date.parse(cert.validTo) - Date.parse(cert.validFrom)) / 86_400_000;
    expect(days).toBeGreaterThan(300);
    expect(days).toBeLessThanOrEqual(366);
  });

  it.each([
    { case: 'a valid CA', renews: false, make: () => makeTestCa(CA_NAME) },
    {
      case: 'one ending within 30 days',
      renews: true,
      // 20 days left falls inside the 30-day window, so this CA counts as due although it is still
      // valid.
      make: () => makeTestCa(CA_NAME, { validDays: 20 }),
    },
    {
      case: 'one of ten years',
      renews: true,
      make: () => makeTestCa(CA_NAME, { validDays: 3650 }),
    },
    {
      case: 'one without name constraints',
      renews: true,
      make: () => makeTestCa(CA_NAME, { constrained: false }),
    },
  ])(
    'given $case, renews it: $renews, and the server certificate with it',
    async ({ renews, make }) => {
      const old = await make();
      const paths = devPaths(root);
      const oldServer = await makeServerCertificate(old, SERVER_HOSTS);
      // The root starts empty, so this call makes the folders the four writes below need. Those
      // writes then replace the fresh pair with the one under test.
      await ensureDevCa(root);
      writeFileSync(paths.caCert, old.certPem);
      writeFileSync(paths.caKey, old.keyPem);
      writeFileSync(paths.serverCert, oldServer.certPem);
      writeFileSync(paths.serverKey, oldServer.keyPem);
      const server = await ensureServerCert(root);
      const ca = readFileSync(paths.caCert, 'utf8');
      // Comparing one object shows both outcomes when a case fails. The CA counts as renewed when
      // its text on disk differs from what was written above.
      expect({ ca: ca !== old.certPem, server: server.created }).toEqual({
        ca: renews,
        server: renews,
      });
      // Holds for kept and renewed CAs alike: the server certificate handed back has to name the
      // CA that is on disk now.
      expect(new X509Certificate(server.certPem).checkIssued(new X509Certificate(ca))).toBe(true);
    },
  );

  it('keeps an existing pair and makes both anew when either half is missing', async () => {
    const first = await ensureDevCa(root);
    const again = await ensureDevCa(root);
    expect(again).toMatchObject({ created: false, certPem: first.certPem });

    // The second pass starts from the pair the first one remade, which is why the certificate is
    // read again before each deletion.
    for (const lose of [devPaths(root).caKey, devPaths(root).caCert]) {
      const before = readFileSync(devPaths(root).caCert, 'utf8');
      unlinkSync(lose);
      const remade = await ensureDevCa(root);
      expect(remade.created).toBe(true);
      expect(remade.certPem).not.toBe(before);
      // The returned PEM texts must equal the stored ones, or a caller would go on with a
      // different pair than the next run loads.
      expect(readFileSync(devPaths(root).caCert, 'utf8')).toBe(remade.certPem);
      expect(readFileSync(devPaths(root).caKey, 'utf8')).toBe(remade.keyPem);
    }
  });
});

describe('server certificate over real TLS', () => {
  const servers: Server[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its servers, so the next test starts with
    // none; each close is awaited through its callback.
    await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
  });

  async function serve(keyPem: string, certPem: string): Promise<number> {
    const server = createServer({ key: keyPem, cert: certPem }, (_req, res) => res.end('ok'));
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '::', resolve));
    return (server.address() as AddressInfo).port;
  }

  // Without an agent each request opens its own connection, so no earlier handshake can stand in
  // for this one. Leaving out the CA falls back to Node's default roots.
  function get(host: string, port: number, ca?: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const req = request({ host, port, path: '/', ca, agent: false }, (res) => {
        res.setEncoding('utf8');
        let body = '';
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve(body));
      });
      // toThrow matches on the message, so the error code is made the message.
      req.on('error', (error: NodeJS.ErrnoException) => reject(new Error(error.code)));
      req.end();
    });
  }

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
    // The same hosts signed by a CA with another name: the host names would fit, so the refusal
    // comes from the issuer alone.
    const other = await makeServerCertificate(await makeTestCa('Other CA'), SERVER_HOSTS);
    await expect(get('localhost', await serve(other.keyPem, other.certPem), caPem)).rejects.toThrow(
      'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
    );
  });
});

describe('the CA’s name constraints, under Node’s TLS verification', () => {
  const servers: TlsServer[] = [];
  afterEach(() => {
    for (const server of servers.splice(0)) server.close();
  });

  /** The verification error of a handshake with a server showing `pair`, or "ok". */
  async function verdict(caPem: string, pair: { certPem: string; keyPem: string }, name: string) {
    const server = createTlsServer({ key: pair.keyPem, cert: pair.certPem }, (s) => s.end());
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    // Resolves on success and on failure, so both outcomes are plain strings to compare. The
    // server name is left out for IP addresses because TLS server names cannot be addresses.
    return new Promise<string>((resolve) => {
      const socket = connectTls({
        host: '127.0.0.1',
        port,
        ca: caPem,
        ...(isIP(name) ? {} : { servername: name }),
        // The chain alone is judged here: the name the client asked for is the certificate's.
        checkServerIdentity: () => undefined,
      });
      socket.once('secureConnect', () => (socket.destroy(), resolve('ok')));
      // Node names this failure UNSPECIFIED; OpenSSL's message says which.
      socket.once('error', (error: Error) => resolve(error.message));
    });
  }

  it.each([
    ['localhost', 'ok'],
    ['127.0.0.1', 'ok'],
    ['127.8.9.10', 'ok'],
    ['::1', 'ok'],
    ['example.com', 'permitted subtree violation'],
    ['api.localhost.example', 'permitted subtree violation'],
    ['10.0.0.1', 'permitted subtree violation'],
    ['2001:db8::1', 'permitted subtree violation'],
  ])('a certificate it signs for %s: %s', async (name, expected) => {
    const ca = await ensureDevCa(root);
    const pair = await makeServerCertificate(ca, [name]);
    expect(await verdict(ca.certPem, pair, name)).toBe(expected);
  });
});

describe('ensureServerCert renewal', () => {
  it.each([
    { case: 'a valid certificate', renews: false, spoil: async () => {} },
    {
      case: 'one expiring within 30 days',
      renews: true,
      spoil: async () => {
        const ca = await ensureDevCa(root);
        const soon = await makeServerCertificate(ca, SERVER_HOSTS, { validDays: 10 });
        writeFileSync(devPaths(root).serverCert, soon.certPem);
        writeFileSync(devPaths(root).serverKey, soon.keyPem);
      },
    },
    {
      case: 'one signed by a CA since replaced',
      renews: true,
      // Losing the key makes ensureDevCa issue a new pair, which leaves the stored server
      // certificate signed by the former CA.
      spoil: async () => {
        unlinkSync(devPaths(root).caKey);
        await ensureDevCa(root);
      },
    },
    {
      case: 'a key that does not match the certificate',
      renews: true,
      // Certificate and key are each valid alone; just the pairing is broken, so checking dates
      // and issuer would not notice.
      spoil: async () => {
        const other = await makeServerCertificate(await ensureDevCa(root), SERVER_HOSTS);
        writeFileSync(devPaths(root).serverKey, other.keyPem);
      },
    },
  ])('given $case, renews: $renews', async ({ renews, spoil }) => {
    await ensureServerCert(root);
    await spoil();
    // Read after the spoiling step, so the comparison below is with the spoiled certificate and
    // not with the first good one.
    const before = readFileSync(devPaths(root).serverCert, 'utf8');
    const after = await ensureServerCert(root);
    expect(after.created).toBe(renews);
    expect(after.certPem !== before).toBe(renews);
    const cert = new X509Certificate(after.certPem);
    const ca = new X509Certificate(readFileSync(devPaths(root).caCert));
    expect(cert.checkIssued(ca) && cert.verify(ca.publicKey)).toBe(true);
  });
});
