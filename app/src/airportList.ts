import type { Airport } from './AirportsPojo';

interface CatalogueHandle {
  loadAirports(): Promise<readonly Airport[]>;
}
interface DatabaseModule {
  DatabaseHandler: { getInstance(): Promise<CatalogueHandle> };
}

// The database unit brings SQLite's worker and wasm with it: load it only when the catalogue is
// needed, so none of it sits on the start screen's path.
const databaseModules = import.meta.glob<DatabaseModule>('./database.ts');

async function databaseHandler(): Promise<CatalogueHandle> {
  const load = databaseModules['./database.ts'];
  if (!load) throw new Error('This build has no airport database unit (src/database.ts).');
  const { DatabaseHandler } = await load();
  return DatabaseHandler.getInstance();
}

/** Reads the whole catalogue through the shared database handle. */
export async function loadCatalogue(): Promise<readonly Airport[]> {
  const handler = await databaseHandler();
  return handler.loadAirports();
}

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
}
