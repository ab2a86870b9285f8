// Prepares the phone shells in a copy of the app, as a fresh clone has it, and reads what came
// out with real XML and plist parsers. Nothing here can build an APK or an IPA: that is for a
// machine with the Android SDK or Xcode (README, "Phone builds").
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { parse as parsePlist } from 'plist';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readShellSettings, TEST_ADMOB_APP_IDS } from '../../app/shellSettings.ts';
import { makeTestCa, repoRoot } from '../devCa.ts';
import { prepareShells, shellPaths, writeShellSettings } from '../shells.ts';

const SETTINGS_ENV = {
  ORVANTA_API_KEY: 'shellTestKeyNotASecret000000000000000000000',
  VITE_SERVICE_BASE_URL: 'https://flights.orvanta.test:8320',
  VITE_TILE_BASE_URL: 'http://localhost:8321',
  ORVANTA_TILE_USER_AGENT: 'OpenLayers (app.orvanta.mobile)',
  ORVANTA_ADMOB_APP_ID_ANDROID: 'ca-app-pub-1111111111111111~2222222222',
  ORVANTA_ADMOB_APP_ID_IOS: 'ca-app-pub-3333333333333333~4444444444',
  ORVANTA_SKADNETWORK_IDS: 'cstr6suwn9.skadnetwork, 4fzdc2evr5.skadnetwork',
};
const env = { ...process.env, ...SETTINGS_ENV };

let root: string;
let app: string;
let paths: ReturnType<typeof shellPaths>;
let caPem: Buffer;
let firstRun: Map<string, string>;
let secondRun: Map<string, string>;
let secondChanged: string[];

/** Every file under `dir` and a hash of its bytes; the linked node_modules are left out. */
function snapshot(dir: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (current: string) => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const path = join(current, entry.name);
      if (entry.isSymbolicLink()) continue;
      if (entry.isDirectory()) walk(path);
      else
        files.set(
          relative(dir, path),
          createHash('sha256').update(readFileSync(path)).digest('hex'),
        );
    }
  };
  walk(dir);
  return files;
}

/**
 * The app's files as a clone has them: tracked or new, never ignored (no build, no CA), and the
 * data notice the build ships.
 */
function copyApp(to: string): void {
  const listed = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z', '--', 'app', 'NOTICE'],
    { cwd: repoRoot, encoding: 'utf8' },
  );
  for (const file of listed.split('\0')) {
    if (file === '') continue;
    mkdirSync(dirname(join(to, file)), { recursive: true });
    try {
      copyFileSync(join(repoRoot, file), join(to, file));
    } catch (error) {
      // Deleted but not yet committed, or another test's throw-away file, gone again.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  symlinkSync(join(repoRoot, 'node_modules'), join(to, 'node_modules'));
  symlinkSync(join(repoRoot, 'app', 'node_modules'), join(to, 'app', 'node_modules'));
}

const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  // Elements that may repeat always come back as arrays.
  isArray: (name) =>
    ['domain-config', 'domain', 'certificates', 'meta-data', 'string', 'activity'].includes(name),
});

type XmlNode = Record<string, unknown>;

function readXml(path: string): XmlNode {
  const text = readFileSync(path, 'utf8');
  expect(XMLValidator.validate(text)).toBe(true);
  return xml.parse(text) as XmlNode;
}

const nodes = (value: unknown): XmlNode[] => (Array.isArray(value) ? (value as XmlNode[]) : []);
const textOf = (node: XmlNode | undefined): string => {
  const text = node?.['#text'];
  return typeof text === 'string' || typeof text === 'number' || typeof text === 'boolean'
    ? String(text)
    : '';
};

interface DomainConfig {
  readonly cleartext: string;
  readonly domains: string[];
  readonly anchors: string[];
}

