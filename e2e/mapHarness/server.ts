// Serves the map panel page with Vite, so browser tests can set the panel's inputs directly.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { createServer, type ViteDevServer } from 'vite';

export interface MapHarness {
  readonly url: string;
  close(): Promise<void>;
}

export async function startMapHarness(tileBaseUrl: string): Promise<MapHarness> {
  process.env.VITE_TILE_BASE_URL = tileBaseUrl;
  // Each test worker runs a server of its own; sharing Vite's dependency cache would let one
  // worker's optimisation replace files another is serving.
  const cacheDir = mkdtempSync(join(tmpdir(), 'orvanta-map-harness-'));
  const server: ViteDevServer = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('.', import.meta.url)),
    cacheDir,
    plugins: [react()],
    define: { __ORVANTA_API_KEY__: JSON.stringify('') },
    logLevel: 'error',
    server: {
      port: 0,
      host: '127.0.0.1',
      fs: { allow: [fileURLToPath(new URL('../..', import.meta.url))] },
    },
    // Every dependency bundled up front: a late discovery would reload the page mid-test.
    optimizeDeps: {
      noDiscovery: true,
      include: [
        'react',
        'react-dom',
        'react-dom/client',
        'react/jsx-runtime',
        'react/jsx-dev-runtime',
        '@ionic/react',
        '@capacitor/core',
        'idb',
      ],
    },
  });
  await server.listen();
  const { port } = server.httpServer?.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
