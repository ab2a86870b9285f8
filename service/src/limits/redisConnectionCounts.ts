import type { Result } from 'ioredis';
import type { SharedStore } from './sharedStore.ts';
import type { ConnectionCounts } from './store.ts';

const CONNECTIONS = 'orvanta:connections:';
const REPLICA = 'orvanta:replica:';

export interface Heartbeat {
  /** How often each process says it is alive. */
  readonly everyMs: number;
  /** A process silent this long has died, and its connections are no longer counted. */
  readonly ttlMs: number;
}

export const DEFAULT_HEARTBEAT: Heartbeat = { everyMs: 1_000, ttlMs: 5_000 };

// A hash per address, a field per process holding its own number of that address's connections.
// The total leaves out the fields of processes whose heartbeat has lapsed, and drops them: a
// process that dies with connections open leaves no count behind. The heartbeat keys are named
// in the script rather than passed in, which a single Redis server allows (a cluster would not).
const OPEN = `
redis.call('HSET', KEYS[1], ARGV[1], ARGV[2])
redis.call('PEXPIRE', KEYS[1], ARGV[3])
local total = 0
local fields = redis.call('HGETALL', KEYS[1])
for i = 1, #fields, 2 do
  if fields[i] == ARGV[1] or redis.call('EXISTS', ARGV[4] .. fields[i]) == 1 then
    total = total + tonumber(fields[i + 1])
  else
    redis.call('HDEL', KEYS[1], fields[i])
  end
end
return total
`;

declare module 'ioredis' {
  interface RedisCommander<Context> {
    orvantaOpen(
      key: string,
      replica: string,
      mine: number,
      ttlMs: number,
      replicaPrefix: string,
    ): Result<number, Context>;
  }
}

/**
 * Connections per address across every replica of the service. This process's own numbers are
 * kept here and written whole, never added to: the store's copy is right again after any count
 * it missed, and the heartbeat writes them all back after the store has lost them (a restart).
 * When the store does not answer in time, this process's number, scaled by the share, decides.
 */
export class RedisConnectionCounts implements ConnectionCounts {
  private readonly mine = new Map<string, number>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly store: SharedStore,
    private readonly pulse: Heartbeat = DEFAULT_HEARTBEAT,
  ) {
    store.redis.defineCommand('orvantaOpen', { numberOfKeys: 1, lua: OPEN });
    this.heartbeat = setInterval(() => this.beat(), pulse.everyMs).unref();
    // At once on connecting and on every reconnection, so that the other processes count this
    // one's connections.
    store.redis.on('ready', () => this.beat());
  }

  open(key: string): Promise<number> {
    const n = (this.mine.get(key) ?? 0) + 1;
    this.mine.set(key, n);
    const { redis, replica, settings } = this.store;
    return this.store.bounded(
      () => redis.orvantaOpen(CONNECTIONS + key, replica, n, this.pulse.ttlMs, REPLICA),
      () => n * settings.share,
    );
  }

  close(key: string): Promise<void> {
    const n = (this.mine.get(key) ?? 0) - 1;
    if (n > 0) this.mine.set(key, n);
    else this.mine.delete(key);
    return this.store.bounded(
      async () => {
        await this.write(this.store.redis.multi(), key, n).exec();
      },
      () => undefined,
    );
  }

  /** Stops the heartbeat; the store forgets this process's counts once its heartbeat lapses. */
  stop(): void {
    clearInterval(this.heartbeat);
  }

  private beat(): void {
    const { redis, replica } = this.store;
    if (redis.status !== 'ready') return;
    let batch = redis.pipeline().set(REPLICA + replica, '1', 'PX', this.pulse.ttlMs);
    for (const [key, n] of this.mine) batch = this.write(batch, key, n);
    batch.exec().catch(() => undefined);
  }

  private write<B extends ReturnType<SharedStore['redis']['pipeline']>>(
    batch: B,
    key: string,
    n: number,
  ): B {
    const hash = CONNECTIONS + key;
    if (n <= 0) return batch.hdel(hash, this.store.replica) as B;
    return batch.hset(hash, this.store.replica, n).pexpire(hash, this.pulse.ttlMs) as B;
  }
}