function networkConfig(path: string) {
  const config = readXml(path)['network-security-config'] as XmlNode;
  const base = config['base-config'] as XmlNode;
  const anchorsOf = (node: XmlNode) =>
    nodes((node['trust-anchors'] as XmlNode | undefined)?.certificates).map((c) => String(c.src));
  const domainConfigs: DomainConfig[] = nodes(config['domain-config']).map((node) => ({
    cleartext: String(node.cleartextTrafficPermitted),
    domains: nodes(node.domain).map(textOf),
    anchors: anchorsOf(node),
  }));
  return {
    baseCleartext: String(base.cleartextTrafficPermitted),
    baseAnchors: anchorsOf(base),
    domainConfigs,
  };
}

function readJson(path: string): unknown {
  return JSON.parse(readFileSync(path, 'utf8')) as unknown;
}

/** `name = value` assignments of a Gradle `ext { }` block, such as variables.gradle. */
function gradleExt(path: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of readFileSync(path, 'utf8').split('\n')) {
    const [name, value] = line.split('=').map((part) => part.trim());
    if (name !== undefined && value !== undefined && /^\w+$/.test(name)) values[name] = value;
  }
  return values;
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'orvanta-shells-'));
  copyApp(root);
  app = join(root, 'app');
  paths = shellPaths(app);
  const ca = await makeTestCa('Orvanta shells test CA');
  caPem = Buffer.from(ca.certPem);
  mkdirSync(dirname(paths.caAsset), { recursive: true });
  writeFileSync(paths.caAsset, caPem);

  prepareShells({ app, env, output: 'pipe' });
  firstRun = snapshot(app);
  secondChanged = prepareShells({ app, env, output: 'pipe' });
  secondRun = snapshot(app);
}, 300_000);

afterAll(() => {
  if (root !== undefined) rmSync(root, { recursive: true, force: true });
});

