import type { AppLog, StoredTile, TileFetch, TileStore, TileValidators } from '../core/ports';
import { fetchTileResponse, tileRetryPolicy, type TileRetryPolicy } from './tileLoader';

/** How long a tile stays fresh when its server says nothing: the tile usage policy's minimum. */
export const FRESHNESS_FLOOR_MS = 7 * 24 * 60 * 60 * 1000;

/** About 3,000 typical map tiles. */
export const DEFAULT_TILE_CACHE_BYTES = 64 * 1024 * 1024;

function cacheDirectives(value: string | null): Map<string, string> {
  const directives = new Map<string, string>();
  for (const part of (value ?? '').split(',')) {
    const [name = '', argument = ''] = part.split('=', 2).map((s) => s.trim());
    if (name !== '') directives.set(name.toLowerCase(), argument.replace(/^"|"$/g, ''));
  }
  return directives;
}

/** An HTTP date ("Mon, 02 Mar 2026 10:00:00 GMT"); Date.parse alone takes "0" for the year 2000. */
function httpDate(text: string): number | undefined {
  if (!/[a-z]{3}/i.test(text)) return undefined;
  const at = Date.parse(text);
  return Number.isFinite(at) ? at : undefined;
}

/**
 * Until when an answer received at `receivedAt` is fresh, from its headers; undefined when it must
 * not be kept at all. Cache-Control's max-age wins over Expires; with neither, the floor applies.
 * Date and Age are often unreadable across origins, so both are optional.
 */
export function freshUntil(headers: Headers, receivedAt: number): number | undefined {
  const directives = cacheDirectives(headers.get('cache-control'));
  if (directives.has('no-store')) return undefined;
  if (directives.has('no-cache')) return receivedAt;
  const maxAge = directives.get('max-age');
  if (maxAge !== undefined && /^\d+$/.test(maxAge)) {
    const age = Number(headers.get('age') ?? 0);
    return receivedAt + Math.max(0, Number(maxAge) - (Number.isFinite(age) ? age : 0)) * 1000;
  }
  const expires = headers.get('expires');
  if (expires !== null) {
    const at = httpDate(expires);
    // An Expires that is no date means "already expired".
    if (at === undefined) return receivedAt;
    // Against the server's own clock where it gives it, so a phone's wrong clock does not count.
    const serverNow = httpDate(headers.get('date') ?? '') ?? receivedAt;
    return Math.max(receivedAt, receivedAt + at - serverNow);
  }
  return receivedAt + FRESHNESS_FLOOR_MS;
}

function validatorsOf(tile: StoredTile): TileValidators | undefined {
  if (tile.etag === undefined && tile.lastModified === undefined) return undefined;
  return {
    ...(tile.etag !== undefined && { etag: tile.etag }),
    ...(tile.lastModified !== undefined && { lastModified: tile.lastModified }),
  };
}

function header(headers: Headers, name: string): string | undefined {
  return headers.get(name) ?? undefined;
}

export interface TileCacheOptions {
  readonly store: TileStore;
  readonly fetch: TileFetch;
  /** Where a store that stops working is reported, once. */
  readonly log?: AppLog;
  readonly now?: () => number;
  /** False when the platform knows it has no connection: stale tiles are then drawn as they are. */
  readonly online?: () => boolean;
  readonly maxBytes?: number;
  readonly retryPolicy?: TileRetryPolicy;
}

interface IndexEntry {
  size: number;
  usedAt: number;
}

/**
 * The tiles a map has drawn, kept for later visits within the tile usage policy: a fresh tile is
 * drawn from the store without a request; a stale one is asked for again (with its validators)
 * when online and drawn as it is when not; a tile whose server forbids storing is not kept. Only
 * tiles the map asks for pass through here: nothing is fetched ahead. The store is held to a size
 * by dropping the least recently drawn tiles first.
 */
export class TileCache {
  readonly #store: TileStore;
  readonly #fetch: TileFetch;
  readonly #log: AppLog | undefined;
  readonly #now: () => number;
  readonly #online: () => boolean;
  readonly #maxBytes: number;
  readonly #policy: TileRetryPolicy;
  #index: Promise<Map<string, IndexEntry>> | undefined;
  /** The index, once read. */
  #indexRead: Map<string, IndexEntry> | undefined;
  #bytes = 0;
  #storeFailed = false;

  constructor(options: TileCacheOptions) {
    this.#store = options.store;
    this.#fetch = options.fetch;
    this.#log = options.log;
    this.#now = options.now ?? Date.now;
    this.#online = options.online ?? (() => globalThis.navigator?.onLine !== false);
    this.#maxBytes = options.maxBytes ?? DEFAULT_TILE_CACHE_BYTES;
    this.#policy = options.retryPolicy ?? tileRetryPolicy;
  }

