import { readPemCertificates } from './certificatePem';
import type { TrustStore } from '../core/ports';

/**
 * In a browser (and the phone shells' web views) the page cannot add trust anchors: the browser's
 * own TLS stack verifies the service, so the CA must be trusted by the system or browser. Here we
 * only make sure the shipped file really holds a certificate, so a broken build fails at start-up.
 */
export const browserTrustStore: TrustStore = {
  // In an executor, so that a bad file is the promise's rejection and never a throw at the caller.
  addCertificateAuthorities: (pem) =>
    new Promise<void>((resolve) => {
      readPemCertificates(pem);
      resolve();
    }),
};
