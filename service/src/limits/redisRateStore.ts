import type { Result } from 'ioredis';
import type { SharedStore } from './sharedStore.ts';
import type { RateCount, RateStore, RateWindow } from './store.ts';

// One round trip, and atomic: the first hit of a window sets its end. A key whose expiry was lost
// (a restore, a PERSIST by hand) gets one again rather than counting for ever.
const HIT = `
local count = redis.call('INCR', KEYS[1])
local ttl = redis.call('PTTL', KEYS[1])
if count == 1 or ttl < 0 then
  redis.call('PEXPIRE', KEYS[1], ARGV[1])
  ttl = tonumber(ARGV[1])
end
return { count, ttl }
`;

const PREFIX = 'orvanta:rate:';

declare module 'ioredis' {
  interface RedisCommander<Context> {
    orvantaHit(key: string, windowMs: number): Result<[number, number], Context>;
  }
}

/**
 * Rate counts shared by every replica of the service. When the store does not answer in time,
 * `local` counts instead, and its count is scaled by the share so that this process is held to
 * its part of the limit.
 */
export class RedisRateStore implements RateStore {
  constructor(
    private readonly store: SharedStore,
    private readonly local: RateStore,
  ) {
    store.redis.defineCommand('orvantaHit', { numberOfKeys: 1, lua: HIT });
  }

  hit(key: string, window: RateWindow): Promise<RateCount> {
    return this.store.bounded(
      async () => {
        const [count, resetMs] = await this.store.redis.orvantaHit(PREFIX + key, window.ms);
        return { count, resetMs };
      },
      async () => {
        const c = await this.local.hit(key, window);
        return { count: c.count * this.store.settings.share, resetMs: c.resetMs };
      },
    );
  }
}
