/** Faults the server can be told to inject, for tests of how clients cope. */
export interface TileFaults {
  /** Each tile answers 503 to its first N requests, then normally. */
  readonly unavailableTimes: number;
  /** Every tile answers this HTTP status instead of an image (0: off). */
  readonly failStatus: number;
  /** Milliseconds to wait before answering. */
  readonly delayMs: number;
  /** Restricts the faults to these tiles ("z/x/y"); empty: all tiles. */
  readonly tiles: readonly string[];
}

export const noFaults: TileFaults = { unavailableTimes: 0, failStatus: 0, delayMs: 0, tiles: [] };

function count(value: unknown, name: string): number {
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new Error(`"${name}" must be a whole number ≥ 0`);
  }
  return value;
}

/** Reads faults from a control request's JSON; unknown keys are refused so typos show. */
export function parseFaults(body: unknown): TileFaults {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('expected a JSON object');
  }
  const record = body as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (!(key in noFaults)) throw new Error(`unknown setting "${key}"`);
  }
  const failStatus = count(record.failStatus, 'failStatus');
  if (failStatus !== 0 && (failStatus < 400 || failStatus > 599)) {
    throw new Error('"failStatus" must be an HTTP error status (400–599) or 0');
  }
  const tiles = record.tiles ?? [];
  if (
    !Array.isArray(tiles) ||
    !tiles.every((t) => typeof t === 'string' && /^\d+\/\d+\/\d+$/.test(t))
  ) {
    throw new Error('"tiles" must be a list of "z/x/y"');
  }
  return {
    unavailableTimes: count(record.unavailableTimes, 'unavailableTimes'),
    failStatus,
    delayMs: count(record.delayMs, 'delayMs'),
    tiles: tiles as string[],
  };
}

/** One day, as a tile service whose tiles rarely change might say. */
export const DEFAULT_MAX_AGE_SECONDS = 86_400;

/** What a control request sets: the faults, and how long answers may be cached. */
export interface TileControl {
  readonly faults: TileFaults;
  /** Sent as "Cache-Control: public, max-age=N". */
  readonly maxAgeSeconds: number;
}

/** Reads a whole control request's JSON: the faults plus "maxAgeSeconds". */
export function parseControl(body: unknown): TileControl {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('expected a JSON object');
  }
  const { maxAgeSeconds, ...faults } = body as Record<string, unknown>;
  return {
    faults: parseFaults(faults),
    maxAgeSeconds:
      maxAgeSeconds === undefined ? DEFAULT_MAX_AGE_SECONDS : count(maxAgeSeconds, 'maxAgeSeconds'),
  };
}

const FAULT_VARIABLES = {
  unavailableTimes: 'TILE_UNAVAILABLE_TIMES',
  failStatus: 'TILE_FAIL_STATUS',
  delayMs: 'TILE_DELAY_MS',
} as const;

/** Faults from the environment, for a server started by a script; a wrong value names its variable. */
export function faultsFromEnv(env: NodeJS.ProcessEnv): TileFaults {
  const given: Record<string, number> = {};
  for (const [setting, name] of Object.entries(FAULT_VARIABLES)) {
    const text = env[name];
    if (!text) continue;
    given[setting] = Number(text);
    try {
      parseFaults(given);
    } catch (error) {
      throw new Error(`${name} is "${text}": ${(error as Error).message}.`, { cause: error });
    }
  }
  return parseFaults(given);
}
