import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { validatorsOf, notModified, type TileValidators } from './caching';
import { DEFAULT_MAX_AGE_SECONDS, noFaults, parseControl, type TileFaults } from './control';
import { guardedListener } from './guardedListener';
import { LruCache } from './lru';
import { MAX_ZOOM, renderTile, type TileAddress } from './render';
import { RenderPool } from './renderPool';
import { readBody, send } from './replies';
import { parseRequestTarget } from './requestTarget';

export interface TileServerOptions {
  readonly faults?: TileFaults;
  /** Rendered tiles kept in memory. */
  readonly cacheSize?: number;
  /** How long clients may keep a tile; a control request can change it. */
  readonly maxAgeSeconds?: number;
  /** Threads that draw tiles; 0 draws them on the server's own thread. */
  readonly renderThreads?: number;
  /** Where failures are written; standard error unless given. */
  readonly log?: (line: string) => void;
}

/** How one tile request was answered, with the request's cache headers. */
export interface TileAnswer {
  readonly tile: string;
  readonly status: number;
  /** The request carried If-None-Match or If-Modified-Since. */
  readonly conditional: boolean;
  readonly cacheControl?: string;
  readonly pragma?: string;
}

export interface TileServer {
  readonly server: Server;
  /** Tile paths ("z/x/y") in the order they were asked for, since the last reset. */
  readonly requests: string[];
  /** Every tile answer since the last reset, in order. */
  readonly answers: TileAnswer[];
  faults: TileFaults;
  maxAgeSeconds: number;
  /** Resolves once the server can draw tiles at full speed (its render threads have started). */
  readonly ready: Promise<void>;
}

const TILE_PATH = /^\/(\d+)\/(\d+)\/(\d+)\.png$/;
const MAX_CONTROL_BODY = 4096;

function parseTile(path: string): TileAddress | undefined {
  const match = TILE_PATH.exec(path);
  if (!match) return undefined;
  const [z, x, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return undefined;
  return { z, x, y };
}

const writeLine = (line: string) => void process.stderr.write(`${line}\n`);

/**
 * A tile server for development and tests: real map tiles drawn from Natural Earth data, and a
 * control endpoint (POST /__control) that makes tiles answer 503, fail or lag.
 */
export function buildTileServer(options: TileServerOptions = {}): TileServer {
  const cache = new LruCache<string, { png: Buffer; validators: TileValidators }>(
    options.cacheSize ?? 4096,
  );
  // Tiles change only with this server's code and data, so its start is when they last changed.
  const modifiedAt = new Date(Math.floor(Date.now() / 1000) * 1000);
  const attempts = new Map<string, number>();
  const threads = options.renderThreads ?? 0;
  const pool = threads > 0 ? new RenderPool(threads) : undefined;
  const state: TileServer = {
    server: createServer(),
    requests: [],
    answers: [],
    faults: options.faults ?? noFaults,
    maxAgeSeconds: options.maxAgeSeconds ?? DEFAULT_MAX_AGE_SECONDS,
    ready: pool?.ready ?? Promise.resolve(),
  };
  state.server.on('close', () => void pool?.close());
  // A tile asked for again while it is being drawn waits for that drawing.
  const drawing = new Map<string, Promise<{ png: Buffer; validators: TileValidators }>>();
  const rendered = (tile: TileAddress, key: string) => {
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

  const handleControl = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method === 'GET') {
      send(
        res,
        200,
        'application/json',
        JSON.stringify({
          faults: state.faults,
          maxAgeSeconds: state.maxAgeSeconds,
          requests: state.requests,
          answers: state.answers,
        }),
      );
      return;
    }
    if (req.method !== 'POST') {
      send(res, 405, 'text/plain', 'use GET or POST');
      return;
    }
    try {
      const control = parseControl(JSON.parse((await readBody(req, MAX_CONTROL_BODY)) || '{}'));
      state.faults = control.faults;
      state.maxAgeSeconds = control.maxAgeSeconds;
    } catch (error) {
      send(
        res,
        400,
        'text/plain',
        `bad control request: ${error instanceof Error ? error.message : String(error)}`,
      );
      return;
    }
    // New settings start a new count: earlier requests do not use up the 503s.
    attempts.clear();
    state.requests.length = 0;
    state.answers.length = 0;
    send(
      res,
      200,
      'application/json',
      JSON.stringify({ faults: state.faults, maxAgeSeconds: state.maxAgeSeconds }),
    );
  };

  const handleTile = async (tile: TileAddress, req: IncomingMessage, res: ServerResponse) => {
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    state.requests.push(key);
    const header = (name: string) => {
      const value = req.headers[name];
      return Array.isArray(value) ? value.join(', ') : value;
    };
    const answered = (status: number) =>
      state.answers.push({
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
    const attempt = (attempts.get(key) ?? 0) + 1;
    attempts.set(key, attempt);
    if (faulty && attempt <= faults.unavailableTimes) {
      answered(503);
      send(
        res,
        503,
        'text/plain',
        `tile ${key} unavailable (${attempt} of ${faults.unavailableTimes})`,
      );
      return;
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

  const route = async (req: IncomingMessage, res: ServerResponse) => {
    const target = parseRequestTarget(req.url ?? '', req.method ?? '');
    if (!target) {
      send(res, 400, 'text/plain', 'unreadable request target: ask for /{z}/{x}/{y}.png');
      return;
    }
    res.setHeader('Access-Control-Allow-Origin', '*');
    // A page may read the tag (to revalidate with it) only if the server says so.
    res.setHeader('Access-Control-Expose-Headers', 'ETag');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'Content-Type, If-None-Match, If-Modified-Since',
      });
      res.end();
      return;
    }
    if (target.path === '/__control') return handleControl(req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'text/plain', 'tiles are read with GET');
      return;
    }
    const tile = parseTile(target.path);
    if (tile) return handleTile(tile, req, res);
    send(
      res,
      404,
      'text/plain',
      `no tile at ${target.path}: use /{z}/{x}/{y}.png with z 0–${MAX_ZOOM}`,
    );
  };

  state.server.on('request', guardedListener(route, options.log ?? writeLine));
  return state;
}
