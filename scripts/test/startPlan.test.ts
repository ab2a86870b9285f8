import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readDevPorts, viteCacheDir } from '../../app/devPorts.ts';
import { readConfig } from '../../service/src/config.ts';
import { startPlan, type Child } from '../startPlan.ts';

const ROOT = '/repo';

type Env = Readonly<Record<string, string | undefined>>;

function plan(env: Env, appEnv: Env = {}) {
  const children = startPlan(ROOT, env, appEnv);
  const byName = (name: string): Child => children.find((c) => c.name === name)!;
  return { service: byName('service'), tiles: byName('tiles'), app: byName('app') };
}

describe('the ports of npm start', () => {
  it.each([
    [{}, { app: 5173, service: 8320, tiles: 8321 }],
    [
      { ORVANTA_APP_PORT: '', ORVANTA_SERVICE_PORT: '  ' },
      { app: 5173, service: 8320, tiles: 8321 },
    ],
    [
      { ORVANTA_APP_PORT: '6173', ORVANTA_SERVICE_PORT: '9320', ORVANTA_TILE_PORT: '9321' },
      { app: 6173, service: 9320, tiles: 9321 },
    ],
    [{ ORVANTA_TILE_PORT: ' 1 ' }, { app: 5173, service: 8320, tiles: 1 }],
    [{ ORVANTA_SERVICE_PORT: '65535' }, { app: 5173, service: 65535, tiles: 8321 }],
  ])('%j gives %j', (env, ports) => {
    expect(readDevPorts(env)).toEqual(ports);
  });

  it.each([
    ['ORVANTA_APP_PORT', '0'],
    ['ORVANTA_APP_PORT', '65536'],
    ['ORVANTA_SERVICE_PORT', 'abc'],
    ['ORVANTA_SERVICE_PORT', '-1'],
    ['ORVANTA_SERVICE_PORT', '+8000'],
    ['ORVANTA_TILE_PORT', '8321.5'],
    ['ORVANTA_TILE_PORT', '1e4'],
    ['ORVANTA_TILE_PORT', '0x2000'],
    ['ORVANTA_TILE_PORT', '80 81'],
  ])('refuses %s=%j, naming the variable', (name, value) => {
    expect(() => readDevPorts({ [name]: value })).toThrow(
      `${name} must be a whole number from 1 to 65535, not "${value}".`,
    );
  });

  it.each([
    [{ ORVANTA_APP_PORT: '8320' }, 'ORVANTA_APP_PORT and ORVANTA_SERVICE_PORT are both 8320'],
    [
      { ORVANTA_SERVICE_PORT: '9000', ORVANTA_TILE_PORT: '9000' },
      'ORVANTA_SERVICE_PORT and ORVANTA_TILE_PORT are both 9000',
    ],
  ])('refuses one port for two processes: %j', (env, message) => {
    expect(() => readDevPorts(env)).toThrow(message);
  });

  it("keeps Vite's own cache on the default port and gives any other one of its own", () => {
    expect(viteCacheDir(5173)).toBeUndefined();
    expect(viteCacheDir(6173)).toBe('node_modules/.vite-6173');
  });
});

