import type { GuardStores } from '../connections.ts';
import { MemoryRateStore } from './memoryRateStore.ts';
import { RedisConnectionCounts } from './redisConnectionCounts.ts';
import { RedisRateStore } from './redisRateStore.ts';
import { SharedStore } from './sharedStore.ts';

export interface SharedLimitsSettings {
  /** The Redis server every replica counts in. */
  readonly url: string;
  /** How long a count waits for it before this process decides alone. */
  readonly timeoutMs: number;
  /** Replicas of the service (each with its workers) that count there. */
  readonly replicas: number;
}

export const DEFAULT_SHARED_TIMEOUT_MS = 50;

export interface SharedLimits {
  readonly stores: GuardStores;
  /** Resolves once the store is reached, or has not been within a second. */
  connect(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The rate and connection counts of this process in the shared store, one of `processes` (the
 * replicas times their workers); its fallback, a rate table of `tableSize` keys in this process.
 */
export function openSharedLimits(
  settings: SharedLimitsSettings,
  workers: number,
  tableSize: number,
  log: SharedStore['settings']['log'],
): SharedLimits {
  const store = new SharedStore({
    url: settings.url,
    timeoutMs: settings.timeoutMs,
    share: settings.replicas * workers,
    log,
  });
  const connections = new RedisConnectionCounts(store);
  return {
    stores: { rates: new RedisRateStore(store, new MemoryRateStore(tableSize)), connections },
    connect: () => store.connect(),
    close: () => {
      connections.stop();
      return store.close();
    },
  };
}
