import type { Airport } from './AirportsPojo';

/**
 * Reads the whole catalogue through the shared database handle. The handle's code is fetched
 * here, at the first load, so the start screen does not download it.
 */
export async function loadCatalogue(): Promise<readonly Airport[]> {
  const { DatabaseHandler } = await import('./database');
  const handler = await DatabaseHandler.getInstance();
  return handler.loadAirports();
}

/** The user-timing mark set once the global list holds the catalogue. */
export const CATALOGUE_READY_MARK = 'orvanta:catalogue:ready';

let airportList: readonly Airport[] = [];

/**
 * The list the global holds right now. Readers keep the object they get: the global is replaced
 * once, never changed in place, so a screen built before the load keeps the empty list.
 */
export function getAirportList(): readonly Airport[] {
  return airportList;
}

/**
 * Fills the global list from the catalogue. Errors are not caught here: start-up leaves them
 * uncaught so they are reported, and the list stays empty.
 */
export async function getAirports(): Promise<void> {
  airportList = await loadCatalogue();
  // From here on a search screen opened from the start screen has the whole catalogue; browser
  // tests and the benchmarks wait for this mark instead of guessing.
  globalThis.performance?.mark?.(CATALOGUE_READY_MARK);
}
