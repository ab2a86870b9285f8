import { buildTileServer } from './app';
import { faultsFromEnv } from './control';
import { world } from './world';

const port = Number(process.env.PORT ?? 8321);
const host = process.env.HOST ?? '127.0.0.1';
// Reading the map data takes about a second; do it before the first tile is waited for.
for (const detail of ['110m', '50m', '10m'] as const) world(detail);
const maxAge = process.env.TILE_MAX_AGE_SECONDS;
const tiles = buildTileServer({
  faults: faultsFromEnv(process.env),
  ...(maxAge !== undefined && maxAge !== '' && { maxAgeSeconds: Number(maxAge) }),
});
tiles.server.listen(port, host, () => {
  const shown = host === '127.0.0.1' ? 'localhost' : host;
  process.stdout.write(`Tile server on http://${shown}:${port}/{z}/{x}/{y}.png\n`);
});
