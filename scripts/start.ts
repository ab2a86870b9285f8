// `npm start`: the flight search service, the tile server and the app's dev server together,
// each with its output prefixed. One dying stops the rest, so nothing half-works unnoticed.
import { spawn, type ChildProcess } from 'node:child_process';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { loadEnv } from 'vite';
import { repoRoot } from './devCa.ts';
import { startPlan, type Child } from './startPlan.ts';
import { CertutilMissingError, hasCertutil, isCaTrusted } from './trust-ca.ts';

let children: readonly Child[];
try {
  // As Vite reads them for `vite` in app/: this environment over the app's .env files.
  const appEnv = loadEnv('development', join(repoRoot, 'app'), 'VITE_');
  children = startPlan(repoRoot, process.env, appEnv);
} catch (error) {
  console.error(`npm start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

/**
 * The longest name, "service", gives 7, so "app" is padded with four spaces and the bars line up.
 */
const width = Math.max(...children.map((c) => c.name.length));
const say = (line: string) => console.log(`${'start'.padEnd(width)} | ${line}`);

/**
 * Reading by line rather than by chunk keeps output from different children from mixing within a
 * line, and gives each line its own prefix.
 */
function pipeLines(stream: NodeJS.ReadableStream | null, name: string, out: NodeJS.WriteStream) {
  if (stream === null) return;
  const prefix = `${name.padEnd(width)} | `;
  createInterface({ input: stream }).on('line', (line) => out.write(`${prefix}${line}\n`));
}

function reportCaTrust(): void {
  try {
    if (!hasCertutil()) throw new CertutilMissingError();
    if (isCaTrusted(homedir())) {
      say('Your Chromium/Chrome trusts the Orvanta Development CA.');
    } else {
      say('Your Chromium/Chrome does NOT trust the Orvanta Development CA yet, so the app');
      say('cannot reach the service. Run this once, then restart the browser:');
      say('  npm run trust-ca');
    }
  } catch (error) {
    say(
      `Could not check the browser's trust: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

const running = new Map<string, ChildProcess>();
let stopping = false;

/**
 * Only the first call counts: it fixes the exit code, and the exits it causes find stopping set
 * and report nothing. The process is not ended here; it ends by itself once the children are gone.
 */
function stopAll(exitCode: number): void {
  if (stopping) return;
  stopping = true;
  process.exitCode = exitCode;
  for (const child of running.values()) signalGroup(child, 'SIGTERM');
  // Whatever ignores SIGTERM for five seconds is killed.
  setTimeout(() => {
    for (const child of running.values()) signalGroup(child, 'SIGKILL');
  }, 5_000).unref();
}

/**
 * A negative pid addresses the whole process group, which works only because launch spawns with
 * detached: true.
 */
function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    // Each child leads its own process group, so tsx's and vite's own children go too.
    process.kill(-child.pid, signal);
  } catch {
    // Already gone.
  }
}

function launch(spec: Child): void {
  const child = spawn(spec.command, spec.args, {
    cwd: spec.cwd,
    // The children write to our pipes, not the terminal, so they would drop their colours.
    env: { ...process.env, ...spec.env, ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}) },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  running.set(spec.name, child);
  pipeLines(child.stdout, spec.name, process.stdout);
  pipeLines(child.stderr, spec.name, process.stderr);
  // A command that cannot be spawned may never emit exit, so the entry is removed here too.
  child.on('error', (error) => {
    say(`${spec.name} could not start: ${error.message}`);
    running.delete(spec.name);
    stopAll(1);
  });
  child.on('exit', (code, signal) => {
    running.delete(spec.name);
    if (!stopping) {
      say(`${spec.name} stopped (${signal ?? `exit code ${code}`}); stopping the others.`);
      // A child that ends by itself counts as a failure even with code 0 or when killed by a
      // signal, where code is null: both give 1, while exit code 3 stays 3.
      stopAll(code === 0 || code === null ? 1 : code);
    }
  });
}

for (const spec of children) launch(spec);
for (const spec of children) say(`${spec.name.padEnd(width)} ${spec.url}`);
reportCaTrust();
say('Press Ctrl-C to stop.');
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  // The children sit in their own process groups, so Ctrl-C in the terminal reaches only this
  // process and has to be passed on. The codes are 128 plus the signal number: 130 for SIGINT (2),
  // 143 for SIGTERM (15).
  process.on(signal, () => {
    if (!stopping) say('Stopping...');
    stopAll(signal === 'SIGINT' ? 130 : 143);
  });
}
