import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { heathrow, tempDir, writeCatalogue, type Cell } from '@orvanta/catalogue/testing';
import { expect, test } from './fixtures.ts';
import { startButton, suggestionRows, typeInto, waitForCatalogue } from './searchPage.ts';

interface PoolFile {
  /** The pool's folder in the origin-private file system: one per window beyond the first. */
  readonly pool: string;
  /** The name SQLite gave the file, kept in the pool's own header. */
  readonly path: string;
  readonly size: number;
  readonly magic: string;
  readonly userVersion: number;
}

/**
 * Reads the SQLite storage pool straight from the origin-private file system, past the app: every
 * pool file starts with a 4096-byte header naming it, then the database itself.
 */
function poolFiles(page: Page): Promise<PoolFile[]> {
  return page.evaluate(async () => {
    const header = 4096;
    const found: PoolFile[] = [];
    const root = await navigator.storage.getDirectory();
    const walk = async (directory: FileSystemDirectoryHandle, pool: string): Promise<void> => {
      // The DOM typings here lack the handle's async iteration.
      const entries = directory as unknown as { values(): AsyncIterable<FileSystemHandle> };
      const handles: FileSystemHandle[] = [];
      try {
        for await (const handle of entries.values()) handles.push(handle);
      } catch {
        return;
      }
      for (const handle of handles) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, pool === '' ? handle.name : pool);
          continue;
        }
        // A closing window's pool may go while it is read.
        const read = async () => {
          const file = await (handle as FileSystemFileHandle).getFile();
          if (file.size < header + 100) return null;
          return { file, bytes: new Uint8Array(await file.slice(0, header + 100).arrayBuffer()) };
        };
        const got = await read().catch(() => null);
        if (got === null) continue;
        const { file, bytes } = got;
        const text = (from: number, to: number) => new TextDecoder().decode(bytes.slice(from, to));
        found.push({
          pool,
          path: text(0, 512).split('\0')[0] ?? '',
          size: file.size - header,
          magic: text(header, header + 16),
          userVersion: new DataView(bytes.buffer).getUint32(header + 60),
        });
      }
    };
    await walk(root, '');
    return found;
  });
}

/** The first window's working copy, in the shared pool. */
async function workingCopy(page: Page): Promise<PoolFile | undefined> {
  return (await poolFiles(page)).find(
    (file) => file.path === '/tarnwick.db' && file.pool === '.opfs-sahpool',
  );
}

/** The working copies of the windows beyond the first, by pool. */
async function windowCopies(page: Page): Promise<PoolFile[]> {
  return (await poolFiles(page)).filter(
    (file) => file.path === '/tarnwick.db' && file.pool.startsWith('.orvanta-window-'),
  );
}

/** Waits until the copy is in place and its version declared, which is the last step of opening. */
async function expectOpenedCopy(page: Page): Promise<void> {
  await expect
    .poll(async () => (await workingCopy(page))?.userVersion, { timeout: 15_000 })
    .toBe(1);
}

test('the working copy is a real file in the origin-private file system, at user_version 1', async ({
  page,
  consoleLines,
}) => {
  await page.goto('/');
  await expectOpenedCopy(page);
  const copy = await workingCopy(page);
  const asset = await page.evaluate(async () => {
    const bytes = new Uint8Array(await (await fetch('assets/tarnwick.db')).arrayBuffer());
    return { size: bytes.length, userVersion: new DataView(bytes.buffer).getUint32(60) };
  });
  expect(copy).toMatchObject({ magic: 'SQLite format 3\0', size: asset.size });
  // The asset itself is not at version 1, so the 1 was written by SQLite into this file.
  expect(asset.userVersion).not.toBe(1);
  expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
});

test('a second window gets a working copy of its own, removed when it closes', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expectOpenedCopy(page);
  const first = await workingCopy(page);

  const second = await context.newPage();
  const errors: string[] = [];
  second.on('pageerror', (error) => errors.push(error.message));
  expect(await suggestionsFor(second, 'london heath')).not.toEqual([]);
  const copies = await windowCopies(page);
  expect(copies).toHaveLength(1);
  expect(copies[0]).toMatchObject({
    magic: 'SQLite format 3\0',
    size: first?.size,
    userVersion: 1,
  });
  // The first window's copy is untouched.
  expect(await workingCopy(page)).toEqual(first);

  await second.close();
  await expect.poll(() => windowCopies(page), { timeout: 15_000 }).toEqual([]);
  expect(errors).toEqual([]);
  // Reloaded, the first window takes the shared pool again, as a reload always did.
  expect(await suggestionsFor(page, 'london heath')).not.toEqual([]);
  await expectOpenedCopy(page);
  expect(await windowCopies(page)).toEqual([]);
});

