import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { validatorsOf, notModified, type TileValidators } from './caching';
import { DEFAULT_MAX_AGE_SECONDS, noFaults, type TileFaults } from './control';
import { handleControl, type Controlled } from './controlRoute';
import { guardedListener } from './guardedListener';
import {
  capConnections,
  checkLimits,
  DEFAULT_CONNECTION_LIMITS,
  serverOptionsOf,
  type ConnectionLimits,
} from './limits';
import { LruCache } from './lru';
import { MAX_ZOOM, renderTile, type TileAddress } from './render';
import { RenderPool } from './renderPool';
import { send } from './replies';
import { parseRequestTarget } from './requestTarget';
import { DEFAULT_CONTROL_LOG_ENTRIES, TileLog, type TileAnswer } from './tileLog';

export type { TileAnswer } from './tileLog';

export interface TileServerOptions {
  readonly faults?: TileFaults;
  /** Rendered tiles kept in memory. */
  readonly cacheSize?: number;
  /** How long clients may keep a tile; a control request can change it. */
  readonly maxAgeSeconds?: number;
  /** Threads that draw tiles; 0 draws them on the server's own thread. */
  readonly renderThreads?: number;
  /** Most recent tile requests (and answers) the control endpoint reports. */
  readonly controlLogEntries?: number;
  readonly connections?: Partial<ConnectionLimits>;
  /** Where failures are written; standard error unless given. */
  readonly log?: (line: string) => void;
}

export interface TileServer extends Controlled {
  readonly server: Server;
  /** Tile paths ("z/x/y") asked for since the last reset, oldest first, up to controlLogEntries. */
  readonly requests: readonly string[];
  /** Tile answers since the last reset, oldest first, as many as the requests kept. */
  readonly answers: readonly TileAnswer[];
  /** Resolves once the server can draw tiles at full speed (its render threads have started). */
  readonly ready: Promise<void>;
}

interface Drawn {
  readonly png: Buffer;
  readonly validators: TileValidators;
}

const TILE_PATH = /^\/(\d+)\/(\d+)\/(\d+)\.png$/;

function parseTile(path: string): TileAddress | undefined {
  const match = TILE_PATH.exec(path);
  if (!match) return undefined;
  const [z, x, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return undefined;
  return { z, x, y };
}

const writeLine = (line: string) => void process.stderr.write(`${line}\n`);

/** Draws each tile once: a tile asked for again while it is being drawn waits for that drawing. */
function tileDrawer(options: TileServerOptions, pool: RenderPool | undefined) {
  const cache = new LruCache<string, Drawn>(options.cacheSize ?? 4096);
  // Tiles change only with this server's code and data, so its start is when they last changed.
  const modifiedAt = new Date(Math.floor(Date.now() / 1000) * 1000);
  const drawing = new Map<string, Promise<Drawn>>();
  return (tile: TileAddress, key: string): Promise<Drawn> => {
    const kept = cache.get(key);
    if (kept) return Promise.resolve(kept);
    let pending = drawing.get(key);
    if (!pending) {
      pending = (pool ? pool.render(tile) : Promise.resolve().then(() => renderTile(tile)))
        .then((png) => {
          const entry = { png, validators: validatorsOf(png, modifiedAt) };
          cache.set(key, entry);
          return entry;
        })
        .finally(() => drawing.delete(key));
      drawing.set(key, pending);
    }
    return pending;
  };
}

function createLimitedServer(options: TileServerOptions): Server {
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connections };
  checkLimits(limits);
  const server = createServer(serverOptionsOf(limits));
  capConnections(server, limits.maxConnections, options.log ?? writeLine);
  return server;
}

/**
 * A tile server for development and tests: real map tiles drawn from Natural Earth data, and a
 * control endpoint (POST /__control) that makes tiles answer 503, fail or lag.
 */
