/**
 * The small seams between the app and the platform it runs on. The root picks one adapter per
 * seam (see platform/) and hands it in; nothing else imports an adapter.
 */

/** The application log: plain lines, no levels. */
export interface AppLog {
  line(text: string): void;
}

/** Files shipped with the app, read whole by their path under "assets/". */
export interface AssetStore {
  read(path: string): Promise<Uint8Array>;
}

/** The process-wide store of trusted certificate authorities that HTTPS requests verify against. */
export interface TrustStore {
  /** Adds the certificates in these PEM bytes; fails when they hold no X.509 certificate. */
  addCertificateAuthorities(pem: Uint8Array): Promise<void>;
}

/** The phone's own back action (Android's back button or gesture). */
export interface HardwareBack {
  /** Calls `onBack` for each back action; returns the undo. */
  listen(onBack: () => void): () => void;
  /** Leaves the app, as back does at the bottom of the stack. */
  exitApp(): void;
}

/** How map tiles are fetched on this platform. */
export type TileFetch = (url: string, signal: AbortSignal) => Promise<Response>;

/** The phone's status and navigation bars, whose icons must stand out against the screen shown. */
export interface SystemBars {
  /** Light icons over a dark screen (the start screen's picture), dark ones over a light one. */
  setIcons(icons: 'light' | 'dark'): void;
}
