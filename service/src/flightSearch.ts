import { destinationJson, optionJson } from './records.ts';
import { findOptions, Timetables, type Network } from './network/index.ts';

const DAY_MS = 86_400_000;
const EARTH_LAST_ZONE_MS = 12 * 3_600_000;
/** How far ahead flights are scheduled, in days after today's date in UTC. */
export const SCHEDULE_DAYS_AHEAD = 366;
const MAX_CACHED_ORIGINS = 1024;
const EMPTY = Buffer.from('[]');

/** Days since 1970-01-01 of a "yyyy-MM-dd" text that the request schema has already checked. */
function dayNumber(date: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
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
  private readonly destinationBodies = new Map<number, Buffer>();

  constructor(private readonly network: Network) {
    this.tables = new Timetables(network);
    this.destinationTexts = new Array<string | undefined>(network.airports.length);
  }

  private airport(code: string) {
    return this.network.byIata.get(code.toUpperCase());
  }

  /** Every airport served from the origin on any day, by name; unknown origins serve none. */
  destinations(originCode: string): Buffer {
    const origin = this.airport(originCode);
    if (!origin) return EMPTY;
    let body = this.destinationBodies.get(origin.index);
    if (body) {
      this.destinationBodies.delete(origin.index);
    } else {
      body = Buffer.from(this.destinationsText(origin.index), 'utf8');
      if (this.destinationBodies.size >= MAX_CACHED_ORIGINS) {
        const oldest = this.destinationBodies.keys().next().value;
        if (oldest !== undefined) this.destinationBodies.delete(oldest);
      }
    }
    this.destinationBodies.set(origin.index, body);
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
    const origin = this.airport(originCode);
    const destination = this.airport(destinationCode);
    const day = dayNumber(flightDate);
    const earliest = Math.floor((now.getTime() - EARTH_LAST_ZONE_MS) / DAY_MS);
    const latest = Math.floor(now.getTime() / DAY_MS) + SCHEDULE_DAYS_AHEAD;
    if (!origin || !destination || origin === destination) return '[]';
    if (day < earliest || day > latest) return '[]';
    const found = findOptions(this.network, this.tables, origin, destination, day);
    return JSON.stringify(found.map((it, i) => optionJson(String(i + 1), it)));
  }
}
