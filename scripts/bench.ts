// `npm run bench [-- filter]`: runs every benchmark file, one after another, printing their
// output. Benchmarks print figures; none passes or fails on time.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot } from './devCa.ts';
import { runSetup } from './setup.ts';

/**
 * `*.bench.ts` files directly in a top-level folder's bench/ (e2e/bench/ included); other files
 * there are helpers the benchmarks import or spawn.
 */
export function findBenchmarks(root: string = repoRoot): string[] {
  const found: string[] = [];
  const skip = new Set(['node_modules', '.git', '.secrets', 'test-results', 'playwright-report']);
  for (const top of readdirSync(root, { withFileTypes: true })) {
    // A directory entry for a symbolic link does not count as a directory, so linked folders are
    // passed over.
    if (!top.isDirectory() || skip.has(top.name) || top.name.startsWith('.')) continue;
    const dir = join(root, top.name, 'bench');
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir, { withFileTypes: true })) {
      if (!file.isFile() || !file.name.endsWith('.bench.ts')) continue;
      found.push(join(dir, file.name));
    }
  }
  // Directory listings come in no promised order; sorting full paths keeps the run order the same
  // each time.
  return found.sort();
}

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  // An error thrown here ends the run before any benchmark starts, whereas missing assets are only
  // reported and the run goes on.
  const setup = await runSetup();
  if (setup.missingAssets.length > 0) for (const line of setup.lines) console.log(`setup: ${line}`);

  // One matching filter is enough, anywhere in the path from the root: "e2e" picks
  // e2e/bench/x.bench.ts.
  const files = findBenchmarks().filter(
    (file) => filters.length === 0 || filters.some((f) => relative(repoRoot, file).includes(f)),
  );
  if (files.length === 0) console.log('bench: no benchmark files found.');

  const failed: string[] = [];
  for (const file of files) {
    const name = relative(repoRoot, file);
    console.log(`\n=== ${name} ===`);
    const started = Date.now();
    // A fresh process per file keeps a crash or leftover state from reaching the next benchmark.
    const result = spawnSync(join(repoRoot, 'node_modules', '.bin', 'tsx'), [file], {
      cwd: repoRoot,
      stdio: 'inherit',
    });
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    // The status is null when a signal ended the child, so comparing with 0 catches that too.
    if (result.status !== 0) {
      failed.push(name);
      console.log(
        `=== ${name}: FAILED (${result.signal ?? `exit code ${result.status}`}, ${seconds} s)`,
      );
    } else {
      console.log(`=== ${name}: done in ${seconds} s`);
    }
  }
  if (failed.length > 0) {
    console.log(
      `\nbench: ${failed.length} of ${files.length} did not finish: ${failed.join(', ')}`,
    );
    // Set only after the loop, so one failure neither stops the later benchmarks nor goes unseen
    // by the caller.
    process.exitCode = 1;
  }
}

// Importing findBenchmarks from another module must not start a run.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
