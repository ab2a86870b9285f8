import type { Server, ServerOptions } from 'node:http';

/** How long the server waits on clients, and how many it serves at once. */
export interface ConnectionLimits {
  /** Seconds an idle connection is kept open after its last answer. */
  readonly keepAliveSeconds: number;
  /** Seconds a client has to send a request's headers once it has connected. */
  readonly headersTimeoutSeconds: number;
  /** Seconds a client has to send a whole request; at least the headers timeout. */
  readonly requestTimeoutSeconds: number;
  /** Connections open at once; any beyond are closed as they arrive. */
  readonly maxConnections: number;
}

// A browser opens six connections to a host; a few test workers and an app tab stay well within
// 256, while a page opening connections in a loop cannot hold the server's sockets for long.
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  keepAliveSeconds: 5,
  headersTimeoutSeconds: 10,
  requestTimeoutSeconds: 30,
  maxConnections: 256,
};

export function checkLimits(limits: ConnectionLimits): void {
  for (const [name, value] of Object.entries(limits)) {
    if (typeof value !== 'number' || !(value > 0)) {
      throw new Error(`the tile server's "${name}" must be above 0, not ${String(value)}`);
    }
  }
  if (limits.requestTimeoutSeconds < limits.headersTimeoutSeconds) {
    throw new Error(
      `the tile server's request timeout (${limits.requestTimeoutSeconds} s) must be at least its ` +
        `headers timeout (${limits.headersTimeoutSeconds} s)`,
    );
  }
}

export function serverOptionsOf(limits: ConnectionLimits): ServerOptions {
  const headersTimeout = limits.headersTimeoutSeconds * 1000;
  return {
    keepAliveTimeout: limits.keepAliveSeconds * 1000,
    headersTimeout,
    requestTimeout: limits.requestTimeoutSeconds * 1000,
    // Node looks for late clients every 30 s unless told otherwise, which would let a silent
    // connection stay that much past its timeout.
    connectionsCheckingInterval: Math.min(1000, headersTimeout),
  };
}

/** Caps the connections, saying so in the log when it turns some away (at most every 10 s). */
export function capConnections(server: Server, max: number, log: (line: string) => void): void {
  server.maxConnections = max;
  let quiet = false;
  server.on('drop', () => {
    if (quiet) return;
    quiet = true;
    setTimeout(() => (quiet = false), 10_000).unref();
    log(`tile server: ${max} connections are open, so new ones are closed (TILE_MAX_CONNECTIONS)`);
  });
}
