import { RecentLog } from './recentLog';

/** Enough for a whole test session, and at most a few MB of report. */
export const DEFAULT_CONTROL_LOG_ENTRIES = 10_000;

/** How one tile request was answered, with the request's cache headers. */
export interface TileAnswer {
  readonly tile: string;
  readonly status: number;
  /** The request carried If-None-Match or If-Modified-Since. */
  readonly conditional: boolean;
  readonly cacheControl?: string;
  readonly pragma?: string;
}

/**
 * The tiles asked for and how each was answered, for tests to read. Only the most recent entries
 * are kept: a server left running would otherwise grow with every tile it serves.
 */
export class TileLog {
  private readonly asked: RecentLog<string>;
  private readonly answered: RecentLog<TileAnswer>;

  constructor(readonly bound: number) {
    this.asked = new RecentLog(bound);
    this.answered = new RecentLog(bound);
  }

  ask(tile: string): void {
    this.asked.push(tile);
  }

  answer(answer: TileAnswer): void {
    this.answered.push(answer);
  }

  get requests(): string[] {
    return this.asked.entries();
  }

  get answers(): TileAnswer[] {
    return this.answered.entries();
  }

  clear(): void {
    this.asked.clear();
    this.answered.clear();
  }
}
