import type { Network, NetAirport, Route } from './types.ts';
import { dayBaseUtcMs } from './zones.ts';

/** One flight: a departure of a route on a given day, as UTC instants in milliseconds. */
export interface Flight {
  readonly route: Route;
  readonly slot: number;
  readonly departure: number;
  readonly arrival: number;
}

/** The flights of one local calendar day: each route's departures on that day at its origin. */
export class DayTimetable {
  /** 0 = Sunday; 1970-01-01 was a Thursday. */
  readonly weekday: number;
  private readonly bases: Float64Array;

  constructor(
    network: Network,
    readonly day: number,
  ) {
    this.weekday = (((day + 4) % 7) + 7) % 7;
    this.bases = new Float64Array(network.airports.length).fill(Number.NaN);
  }

  /** UTC instant of the wall-clock midnight that the airport's departure minutes count from. */
  base(airport: NetAirport): number {
    let base = this.bases[airport.index] as number;
    if (Number.isNaN(base)) {
      base = dayBaseUtcMs(airport.timeZone, this.day);
      this.bases[airport.index] = base;
    }
    return base;
  }

  runs(route: Route): boolean {
    return (route.weekdays & (1 << this.weekday)) !== 0;
  }

  flights(route: Route): Flight[] {
    if (!this.runs(route)) return [];
    const base = this.base(route.from);
    return route.departures.map((minutes, slot) => flight(route, slot, base));
  }
}

function flight(route: Route, slot: number, base: number): Flight {
  return flightAt(route, slot, base + (route.departures[slot] as number) * 60_000);
}

/** The flight of the route's departure `slot` leaving at the UTC instant `departure`. */
export function flightAt(route: Route, slot: number, departure: number): Flight {
  return { route, slot, departure, arrival: departure + route.blockMin * 60_000 };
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

/** Consecutive day timetables, for finding the next flight of a route after an instant. */
export class DayWindow {
  constructor(private readonly tables: readonly DayTimetable[]) {}

  /** Departure slot of the flight last found by `earliestDeparture`. */
  slot = -1;

  /** The earliest flight of the route leaving within [from, to], if any. */
  earliest(route: Route, from: number, to: number): Flight | undefined {
    const departure = this.earliestDeparture(route, from, to);
    return Number.isNaN(departure) ? undefined : flightAt(route, this.slot, departure);
  }

  /**
   * The departure instant of the earliest flight of the route leaving within [from, to], NaN if
   * none, its slot left in `slot`: searches call this for every candidate connection, so it
   * makes no objects.
   */
  earliestDeparture(route: Route, from: number, to: number): number {
    const minutes = route.departures;
    const last = (minutes[minutes.length - 1] as number) * 60_000;
    const tables = this.tables;
    for (let t = 0; t < tables.length; t++) {
      const table = tables[t] as DayTimetable;
      const base = table.base(route.from);
      if (base > to) return Number.NaN;
      // Also skips days whose last departure is already gone.
      if (base + last < from || !table.runs(route)) continue;
      for (let slot = 0; slot < minutes.length; slot++) {
        const departure = base + (minutes[slot] as number) * 60_000;
        if (departure < from) continue;
        if (departure > to) return Number.NaN;
        this.slot = slot;
        return departure;
      }
    }
    return Number.NaN;
  }
}
