import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import type { ConnectionGuard } from './connections.ts';
import { andThen } from './limits/awaitable.ts';
import type { Awaitable, RateStore, RateWindow } from './limits/store.ts';

export interface RateLimit {
  /** Requests per client address (IPv6: per /64) and window. */
  readonly max: number;
  /** The window in ms. */
  readonly timeWindow: number;
  /** Requests per IPv6 /48 and window, all its /64s together. */
  readonly siteMax: number;
}

export class TooManyRequests extends Error {
  readonly statusCode = 429;
  constructor(readonly seconds: number) {
    super(`Too many requests from this address; try again in ${seconds} s.`);
  }
}

/** Counts requests against their client's limits, wherever they are seen. */
export class RequestCounter {
  private readonly client: RateWindow;
  private readonly site: RateWindow;

  constructor(
    private readonly store: RateStore,
    limit: RateLimit,
    private readonly guard: ConnectionGuard,
  ) {
    this.client = { max: limit.max, ms: limit.timeWindow };
    this.site = { max: limit.siteMax, ms: limit.timeWindow };
  }

  /**
   * Counts one request on `socket`; the seconds to wait when it is over a limit. A site over its
   * limit adds no keys for its /64s, so that it holds at most its limit's worth of the table.
   */
  count(socket: Socket): Awaitable<number | undefined> {
    const keys = this.guard.keysOf(socket);
    if (keys === undefined) return undefined;
    if (keys.site === undefined) return this.hit(keys.client, this.client);
    return andThen(this.hit(`site ${keys.site}`, this.site), (wait) =>
      wait === undefined ? this.hit(keys.client, this.client) : wait,
    );
  }

  private hit(key: string, window: RateWindow): Awaitable<number | undefined> {
    return andThen(this.store.hit(key, window), (c) =>
      c.count > window.max ? seconds(c.resetMs) : undefined,
    );
  }
}

function seconds(ms: number): number {
  return Math.max(1, Math.ceil(ms / 1000));
}

/**
 * Counts every request against its client's limit before any hook that checks it: wrong keys,
 * unknown routes and CORS preflights alike. A request over the limit is refused by a second hook, after
 * those that `between` registers, instead of being checked for its key.
 */
export async function limitRequests(
  app: FastifyInstance,
  counter: RequestCounter,
  between: () => Promise<void>,
): Promise<void> {
  const over = new WeakMap<FastifyRequest, number>();
  app.addHook('onRequest', (request, _reply, done) => {
    const counted = andThen(counter.count(request.raw.socket), (wait) => {
      if (wait !== undefined) over.set(request, wait);
      done();
    });
    if (counted instanceof Promise) counted.catch(done);
  });
  await between();
  app.addHook('onRequest', (request, reply, done) => {
    const wait = over.get(request);
    if (wait === undefined) {
      done();
      return;
    }
    reply.header('retry-after', wait);
    done(new TooManyRequests(wait));
  });
}
