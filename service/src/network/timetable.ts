import { connects } from './partners.ts';
import type { Network, NetAirport, Route } from './types.ts';
import { DAY_MS, dayBaseUtcMs, offsetMs } from './zones.ts';

/** One flight: a departure slot of a route on a given day, as UTC instants in milliseconds. */
export interface Flight {
  readonly route: Route;
  readonly slot: number;
  readonly departure: number;
  readonly arrival: number;
}

/** Clock changes happen in the small hours: later departures can all use the day's noon offset. */
const EARLY_MINUTES = 6 * 60;

/** The flights of one local calendar day: each route's departures on that day at its origin. */
export class DayTimetable {
  /** 0 = Sunday; 1970-01-01 was a Thursday. */
  readonly weekday: number;
  readonly bit: number;
  private readonly bases: Float64Array;
  /** Per airport: 1 where the day's offset at midnight differs from the one at noon. */
  private readonly changes: Int8Array;

  constructor(
    network: Network,
    readonly day: number,
  ) {
    this.weekday = (((day + 4) % 7) + 7) % 7;
    this.bit = 1 << this.weekday;
    this.bases = new Float64Array(network.airports.length).fill(Number.NaN);
    this.changes = new Int8Array(network.airports.length);
  }

  /** UTC instant of the wall-clock midnight that the airport's departure minutes count from. */
  base(airport: NetAirport): number {
    let base = this.bases[airport.index] as number;
    if (Number.isNaN(base)) {
      base = dayBaseUtcMs(airport.timeZone, this.day);
      this.bases[airport.index] = base;
      const midnight = this.day * DAY_MS;
      const early = midnight - offsetMs(airport.timeZone, base);
      this.changes[airport.index] = early === base ? 0 : 1;
    }
    return base;
  }

  /** The UTC instant of a local departure minute at the airport on this day. */
  instant(airport: NetAirport, minutes: number): number {
    const base = this.base(airport);
    const guess = base + minutes * 60_000;
    if (minutes >= EARLY_MINUTES || this.changes[airport.index] === 0) return guess;
    // Before the day's clock change: the local time counts from the earlier offset.
    return this.day * DAY_MS + minutes * 60_000 - offsetMs(airport.timeZone, guess);
  }

  runs(route: Route): boolean {
    return (route.days & this.bit) !== 0;
  }

  flights(route: Route): Flight[] {
    if (!this.runs(route)) return [];
    const flights: Flight[] = [];
    const { departures, weekdays } = route;
    for (let slot = 0; slot < departures.length; slot++) {
      if (((weekdays[slot] as number) & this.bit) === 0) continue;
      flights.push(flightAt(route, slot, this.instant(route.from, departures[slot] as number)));
    }
    return flights;
  }
}

/** The flight of the route's departure `slot` leaving at the UTC instant `departure`. */
export function flightAt(route: Route, slot: number, departure: number): Flight {
  return {
    route,
    slot,
    departure,
    arrival: departure + (route.blockMin[slot] as number) * 60_000,
  };
}

/** Day timetables of the network, the most recently used few kept. */
export class Timetables {
  private readonly days = new Map<number, DayTimetable>();

  constructor(
    private readonly network: Network,
    private readonly capacity = 8,
  ) {}

  day(day: number): DayTimetable {
    let table = this.days.get(day);
    if (table) {
      this.days.delete(day);
    } else {
      table = new DayTimetable(this.network, day);
      if (this.days.size >= this.capacity) {
        const oldest = this.days.keys().next().value;
        if (oldest !== undefined) this.days.delete(oldest);
      }
    }
    this.days.set(day, table);
    return table;
  }

  /** The days a search from local day `day` can touch: the day before (west of the date line) to three after. */
  window(day: number): DayWindow {
    return new DayWindow([day - 1, day, day + 1, day + 2, day + 3].map((d) => this.day(d)));
  }
}

/** Consecutive day timetables, for finding the best flight of a route after an instant. */
export class DayWindow {
  constructor(private readonly tables: readonly DayTimetable[]) {}

  /** Departure slot of the flight last found by `bestDeparture`. */
  slot = -1;

  /** The flight of the route leaving within [from, to] that arrives first, if any. */
  best(
    route: Route,
    from: number,
    to: number,
    terminal?: string,
    changeFrom = from,
    carrier = -1,
  ): Flight | undefined {
    const departure = this.bestDeparture(route, from, to, terminal, changeFrom, carrier);
    return Number.isNaN(departure) ? undefined : flightAt(route, this.slot, departure);
  }

  /**
   * The departure instant of the flight of the route leaving within [from, to] that arrives first
   * (the later one of two that arrive together), NaN if none, its slot left in `slot`. Airlines
   * on one route fly at different speeds, so the first to leave is not always the first to land;
   * a later one can only win while it leaves before the best arrival less the quickest block.
   * A slot leaving from another terminal than `terminal` (where both are known) must leave at
   * `changeFrom` or later; where `carrier` is an airline's number, only its own and its partners'
   * slots count. Searches call this for every candidate connection, so it makes no
   * objects.
   */
  bestDeparture(
    route: Route,
    from: number,
    to: number,
    terminal?: string,
    changeFrom = from,
    carrier = -1,
  ): number {
    const { departures, weekdays, blockMin, departureTerminals, carrierIds } = route;
    const last = (departures[departures.length - 1] as number) * 60_000;
    const quickest = route.minBlockMin * 60_000;
    const tables = this.tables;
    let bestDep = Number.NaN;
    let bestArr = Infinity;
    let bestSlot = -1;
    for (let t = 0; t < tables.length; t++) {
      const table = tables[t] as DayTimetable;
      const base = table.base(route.from);
      if (base > to || base > bestArr - quickest) break;
      // Also skips days whose last departure is already gone.
      if (base + last < from || !table.runs(route)) continue;
      const bit = table.bit;
      // Skip the slots that left well before `from` (an hour of margin covers a clock change).
      const after = (from - base) / 60_000 - 60;
      let first = 0;
      if (after > 0) {
        let hi = departures.length;
        while (first < hi) {
          const mid = (first + hi) >>> 1;
          if ((departures[mid] as number) < after) first = mid + 1;
          else hi = mid;
        }
      }
      for (let slot = first; slot < departures.length; slot++) {
        if (((weekdays[slot] as number) & bit) === 0) continue;
        const departure = table.instant(route.from, departures[slot] as number);
        if (departure < from) continue;
        if (departure > to || departure + quickest > bestArr) break;
        if (departure < changeFrom && changesTerminal(terminal, departureTerminals[slot])) {
          continue;
        }
        if (carrier >= 0 && !connects(carrier, carrierIds[slot] as number)) continue;
        const arrival = departure + (blockMin[slot] as number) * 60_000;
        if (arrival <= bestArr) {
          bestArr = arrival;
          bestDep = departure;
          bestSlot = slot;
        }
      }
    }
    this.slot = bestSlot;
    return bestDep;
  }
}

const changesTerminal = (landed: string | undefined, leaves: string | undefined): boolean =>
  landed !== undefined && leaves !== undefined && landed !== leaves;
