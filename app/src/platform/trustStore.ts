/**
 * The process-wide store of trusted certificate authorities that HTTPS requests verify against.
 * Adapters: trustStore.browser.ts (the browser verifies; we only check the PEM holds a certificate)
 * and trustStore.node.ts (tests and tools: adds the CA to Node's fetch dispatcher).
 */
export interface TrustStore {
  /** Adds the certificates in these PEM bytes; fails when they hold no X.509 certificate. */
  addCertificateAuthorities(pem: Uint8Array): Promise<void>;
}
