import { readFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const apiKeyFile = fileURLToPath(new URL('../.secrets/api-key', import.meta.url));

function readApiKey(): string {
  if (process.env.ORVANTA_API_KEY) return process.env.ORVANTA_API_KEY;
  if (!existsSync(apiKeyFile)) {
    throw new Error(`No API key at ${apiKeyFile}. Run "npm run setup" once to generate it.`);
  }
  return readFileSync(apiKeyFile, 'utf8').trim();
}

export default defineConfig({
  plugins: [react()],
  define: { __ORVANTA_API_KEY__: JSON.stringify(readApiKey()) },
  // Our own assets live under /assets (the catalogue, the CA, the background), so bundles go elsewhere.
  build: { assetsDir: 'static', target: 'es2022' },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173, strictPort: true },
  preview: { port: 5173, strictPort: true },
});
