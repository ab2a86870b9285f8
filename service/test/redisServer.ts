// A real redis-server of the test's own, on a free loopback port with a throw-away folder.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { freePort } from '../bench/spawnService.ts';

export interface RedisServer {
  readonly url: string;
  /** Stops the server; its data goes with it. */
  stop(): Promise<void>;
  /** Starts it again on the same port, empty. */
  restart(): Promise<void>;
  /** Freezes the process, which then holds its connections and answers nothing. */
  pause(): void;
  resume(): void;
}

function requireRedis(): void {
  // When the program cannot be found, spawnSync does not throw but returns a null status, which
  // leads to the error below.
  if (spawnSync('redis-server', ['--version']).status === 0) return;
  throw new Error(
    'redis-server is not installed: run "sudo apt-get install redis-server" (Debian, Ubuntu); CI installs it in .ci/run.',
  );
}

/**
 * Resolves once the server logs that it accepts connections, so callers can connect at once.
 * Saving and the append-only file are both off, which is why a restart comes up empty.
 */
function launch(port: number, dir: string): Promise<ChildProcess> {
  const child = spawn(
    'redis-server',
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--dir',
      dir,
      '--save',
      '',
      '--appendonly',
      'no',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    const lines: string[] = [];
    createInterface({ input: child.stdout }).on('line', (line) => {
      lines.push(line);
      if (line.includes('Ready to accept connections')) resolve(child);
    });
    // Matters only before the ready line: once the promise is resolved, a later exit changes
    // nothing.
    child.once('exit', (code) =>
      reject(new Error(`redis-server exited with ${code}:\n${lines.join('\n')}`)),
    );
  });
}

export async function startRedis(): Promise<RedisServer> {
  requireRedis();
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-redis-'));
  const port = await freePort();
  let child = await launch(port, dir);
  // Does nothing if the process has already ended, so it can be called twice. The exit listener is
  // set before the kill, so the exit cannot be missed.
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGCONT');
    child.kill('SIGKILL');
    await exited;
  };
  // Exit handlers cannot wait, so both steps are synchronous. Reading child here, not earlier,
  // reaches the process of the latest restart.
  process.once('exit', () => {
    child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    url: `redis://127.0.0.1:${port}`,
    stop,
    restart: async () => {
      // The old process must be gone before the new one can bind the same port.
      await stop();
      child = await launch(port, dir);
    },
    pause: () => child.kill('SIGSTOP'),
    resume: () => child.kill('SIGCONT'),
  };
}
