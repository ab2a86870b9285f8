/**
 * The ports of `npm start`'s three processes, read from the environment so that it can run beside
 * another copy, or beside anything else that holds a default port. scripts/start.ts reads all
 * three; the app's dev server (vite.config.ts) reads its own, so that `vite` alone honours it too.
 */

export interface DevPorts {
  /** The app's Vite dev server. */
  readonly app: number;
  /** The flight search service (HTTPS). */
  readonly service: number;
  /** The local tile server. */
  readonly tiles: number;
}

export const DEFAULT_DEV_PORTS: DevPorts = { app: 5173, service: 8320, tiles: 8321 };

export const DEV_PORT_VARIABLES: { readonly [P in keyof DevPorts]: string } = {
  app: 'ORVANTA_APP_PORT',
  service: 'ORVANTA_SERVICE_PORT',
  tiles: 'ORVANTA_TILE_PORT',
};

type Environment = Readonly<Record<string, string | undefined>>;

/** One of the ports: its variable when set, else its default; anything but a port is an error. */
export function readDevPort(env: Environment, which: keyof DevPorts): number {
  const name = DEV_PORT_VARIABLES[which];
  const value = env[name];
  if (value === undefined || value.trim() === '') return DEFAULT_DEV_PORTS[which];
  const port = /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  if (!(port >= 1 && port <= 65535)) {
    throw new Error(`${name} must be a whole number from 1 to 65535, not "${value}".`);
  }
  return port;
}

/** All three; two processes given one port would leave one of them unable to start. */
export function readDevPorts(env: Environment): DevPorts {
  const ports: DevPorts = {
    app: readDevPort(env, 'app'),
    service: readDevPort(env, 'service'),
    tiles: readDevPort(env, 'tiles'),
  };
  const names = Object.keys(ports) as (keyof DevPorts)[];
  for (const [i, a] of names.entries()) {
    for (const b of names.slice(i + 1)) {
      if (ports[a] === ports[b]) {
        throw new Error(
          `${DEV_PORT_VARIABLES[a]} and ${DEV_PORT_VARIABLES[b]} are both ${ports[a]}; give each process a port of its own.`,
        );
      }
    }
  }
  return ports;
}

/**
 * Vite's cache for a dev server of the app on `port`, relative to app/. Two dev servers of one
 * checkout sharing one would each rewrite the dependencies the other is serving, and Vite refuses
 * to start a second beside the first; the default port keeps Vite's own.
 */
export function viteCacheDir(port: number): string | undefined {
  return port === DEFAULT_DEV_PORTS.app ? undefined : `node_modules/.vite-${port}`;
}
