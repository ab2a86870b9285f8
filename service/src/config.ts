import { readFileSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_RESTART_POLICY } from './cluster.ts';
import { ProxySources } from './proxy/sources.ts';
import { DEFAULT_SHARED_TIMEOUT_MS, type SharedLimitsSettings } from './limits/sharedLimits.ts';
import {
  DEFAULT_CORS_ORIGINS,
  DEFAULT_HANDSHAKE_LIMIT,
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  DEFAULT_RATE_LIMIT,
  DEFAULT_RATE_TABLE_SIZE,
  DEFAULT_REFUSAL_LOG,
  DEFAULT_TIMEOUTS,
} from './build.ts';

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

export interface ServerConfig {
  readonly host: string;
  readonly port: number;
  readonly apiKey: string;
  readonly tls: { readonly key: Buffer; readonly cert: Buffer };
  readonly corsOrigins: readonly string[];
  /** Requests per minute per client address, for the whole service. */
  readonly rateLimitMax: number;
  /** Connections held at once, for the whole service. */
  readonly maxConnections: number;
  /** Processes that answer requests: 1 answers in this process, more fork workers. */
  readonly workers: number;
  /** Worker crashes within `workerCrashWindowMs` at which the service stops instead of replacing them. */
  readonly workerCrashLimit: number;
  readonly workerCrashWindowMs: number;
  /** Balancers (addresses, CIDR blocks) whose connections start with a PROXY v2 header. */
  readonly proxyFrom: readonly string[];
  readonly abuse: AbuseLimits;
  /** Where the replicas of the service count together; without it each counts alone. */
  readonly sharedLimits: SharedLimitsSettings | undefined;
}

/** The limits that keep one client from crowding out the others. */
export interface AbuseLimits {
  /** Requests per minute per IPv6 /48, all its /64s together, for the whole service. */
  readonly rateLimitSiteMax: number;
  /** Keys each process's rate table holds at most. */
  readonly rateTableSize: number;
  /** Connections one address (IPv6: one /64) holds at once, for the whole service. */
  readonly maxConnectionsPerAddress: number;
  /** TLS handshakes one address may begin per second, for the whole service. */
  readonly handshakesPerSecond: number;
  /** ms from the end of a request's headers to the end of its body. */
  readonly bodyTimeoutMs: number;
  /** Refusals are logged per address once per this many seconds. */
  readonly refusalLogSeconds: number;
}

function readAbuseLimits(env: NodeJS.ProcessEnv): AbuseLimits {
  const read = (name: string, fallback: number) => positiveInt(env[name], name, fallback);
  return {
    rateLimitSiteMax: read('ORVANTA_RATE_LIMIT_SITE_MAX', DEFAULT_RATE_LIMIT.siteMax),
    rateTableSize: read('ORVANTA_RATE_TABLE_SIZE', DEFAULT_RATE_TABLE_SIZE),
    maxConnectionsPerAddress: read(
      'ORVANTA_MAX_CONNECTIONS_PER_ADDRESS',
      DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
    ),
    handshakesPerSecond: read('ORVANTA_HANDSHAKE_RATE_MAX', DEFAULT_HANDSHAKE_LIMIT.max),
    bodyTimeoutMs: read('ORVANTA_BODY_TIMEOUT_MS', DEFAULT_TIMEOUTS.bodyMs),
    refusalLogSeconds: read('ORVANTA_REFUSAL_LOG_SECONDS', DEFAULT_REFUSAL_LOG.intervalMs / 1000),
  };
}

/** Every environment variable readConfig reads: for deployment files to be checked against. */
export const CONFIG_VARIABLES = [
  'HOST',
  'PORT',
  'ORVANTA_API_KEY',
  'ORVANTA_API_KEY_FILE',
  'ORVANTA_TLS_KEY',
  'ORVANTA_TLS_CERT',
  'ORVANTA_CORS_ORIGINS',
  'ORVANTA_RATE_LIMIT_MAX',
  'ORVANTA_MAX_CONNECTIONS',
  'ORVANTA_WORKERS',
  'ORVANTA_WORKER_CRASH_LIMIT',
  'ORVANTA_WORKER_CRASH_WINDOW_MS',
  'ORVANTA_PROXY_FROM',
  'ORVANTA_REDIS_URL',
  'ORVANTA_REDIS_TIMEOUT_MS',
  'ORVANTA_REPLICAS',
  'ORVANTA_RATE_LIMIT_SITE_MAX',
  'ORVANTA_RATE_TABLE_SIZE',
  'ORVANTA_MAX_CONNECTIONS_PER_ADDRESS',
  'ORVANTA_HANDSHAKE_RATE_MAX',
  'ORVANTA_BODY_TIMEOUT_MS',
  'ORVANTA_REFUSAL_LOG_SECONDS',
] as const;

/** A start-up failure with a message for the person starting the service. */
export class ConfigError extends Error {}

