// What start-up can reach at best on this machine: Lighthouse's mobile run (median of 3) of three
// pages that show only the start screen's three buttons, built and served the way the app is:
// plain HTML, React alone, and React with the toolkit's app, nav, content and buttons. The app's
// own figures (startup.bench.ts) read against these. Prints figures only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { repoRoot } from '../../scripts/devCa.ts';
import { APP_PORT } from '../helpers/servers.ts';
import { LIGHTHOUSE_MAJOR, lighthouseRun, median, type LighthouseFigures } from './lighthouse.ts';
import { startServers } from './servers.ts';

const RUNS = 3;
const FLOORS = [
  ['static', 'plain HTML, three buttons'],
  ['react', 'React 19 alone, three buttons'],
  ['ionic', 'React 19 + the toolkit (app, nav, content, buttons)'],
] as const;

const folder = fileURLToPath(new URL('./startFloor/', import.meta.url));
const vite = join(repoRoot, 'node_modules', '.bin', 'vite');
const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(6)} KB`;

const outDir = mkdtempSync(join(tmpdir(), 'orvanta-bench-floor-'));
// Beside the e2e preview and the start-up benchmark's own.
const servers = FLOORS.map(([name], index) => {
  const port = APP_PORT + 60 + index;
  const out = join(outDir, name);
  const config = join(folder, 'vite.config.ts');
  return {
    name: `${name} floor page`,
    command:
      `${vite} build ${name} --config ${config} --outDir ${out} --emptyOutDir && ` +
      `${vite} preview ${name} --config ${config} --outDir ${out} --port ${port} --strictPort`,
    cwd: folder,
    env: {},
    port,
    url: `http://localhost:${port}/`,
    timeout: 120_000,
  };
});
const stop = await startServers(servers);
try {
  console.log(`Lighthouse ${LIGHTHOUSE_MAJOR} mobile on start-up floor pages, median of ${RUNS}:`);
  for (const [index, [, label]] of FLOORS.entries()) {
    const runs: LighthouseFigures[] = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await lighthouseRun(servers[index]!.url));
    const of = (pick: (run: LighthouseFigures) => number) => median(runs.map(pick));
    console.log(
      `  ${label.padEnd(52)} LCP ${ms(of((r) => r.lcp))}  FCP ${ms(of((r) => r.fcp))}` +
        `  TBT ${ms(of((r) => r.tbt))}  score ${of((r) => r.score).toFixed(0)}` +
        `  JavaScript ${kb(of((r) => r.scriptBytes))}`,
    );
  }
} finally {
  await stop();
  rmSync(outDir, { recursive: true, force: true });
}
