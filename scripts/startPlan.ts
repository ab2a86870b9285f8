// What `npm start` runs, on which ports, and how the three find each other: apart from start.ts,
// which launches them on being loaded.
import { join } from 'node:path';
import { readDevPorts, type DevPorts } from '../app/devPorts.ts';
import { corsOriginsFor } from '../service/src/origins.ts';

export interface Child {
  readonly name: string;
  readonly url: string;
  readonly command: string;
  readonly args: readonly string[];
  readonly cwd: string;
  /** Set over the environment `npm start` was given. */
  readonly env: Record<string, string>;
}

type Environment = Readonly<Record<string, string | undefined>>;

const given = (value: string | undefined): value is string =>
  value !== undefined && value.trim() !== '';

/**
 * The three processes. `env` is the environment `npm start` was given; `appEnv` the app's build
 * settings as Vite reads them for its dev server (that environment over app/.env files), where a
 * service or tile address set by hand wins over the one that follows from the ports.
 */
export function startPlan(repoRoot: string, env: Environment, appEnv: Environment): Child[] {
  const ports: DevPorts = readDevPorts(env);
  const appUrl = `http://localhost:${ports.app}`;
  const serviceUrl = `https://localhost:${ports.service}`;
  const tileUrl = `http://localhost:${ports.tiles}`;
  // Origins set by hand are kept, with the app's own added: without it the app that `npm start`
  // serves could not call the service it starts.
  const origins = given(env.ORVANTA_CORS_ORIGINS)
    ? env.ORVANTA_CORS_ORIGINS.split(',')
        .map((o) => o.trim())
        .filter((o) => o.length > 0)
    : [...corsOriginsFor(appUrl)];
  if (!origins.includes(appUrl)) origins.push(appUrl);
  const bin = (name: string) => join(repoRoot, 'node_modules', '.bin', name);
  return [
    {
      name: 'service',
      url: serviceUrl,
      command: bin('tsx'),
      args: ['service/src/server.ts'],
      cwd: repoRoot,
      env: { PORT: String(ports.service), ORVANTA_CORS_ORIGINS: origins.join(',') },
    },
    {
      name: 'tiles',
      url: tileUrl,
      command: bin('tsx'),
      args: ['tileserver/src/server.ts'],
      cwd: repoRoot,
      env: { PORT: String(ports.tiles) },
    },
    {
      name: 'app',
      url: appUrl,
      command: bin('vite'),
      args: ['--port', String(ports.app), '--strictPort'],
      cwd: join(repoRoot, 'app'),
      env: {
        ...(given(appEnv.VITE_SERVICE_BASE_URL) ? {} : { VITE_SERVICE_BASE_URL: serviceUrl }),
        ...(given(appEnv.VITE_TILE_BASE_URL) ? {} : { VITE_TILE_BASE_URL: tileUrl }),
      },
    },
  ];
}
