import type { AddressInfo } from 'node:net';
import { availableParallelism } from 'node:os';
import { buildTileServer } from './app';
import { faultsFromEnv } from './control';

const port = Number(process.env.PORT ?? 8321);
const host = process.env.HOST ?? '127.0.0.1';
const maxAge = process.env.TILE_MAX_AGE_SECONDS;
const threadsText = process.env.TILE_RENDER_THREADS ?? '';
// Six: what a browser asks for at once from one host over HTTP/1.1. Each thread holds its own
// copy of the map data, some 60 MB once read.
const threads = threadsText === '' ? Math.min(6, availableParallelism()) : Number(threadsText);
if (!Number.isInteger(threads) || threads < 1 || threads > 64) {
  throw new Error(`TILE_RENDER_THREADS must be a whole number from 1 to 64, not "${threadsText}".`);
}
const tiles = buildTileServer({
  faults: faultsFromEnv(process.env),
  ...(maxAge !== undefined && maxAge !== '' && { maxAgeSeconds: Number(maxAge) }),
  renderThreads: threads,
});
// Each thread reads the map data first (about a second): listen once they can draw.
await tiles.ready;
tiles.server.listen(port, host, () => {
  const shown = host === '127.0.0.1' ? 'localhost' : host;
  const listening = (tiles.server.address() as AddressInfo).port;
  process.stdout.write(`Tile server on http://${shown}:${listening}/{z}/{x}/{y}.png\n`);
});
