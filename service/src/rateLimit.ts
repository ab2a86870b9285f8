import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import type { ConnectionGuard } from './connections.ts';

export interface RateLimit {
  /** Requests per client address and window. */
  readonly max: number;
  /** The window in ms, or a text such as "1 minute". */
  readonly timeWindow: number | string;
}

class TooManyRequests extends Error {
  readonly statusCode = 429;
  constructor(seconds: number) {
    super(`Too many requests from this address; try again in ${seconds} s.`);
  }
}

/**
 * Counts every request against its client's limit, first of all hooks: wrong keys, unknown
 * routes and CORS preflights alike. A request over the limit is refused by a second hook, after
 * those that `between` registers, instead of being checked for its key.
 */
export async function limitRequests(
  app: FastifyInstance,
  limit: RateLimit,
  guard: ConnectionGuard,
  between: () => Promise<void>,
): Promise<void> {
  // Normalising an address runs a long IPv6 pattern; a connection's address never changes, so
  // it is done once per connection rather than once per request.
  const keys = new WeakMap<Socket, string>();
  const keyOf = (socket: Socket): string => {
    let key = keys.get(socket);
    if (key !== undefined) return key;
    const address = guard.addressOf(socket);
    if (address === undefined) return 'unknown';
    key = normalizeIP(address);
    keys.set(socket, key);
    return key;
  };
  await app.register(rateLimit, {
    global: false,
    max: limit.max,
    timeWindow: limit.timeWindow,
    // The address is taken when the connection is accepted: by the time a request is handled
    // its socket may already be gone, and with it the address Node would report.
    keyGenerator: (request) => keyOf(request.raw.socket),
  });
  const count = app.createRateLimit();
  const over = new WeakMap<FastifyRequest, number>();

  // A callback hook on the counter's own promise: an async function would add a second one.
  app.addHook('onRequest', (request, _reply, done) => {
    count(request).then((result) => {
      if (!result.isAllowed && result.isExceeded) over.set(request, result.ttlInSeconds);
      done();
    }, done);
  });
  await between();
  app.addHook('onRequest', (request, reply, done) => {
    const seconds = over.get(request);
    if (seconds === undefined) {
      done();
      return;
    }
    reply.header('retry-after', seconds);
    done(new TooManyRequests(seconds));
  });
}
