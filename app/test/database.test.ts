/*
 * Tests the database handler against real files in a temporary directory and real SQLite, checking
 * both the order of its steps and the files it leaves. rig prepares an asset, wraps the platform
 * so that steps are logged before they run, and installs it through setPlatform; getInstance then
 * copies the asset, opens the copy and settles its version, and loadAirports reads from it. The
 * handler is reached through static methods whose state outlives a single call, so a case must
 * call rig before getInstance, and a hook replaces the platform afterwards.
 */
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseHandler, type DatabasePlatform } from '../src/catalogue/database';
import type { AssetStore } from '../src/core/ports';
import { nodeDocuments } from '../src/platform/documents.node';
import type { SqliteOpener } from '../src/catalogue/ports';
import { nodeSqlite } from '../src/platform/sqlite/node';
import {
  AIRPORT_COLUMN_NAMES,
  heathrow,
  tempDir,
  userVersionOf,
  writeCatalogue,
  type TableSpec,
  type TempDir,
} from '@orvanta/catalogue/testing';

interface Rig {
  /** Every platform step and SQL statement, in the order the handler made them. */
  readonly log: string[];
  /**
   * Where the handler's copy is expected; rig itself writes nothing there.
   */
  readonly copyPath: string;
  /**
   * The source file, whose version must stay as it was while the copy's changes.
   */
  readonly assetPath: string;
  /** Makes the next asset reads fail, one read per error. */
  readonly failReads: (...errors: Error[]) => void;
}

let dir: TempDir;
beforeEach(() => {
  dir = tempDir();
});
afterEach(() => {
  // Nothing prepared in one case may be handed to the next.
  DatabaseHandler.setPlatform(() => Promise.reject(new Error('This case set no platform.')));
  dir.remove();
});

/** Real files and real SQLite, with each step logged on its way through. */
function rig(
  asset: TableSpec | { file: string } = { rows: [heathrow] },
  options: { mkdirFails?: boolean } = {},
): Rig {
  const assetRoot = join(dir.path, 'bundle');
  // The part below assetRoot must equal the path the handler asks for, `assets/tarnwick.db`,
  // because read joins the two.
  const assetPath = join(assetRoot, 'assets', 'tarnwick.db');
  mkdirSync(dirname(assetPath), { recursive: true });
  // A given file is copied byte for byte without being checked, which lets a case supply something
  // that is not a database.
  if ('file' in asset) writeFileSync(assetPath, readFileSync(asset.file));
  else writeCatalogue(assetPath, asset);
  // Not created here: the first run on a fresh installation has no documents directory yet.
  const files = nodeDocuments(join(dir.path, 'data', 'documents'));
  const log: string[] = [];
  const failures: Error[] = [];
  const assets: AssetStore = {
    async read(path) {
      // Logged before a queued failure is thrown, so a failed read still shows up in the log.
      log.push(`asset ${path}`);
      const failure = failures.shift();
      if (failure !== undefined) throw failure;
      return new Uint8Array(await readFile(join(assetRoot, path)));
    },
  };
  const sqlite: SqliteOpener = {
    async open(path) {
      log.push('open');
      const connection = await nodeSqlite.open(path);
      return {
        // The comma expression logs first and then returns the real call's promise, so a statement
        // that fails is logged too.
        query: (sql) => (log.push(sql), connection.query(sql)),
        run: (sql) => (log.push(sql), connection.run(sql)),
        close: () => (log.push('close'), connection.close()),
      };
    },
  };
  const platform: DatabasePlatform = {
    assets,
    sqlite,
    documents: {
      ...files,
      directory: () => (log.push('directory'), files.directory()),
      deleteDatabase: (path) => (log.push('delete'), files.deleteDatabase(path)),
      makeDirectories: (path) => {
        log.push('mkdir');
        // Refuses without touching the disk; a case that uses this has to create the directory
        // itself.
        if (options.mkdirFails) return Promise.reject(new Error('EACCES: permission denied'));
        return files.makeDirectories(path);
      },
      writeFile: (path, bytes) => (log.push('write'), files.writeFile(path, bytes)),
    },
  };
  DatabaseHandler.setPlatform(() => Promise.resolve(platform));
  return {
    log,
    assetPath,
    copyPath: join(dir.path, 'data', 'documents', 'tarnwick.db'),
    failReads: (...errors) => failures.push(...errors),
  };
}

