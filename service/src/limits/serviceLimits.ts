/*
 * Wires up one process's client limits from its settings: the refusal log comes first, then the
 * two count stores, then the connection guard, and last the request counter, which takes the
 * guard. Refusals the guard reports go to the refusal log, which writes through `log.info`, while
 * the guard's warnings go straight to `log.warn`.
 */
import { ConnectionGuard, type GuardLimits } from '../connections.ts';
import { RequestCounter, type RateLimit } from '../rateLimit.ts';
import { RefusalLog, type RefusalLogSettings } from '../refusalLog.ts';
import { MemoryConnectionCounts } from './memoryConnectionCounts.ts';
import { MemoryRateStore } from './memoryRateStore.ts';
import type { ConnectionCounts, RateStore } from './store.ts';

export interface LimitSettings {
  readonly rateLimit: RateLimit;
  /** Keys the in-process rate table holds, when no other store is given. */
  readonly rateTableSize: number;
  readonly connections: GuardLimits;
  readonly refusalLog: RefusalLogSettings;
  /**
   * Each store is chosen on its own: with `rates` alone given, connections are still counted in
   * this process's memory.
   */
  readonly stores?: { readonly rates?: RateStore; readonly connections?: ConnectionCounts };
}

export interface LimitLog {
  info(fields: object, message: string): void;
  warn(message: string): void;
}

/** What keeps one client from crowding out the others, sharing one set of counts. */
export interface ServiceLimits {
  readonly guard: ConnectionGuard;
  readonly counter: RequestCounter;
  readonly refusals: RefusalLog;
}

export function createLimits(settings: LimitSettings, log: LimitLog): ServiceLimits {
  // The arrow function calls `info` on `log` itself, so a logger whose methods use `this` keeps
  // working.
  const refusals = new RefusalLog(settings.refusalLog, (fields, message) =>
    log.info(fields, message),
  );
  const rates = settings.stores?.rates ?? new MemoryRateStore(settings.rateTableSize);
  const connections = settings.stores?.connections ?? new MemoryConnectionCounts();
  const guard = new ConnectionGuard(
    settings.connections,
    { rates, connections },
    {
      warn: (message) => log.warn(message),
      refused: (address, what) => refusals.note(address, what),
    },
  );
  // The counter gets the same `rates` object as the guard; a second in-memory store here would
  // split the counts between them.
  return { guard, counter: new RequestCounter(rates, settings.rateLimit, guard), refusals };
}
