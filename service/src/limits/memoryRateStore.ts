import type { RateCount, RateStore, RateWindow } from './store.ts';

interface Entry {
  count: number;
  /** When the entry's window ends, in ms of the clock. */
  ends: number;
}

/**
 * Rate counts in this process, at most `size` keys. Keys under their limit are kept in one map and
 * keys over it in another, each in the order they were last hit: when the table is full, the key
 * under its limit hit longest ago gives way first, and a key over its limit only once no other is
 * left, so that hits from many new addresses cannot wipe out the count of a client being held back.
 */
export class MemoryRateStore implements RateStore {
  private readonly open = new Map<string, Entry>();
  private readonly throttled = new Map<string, Entry>();

  constructor(
    readonly size: number,
    private readonly now: () => number = Date.now,
  ) {
    if (!Number.isInteger(size) || size < 1) {
      throw new Error(`The rate table must hold at least 1 key, not ${size}.`);
    }
  }

  /** Keys held now. */
  get keys(): number {
    return this.open.size + this.throttled.size;
  }

  hit(key: string, window: RateWindow): RateCount {
    const now = this.now();
    let entry = this.open.get(key) ?? this.throttled.get(key);
    this.open.delete(key);
    this.throttled.delete(key);
    if (entry === undefined || entry.ends <= now) {
      if (entry === undefined) this.makeRoom();
      entry = { count: 0, ends: now + window.ms };
    }
    entry.count += 1;
    // Re-inserted, so that each map stays in the order its keys were last hit.
    (entry.count > window.max ? this.throttled : this.open).set(key, entry);
    return { count: entry.count, resetMs: entry.ends - now };
  }

  private makeRoom(): void {
    if (this.keys < this.size) return;
    const victim = this.open.keys().next();
    if (!victim.done) this.open.delete(victim.value);
    else this.throttled.delete(this.throttled.keys().next().value!);
  }
}
