// `npm start`'s processes for real, on ports other than the defaults, beside a second dev server of
// the app from the same checkout.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Agent, request } from 'undici';
import { afterAll, expect, it } from 'vitest';
import { freePort } from '../../service/bench/spawnService.ts';
import { devPaths, repoRoot } from '../devCa.ts';

const running: ChildProcess[] = [];
const cacheDirs: string[] = [];

afterAll(async () => {
  await Promise.all(
    running.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          // start.ts passes it on to its children's process groups.
          const kill = setTimeout(() => child.kill('SIGKILL'), 10_000);
          child.once('exit', () => (clearTimeout(kill), resolve()));
          child.kill('SIGTERM');
        }),
    ),
  );
  for (const dir of cacheDirs) rmSync(dir, { recursive: true, force: true });
}, 20_000);

function launch(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string>,
): Launched {
  const output: string[] = [];
  const child = spawn(command, args, {
    cwd,
    env: { ...withoutSettings(process.env), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  for (const stream of [child.stdout, child.stderr]) stream.on('data', (d) => output.push(`${d}`));
  running.push(child);
  return { child, output: () => output.join('') };
}

/** This run's environment, less what would stand in for the addresses `npm start` derives. */
function withoutSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (
      value === undefined ||
      /^(HOST|PORT|ORVANTA_\w+_PORT|ORVANTA_CORS_ORIGINS|VITE_\w+)$/.test(name)
    )
      continue;
    kept[name] = value;
  }
  return kept;
}

interface Launched {
  readonly child: ChildProcess;
  output(): string;
}

/** Asks until an answer comes; fails with what the process said once it has stopped or `ms` have passed. */
async function answer<T>(ask: () => Promise<T>, from: Launched, ms: number): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    try {
      return await ask();
    } catch (error) {
      const stopped = from.child.exitCode !== null || from.child.signalCode !== null;
      if (stopped || Date.now() > until) {
        const why = stopped ? 'the process stopped' : `nothing within ${ms} ms`;
        throw new Error(`${why} (${String(error)}):\n${from.output()}`, { cause: error });
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/** Loopback ports free a moment ago, each a different one. */
async function freePorts(count: number): Promise<number[]> {
  const ports = new Set<number>();
  while (ports.size < count) ports.add(await freePort());
  return [...ports];
}

it('runs the app, the service and the tiles on the ports given, the app calling the other two', async () => {
  const [app, service, tiles, otherApp] = (await freePorts(4)) as [number, number, number, number];
  const appDir = join(repoRoot, 'app');
  cacheDirs.push(
    join(appDir, `node_modules/.vite-${app}`),
    join(appDir, `node_modules/.vite-${otherApp}`),
  );
  const start = launch(
    join(repoRoot, 'node_modules', '.bin', 'tsx'),
    ['scripts/start.ts'],
    repoRoot,
    {
      ORVANTA_APP_PORT: String(app),
      ORVANTA_SERVICE_PORT: String(service),
      ORVANTA_TILE_PORT: String(tiles),
      TILE_RENDER_THREADS: '1',
    },
  );
  const caPem = readFileSync(devPaths().caCert, 'utf8');
  const agent = new Agent({ connect: { ca: caPem } });
  try {
    // The app as its dev server hands it to the browser: its settings name the other two.
    const settings = await answer(
      async () => {
        const res = await request(`http://localhost:${app}/src/core/settings.ts`);
        if (res.statusCode !== 200) throw new Error(`status ${res.statusCode}`);
        return res.body.text();
      },
      start,
      90_000,
    );
    expect(settings).toContain(`"VITE_SERVICE_BASE_URL": "https://localhost:${service}"`);
    expect(settings).toContain(`"VITE_TILE_BASE_URL": "http://localhost:${tiles}"`);

    // The service, its certificate checked against the development CA, lets the app's origin in.
    const preflight = await answer(
      () =>
        request(`https://localhost:${service}/flightsearch`, {
          method: 'OPTIONS',
          headers: { origin: `http://localhost:${app}`, 'access-control-request-method': 'POST' },
          dispatcher: agent,
        }),
      start,
      90_000,
    );
    await preflight.body.dump();
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe(`http://localhost:${app}`);

    const tile = await answer(() => request(`http://localhost:${tiles}/0/0/0.png`), start, 90_000);
    const png = Buffer.from(await tile.body.arrayBuffer());
    expect(tile.statusCode).toBe(200);
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');

    // Vite refuses a second dev server of the app beside one with the same cache.
    const other = launch(
      join(repoRoot, 'node_modules', '.bin', 'vite'),
      ['--port', String(otherApp), '--strictPort'],
      appDir,
      { ORVANTA_APP_PORT: String(otherApp) },
    );
    const page = await answer(
      async () => {
        const res = await request(`http://localhost:${otherApp}/`);
        return { status: res.statusCode, text: await res.body.text() };
      },
      other,
      60_000,
    );
    expect(page.status).toBe(200);
    expect(page.text).toContain('<title>Orvanta</title>');
    expect(start.child.exitCode, start.output()).toBeNull();
  } finally {
    await agent.close();
  }
}, 180_000);
