import { readFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';

/**
 * @ionic/react builds some of its component wrappers with top-level calls that carry no "pure"
 * annotation, so the bundler must keep every wrapper (tabs, router outlet, icons…) and the web
 * components behind them, used or not. These calls only create values; marking them lets unused
 * wrappers go.
 */
function pureIonicWrappers(): Plugin {
  const calls = /= (createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/g;
  return {
    name: 'orvanta:pure-ionic-wrappers',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
      handler(code) {
        return { code: code.replace(calls, '= /*@__PURE__*/ $1('), map: null };
      },
    },
  };
}

const apiKeyFile = fileURLToPath(new URL('../.secrets/api-key', import.meta.url));

function readApiKey(): string {
  if (process.env.ORVANTA_API_KEY) return process.env.ORVANTA_API_KEY;
  if (!existsSync(apiKeyFile)) {
    throw new Error(`No API key at ${apiKeyFile}. Run "npm run setup" once to generate it.`);
  }
  return readFileSync(apiKeyFile, 'utf8').trim();
}

export default defineConfig({
  plugins: [react(), pureIonicWrappers()],
  define: { __ORVANTA_API_KEY__: JSON.stringify(readApiKey()) },
  // Our own assets live under /assets (the catalogue, the CA, the background), so bundles go elsewhere.
  build: {
    assetsDir: 'static',
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // @ionic/core declares no side-effect information, so every component it has would be
        // bundled. Its component modules only define elements when asked (the React wrappers do
        // so for what we render), so those are safe to drop when nothing imports from them.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, sideEffects: false },
        ],
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 5173, strictPort: true },
  preview: { port: 5173, strictPort: true },
});