/**
 * The order matters: the old copy is deleted before anything else changes, and the asset is read
 * before the write, so a failed read writes nothing.
 */
const PREPARATION = ['directory', 'delete', 'mkdir', 'asset assets/tarnwick.db', 'write', 'open'];
/**
 * The version is read a second time inside the exclusive transaction, where no other connection
 * can write between that read and the update.
 */
const VERSION_SEQUENCE = [
  'PRAGMA user_version',
  'BEGIN EXCLUSIVE',
  'PRAGMA user_version',
  'PRAGMA user_version = 1',
  'COMMIT',
];

describe('DatabaseHandler.getInstance', () => {
  it('on a fresh installation makes the directory, copies the asset and opens the copy', async () => {
    const { log, copyPath } = rig();
    const handler = await DatabaseHandler.getInstance();
    expect(log).toEqual([...PREPARATION, ...VERSION_SEQUENCE]);
    expect(userVersionOf(copyPath)).toBe(1);
    expect((await handler.loadAirports()).map((airport) => airport.IATA)).toEqual(['LHR']);
  });

  it('replaces a copy left by an earlier run, and SQLite files beside it', async () => {
    const { copyPath } = rig();
    mkdirSync(dirname(copyPath), { recursive: true });
    // The old copy holds two airports, OLD and LHR. Finding LHR alone afterwards shows that the
    // file was replaced, not kept or merged.
    writeCatalogue(copyPath, {
      rows: [
        { ...heathrow, IATA: 'OLD' },
        { ...heathrow, _id: 2n },
      ],
    });
    // SQLite looks for these names beside a database, and a journal left from the old file could
    // be applied to the new one on opening.
    const sideFiles = ['-journal', '-wal', '-shm'].map((suffix) => copyPath + suffix);
    for (const file of sideFiles) writeFileSync(file, 'left over from a crash');
    const handler = await DatabaseHandler.getInstance();
    expect(sideFiles.filter((file) => existsSync(file))).toEqual([]);
    expect((await handler.loadAirports()).map((airport) => airport.IATA)).toEqual(['LHR']);
  });

  // Versions 0 and 7 both differ from 1 and go through the whole sequence; an asset already at 1
  // costs one read and no transaction.
  it.each([
    [0, VERSION_SEQUENCE],
    [7, VERSION_SEQUENCE],
    [1, ['PRAGMA user_version']],
  ])('leaves user_version 1 on the copy when the asset holds %i', async (version, statements) => {
    const { log, copyPath, assetPath } = rig({ rows: [heathrow], userVersion: version });
    await DatabaseHandler.getInstance();
    // Cuts off the six preparation steps and leaves the SQL statements.
    expect(log.slice(PREPARATION.length)).toEqual(statements);
    expect(userVersionOf(copyPath)).toBe(1);
    expect(userVersionOf(assetPath)).toBe(version);
    // Nothing to declare: the copy is then byte for byte the asset.
    if (version === 1) expect(readFileSync(copyPath).equals(readFileSync(assetPath))).toBe(true);
  });

  it('yields the same instance later without touching the file', async () => {
    const { log, copyPath } = rig();
    const first = await DatabaseHandler.getInstance();
    const steps = log.length;
    // Nanoseconds as a bigint, so that even a rewrite within the same millisecond would show.
    const before = statSync(copyPath, { bigint: true }).mtimeNs;
    const bytes = readFileSync(copyPath);
    expect(await DatabaseHandler.getInstance()).toBe(first);
    expect(log).toHaveLength(steps);
    expect(statSync(copyPath, { bigint: true }).mtimeNs).toBe(before);
    expect(readFileSync(copyPath).equals(bytes)).toBe(true);
  });

  it('shares one preparation between calls made before it finishes', async () => {
    const { log } = rig();
    const [a, b, c] = await Promise.all([
      DatabaseHandler.getInstance(),
      DatabaseHandler.getInstance(),
      DatabaseHandler.getInstance(),
    ]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    // Eleven entries for three calls: one preparation and one version sequence.
    expect(log).toEqual([...PREPARATION, ...VERSION_SEQUENCE]);
  });

  it('gives every waiter the failure, remembers nothing, and starts again at the deletion', async () => {
    const { log, failReads } = rig();
    failReads(new Error('Asset assets/tarnwick.db could not be read: HTTP 404'));
    // A single failure is queued, so a second asset read would succeed. Both calls rejecting shows
    // that they share one attempt.
    const waiting = [DatabaseHandler.getInstance(), DatabaseHandler.getInstance()];
    for (const call of waiting) await expect(call).rejects.toThrow('HTTP 404');
    // Directory, delete, mkdir and asset read; the write was not reached.
    expect(log).toEqual(PREPARATION.slice(0, 4));
    // Empties the array in place, because the rig's wrappers keep pushing to this same one.
    log.length = 0;
    const handler = await DatabaseHandler.getInstance();
    expect(log).toEqual([...PREPARATION, ...VERSION_SEQUENCE]);
    expect(await DatabaseHandler.getInstance()).toBe(handler);
  });

  it('fails on an asset that is not a database, and closes what it opened', async () => {
    const notADatabase = join(dir.path, 'not-a-database');
    writeFileSync(notADatabase, 'x'.repeat(4096));
    const { log } = rig({ file: notADatabase });
    await expect(DatabaseHandler.getInstance()).rejects.toThrow(/not a database/);
    expect(log.slice(-2)).toEqual(['PRAGMA user_version', 'close']);
  });

  it('goes on when making sure of the directory fails', async () => {
    const { copyPath } = rig({ rows: [heathrow] }, { mkdirFails: true });
    // The rig's mkdir fails, so the directory has to exist already for the write to succeed.
    mkdirSync(dirname(copyPath), { recursive: true });
    const handler = await DatabaseHandler.getInstance();
    expect(await handler.loadAirports()).toHaveLength(1);
  });
});

describe('DatabaseHandler.loadAirports', () => {
  // Resolved from this module's own location, so the working directory does not matter.
  const assetFile = fileURLToPath(new URL('../public/assets/tarnwick.db', import.meta.url));

  it('reads the shipped catalogue whole, in SQLite order', async () => {
    rig({ file: assetFile });
    const airports = await (await DatabaseHandler.getInstance()).loadAirports();
    expect(airports.length).toBeGreaterThan(5000);
    const ids = airports.map((airport) => airport._id);
    // Sorts a copy, since sort changes its array in place, and compares as numbers: the default
    // order would put 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it('yields an empty list for a table without rows', async () => {
    rig({ rows: [] });
    expect(await (await DatabaseHandler.getInstance()).loadAirports()).toEqual([]);
  });

  it('yields empty WEBPAGE fields when the column holds NULL in every row', async () => {
    rig({ rows: [1n, 2n, 3n].map((id) => ({ ...heathrow, _id: id, WEBPAGE: null })) });
    const airports = await (await DatabaseHandler.getInstance()).loadAirports();
    expect(airports.map((airport) => airport.WEBPAGE)).toEqual(['', '', '']);
  });

  it('fails the whole load on one row with a NULL NAME', async () => {
    const rows = [1n, 2n, 3n].map((id) => ({ ...heathrow, _id: id }));
    // The NULL sits in the middle of three rows, so skipping it would give a list of two instead
    // of the expected rejection.
    rig({ columns: AIRPORT_COLUMN_NAMES, rows: [rows[0]!, { ...rows[1]!, NAME: null }, rows[2]!] });
    const handler = await DatabaseHandler.getInstance();
    // Preparation succeeds on such a table; the NULL is noticed when the rows are loaded.
    await expect(handler.loadAirports()).rejects.toThrow(/column "NAME" holds NULL/);
  });

  it('makes a new list for each call, while two run at once', async () => {
    rig({ rows: [heathrow] });
    const handler = await DatabaseHandler.getInstance();
    const [a, b] = await Promise.all([handler.loadAirports(), handler.loadAirports()]);
    // Equal contents in separate arrays: a caller that changes its list does not alter the
    // other's.
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
  });
});
