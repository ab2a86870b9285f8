import { destinationJson, optionJson } from './records.ts';
import { findOptions, Timetables, type Network } from './network/index.ts';
import { seeded } from './network/random.ts';

const DAY_MS = 86_400_000;
const EARTH_LAST_ZONE_MS = 12 * 3_600_000;
/** How far ahead flights are scheduled, in days after today's date in UTC. */
export const SCHEDULE_DAYS_AHEAD = 366;
const MAX_CACHED_ORIGINS = 1024;
const EMPTY = Buffer.from('[]');

/** A map that keeps the `max` entries used most recently. */
class Recent<K, V> {
  private readonly entries = new Map<K, V>();
  constructor(private readonly max: number) {}

  get(key: K): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }

  set(key: K, value: V): void {
    if (this.max <= 0) return;
    if (this.entries.size >= this.max) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, value);
  }
}

export interface FlightSearchOptions {
  /**
   * Encoded route-option answers kept for the pairs and dates asked most recently. An answer
   * depends on nothing but its pair and date, so a popular question is searched once.
   */
  readonly cachedAnswers?: number;
}

/** Days since 1970-01-01 of a "yyyy-MM-dd" text that the request schema has already checked. */
function dayNumber(date: string): number {
  // Fixed positions: no array of parts per request.
  const y = Number(date.slice(0, 4));
  const m = Number(date.slice(5, 7));
  const d = Number(date.slice(8, 10));
  return Date.UTC(y, m - 1, d) / DAY_MS;
}

/**
 * Answers the two searches as JSON texts. Everything that does not depend on the request (the
 * network, each day's timetable, each airport's JSON) is made once, so a request costs a scan.
 */
export class FlightSearch {
  private readonly tables: Timetables;
  private readonly destinationTexts: (string | undefined)[];
  /** Encoded answers of the most recently asked origins. */
  private readonly destinationBodies = new Recent<number, Buffer>(MAX_CACHED_ORIGINS);
  private readonly optionBodies: Recent<number, Buffer>;

  constructor(
    private readonly network: Network,
    options: FlightSearchOptions = {},
  ) {
    this.tables = new Timetables(network);
    this.destinationTexts = new Array<string | undefined>(network.airports.length);
    this.optionBodies = new Recent(options.cachedAnswers ?? 0);
  }

  private airport(code: string) {
    return this.network.byIata.get(code.toUpperCase());
  }

  /** Every airport served from the origin on any day, by name; unknown origins serve none. */
  destinations(originCode: string): Buffer {
    const origin = this.airport(originCode);
    if (!origin) return EMPTY;
    let body = this.destinationBodies.get(origin.index);
    if (body === undefined) {
      body = Buffer.from(this.destinationsText(origin.index), 'utf8');
      this.destinationBodies.set(origin.index, body);
    }
    return body;
  }

  private destinationsText(originIndex: number): string {
    const parts = (this.network.routesFrom[originIndex] ?? []).map(({ to }) => {
      let text = this.destinationTexts[to.index];
      if (text === undefined) {
        text = JSON.stringify(destinationJson(to));
        this.destinationTexts[to.index] = text;
      }
      return text;
    });
    return `[${parts.join(',')}]`;
  }

  /**
   * Route options for flights leaving the origin on the local date `flightDate`. A date counts as
   * past once it has ended everywhere on earth, i.e. before the current date at UTC-12. Dates past
   * the schedule have no flights: besides being useless, far ones would give arrival years that
   * ISO 8601 writes with a sign and six digits, which no reader of the answer expects.
   */
  options(originCode: string, destinationCode: string, flightDate: string, now: Date): string {
    const asked = this.question(originCode, destinationCode, flightDate, now);
    return asked === undefined ? '[]' : this.search(asked);
  }

  /** The answer of `options`, encoded; the most recently asked are kept. */
  optionsBody(originCode: string, destinationCode: string, flightDate: string, now: Date): Buffer {
    const asked = this.question(originCode, destinationCode, flightDate, now);
    if (asked === undefined) return EMPTY;
    const n = this.network.airports.length;
    const key = (asked.origin.index * n + asked.destination.index) * 4_000_000 + asked.day;
    let body = this.optionBodies.get(key);
    if (body === undefined) {
      body = Buffer.from(this.search(asked), 'utf8');
      this.optionBodies.set(key, body);
    }
    return body;
  }

  /**
   * Runs a few searches for tomorrow and keeps none of their answers. A process's first searches
   * compile the search code and fill the time zone offsets, which takes some 100 ms or more:
   * taken by the first requests, it would also hold up every request waiting behind them.
   */
  warmUp(now: Date, searches = 60): void {
    const airports = this.network.airports;
    if (airports.length === 0) return;
    const pick = seeded('warm-up');
    const tomorrow = new Date(now.getTime() + DAY_MS).toISOString().slice(0, 10);
    for (let i = 0; i < searches; i++) {
      this.options(pick.pick(airports).iata, pick.pick(airports).iata, tomorrow, now);
    }
  }

  /** The airports and day asked for, or nothing when the answer is [] whatever the network. */
  private question(originCode: string, destinationCode: string, flightDate: string, now: Date) {
    const origin = this.airport(originCode);
    const destination = this.airport(destinationCode);
    if (!origin || !destination || origin === destination) return undefined;
    const day = dayNumber(flightDate);
    const earliest = Math.floor((now.getTime() - EARTH_LAST_ZONE_MS) / DAY_MS);
    const latest = Math.floor(now.getTime() / DAY_MS) + SCHEDULE_DAYS_AHEAD;
    if (day < earliest || day > latest) return undefined;
    return { origin, destination, day };
  }

  private search(asked: NonNullable<ReturnType<FlightSearch['question']>>): string {
    const found = findOptions(
      this.network,
      this.tables,
      asked.origin,
      asked.destination,
      asked.day,
    );
    return JSON.stringify(found.map((it, i) => optionJson(String(i + 1), it)));
  }
}
