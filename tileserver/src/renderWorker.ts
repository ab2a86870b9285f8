import { parentPort } from 'node:worker_threads';
import { renderTile, type TileAddress } from './render';
import type { RenderReply } from './renderPool';
import { world } from './world';

if (parentPort === null) throw new Error('renderWorker.ts runs as a worker of RenderPool only.');
const port = parentPort;

const reply = (message: RenderReply, transfer: ArrayBuffer[] = []) =>
  port.postMessage(message, transfer);

// Reading the map data takes about a second: done before the first tile is waited for.
for (const detail of ['110m', '50m', '10m'] as const) world(detail);
reply({ ready: true });

port.on('message', (tile: TileAddress) => {
  try {
    // A copy of its own, so the whole buffer can be handed over rather than copied again.
    const png = new Uint8Array(renderTile(tile));
    reply({ png }, [png.buffer]);
  } catch (error) {
    reply({ error: error instanceof Error ? error.message : String(error) });
  }
});