function inRepo(path: string): string {
  return isAbsolute(path) ? path : resolve(REPO_ROOT, path);
}

function readSecret(path: string, what: string): Buffer {
  try {
    return readFileSync(path);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const why = code === 'ENOENT' ? 'is missing' : `cannot be read (${code ?? 'error'})`;
    throw new ConfigError(`The ${what} file ${path} ${why}: run "npm run setup" first.`);
  }
}

function proxySources(text: string | undefined): readonly string[] {
  const entries = (text ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e.length > 0);
  try {
    return new ProxySources(entries).entries;
  } catch (error) {
    throw new ConfigError(`ORVANTA_PROXY_FROM: ${(error as Error).message}`);
  }
}

function readSharedLimits(env: NodeJS.ProcessEnv): SharedLimitsSettings | undefined {
  const url = env.ORVANTA_REDIS_URL?.trim();
  if (!url) return undefined;
  if (!/^rediss?:\/\/[^/]/.test(url)) {
    throw new ConfigError(
      'ORVANTA_REDIS_URL must be a redis:// or rediss:// URL, such as redis://redis:6379.',
    );
  }
  return {
    url,
    timeoutMs: positiveInt(
      env.ORVANTA_REDIS_TIMEOUT_MS,
      'ORVANTA_REDIS_TIMEOUT_MS',
      DEFAULT_SHARED_TIMEOUT_MS,
    ),
    replicas: positiveInt(env.ORVANTA_REPLICAS, 'ORVANTA_REPLICAS', 1),
  };
}

function positiveInt(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n <= 0)
    throw new ConfigError(`${name} must be a positive integer, not "${text}".`);
  return n;
}

/** Settings from the environment, with the development files under .secrets/ as defaults. */
export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const fromEnv = env.ORVANTA_API_KEY?.trim();
  const apiKey =
    fromEnv ||
    readSecret(inRepo(env.ORVANTA_API_KEY_FILE ?? '.secrets/api-key'), 'API key')
      .toString('utf8')
      .trim();
  if (!/^[A-Za-z0-9]{16,}$/.test(apiKey)) {
    throw new ConfigError(
      'The API key must be at least 16 ASCII letters and digits: run "npm run setup" to make one.',
    );
  }
  const port = positiveInt(env.PORT, 'PORT', 8320);
  if (port > 65535) throw new ConfigError(`PORT must be at most 65535, not ${port}.`);
  const origins = env.ORVANTA_CORS_ORIGINS?.split(',')
    .map((o) => o.trim())
    .filter((o) => o.length > 0);
  const rateLimitMax = positiveInt(
    env.ORVANTA_RATE_LIMIT_MAX,
    'ORVANTA_RATE_LIMIT_MAX',
    DEFAULT_RATE_LIMIT.max,
  );
  const maxConnections = positiveInt(
    env.ORVANTA_MAX_CONNECTIONS,
    'ORVANTA_MAX_CONNECTIONS',
    DEFAULT_MAX_CONNECTIONS,
  );
  const workers = positiveInt(env.ORVANTA_WORKERS, 'ORVANTA_WORKERS', 1);
  // Each worker holds its share of both limits; a share below one would let the sum exceed them.
  if (workers > Math.min(rateLimitMax, maxConnections)) {
    throw new ConfigError(
      `ORVANTA_WORKERS (${workers}) must not exceed ORVANTA_RATE_LIMIT_MAX (${rateLimitMax}) or ORVANTA_MAX_CONNECTIONS (${maxConnections}).`,
    );
  }
  return {
    // "localhost" makes Fastify listen on every loopback address it resolves to (127.0.0.1 and
    // ::1), so https://localhost:8320 works whichever one a browser picks.
    host: env.HOST?.trim() || 'localhost',
    port,
    apiKey,
    tls: {
      key: readSecret(inRepo(env.ORVANTA_TLS_KEY ?? '.secrets/server.key.pem'), 'TLS key'),
      cert: readSecret(
        inRepo(env.ORVANTA_TLS_CERT ?? '.secrets/server.crt.pem'),
        'TLS certificate',
      ),
    },
    corsOrigins: origins && origins.length > 0 ? origins : DEFAULT_CORS_ORIGINS,
    rateLimitMax,
    maxConnections,
    workers,
    workerCrashLimit: positiveInt(
      env.ORVANTA_WORKER_CRASH_LIMIT,
      'ORVANTA_WORKER_CRASH_LIMIT',
      DEFAULT_RESTART_POLICY.crashLimit,
    ),
    workerCrashWindowMs: positiveInt(
      env.ORVANTA_WORKER_CRASH_WINDOW_MS,
      'ORVANTA_WORKER_CRASH_WINDOW_MS',
      DEFAULT_RESTART_POLICY.windowMs,
    ),
    proxyFrom: proxySources(env.ORVANTA_PROXY_FROM),
    abuse: readAbuseLimits(env),
    sharedLimits: readSharedLimits(env),
  };
}
