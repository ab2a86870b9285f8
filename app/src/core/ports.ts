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

/** The phone's status and navigation bars, whose icons must stand out against the screen shown. */
export interface SystemBars {
  /** Light icons over a dark screen (the start screen's picture), dark ones over a light one. */
  setIcons(icons: 'light' | 'dark'): void;
}

/** What a cached tile was answered with, for asking the tile server whether it changed. */
export interface TileValidators {
  readonly etag?: string;
  readonly lastModified?: string;
}

/**
 * How map tiles are fetched on this platform. With validators the adapter revalidates the tile
 * its own way (request headers, or the platform's HTTP cache) and may answer 304.
 */
export type TileFetch = (
  url: string,
  signal: AbortSignal,
  validators?: TileValidators,
) => Promise<Response>;

/** One tile image kept for later visits, with what its server said about keeping it. */
export interface StoredTile {
  readonly image: Blob;
  /** Fresh until then (ms since the epoch); after it, asked again when online. */
  readonly expiresAt: number;
  readonly etag?: string;
  readonly lastModified?: string;
  /** Last time a map drew it, for evicting the least recently used first. */
  readonly usedAt: number;
}

/** What the tile store tells about a tile without reading its image. */
export interface StoredTileRecord {
  readonly key: string;
  /** Bytes of the image. */
  readonly size: number;
  readonly usedAt: number;
}

/** Where viewed map tiles are kept between visits (IndexedDB in the browser and the shells). */
export interface TileStore {
  get(key: string): Promise<StoredTile | undefined>;
  put(key: string, tile: StoredTile): Promise<void>;
  /** Records a use without rewriting the image. */
  touch(key: string, usedAt: number): Promise<void>;
  delete(keys: readonly string[]): Promise<void>;
  /** Every tile held, without the images. */
  list(): Promise<StoredTileRecord[]>;
}

/** New versions of the app itself, where the platform installs them (the browser app). */
export interface AppUpdates {
  /** Calls `onReady` once a new version is installed and waits to be taken; returns the undo. */
  onUpdateReady(onReady: () => void): () => void;
  /** Switches to the waiting version, which reloads the app. */
  update(): Promise<void>;
}
