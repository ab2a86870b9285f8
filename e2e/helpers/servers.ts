// The three servers of an e2e run, described once for both the Playwright config and the
// benchmarks. Ports are fixed and differ from `npm start`'s, so the two never collide.
import { join } from 'node:path';
import { repoRoot } from '../../scripts/devCa.ts';

function portOffset(): number {
  const text = process.env.ORVANTA_E2E_PORT_OFFSET ?? '0';
  const offset = Number(text);
  if (!Number.isInteger(offset) || offset < 0 || offset > 20_000) {
    throw new Error(
      `ORVANTA_E2E_PORT_OFFSET must be a whole number from 0 to 20000, not "${text}".`,
    );
  }
  return offset;
}

/**
 * Added to every e2e port, so that two checkouts (or two people on one machine) can run the
 * browser tests at once; 0 unless ORVANTA_E2E_PORT_OFFSET says otherwise.
 */
export const PORT_OFFSET = portOffset();
export const APP_PORT = 4173 + PORT_OFFSET;
export const SERVICE_PORT = 18320 + PORT_OFFSET;
export const TILE_PORT = 18321 + PORT_OFFSET;
/** A second build of the app, whose consent stand-in behaves as where consent is required. */
export const CONSENT_APP_PORT = APP_PORT + 1;

export const APP_URL = `http://localhost:${APP_PORT}`;
export const SERVICE_URL = `https://localhost:${SERVICE_PORT}`;
export const TILE_URL = `http://localhost:${TILE_PORT}`;
export const CONSENT_APP_URL = `http://localhost:${CONSENT_APP_PORT}`;

/** Origins the service must accept: the e2e previews of the app. */
export const E2E_CORS_ORIGINS = [
  APP_URL,
  `http://127.0.0.1:${APP_PORT}`,
  CONSENT_APP_URL,
  `http://127.0.0.1:${CONSENT_APP_PORT}`,
];

export interface ServerDefinition {
  readonly name: string;
  readonly command: string;
  readonly cwd: string;
  readonly env: Record<string, string>;
  readonly port: number;
  /** Plain-HTTP servers are polled by URL; the HTTPS service only by its port. */
  readonly url?: string;
  /** Milliseconds to wait for readiness; the app's includes a production build. */
  readonly timeout: number;
}

const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');
const vite = join(repoRoot, 'node_modules', '.bin', 'vite');

export const E2E_OUT_DIR = PORT_OFFSET === 0 ? 'dist-e2e' : `dist-e2e-${PORT_OFFSET}`;
const E2E_MODE = PORT_OFFSET === 0 ? 'e2e' : `e2e${PORT_OFFSET}`;

/** A build of the app and its preview, with the e2e servers' addresses and `env` besides. */
function appServer(
  name: string,
  port: number,
  build: { readonly outDir: string; readonly mode: string },
  env: Record<string, string>,
): ServerDefinition {
  return {
    name,
    command:
      // Its own mode: Vite refuses a second build of one mode at a time, and a production
      // build may be running beside the tests.
      `${vite} build --mode ${build.mode} --outDir ${build.outDir} --emptyOutDir --logLevel warn && ` +
      `${vite} preview --mode ${build.mode} --port ${port} --strictPort --outDir ${build.outDir}`,
    cwd: join(repoRoot, 'app'),
    env: {
      VITE_SERVICE_BASE_URL: SERVICE_URL,
      VITE_TILE_BASE_URL: TILE_URL,
      VITE_AD_LOAD_DELAY_MS: '1000',
      ...env,
    },
    port,
    url: `http://localhost:${port}/`,
    timeout: 240_000,
  };
}

export const e2eServers: readonly ServerDefinition[] = [
  {
    name: 'service',
    command: `${tsx} service/src/server.ts`,
    cwd: repoRoot,
    env: {
      PORT: String(SERVICE_PORT),
      ORVANTA_CORS_ORIGINS: E2E_CORS_ORIGINS.join(','),
    },
    port: SERVICE_PORT,
    timeout: 60_000,
  },
  {
    name: 'tiles',
    command: `${tsx} tileserver/src/server.ts`,
    cwd: repoRoot,
    env: { PORT: String(TILE_PORT) },
    port: TILE_PORT,
    timeout: 60_000,
  },
  appServer('app', APP_PORT, { outDir: E2E_OUT_DIR, mode: E2E_MODE }, {}),
  appServer(
    'app where consent is required',
    CONSENT_APP_PORT,
    { outDir: `${E2E_OUT_DIR}-consent`, mode: `${E2E_MODE}consent` },
    { VITE_CONSENT_STANDIN: 'required' },
  ),
];
