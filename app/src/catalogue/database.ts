import { Airport } from './AirportsPojo';
import type { DatabasePlatform, SqliteConnection } from './ports';

export type { DatabasePlatform } from './ports';

const FILE_NAME = 'tarnwick.db';
/** Where the catalogue ships among the app's assets. */
export const CATALOGUE_ASSET = ['assets', FILE_NAME].join('/');
const SCHEMA_VERSION = 1;

/**
 * User-timing marks of the catalogue load, for the browser's performance panel and the load
 * benchmark: "orvanta:catalogue:start", ":deleted" (the first storage call also starts SQLite),
 * ":copied", ":opened", ":queried", ":built".
 */
function mark(step: string): void {
  globalThis.performance?.mark?.(`orvanta:catalogue:${step}`);
}

/** Where the next preparation gets its platform from; the root sets it before the first load. */
let platformSource: (() => Promise<DatabasePlatform>) | undefined;
let shared: DatabaseHandler | undefined;
let preparing: Promise<DatabaseHandler> | undefined;

async function readVersion(connection: SqliteConnection): Promise<unknown> {
  return (await connection.query('PRAGMA user_version')).single();
}

async function declareSchemaVersion(connection: SqliteConnection): Promise<void> {
  if ((await readVersion(connection)) === SCHEMA_VERSION) return;
  await connection.run('BEGIN EXCLUSIVE');
  try {
    if ((await readVersion(connection)) !== SCHEMA_VERSION) {
      await connection.run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    }
    await connection.run('COMMIT');
  } catch (error) {
    await connection.run('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** The one shared, open connection to this run's working copy of the airport catalogue. */
export class DatabaseHandler {
  /** Made only by getInstance. */
  private constructor(private readonly connection: SqliteConnection) {}

  private static async prepare(): Promise<DatabaseHandler> {
    mark('start');
    if (platformSource === undefined) {
      throw new Error(
        'The catalogue has no platform: the app root must call DatabaseHandler.setPlatform first.',
      );
    }
    const { documents, assets, sqlite } = await platformSource();
    const directory = await documents.directory();
    const path = documents.join(directory, FILE_NAME);
    await documents.deleteDatabase(path);
    mark('deleted');
    try {
      await documents.makeDirectories(documents.parentOf(path));
    } catch {
      // Deliberately ignored: if the directory really is missing, the write below says so.
    }
    const bytes = await assets.read(CATALOGUE_ASSET);
    await documents.writeFile(path, bytes);
    mark('copied');
    const connection = await sqlite.open(path);
    try {
      await declareSchemaVersion(connection);
    } catch (error) {
      // Nothing is remembered after a failure, so nothing may keep the file open either: the next
      // attempt deletes it.
      await connection.close().catch(() => undefined);
      throw error;
    }
    mark('opened');
    return new DatabaseHandler(connection);
  }

  /**
   * Chooses the files and SQLite the catalogue runs on, and forgets any handler made on another
   * platform (without closing it): the root calls this once at start-up, a test once per case.
   * The source is called at the first `getInstance`, so what it loads stays off start-up's path.
   */
  static setPlatform(source: () => Promise<DatabasePlatform>): void {
    shared = undefined;
    preparing = undefined;
    platformSource = source;
  }

  /**
   * The shared handler. The first call of a run replaces the working copy with the asset and opens
   * it; calls made meanwhile share that one preparation; a failed preparation is forgotten, so the
   * next call starts again from the deletion.
   */
  static getInstance(): Promise<DatabaseHandler> {
    if (shared !== undefined) return Promise.resolve(shared);
    preparing ??= DatabaseHandler.prepare().then(
      (handler) => {
        shared = handler;
        preparing = undefined;
        return handler;
      },
      (error: unknown) => {
        preparing = undefined;
        throw error;
      },
    );
    return preparing;
  }

  /** Every row of "airports", in SQLite's order; the first row that breaks the rules fails all. */
  async loadAirports(): Promise<Airport[]> {
    const result = await this.connection.query('SELECT * FROM airports');
    mark('queried');
    const airports = Airport.listFrom(result);
    mark('built');
    return airports;
  }
}
