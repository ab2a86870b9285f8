// How long a traveller needs between two flights at the airport where they change: the airport's
// usual time, more where they change terminal, and more again where they arrive in the United
// States from abroad. The search reads them from the airport and the arriving route, set once
// when the network is built, so that a search weighs its thousands of connections cheaply.
import {
  CONNECTION_TIMES,
  TERMINAL_CHANGE_EXTRA_MIN,
  US_CUSTOMS_MIN,
  US_DOMESTIC_AREA,
  US_PRECLEARANCE,
} from './tables/connections.ts';
import type { AirportSize, NetAirport } from './types.ts';

const MCT_MIN: Readonly<Record<AirportSize, number>> = { large: 60, medium: 50, small: 45 };

const rowMinutes = (iata: string, kind: (typeof CONNECTION_TIMES)[number]['kind']) =>
  CONNECTION_TIMES.find((c) => c.airport === iata && c.kind === kind)?.minutes;

/** An airport's connection times: within a terminal, and between two. */
export function airportConnectionMin(
  iata: string,
  size: AirportSize,
): { mctMin: number; terminalChangeMin: number } {
  const mctMin = MCT_MIN[size];
  const terminalChangeMin = Math.max(
    mctMin,
    rowMinutes(iata, 'terminal change') ?? mctMin + TERMINAL_CHANGE_EXTRA_MIN,
  );
  return { mctMin, terminalChangeMin };
}

/** True when a flight from `from` lands in the United States and clears customs at `to`. */
export function clearsUsCustoms(from: NetAirport, to: NetAirport): boolean {
  return (
    to.countryCode === 'US' &&
    !US_DOMESTIC_AREA.includes(from.countryCode) &&
    !US_PRECLEARANCE.includes(from.iata)
  );
}

/** The least time after landing on a flight from `from` at `to` before any onward flight. */
export function arrivalMctMin(from: NetAirport, to: NetAirport): number {
  if (!clearsUsCustoms(from, to)) return to.mctMin;
  return Math.max(to.mctMin, rowMinutes(to.iata, 'US customs') ?? US_CUSTOMS_MIN);
}