/** Serves a catalogue of the given rows instead of the shipped one; `sql` then edits it. */
async function serveCatalogue(page: Page, rows: Record<string, Cell>[], sql = ''): Promise<void> {
  const dir = tempDir();
  try {
    const path = writeCatalogue(join(dir.path, 'tarnwick.db'), {
      rows: rows.map((row, index) => ({ ...heathrow, ...row, _id: BigInt(index + 1) })),
    });
    if (sql !== '') {
      const db = new Database(path);
      db.exec(sql);
      db.close();
    }
    const body = readFileSync(path);
    await page.route('**/assets/tarnwick.db', (route) => route.fulfill({ body }));
  } finally {
    dir.remove();
  }
}

/**
 * Suggestions for `prefix` in the airport search, once the catalogue has loaded. A screen opened
 * before the load keeps its empty list, so each try opens a new one.
 */
async function suggestionsFor(page: Page, prefix: string): Promise<string[]> {
  await page.goto('/');
  await waitForCatalogue(page);
  await startButton(page, 'Airport').tap();
  await typeInto(page, 'Search Airport', prefix);
  await expect(suggestionRows(page).first()).toBeVisible();
  const shown = await suggestionRows(page).allInnerTexts();
  return shown;
}

// Texts cross from the worker decoded in one batch; any boundary off by one code unit would show
// as a wrong name in every later row.
const TRICKY_NAMES = ['Zz Zürich ✈️ Kloten', 'Zz مطار دبي', 'Zz 𝔸stral 🛫', 'Zz Cafe\u0301'];

test('texts of every script arrive intact, a leading BOM included', async ({ page }) => {
  // The very first text of the result starts with a BOM, where a decoder would drop it.
  await serveCatalogue(page, [
    { NAME: '\uFEFFBOM Field' },
    ...TRICKY_NAMES.map((NAME) => ({ NAME })),
  ]);
  const shown = await suggestionsFor(page, 'zz');
  expect(shown).toHaveLength(TRICKY_NAMES.length);
  [...TRICKY_NAMES].sort().forEach((name, index) => expect(shown[index]).toContain(name));
});

test('a text cell that is not valid UTF-8 does not shift the texts after it', async ({ page }) => {
  await serveCatalogue(
    page,
    TRICKY_NAMES.map((NAME) => ({ NAME })),
    `UPDATE airports SET CITY = CAST(x'41ff42' AS TEXT) WHERE _id = 1`,
  );
  const shown = await suggestionsFor(page, 'zz');
  [...TRICKY_NAMES].sort().forEach((name, index) => expect(shown[index]).toContain(name));
});

const BAD_FIELD: Record<string, Cell> = { NAME: 'Zz Bad Field' };

test.describe('a row that breaks the type rules fails the whole load in the worker', () => {
  for (const { column, row, sql, message } of [
    { column: 'NAME', row: { NAME: null }, sql: '', message: 'holds NULL but must hold a TEXT' },
    {
      column: 'LATITUDE',
      row: { LATITUDE: 51.4706 },
      sql: '',
      message: 'holds a REAL (51.4706) but must hold a TEXT',
    },
    {
      column: '_id',
      row: {},
      sql: `UPDATE airports SET _id = 'two' WHERE _id = 2`,
      message: 'holds a TEXT ("two") but must hold an INTEGER',
    },
    {
      column: 'WEBPAGE',
      row: { WEBPAGE: 7n },
      sql: '',
      message: 'holds an INTEGER (7) but must hold a TEXT or NULL',
    },
  ] as const) {
    test(column, async ({ page, consoleLines }) => {
      // The good row comes first: records already made are dropped with the failure.
      await serveCatalogue(page, [{ NAME: 'Zz Good Field' }, { ...BAD_FIELD, ...row }], sql);
      await page.goto('/');
      const failure = `pageerror: Table "airports": column "${column}" ${message}`;
      await expect
        .poll(() => consoleLines.some((line) => line.startsWith(failure)), { timeout: 15_000 })
        .toBe(true);
      await startButton(page, 'Airport').tap();
      await typeInto(page, 'Search Airport', 'zz');
      await page.waitForTimeout(300);
      await expect(suggestionRows(page)).toHaveCount(0);
    });
  }
});
