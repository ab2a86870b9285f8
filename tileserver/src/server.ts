import { buildTileServer } from './app';
import { faultsFromEnv } from './control';

const port = Number(process.env.PORT ?? 8321);
const host = process.env.HOST ?? '127.0.0.1';
const tiles = buildTileServer({ faults: faultsFromEnv(process.env) });
tiles.server.listen(port, host, () => {
  process.stdout.write(
    `Tile server on http://${host === '127.0.0.1' ? 'localhost' : host}:${port}/{z}/{x}/{y}.png\n`,
  );
});
