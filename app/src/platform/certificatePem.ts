/** One "CERTIFICATE" block of a PEM file: its text as written and its decoded DER bytes. */
export interface PemCertificate {
  readonly pem: string;
  readonly der: Uint8Array;
}

const BLOCK = /-----BEGIN CERTIFICATE-----([^-]*)-----END CERTIFICATE-----/g;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

// Reads a DER length at `offset`; returns [length, bytes the length field took] or null.
function derLength(der: Uint8Array, offset: number): [number, number] | null {
  const first = der[offset];
  if (first === undefined) return null;
  if (first < 0x80) return [first, 1];
  const count = first & 0x7f;
  if (count === 0 || count > 4 || offset + count >= der.length) return null;
  let length = 0;
  for (let i = 1; i <= count; i++) length = length * 256 + (der[offset + i] ?? 0);
  return [length, 1 + count];
}

// A certificate is a SEQUENCE filling the whole block, and its first member (the signed part) is
// a SEQUENCE too. That is all the browser adapter can check cheaply; the TLS stack does the rest.
function looksLikeCertificate(der: Uint8Array): boolean {
  if (der[0] !== 0x30) return false;
  const outer = derLength(der, 1);
  if (outer === null || 1 + outer[1] + outer[0] !== der.length) return false;
  return der[1 + outer[1]] === 0x30;
}

function decodeBase64(text: string): Uint8Array | null {
  const compact = text.replace(/\s+/g, '');
  if (!BASE64.test(compact) || compact.length % 4 !== 0) return null;
  const binary = atob(compact);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/**
 * The X.509 certificates of a PEM file. Fails when the file holds none, or when a "CERTIFICATE"
 * block does not decode to a certificate: a half-broken CA file is a packaging fault to fix,
 * not something to run with.
 */
export function readPemCertificates(pem: Uint8Array): PemCertificate[] {
  const text = new TextDecoder('utf-8', { fatal: false }).decode(pem);
  const certificates: PemCertificate[] = [];
  for (const match of text.matchAll(BLOCK)) {
    const der = decodeBase64(match[1] ?? '');
    if (der === null || !looksLikeCertificate(der)) {
      throw new Error(
        `Certificate ${certificates.length + 1} of the certificate authority file is not an ` +
          'X.509 certificate in base64 DER; replace the file with the CA certificate in PEM form.',
      );
    }
    certificates.push({ pem: match[0], der });
  }
  if (certificates.length === 0) {
    throw new Error(
      'The certificate authority file holds no "BEGIN CERTIFICATE" block; it must be the CA ' +
        'certificate in PEM form.',
    );
  }
  return certificates;
}
