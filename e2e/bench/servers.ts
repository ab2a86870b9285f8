// Starts the e2e servers (service, tile server, preview of the e2e build) for a benchmark
// and stops them again. Playwright does this itself for the tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  APP_URL,
  e2eServers,
  SERVICE_URL,
  TILE_URL,
  type ServerDefinition,
} from '../helpers/servers.ts';
import { ensureTrustedHome } from '../helpers/browser.ts';

export { APP_URL, SERVICE_URL, TILE_URL };

export type ServerName = 'service' | 'tiles' | 'app';

export interface RunningServers {
  readonly appUrl: string;
  readonly serviceUrl: string;
  readonly tileUrl: string;
  /** Stops every server this call started; safe to call more than once. */
  stop(): Promise<void>;
}

function portOpen(port: number): Promise<boolean> {
  const tryHost = (host: string) =>
    new Promise<boolean>((resolve) => {
      const socket = connect({ port, host });
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
  return Promise.all([tryHost('127.0.0.1'), tryHost('::1')]).then(([v4, v6]) => v4 || v6);
}

async function urlAnswers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url);
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}

interface Started {
  readonly definition: ServerDefinition;
  readonly child: ChildProcess;
  readonly tail: string[];
  exited: string | undefined;
}

function launch(definition: ServerDefinition): Started {
  const child = spawn(definition.command, {
    cwd: definition.cwd,
    env: { ...process.env, ...definition.env },
    shell: true,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const started: Started = { definition, child, tail: [], exited: undefined };
  const keep = (chunk: Buffer) => {
    started.tail.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    started.tail.splice(0, Math.max(0, started.tail.length - 40));
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  child.once('exit', (code, signal) => {
    started.exited = signal ?? `exit code ${code}`;
  });
  return started;
}

async function waitReady(started: Started): Promise<void> {
  const { definition } = started;
  const deadline = Date.now() + definition.timeout;
  while (Date.now() < deadline) {
    if (started.exited !== undefined) break;
    const up =
      definition.url !== undefined
        ? await urlAnswers(definition.url)
        : await portOpen(definition.port);
    if (up) return;
    await sleep(200);
  }
  const why = started.exited !== undefined ? `it stopped (${started.exited})` : 'it timed out';
  throw new Error(
    `The ${definition.name} server did not come up on port ${definition.port}: ${why}.\n` +
      started.tail.map((line) => `  ${definition.name} | ${line}`).join('\n'),
  );
}

function stopOne(started: Started): Promise<void> {
  if (started.exited !== undefined || started.child.pid === undefined) return Promise.resolve();
  const pid = started.child.pid;
  return new Promise((resolve) => {
    const kill = setTimeout(() => signalGroup(pid, 'SIGKILL'), 5_000);
    started.child.once('exit', () => {
      clearTimeout(kill);
      resolve();
    });
    signalGroup(pid, 'SIGTERM');
  });
}

function signalGroup(pid: number, signal: NodeJS.Signals): void {
  try {
    process.kill(-pid, signal);
  } catch {
    // Already gone.
  }
}

/** Starts the named servers (all three by default) and waits until each answers. */
export async function startE2eServers(
  names: readonly ServerName[] = ['service', 'tiles', 'app'],
): Promise<RunningServers> {
  const wanted = e2eServers.filter((server) => names.includes(server.name as ServerName));
  const stop = await startServers(wanted);
  return { appUrl: APP_URL, serviceUrl: SERVICE_URL, tileUrl: TILE_URL, stop };
}

/**
 * Starts servers of any definition (a benchmark's own build, say) and waits until each answers;
 * the returned call stops them again and is safe to call more than once.
 */
export async function startServers(
  wanted: readonly ServerDefinition[],
): Promise<() => Promise<void>> {
  for (const server of wanted) {
    if (await portOpen(server.port)) {
      throw new Error(
        `Port ${server.port} is already in use; stop whatever listens there (an e2e run?) first.`,
      );
    }
  }
  // Benchmarks drive a browser that must trust the service, without Playwright's global set-up.
  await ensureTrustedHome();
  const started = wanted.map(launch);
  const stop = async () => {
    await Promise.all(started.map(stopOne));
  };
  try {
    await Promise.all(started.map(waitReady));
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}