describe('npm run shells, Android', () => {
  it('makes the manifest refer to the network security config and the AdMob application id', () => {
    const manifest = readXml(paths.manifest).manifest as XmlNode;
    const application = manifest.application as XmlNode;
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(application['android:usesCleartextTraffic']).toBeUndefined();

    const admob = nodes(application['meta-data']).find(
      (meta) => meta['android:name'] === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    const reference = String(admob?.['android:value']);
    expect(reference).toMatch(/^@string\//);
    // The reference resolves through the app's values resources, as aapt resolves it.
    const valuesDir = join(dirname(paths.manifest), 'res', 'values');
    const strings = readdirSync(valuesDir).flatMap((file) =>
      nodes((readXml(join(valuesDir, file)).resources as XmlNode | undefined)?.string),
    );
    const resolved = strings.filter((s) => `@string/${String(s.name)}` === reference);
    expect(resolved.map(textOf)).toEqual([SETTINGS_ENV.ORVANTA_ADMOB_APP_ID_ANDROID]);
  });

  it('trusts the bundled CA for the service host only, with the certificate byte for byte', () => {
    const config = networkConfig(paths.networkConfig);
    const caReferences = config.domainConfigs.filter((d) =>
      d.anchors.some((a) => a.startsWith('@raw/')),
    );
    expect(caReferences).toEqual([
      {
        cleartext: 'false',
        domains: ['flights.orvanta.test'],
        anchors: ['@raw/tarnwickbackend_ca', 'system'],
      },
    ]);
    expect(config.baseAnchors).toEqual(['system']);
    const raw = join(dirname(paths.manifest), 'res', 'raw', 'tarnwickbackend_ca.pem');
    expect(readFileSync(raw).equals(caPem)).toBe(true);
  });

  it('allows no cleartext anywhere in release builds', () => {
    const config = networkConfig(paths.networkConfig);
    expect(config.baseCleartext).toBe('false');
    expect(config.domainConfigs.map((d) => d.cleartext)).toEqual(['false']);
  });

  it('lets debug builds alone fetch tiles over plain HTTP from the local tile server', () => {
    const debug = networkConfig(paths.debugNetworkConfig);
    expect(debug.baseCleartext).toBe('false');
    expect(debug.domainConfigs.filter((d) => d.cleartext === 'true')).toEqual([
      { cleartext: 'true', domains: ['localhost'], anchors: [] },
    ]);
    // The service keeps its CA in debug builds too.
    expect(debug.domainConfigs.find((d) => d.domains.includes('flights.orvanta.test'))).toEqual({
      cleartext: 'false',
      domains: ['flights.orvanta.test'],
      anchors: ['@raw/tarnwickbackend_ca', 'system'],
    });
  });

  it('registers the AdMob and App plugins', () => {
    const plugins = readJson(join(dirname(paths.manifest), 'assets', 'capacitor.plugins.json'));
    expect((plugins as { pkg: string }[]).map((p) => p.pkg).sort()).toEqual([
      '@capacitor-community/admob',
      '@capacitor/app',
    ]);
  });

  it('targets a current SDK and needs one that honours the network security config', () => {
    const sdk = gradleExt(join(app, 'android', 'variables.gradle'));
    // Below API 24 the network security config is ignored: no CA, and cleartext allowed.
    expect(Number(sdk.minSdkVersion)).toBeGreaterThanOrEqual(24);
    // Google Play takes new apps and updates only at API 35 or above.
    expect(Number(sdk.targetSdkVersion)).toBeGreaterThanOrEqual(35);
    expect(Number(sdk.compileSdkVersion)).toBeGreaterThanOrEqual(Number(sdk.targetSdkVersion));
  });
});

describe('npm run shells, iOS', () => {
  it('writes the AdMob application id, the SKAdNetwork ids and the service host into Info.plist', () => {
    const info = parsePlist(readFileSync(paths.infoPlist, 'utf8')) as Record<string, unknown>;
    expect(info.GADApplicationIdentifier).toBe(SETTINGS_ENV.ORVANTA_ADMOB_APP_ID_IOS);
    expect(info.SKAdNetworkItems).toEqual([
      { SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' },
      { SKAdNetworkIdentifier: '4fzdc2evr5.skadnetwork' },
    ]);
    expect(info.OrvantaServiceHost).toBe('flights.orvanta.test');
    // App Transport Security stays whole: no exception for arbitrary loads of any kind.
    const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
    expect(Object.keys(ats).filter((key) => key.startsWith('NSAllowsArbitraryLoads'))).toEqual([]);
    expect(info.CFBundleDisplayName).toBe('Orvanta');
  });

  it('ships the CA inside the app bundle, byte for byte', () => {
    expect(readFileSync(paths.bundledCa).equals(caPem)).toBe(true);
  });

  it('registers the AdMob, App and service HTTP plugins', () => {
    const config = readJson(join(app, 'ios', 'App', 'App', 'capacitor.config.json')) as {
      packageClassList: string[];
    };
    expect([...config.packageClassList].sort()).toEqual([
      'AdMobPlugin',
      'AppPlugin',
      'ServiceHttpPlugin',
    ]);
    const spm = readFileSync(join(app, 'ios', 'App', 'CapApp-SPM', 'Package.swift'), 'utf8');
    expect(spm).toContain('.product(name: "OrvantaServiceHttp", package: "OrvantaServiceHttp")');
  });
});

describe('npm run shells, both platforms', () => {
  it.each([
    ['Android', ['android', 'app', 'src', 'main', 'assets', 'capacitor.config.json']],
    ['iOS', ['ios', 'App', 'App', 'capacitor.config.json']],
  ])(
    '%s: the web view sends the tile setting as its whole user agent; CapacitorHttp is off',
    (_p, parts) => {
      const config = readJson(join(app, ...parts)) as Record<string, unknown>;
      expect(config.overrideUserAgent).toBe(SETTINGS_ENV.ORVANTA_TILE_USER_AGENT);
      expect(config.appendUserAgent).toBeUndefined();
      expect(config.appId).toBe('app.orvanta.mobile');
      expect(config.plugins).toMatchObject({ CapacitorHttp: { enabled: false } });
    },
  );

  it('builds the app for the service and tile server the native files name', () => {
    const bundle = join(app, 'ios', 'App', 'App', 'public', 'static');
    const code = readdirSync(bundle)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(bundle, file), 'utf8'))
      .join('\n');
    expect(code).toContain(SETTINGS_ENV.VITE_SERVICE_BASE_URL);
    expect(code).toContain(SETTINGS_ENV.VITE_TILE_BASE_URL);
  });

  it.each([
    ['Android', ['android', 'app', 'src', 'main', 'assets', 'public']],
    ['iOS', ['ios', 'App', 'App', 'public']],
  ])(
    '%s: ships the licence of every bundled package, and the data notice as the repository has it',
    (_p, parts) => {
      const web = join(app, ...parts);
      const entries = new Map(
        readFileSync(join(web, 'third-party-licenses.txt'), 'utf8')
          .split(/^-{80}$/m)
          .map((entry) => entry.trim())
          .map((entry) => [/^Name: (.+)$/m.exec(entry)?.[1], entry] as const),
      );
      for (const [name, licence] of [
        ['react', 'MIT'],
        ['ol', 'BSD-2-Clause'],
        ['@ionic/core', 'MIT'],
        ['@sqlite.org/sqlite-wasm', 'Apache-2.0'],
      ] as const) {
        const installed = join(repoRoot, 'node_modules', name);
        const { version } = readJson(join(installed, 'package.json')) as { version: string };
        const licenceFile = readdirSync(installed).find((file) => /^licen[cs]e/i.test(file));
        const entry = entries.get(name);
        expect(entry, name).toContain(`Name: ${name}\nVersion: ${version}\nLicense: ${licence}\n`);
        expect(entry).toContain(readFileSync(join(installed, licenceFile!), 'utf8').trim());
      }
      expect(readFileSync(join(web, 'NOTICE'), 'utf8')).toBe(
        readFileSync(join(repoRoot, 'NOTICE'), 'utf8'),
      );
    },
  );

  it('changes nothing when run a second time', () => {
    expect(secondChanged).toEqual([]);
    expect(secondRun).toEqual(firstRun);
  });

  it('drops the debug cleartext exception once the tiles come over HTTPS', () => {
    const settings = readShellSettings({
      ...SETTINGS_ENV,
      VITE_TILE_BASE_URL: 'https://tiles.test',
    });
    expect(writeShellSettings(paths, settings, caPem)).toEqual([paths.debugNetworkConfig]);
    expect(existsSync(paths.debugNetworkConfig)).toBe(false);
  });
});

describe('the shell build settings', () => {
  it("default to the development service and the ad network's test ids per platform", () => {
    const settings = readShellSettings({});
    expect(settings).toMatchObject({
      serviceBaseUrl: 'https://localhost:8320',
      serviceHost: 'localhost',
      tileBaseUrl: 'https://tile.openstreetmap.org',
      cleartextTileHost: null,
      tileUserAgent: 'OpenLayers (app.orvanta.mobile)',
      android: { admobAppId: TEST_ADMOB_APP_IDS.android },
      ios: { admobAppId: TEST_ADMOB_APP_IDS.ios, skAdNetworkIds: ['cstr6suwn9.skadnetwork'] },
    });
    expect(TEST_ADMOB_APP_IDS).toEqual({
      android: 'ca-app-pub-3940256099942544~3347511713',
      ios: 'ca-app-pub-3940256099942544~1458002511',
    });
  });

  it.each([
    [{ VITE_SERVICE_BASE_URL: 'http://localhost:8320' }, 'over HTTPS only'],
    [{ VITE_SERVICE_BASE_URL: 'https://localhost:8320/' }, 'no path or trailing slash'],
    [{ VITE_SERVICE_BASE_URL: 'localhost:8320' }, 'not a web address'],
    [{ VITE_TILE_BASE_URL: 'http://tiles.example.com' }, 'only for the development tile server'],
    [
      { ORVANTA_ADMOB_APP_ID_ANDROID: 'ca-app-pub-3940256099942544/1033173712' },
      'a "~", not the "/"',
    ],
    [{ ORVANTA_SKADNETWORK_IDS: 'cstr6suwn9' }, '.skadnetwork'],
  ])('refuse %o, saying what to set', (override, hint) => {
    expect(() => readShellSettings(override)).toThrow(hint);
  });
});
