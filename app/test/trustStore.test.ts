/*
 * Checks how CA files are read and how the browser and Node adapters take them in, using throwaway
 * CAs and a local HTTPS server whose certificate the first CA signed. The Node tests change the
 * trust of the whole process and build on one another, so their order matters: the first needs the
 * CA still untrusted, the later ones need it added.
 */
import { X509Certificate } from 'node:crypto';
import { getCACertificates } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServerCertificate, makeTestCa, type TestCa } from '../../scripts/devCa';
import { readPemCertificates } from '../src/platform/certificatePem';
import { browserTrustStore } from '../src/platform/trustStore.browser';
import { nodeTrustStore } from '../src/platform/trustStore.node';
import { answer, startScriptedServer, type ScriptedServer } from './backendHarness';

const bytes = (text: string) => new TextEncoder().encode(text);
const block = (base64: string) =>
  `-----BEGIN CERTIFICATE-----\n${base64}\n-----END CERTIFICATE-----\n`;

let ca: TestCa;
let server: ScriptedServer;

beforeAll(async () => {
  ca = await makeTestCa('Trust store test CA');
  const pair = await makeServerCertificate(ca, ['localhost']);
  server = await startScriptedServer(pair.certPem, pair.keyPem);
  server.script(answer(200, '[]'));
});

afterAll(() => server.close());

describe('reading a CA file', () => {
  it('finds every certificate of a bundle, skipping other blocks and text', async () => {
    const other = await makeTestCa('Second CA');
    // Mixes plain text, a private key and a second certificate with CRLF line ends; the expected
    // result keeps those line ends as they were.
    const bundle = `Orvanta CA\n${ca.certPem}${ca.keyPem}\r\n${other.certPem.replace(/\n/g, '\r\n')}`;
    const found = readPemCertificates(bytes(bundle));
    expect(found.map((certificate) => certificate.pem.trim())).toEqual([
      ca.certPem.trim(),
      other.certPem.replace(/\n/g, '\r\n').trim(),
    ]);
    // 0x30 is the DER tag of a SEQUENCE, with which every X.509 certificate begins, so the block
    // was really decoded.
    expect(found[0]?.der[0]).toBe(0x30);
  });

  const derOf = (pem: string) => readPemCertificates(bytes(pem))[0]?.der ?? new Uint8Array();
  const base64 = (der: Uint8Array) => btoa(String.fromCharCode(...der));

  // The inputs are functions because this table is built while tests are collected, before
  // beforeAll has set the CA.
  it.each([
    ['an empty file', () => '', /holds no "BEGIN CERTIFICATE" block/],
    ['only a private key', () => ca.keyPem, /holds no "BEGIN CERTIFICATE" block/],
    ['a block that is not base64', () => block('not*base64!'), /Certificate 1 .* not an X\.509/],
    [
      'base64 text that is no DER',
      () => block(btoa('hello world!')),
      /Certificate 1 .* not an X\.509/,
    ],
    // A SEQUENCE whose stated length runs past the end of the block.
    ['a cut-off certificate', () => block(base64(derOf(ca.certPem).slice(0, 60))), /not an X\.509/],
    ['a good certificate, then a broken one', () => ca.certPem + block('AAAA'), /Certificate 2 /],
  ])('rejects %s in both adapters', async (_, pem, message) => {
    await expect(browserTrustStore.addCertificateAuthorities(bytes(pem()))).rejects.toThrow(
      message,
    );
    await expect(nodeTrustStore.addCertificateAuthorities(bytes(pem()))).rejects.toThrow(message);
  });

  it('accepts a real CA certificate in the browser adapter', async () => {
    await expect(
      browserTrustStore.addCertificateAuthorities(bytes(ca.certPem)),
    ).resolves.toBeUndefined();
  });
});

describe('the Node trust store', () => {
  it('makes fetch trust the CA, which it did not before', async () => {
    // Also shows that the rejected file above, a good certificate followed by a broken one, added
    // nothing: had its first certificate been kept, this fetch would succeed.
    const before: unknown = await fetch(`${server.baseUrl}/`).catch((e: unknown) => e);
    expect((before as Error).cause).toMatchObject({ code: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE' });

    await nodeTrustStore.addCertificateAuthorities(bytes(ca.certPem));
    const response = await fetch(`${server.baseUrl}/`);
    expect(response.status).toBe(200);
    await response.arrayBuffer();
  });

  it('keeps every authority Node trusts of its own beside the added ones', () => {
    const fingerprint = (pem: string) => new X509Certificate(pem).fingerprint256;
    const trusted = new Set(getCACertificates('default').map(fingerprint));
    // Compared by fingerprint, so differences in PEM line breaks do not count. If adding a CA
    // replaced the default list, the bundled roots would turn up here.
    const missing = getCACertificates('bundled').filter((root) => !trusted.has(fingerprint(root)));
    expect(missing).toEqual([]);
    expect(trusted.has(fingerprint(ca.certPem))).toBe(true);
  });

  it('keeps trusting earlier CAs when another is added', async () => {
    const later = await makeTestCa('Later CA');
    await nodeTrustStore.addCertificateAuthorities(bytes(later.certPem));
    // The server's certificate still leads to the first CA, so this fails if the later one took
    // its place.
    const response = await fetch(`${server.baseUrl}/`);
    expect(response.status).toBe(200);
    await response.arrayBuffer();
  });
});
