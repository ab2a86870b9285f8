import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { noFaults, parseFaults, type TileFaults } from './control';
import { LruCache } from './lru';
import { MAX_ZOOM, renderTile, type TileAddress } from './render';

export interface TileServerOptions {
  readonly faults?: TileFaults;
  /** Rendered tiles kept in memory. */
  readonly cacheSize?: number;
}

export interface TileServer {
  readonly server: Server;
  /** Tile paths ("z/x/y") in the order they were asked for, since the last reset. */
  readonly requests: string[];
  faults: TileFaults;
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

function send(res: ServerResponse, status: number, type: string, body: string | Buffer): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
      if (body.length > MAX_CONTROL_BODY) {
        reject(new Error('control body too large'));
        req.destroy();
      }
    });
    req.on('end', () => resolve(body));
    req.on('error', reject);
  });
}

/**
 * A tile server for development and tests: real map tiles drawn from Natural Earth data, and a
 * control endpoint (POST /__control) that makes tiles answer 503, fail or lag.
 */
export function buildTileServer(options: TileServerOptions = {}): TileServer {
  const cache = new LruCache<string, Buffer>(options.cacheSize ?? 4096);
  const attempts = new Map<string, number>();
  const state: TileServer = {
    server: createServer(),
    requests: [],
    faults: options.faults ?? noFaults,
  };

  const handleControl = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method === 'GET') {
      send(
        res,
        200,
        'application/json',
        JSON.stringify({ faults: state.faults, requests: state.requests }),
      );
      return;
    }
    if (req.method !== 'POST') {
      send(res, 405, 'text/plain', 'use GET or POST');
      return;
    }
    try {
      state.faults = parseFaults(JSON.parse((await readBody(req)) || '{}'));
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
    send(res, 200, 'application/json', JSON.stringify({ faults: state.faults }));
  };

  const handleTile = async (tile: TileAddress, res: ServerResponse) => {
    const key = `${tile.z}/${tile.x}/${tile.y}`;
    state.requests.push(key);
    const faults = state.faults;
    const faulty = faults.tiles.length === 0 || faults.tiles.includes(key);
    if (faulty && faults.delayMs > 0) await new Promise((r) => setTimeout(r, faults.delayMs));
    if (faulty && faults.failStatus !== 0) {
      send(res, faults.failStatus, 'text/plain', `tile ${key} fails on request`);
      return;
    }
    const attempt = (attempts.get(key) ?? 0) + 1;
    attempts.set(key, attempt);
    if (faulty && attempt <= faults.unavailableTimes) {
      send(
        res,
        503,
        'text/plain',
        `tile ${key} unavailable (${attempt} of ${faults.unavailableTimes})`,
      );
      return;
    }
    let png = cache.get(key);
    if (!png) {
      png = renderTile(tile);
      cache.set(key, png);
    }
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': png.length,
      // Tests change the answers between runs; a cached tile would hide that.
      'Cache-Control': 'no-store',
    });
    res.end(png);
  };

  state.server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    const path = new URL(req.url ?? '/', 'http://tiles').pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': 'Content-Type',
      });
      res.end();
      return;
    }
    const work =
      path === '/__control'
        ? handleControl(req, res)
        : req.method === 'GET' || req.method === 'HEAD'
          ? (() => {
              const tile = parseTile(path);
              if (!tile) {
                send(
                  res,
                  404,
                  'text/plain',
                  `no tile at ${path}: use /{z}/{x}/{y}.png with z 0–${MAX_ZOOM}`,
                );
                return Promise.resolve();
              }
              return handleTile(tile, res);
            })()
          : Promise.resolve(send(res, 405, 'text/plain', 'tiles are read with GET'));
    work.catch((error: unknown) => {
      if (!res.headersSent) send(res, 500, 'text/plain', `tile server error: ${String(error)}`);
      else res.destroy();
    });
  });
  return state;
}
