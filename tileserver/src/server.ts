import type { AddressInfo } from 'node:net';
import { buildTileServer } from './app';
import { faultsFromEnv } from './control';
import { settingsFromEnv } from './settings';

const { port, host, ...settings } = settingsFromEnv(process.env);
const tiles = buildTileServer({ faults: faultsFromEnv(process.env), ...settings });
// Each thread reads the map data first (about a second): listen once they can draw.
await tiles.ready;
tiles.server.listen(port, host, () => {
  const shown = host === '127.0.0.1' ? 'localhost' : host;
  const listening = (tiles.server.address() as AddressInfo).port;
  process.stdout.write(`Tile server on http://${shown}:${listening}/{z}/{x}/{y}.png\n`);
});