describe('what npm start hands its processes', () => {
  it.each([
    {
      name: 'the defaults',
      env: {},
      appEnv: {},
      service: {
        PORT: '8320',
        ORVANTA_CORS_ORIGINS:
          'http://localhost:5173,capacitor://localhost,https://localhost,http://localhost',
      },
      tiles: { PORT: '8321' },
      app: {
        VITE_SERVICE_BASE_URL: 'https://localhost:8320',
        VITE_TILE_BASE_URL: 'http://localhost:8321',
      },
      appArgs: ['--port', '5173', '--strictPort'],
    },
    {
      name: 'other ports: the app calls them, the service allows the app there alone',
      env: { ORVANTA_APP_PORT: '6173', ORVANTA_SERVICE_PORT: '9320', ORVANTA_TILE_PORT: '9321' },
      appEnv: {},
      service: {
        PORT: '9320',
        ORVANTA_CORS_ORIGINS:
          'http://localhost:6173,capacitor://localhost,https://localhost,http://localhost',
      },
      tiles: { PORT: '9321' },
      app: {
        VITE_SERVICE_BASE_URL: 'https://localhost:9320',
        VITE_TILE_BASE_URL: 'http://localhost:9321',
      },
      appArgs: ['--port', '6173', '--strictPort'],
    },
    {
      name: 'addresses set for the app (environment or .env file) are left to it',
      env: { ORVANTA_SERVICE_PORT: '9320', ORVANTA_TILE_PORT: '9321' },
      appEnv: { VITE_SERVICE_BASE_URL: 'https://flights.orvanta.test', VITE_TILE_BASE_URL: '' },
      service: {
        PORT: '9320',
        ORVANTA_CORS_ORIGINS:
          'http://localhost:5173,capacitor://localhost,https://localhost,http://localhost',
      },
      tiles: { PORT: '9321' },
      app: { VITE_TILE_BASE_URL: 'http://localhost:9321' },
      appArgs: ['--port', '5173', '--strictPort'],
    },
    {
      name: 'origins set for the service, with the app added',
      env: {
        ORVANTA_APP_PORT: '6173',
        ORVANTA_CORS_ORIGINS: ' https://a.test , ,capacitor://localhost',
      },
      appEnv: {},
      service: {
        PORT: '8320',
        ORVANTA_CORS_ORIGINS: 'https://a.test,capacitor://localhost,http://localhost:6173',
      },
      tiles: { PORT: '8321' },
      app: {
        VITE_SERVICE_BASE_URL: 'https://localhost:8320',
        VITE_TILE_BASE_URL: 'http://localhost:8321',
      },
      appArgs: ['--port', '6173', '--strictPort'],
    },
    {
      name: 'origins set for the service that name the app already',
      env: { ORVANTA_CORS_ORIGINS: 'http://localhost:5173' },
      appEnv: {},
      service: { PORT: '8320', ORVANTA_CORS_ORIGINS: 'http://localhost:5173' },
      tiles: { PORT: '8321' },
      app: {
        VITE_SERVICE_BASE_URL: 'https://localhost:8320',
        VITE_TILE_BASE_URL: 'http://localhost:8321',
      },
      appArgs: ['--port', '5173', '--strictPort'],
    },
  ])('$name', ({ env, appEnv, service, tiles, app, appArgs }) => {
    const children = plan(env, appEnv);
    expect(children.service.env).toEqual(service);
    expect(children.tiles.env).toEqual(tiles);
    expect(children.app.env).toEqual(app);
    expect(children.app.args).toEqual(appArgs);
    expect(children.app.url).toBe(`http://localhost:${appArgs[1]}`);
    expect(children.service.url).toBe(`https://localhost:${service.PORT}`);
    expect(children.tiles.url).toBe(`http://localhost:${tiles.PORT}`);
  });

  it('refuses a bad port before anything starts', () => {
    expect(() => plan({ ORVANTA_TILE_PORT: 'http' })).toThrow(/ORVANTA_TILE_PORT must be/);
  });

  it("is read by the service's own settings as its port and the app's origin", () => {
    const { service, app } = plan({ ORVANTA_APP_PORT: '6173', ORVANTA_SERVICE_PORT: '9320' });
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-start-plan-'));
    try {
      writeFileSync(join(dir, 'key.pem'), 'key');
      writeFileSync(join(dir, 'cert.pem'), 'cert');
      const config = readConfig({
        ORVANTA_API_KEY: 'StartPlanTestKey0123456789',
        ORVANTA_TLS_KEY: join(dir, 'key.pem'),
        ORVANTA_TLS_CERT: join(dir, 'cert.pem'),
        ...service.env,
      });
      expect(config.port).toBe(9320);
      expect(config.corsOrigins).toContain(app.url);
      expect(config.corsOrigins).not.toContain('http://localhost:5173');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
