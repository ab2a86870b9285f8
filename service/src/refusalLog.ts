/**
 * What was refused: an answer's status; a connection closed before any request, past a
 * connection cap; or one closed unread, past the handshake rate.
 */
export type Refusal = number | 'connection' | 'handshake';

export interface RefusalLogSettings {
  /** One line per address and interval of this many ms. */
  readonly intervalMs: number;
  /** Addresses counted one by one per interval; refusals of any more are summed in one line. */
  readonly maxAddresses: number;
}

type Counts = Partial<Record<string, number>>;

/**
 * Refusals logged per address and interval with their counts, not a line each: a client past its
 * limit would otherwise write as fast as it can send. An address's first refusal of an interval is
 * written at once, so that it is seen when it happens; those that follow it are written as one
 * line with their counts when the interval ends. Holds at most `maxAddresses` addresses between
 * two writes; refusals of any more are summed in one line.
 */
export class RefusalLog {
  private counts = new Map<string, Counts>();
  private others: Counts = {};
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly settings: RefusalLogSettings,
    private readonly write: (fields: object, message: string) => void,
  ) {}

  note(address: string, refusal: Refusal): void {
    this.start();
    const counts = this.counts.get(address);
    if (counts !== undefined) {
      add(counts, refusal);
    } else if (this.counts.size < this.settings.maxAddresses) {
      this.counts.set(address, {});
      this.write({ ip: address, refused: { [String(refusal)]: 1 } }, 'refused');
    } else {
      add(this.others, refusal);
    }
  }

  /** Writes what has been counted since the last write. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const seconds = this.settings.intervalMs / 1000;
    for (const [ip, refused] of this.counts) {
      if (Object.keys(refused).length > 0) this.write({ ip, refused, seconds }, 'refused');
    }
    if (Object.keys(this.others).length > 0) {
      this.write({ ip: 'other addresses', refused: this.others, seconds }, 'refused');
    }
    this.counts = new Map();
    this.others = {};
  }

  private start(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => this.flush(), this.settings.intervalMs);
    this.timer.unref();
  }
}

function add(counts: Counts, refusal: Refusal): void {
  const key = String(refusal);
  counts[key] = (counts[key] ?? 0) + 1;
}
