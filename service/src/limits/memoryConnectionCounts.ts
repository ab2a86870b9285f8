import type { ConnectionCounts } from './store.ts';

/** Connections per key in this process; a key leaves the table with its last connection. */
export class MemoryConnectionCounts implements ConnectionCounts {
  private readonly counts = new Map<string, number>();

  open(key: string): number {
    const n = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, n);
    return n;
  }

  close(key: string): void {
    const n = (this.counts.get(key) ?? 0) - 1;
    if (n > 0) this.counts.set(key, n);
    else this.counts.delete(key);
  }
}
