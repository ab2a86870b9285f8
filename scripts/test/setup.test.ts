/*
 * Runs `runSetup` against throw-away directory trees and checks the key file it leaves and the
 * asset report it returns. Each test gets a new root, removed afterwards, so a key from one test
 * cannot reach the next. A test that needs the assets present calls `addAssets` first; in the
 * others they count as missing.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { devPaths } from '../devCa.ts';
import { runSetup } from '../setup.ts';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orvanta-setup-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function addAssets(): void {
  const dir = join(root, 'app', 'public', 'assets');
  mkdirSync(dir, { recursive: true });
  for (const file of ['tarnwick.db', 'back1.png']) writeFileSync(join(dir, file), 'x');
}

describe('runSetup', () => {
  it('generates a 43-character key once, owner-only, and never prints it', async () => {
    addAssets();
    const first = await runSetup(root);
    const key = readFileSync(devPaths(root).apiKey, 'utf8').trim();
    expect(key).toMatch(/^[A-Za-z0-9]{43}$/);
    // The mask drops the file type bits and keeps the permissions: 0o100600 & 0o777 is 0o600.
    expect(statSync(devPaths(root).apiKey).mode & 0o777).toBe(0o600);

    const second = await runSetup(root);
    expect(readFileSync(devPaths(root).apiKey, 'utf8').trim()).toBe(key);
    // Both runs are searched, since the first creates the key and the second finds it in place.
    for (const line of [...first.lines, ...second.lines]) expect(line).not.toContain(key);
    expect(second.missingAssets).toEqual([]);
  });

  it('keys from separate set-ups differ', async () => {
    await runSetup(root);
    const other = mkdtempSync(join(tmpdir(), 'orvanta-setup-'));
    try {
      await runSetup(other);
      expect(readFileSync(devPaths(other).apiKey, 'utf8')).not.toBe(
        readFileSync(devPaths(root).apiKey, 'utf8'),
      );
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });

  // Each content breaks the 43-character alphanumeric form in one way: empty, 5 characters, 43
  // ending in `!`, and 44 letters.
  it.each(['', 'short', 'x'.repeat(42) + '!', 'a'.repeat(44)])(
    'refuses to run over a key file holding %j',
    async (content) => {
      mkdirSync(devPaths(root).secrets, { recursive: true });
      writeFileSync(devPaths(root).apiKey, content);
      await expect(runSetup(root)).rejects.toThrow(/does not hold a key.*Delete the file/);
      // A refusal must leave the file as it was.
      expect(readFileSync(devPaths(root).apiKey, 'utf8')).toBe(content);
    },
  );

  it('names missing assets and how to restore them', async () => {
    const report = await runSetup(root);
    expect(report.missingAssets).toEqual(['tarnwick.db', 'back1.png']);
    expect(report.lines.join('\n')).toContain(
      'git checkout -- app/public/assets/tarnwick.db" or rebuild it with "npm run build:db',
    );
  });
});