  /**
   * Reads the store's index now, ahead of the first tile: opening the store and listing it takes
   * a good 100 ms, which would otherwise stand between a new map and its first tile request.
   */
  async prepare(): Promise<void> {
    await this.#loadIndex();
  }

  /** Bytes of the images held, as far as this cache knows. */
  async size(): Promise<number> {
    await this.#loadIndex();
    return this.#bytes;
  }

  /**
   * The image of tile `key`, fetched from `url` when the store has none fresh. Fails as the
   * fetch does when there is no kept image to fall back on.
   */
  async load(key: string, url: string, signal: AbortSignal): Promise<Blob> {
    // A tile the store is known not to hold is asked for now, in the caller's task: awaiting the
    // index once more would queue the request behind every microtask already waiting, which for
    // a map built while its screen is pushed came some 15 to 30 ms later.
    const known = this.#indexRead;
    const kept = known !== undefined && !known.has(key) ? undefined : await this.#read(key);
    const now = this.#now();
    if (kept !== undefined && (now < kept.expiresAt || !this.#online())) {
      this.#touch(key, now);
      return kept.image;
    }
    let response: Response;
    try {
      response = await fetchTileResponse(
        url,
        this.#fetch,
        signal,
        this.#policy,
        kept && validatorsOf(kept),
      );
    } catch (error) {
      // A lost connection or a failing server: an old image beats an empty square.
      if (kept === undefined || signal.aborted) throw error;
      this.#touch(key, now);
      return kept.image;
    }
    const receivedAt = this.#now();
    const expiresAt = freshUntil(response.headers, receivedAt);
    const image =
      response.status === 304 && kept !== undefined ? kept.image : await response.blob();
    if (expiresAt === undefined) {
      if (kept !== undefined) void this.#remove([key]);
      return image;
    }
    void this.#write(key, {
      image,
      expiresAt,
      ...withDefined('etag', header(response.headers, 'etag') ?? kept?.etag),
      ...withDefined(
        'lastModified',
        header(response.headers, 'last-modified') ?? kept?.lastModified,
      ),
      usedAt: receivedAt,
    });
    return image;
  }

  #loadIndex(): Promise<Map<string, IndexEntry>> {
    this.#index ??= this.#store.list().then(
      (records) => {
        const index = new Map<string, IndexEntry>();
        for (const { key, size, usedAt } of records) index.set(key, { size, usedAt });
        this.#bytes = records.reduce((sum, record) => sum + record.size, 0);
        this.#indexRead = index;
        return index;
      },
      (error: unknown) => {
        this.#failed(error);
        this.#indexRead = new Map<string, IndexEntry>();
        return this.#indexRead;
      },
    );
    return this.#index;
  }

  async #read(key: string): Promise<StoredTile | undefined> {
    const index = await this.#loadIndex();
    // Another window may have stored it meanwhile; missing it costs one request, not a read per miss.
    if (!index.has(key)) return undefined;
    try {
      return await this.#store.get(key);
    } catch (error) {
      this.#failed(error);
      return undefined;
    }
  }

  #touch(key: string, usedAt: number): void {
    void this.#loadIndex().then((index) => {
      const entry = index.get(key);
      if (entry !== undefined) entry.usedAt = usedAt;
      return this.#store.touch(key, usedAt).catch((error: unknown) => this.#failed(error));
    });
  }

  async #write(key: string, tile: StoredTile): Promise<void> {
    const index = await this.#loadIndex();
    try {
      await this.#store.put(key, tile);
    } catch (error) {
      this.#failed(error);
      return;
    }
    this.#bytes += tile.image.size - (index.get(key)?.size ?? 0);
    index.set(key, { size: tile.image.size, usedAt: tile.usedAt });
    if (this.#bytes > this.#maxBytes) await this.#evict(index, key);
  }

  async #evict(index: Map<string, IndexEntry>, keep: string): Promise<void> {
    const oldestFirst = [...index].sort(([, a], [, b]) => a.usedAt - b.usedAt);
    const dropped: string[] = [];
    let bytes = this.#bytes;
    for (const [key, { size }] of oldestFirst) {
      if (bytes <= this.#maxBytes) break;
      if (key === keep) continue;
      dropped.push(key);
      bytes -= size;
    }
    await this.#remove(dropped);
  }

  async #remove(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    const index = await this.#loadIndex();
    for (const key of keys) {
      this.#bytes -= index.get(key)?.size ?? 0;
      index.delete(key);
    }
    await this.#store.delete(keys).catch((error: unknown) => this.#failed(error));
  }

  #failed(error: unknown): void {
    if (this.#storeFailed) return;
    this.#storeFailed = true;
    const reason = error instanceof Error ? error.message : String(error);
    this.#log?.line(`Map tiles cannot be kept for offline use: ${reason}`);
  }
}

function withDefined<K extends string>(name: K, value: string | undefined): { [P in K]?: string } {
  return (value === undefined ? {} : { [name]: value }) as { [P in K]?: string };
}
