/** The most recent entries up to a bound, oldest first: older ones make way without copying. */
export class RecentLog<T> {
  private readonly ring: T[] = [];
  private next = 0;

  constructor(private readonly bound: number) {
    if (!Number.isInteger(bound) || bound < 1) {
      throw new Error(`a log must keep at least one entry, not ${bound}`);
    }
  }

  push(entry: T): void {
    if (this.ring.length < this.bound) this.ring.push(entry);
    else this.ring[this.next] = entry;
    this.next = (this.next + 1) % this.bound;
  }

  clear(): void {
    this.ring.length = 0;
    this.next = 0;
  }

  entries(): T[] {
    if (this.ring.length < this.bound) return [...this.ring];
    return [...this.ring.slice(this.next), ...this.ring.slice(0, this.next)];
  }
}
