/*
 * Turns environment variables into the settings a tile server starts with. Numeric variables go
 * through one strict reader, which falls back to a default when a variable is unset or empty and
 * throws, naming it, when it is malformed or out of range. The connection limits are also checked
 * together, so a bad environment stops the start instead of being quietly corrected.
 */
import { availableParallelism } from 'node:os';
import { DEFAULT_MAX_AGE_SECONDS } from './control';
import { checkLimits, DEFAULT_CONNECTION_LIMITS, type ConnectionLimits } from './limits';
import { DEFAULT_CONTROL_LOG_ENTRIES } from './tileLog';

/** How a started tile server is set up, from its environment. */
export interface TileServerSettings {
  readonly port: number;
  readonly host: string;
  readonly maxAgeSeconds: number;
  readonly renderThreads: number;
  readonly controlLogEntries: number;
  readonly connections: ConnectionLimits;
}

function wholeNumber(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  [min, max]: readonly [number, number],
): number {
  const text = env[name] ?? '';
  if (text === '') return fallback;
  const value = Number(text);
  // Number alone would take "1e3" as 1000 and "0x10" as 16; the digits-only pattern refuses both,
  // along with "1.5" and "-1".
  if (!/^\d+$/.test(text) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${text}".`);
  }
  return value;
}

/**
 * The default range starts at 1, so zero is refused unless a caller passes its own range, as PORT
 * does.
 */
const ANY = [1, 1_000_000] as const;

export function settingsFromEnv(env: NodeJS.ProcessEnv): TileServerSettings {
  const read = (name: string, fallback: number, range: readonly [number, number] = ANY) =>
    wholeNumber(env, name, fallback, range);
  const defaults = DEFAULT_CONNECTION_LIMITS;
  const connections = {
    keepAliveSeconds: read('TILE_KEEP_ALIVE_SECONDS', defaults.keepAliveSeconds),
    headersTimeoutSeconds: read('TILE_HEADERS_TIMEOUT_SECONDS', defaults.headersTimeoutSeconds),
    requestTimeoutSeconds: read('TILE_REQUEST_TIMEOUT_SECONDS', defaults.requestTimeoutSeconds),
    maxConnections: read('TILE_MAX_CONNECTIONS', defaults.maxConnections),
  };
  checkLimits(connections);
  return {
    port: wholeNumber(env, 'PORT', 8321, [0, 65_535]),
    host: env.HOST || '127.0.0.1',
    maxAgeSeconds: wholeNumber(env, 'TILE_MAX_AGE_SECONDS', DEFAULT_MAX_AGE_SECONDS, [0, 2 ** 31]),
    // Six: what a browser asks for at once from one host over HTTP/1.1. Each thread holds its
    // own copy of the map data, some 60 MB once read.
    renderThreads: read('TILE_RENDER_THREADS', Math.min(6, availableParallelism()), [1, 64]),
    controlLogEntries: read('TILE_CONTROL_LOG_ENTRIES', DEFAULT_CONTROL_LOG_ENTRIES),
    connections,
  };
}
