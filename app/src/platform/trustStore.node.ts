import { X509Certificate } from 'node:crypto';
import { getCACertificates, setDefaultCACertificates } from 'node:tls';
import { readPemCertificates } from './certificatePem';
import type { TrustStore } from '../core/ports';

/**
 * For tests and tools on Node: the process's default CA list becomes what it was (Node's own
 * roots, plus NODE_EXTRA_CA_CERTS or the system store where the process was started with them)
 * plus every CA added here. The global fetch and every TLS connection opened without a `ca` of
 * its own verify against that list; connections already open keep the list they started with.
 */
export const nodeTrustStore: TrustStore = {
  // In an executor, so that a bad file is the promise's rejection and never a throw at the caller.
  addCertificateAuthorities: (pem) =>
    new Promise<void>((resolve) => {
      const certificates = readPemCertificates(pem);
      for (const [index, certificate] of certificates.entries()) {
        try {
          new X509Certificate(certificate.der);
        } catch (error) {
          throw new Error(
            `Certificate ${index + 1} of the certificate authority file cannot be read: ${String(error)}`,
            { cause: error },
          );
        }
      }
      // Keyed by fingerprint: Node hands the list back re-encoded, so the same CA added twice
      // would not match its own earlier text.
      const trusted = new Map<string, string>();
      for (const pem of [...getCACertificates('default'), ...certificates.map((c) => c.pem)]) {
        trusted.set(new X509Certificate(pem).fingerprint256, pem);
      }
      setDefaultCACertificates([...trusted.values()]);
      resolve();
    }),
};
