import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { heathrow, tempDir, writeCatalogue, type Cell } from '@orvanta/catalogue/testing';
import { expect, test } from './fixtures.ts';
import { startButton, suggestionRows, typeInto } from './searchPage.ts';

const OTHER_TAB = 'Orvanta is already open in another tab or window: close it and reload.';

interface PoolFile {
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
    const walk = async (directory: FileSystemDirectoryHandle): Promise<void> => {
      // The DOM typings here lack the handle's async iteration.
      const entries = directory as unknown as { values(): AsyncIterable<FileSystemHandle> };
      for await (const handle of entries.values()) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle);
          continue;
        }
        const file = await (handle as FileSystemFileHandle).getFile();
        if (file.size < header + 100) continue;
        const bytes = new Uint8Array(await file.slice(0, header + 100).arrayBuffer());
        const text = (from: number, to: number) => new TextDecoder().decode(bytes.slice(from, to));
        found.push({
          path: text(0, 512).split('\0')[0] ?? '',
          size: file.size - header,
          magic: text(header, header + 16),
          userVersion: new DataView(bytes.buffer).getUint32(header + 60),
        });
      }
    };
    await walk(root);
    return found;
  });
}

async function workingCopy(page: Page): Promise<PoolFile | undefined> {
  return (await poolFiles(page)).find((file) => file.path === '/tarnwick.db');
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

test('a second tab gets a clear error instead of hanging, and a reload after closing the first works', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expectOpenedCopy(page);

  const second = await context.newPage();
  const errors: string[] = [];
  second.on('pageerror', (error) => errors.push(error.message));
  await second.goto('/');
  await expect.poll(() => errors, { timeout: 15_000 }).toContain(OTHER_TAB);
  // The first tab keeps its copy.
  expect((await workingCopy(page))?.userVersion).toBe(1);

  await page.close();
  errors.length = 0;
  await second.reload();
  await expectOpenedCopy(second);
  expect(errors).toEqual([]);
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
  let shown: string[] = [];
  await expect(async () => {
    await startButton(page, 'Airport').tap();
    const field = page.getByPlaceholder('Search Airport');
    try {
      await typeInto(page, 'Search Airport', prefix);
      await expect(suggestionRows(page).first()).toBeVisible({ timeout: 500 });
      shown = await suggestionRows(page).allInnerTexts();
    } finally {
      await page.goBack();
      await expect(field).toHaveCount(0);
    }
  }).toPass({ timeout: 20_000 });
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
