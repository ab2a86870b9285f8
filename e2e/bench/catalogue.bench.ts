// Catalogue load in Chromium, step by step, beside a native SELECT * of the same file in Node.
// Prints figures only; nothing here passes or fails on time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import Database from 'better-sqlite3';
import { launchOptions, PHONE, TRUSTED_HOME } from '../helpers/browser.ts';
import { startE2eServers } from './servers.ts';

const RUNS = 7;
const ASSET = fileURLToPath(new URL('../../app/public/assets/tarnwick.db', import.meta.url));
const STEPS = ['start', 'deleted', 'copied', 'opened', 'queried', 'built'] as const;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const ms = (value: number) => `${value.toFixed(1).padStart(7)} ms`;

function nativeRead(): { select: number; openAndSelect: number; rows: number } {
  const selects: number[] = [];
  const totals: number[] = [];
  let rows = 0;
  for (let run = 0; run < RUNS + 2; run += 1) {
    const started = performance.now();
    const db = new Database(ASSET, { readonly: true, fileMustExist: true });
    const opened = performance.now();
    rows = db.prepare('SELECT * FROM airports').all().length;
    const done = performance.now();
    db.close();
    // The first runs warm the page cache and the statement machinery.
    if (run >= 2) {
      selects.push(done - opened);
      totals.push(done - started);
    }
  }
  return { select: median(selects), openAndSelect: median(totals), rows };
}

// BENCH_APP_URL measures an app that is already being served instead of starting the e2e build.
const given = process.env.BENCH_APP_URL;
const servers =
  given !== undefined && given !== ''
    ? { appUrl: given, stop: () => Promise.resolve() }
    : await startE2eServers(['app']);
const profiles = mkdtempSync(join(tmpdir(), 'orvanta-bench-'));
try {
  const phases: Record<string, number[]> = {};
  for (let run = 0; run < RUNS; run += 1) {
    // A fresh profile on disk each time: a first run on a new installation. (An in-memory
    // context would put the origin-private file system in memory, where reads are far slower.)
    const context = await chromium.launchPersistentContext(join(profiles, `run-${run}`), {
      ...launchOptions(TRUSTED_HOME),
      ...PHONE,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(servers.appUrl);
    await page.waitForFunction(
      () => performance.getEntriesByName('orvanta:catalogue:built').length > 0,
      undefined,
      { timeout: 30_000 },
    );
    // No named functions inside: tsx would wrap them in a helper the page does not have.
    const marks = await page.evaluate(
      (steps) =>
        Object.fromEntries(
          steps.map((step) => [
            step,
            performance.getEntriesByName(`orvanta:catalogue:${step}`)[0]?.startTime ?? Number.NaN,
          ]),
        ),
      STEPS,
    );
    const add = (name: string, value: number | undefined) =>
      (phases[name] ??= []).push(value ?? Number.NaN);
    add('start SQLite worker + delete', (marks.deleted ?? 0) - (marks.start ?? 0));
    add('asset copy', (marks.copied ?? 0) - (marks.deleted ?? 0));
    add('open + user_version', (marks.opened ?? 0) - (marks.copied ?? 0));
    add('SELECT * (worker scan + transfer)', (marks.queried ?? 0) - (marks.opened ?? 0));
    add('records built', (marks.built ?? 0) - (marks.queried ?? 0));
    add('load without SQLite start-up', (marks.built ?? 0) - (marks.deleted ?? 0));
    await context.close();
  }
  const native = nativeRead();
  console.log(`Catalogue load in Chromium, median of ${RUNS} fresh page loads:`);
  for (const [name, values] of Object.entries(phases)) {
    console.log(`  ${name.padEnd(36)} ${ms(median(values))}`);
  }
  const selectAndBuild =
    median(phases['SELECT * (worker scan + transfer)'] ?? []) +
    median(phases['records built'] ?? []);
  console.log(`Native better-sqlite3 on the same file (${native.rows} rows), median:`);
  console.log(`  ${'SELECT * (object rows)'.padEnd(36)} ${ms(native.select)}`);
  console.log(`  ${'open + SELECT *'.padEnd(36)} ${ms(native.openAndSelect)}`);
  console.log('Ratios (target: within 3x of the native read):');
  console.log(
    `  SELECT * + records built / native SELECT *      ${(selectAndBuild / native.select).toFixed(2)}x`,
  );
  console.log(
    `  copy + open + SELECT * + records / native open + SELECT *  ${(
      median(phases['load without SQLite start-up'] ?? []) / native.openAndSelect
    ).toFixed(2)}x`,
  );
} finally {
  await servers.stop();
  rmSync(profiles, { recursive: true, force: true });
}
