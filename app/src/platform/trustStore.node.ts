import { X509Certificate } from 'node:crypto';
import { rootCertificates } from 'node:tls';
import { Agent, setGlobalDispatcher } from 'undici';
import { readPemCertificates } from './certificatePem';
import type { TrustStore } from '../core/ports';

const added: string[] = [];
let current: Agent | undefined;

/**
 * For tests and tools on Node: Node's global fetch verifies against the system roots plus every CA
 * added here. undici is pinned to the version inside Node 20, whose fetch reads this dispatcher.
 */
export const nodeTrustStore: TrustStore = {
  async addCertificateAuthorities(pem) {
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
    added.push(...certificates.map((certificate) => certificate.pem));
    const previous = current;
    current = new Agent({ connect: { ca: [...rootCertificates, ...added] } });
    setGlobalDispatcher(current);
    // Calls still in flight on the old dispatcher finish first.
    previous?.close().catch(() => undefined);
  },
};
