import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import type { Awaitable } from './store.ts';

export interface SharedStoreSettings {
  /** redis:// or rediss:// URL, with its password if the server wants one. */
  readonly url: string;
  /** How long a count may wait for the store before this process decides alone. */
  readonly timeoutMs: number;
  /**
   * Processes that count in the store (replicas times workers): one that cannot reach it holds
   * 1/share of each limit, so that together they still allow no more than the limit.
   */
  readonly share: number;
  readonly log: { warn(fields: object, message: string): void };
}

/** At most one line per interval: an outage must not turn into a flood of log lines. */
const WARNING_INTERVAL_MS = 10_000;
const CONNECT_TIMEOUT_MS = 1_000;

/**
 * One connection to the Redis server that the replicas of the service keep their counts in, and
 * this process's name there. A count it does not answer in time is decided in this process.
 */
export class SharedStore {
  readonly redis: Redis;
  /** This process, among those counting in the store. */
  readonly replica = randomUUID();
  private lastWarning = 0;

  constructor(readonly settings: SharedStoreSettings) {
    this.redis = new Redis(settings.url, {
      // Refused at once while the connection is down, rather than queued past the bound.
      enableOfflineQueue: false,
      lazyConnect: true,
      maxRetriesPerRequest: 0,
      connectTimeout: CONNECT_TIMEOUT_MS,
      retryStrategy: (attempt) => Math.min(attempt * 100, 1_000),
    });
    // Every failed command falls back and is logged as such; the client's own errors say no more.
    this.redis.on('error', () => undefined);
  }

  /**
   * Connects, resolving once connected or once the connection's own time limit has passed: a
   * replica must start while the store is down, counting alone until it is back. Called once the
   * process is built: building the route network holds the event loop for seconds, which would
   * run out the connection's time limit.
   */
  async connect(): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      this.redis.connect().catch(() => undefined),
      new Promise((resolve) => (timer = setTimeout(resolve, CONNECT_TIMEOUT_MS))),
    ]);
    clearTimeout(timer);
  }

  /** `shared`'s answer when the store gives it within the bound, else `local`'s. */
  bounded<T>(shared: () => Promise<T>, local: () => Awaitable<T>): Promise<T> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`no answer within ${this.settings.timeoutMs} ms`)),
        this.settings.timeoutMs,
      );
    });
    return Promise.race([shared(), late])
      .catch((error: unknown) => {
        this.warn(error);
        return local();
      })
      .finally(() => clearTimeout(timer));
  }

  close(): Promise<void> {
    this.redis.disconnect();
    return Promise.resolve();
  }

  private warn(error: unknown): void {
    const now = Date.now();
    if (now - this.lastWarning < WARNING_INTERVAL_MS) return;
    this.lastWarning = now;
    const { share, timeoutMs } = this.settings;
    this.settings.log.warn(
      { store: redacted(this.settings.url), timeoutMs, share },
      `The shared limits store did not answer (${(error as Error).message}); this process holds 1/${share} of each limit until it does. Check that Redis runs at ORVANTA_REDIS_URL.`,
    );
  }
}

/** The URL without its password, for the log. */
function redacted(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.username = '';
    parsed.password = '';
    return parsed.toString();
  } catch {
    return '(not a URL)';
  }
}