export function buildTileServer(options: TileServerOptions = {}): TileServer {
  const threads = options.renderThreads ?? 0;
  const pool = threads > 0 ? new RenderPool(threads) : undefined;
  const log = new TileLog(options.controlLogEntries ?? DEFAULT_CONTROL_LOG_ENTRIES);
  const attempts = new Map<string, number>();
  const state: TileServer = {
    server: createLimitedServer(options),
    get requests() {
      return log.requests;
    },
    get answers() {
      return log.answers;
    },
    restart() {
      // Earlier requests do not use up the 503s of new settings.
      attempts.clear();
      log.clear();
    },
    faults: options.faults ?? noFaults,
    maxAgeSeconds: options.maxAgeSeconds ?? DEFAULT_MAX_AGE_SECONDS,
    ready: pool?.ready ?? Promise.resolve(),
  };
  state.server.on('close', () => void pool?.close());
  const rendered = tileDrawer(options, pool);

  const handleTile = async (tile: TileAddress, req: IncomingMessage, res: ServerResponse) => {
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    log.ask(key);
    const header = (name: string) => {
      const value = req.headers[name];
      return Array.isArray(value) ? value.join(', ') : value;
    };
    const answered = (status: number) =>
      log.answer({
        tile: key,
        status,
        conditional:
          req.headers['if-none-match'] !== undefined ||
          req.headers['if-modified-since'] !== undefined,
        ...(header('cache-control') !== undefined && { cacheControl: header('cache-control') }),
        ...(header('pragma') !== undefined && { pragma: header('pragma') }),
      });
    const faults = state.faults;
    const faulty = faults.tiles.length === 0 || faults.tiles.includes(key);
    if (faulty && faults.delayMs > 0) await new Promise((r) => setTimeout(r, faults.delayMs));
    if (faulty && faults.failStatus !== 0) {
      answered(faults.failStatus);
      send(res, faults.failStatus, 'text/plain', `tile ${key} fails on request`);
      return;
    }
    if (faulty && faults.unavailableTimes > 0) {
      const attempt = (attempts.get(key) ?? 0) + 1;
      attempts.set(key, attempt);
      if (attempt <= faults.unavailableTimes) {
        answered(503);
        send(
          res,
          503,
          'text/plain',
          `tile ${key} unavailable (${attempt} of ${faults.unavailableTimes})`,
        );
        return;
      }
    }
    const { png, validators } = await rendered(tile, key);
    const caching = {
      'Cache-Control': `public, max-age=${state.maxAgeSeconds}`,
      ETag: validators.etag,
      'Last-Modified': validators.lastModified,
    };
    if (notModified(req.headers, validators)) {
      answered(304);
      res.writeHead(304, caching);
      res.end();
      return;
    }
    answered(200);
    res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length, ...caching });
    res.end(req.method === 'HEAD' ? undefined : png);
  };

  const handleTiles = async (path: string, req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    // A page may read the tag (to revalidate with it) only if the server says so.
    res.setHeader('Access-Control-Expose-Headers', 'ETag');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET',
        'Access-Control-Allow-Headers': 'If-None-Match, If-Modified-Since',
      });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'text/plain', 'tiles are read with GET');
      return;
    }
    const tile = parseTile(path);
    if (tile) return handleTile(tile, req, res);
    send(res, 404, 'text/plain', `no tile at ${path}: use /{z}/{x}/{y}.png with z 0–${MAX_ZOOM}`);
  };

  const route = async (req: IncomingMessage, res: ServerResponse) => {
    const target = parseRequestTarget(req.url ?? '', req.method ?? '');
    if (!target) {
      send(res, 400, 'text/plain', 'unreadable request target: ask for /{z}/{x}/{y}.png');
      return;
    }
    if (target.path === '/__control') {
      return handleControl(req, res, target.authority ?? req.headers.host, state);
    }
    return handleTiles(target.path, req, res);
  };

  state.server.on('request', guardedListener(route, options.log ?? writeLine));
  return state;
}
