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
import { bareHost, postRefusal, refusals } from '../../app/native/service-http/postTarget.ts';
import { readShellSettings, TEST_ADMOB_APP_IDS } from '../../app/shellSettings.ts';
import { makeTestCa, repoRoot } from '../devCa.ts';
import { appVersion, checkManifest } from '../shellFiles.ts';
import { prepareShells, shellPaths, writeShellSettings } from '../shells.ts';

/**
 * The service host differs from the default localhost, and the ad ids differ between the
 * platforms, so a default or a swapped value in the output is noticed. The tile address is plain
 * HTTP on localhost, which is what brings the debug network configuration into being. A release
 * build refuses the ad network's test ids, hence the other ids here.
 */
const SETTINGS_ENV = {
  ORVANTA_API_KEY: 'shellTestKeyNotASecret000000000000000000000',
  VITE_SERVICE_BASE_URL: 'https://flights.orvanta.test:8320',
  VITE_TILE_BASE_URL: 'http://localhost:8321',
  ORVANTA_TILE_USER_AGENT: 'OpenLayers (app.orvanta.mobile)',
  ORVANTA_ADMOB_APP_ID_ANDROID: 'ca-app-pub-1111111111111111~2222222222',
  ORVANTA_ADMOB_APP_ID_IOS: 'ca-app-pub-3333333333333333~4444444444',
  ORVANTA_SKADNETWORK_IDS: 'cstr6suwn9.skadnetwork, 4fzdc2evr5.skadnetwork',
  ORVANTA_BUILD: 'release',
  VITE_AD_UNIT_ID_ANDROID: 'ca-app-pub-1111111111111111/5555555555',
  VITE_AD_UNIT_ID_IOS: 'ca-app-pub-3333333333333333/6666666666',
};
/**
 * The machine's own environment comes first, so the build still finds what it needs there while
 * the settings above win over any of the same name.
 */
const env = { ...process.env, ...SETTINGS_ENV };
/**
 * Just the four ad ids, for the settings tests that begin from an otherwise empty environment.
 */
const REAL_AD_IDS = {
  ORVANTA_ADMOB_APP_ID_ANDROID: SETTINGS_ENV.ORVANTA_ADMOB_APP_ID_ANDROID,
  ORVANTA_ADMOB_APP_ID_IOS: SETTINGS_ENV.ORVANTA_ADMOB_APP_ID_IOS,
  VITE_AD_UNIT_ID_ANDROID: SETTINGS_ENV.VITE_AD_UNIT_ID_ANDROID,
  VITE_AD_UNIT_ID_IOS: SETTINGS_ENV.VITE_AD_UNIT_ID_IOS,
};

/**
 * These are filled once by beforeAll and shared by the tests below, because a preparation includes
 * a whole web build.
 */
let root: string;
let app: string;
let paths: ReturnType<typeof shellPaths>;
let caPem: Buffer;
let firstRun: Map<string, string>;
let secondRun: Map<string, string>;
let secondChanged: string[];

/** Every file under `dir` and a hash of its bytes; the linked node_modules are left out. */
function snapshot(dir: string): Map<string, string> {
  // Keys are paths relative to the folder and values are SHA-256 digests, so two maps are equal
  // exactly when the same files exist with the same digests.
  const files = new Map<string, string>();
  const walk = (current: string) => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const path = join(current, entry.name);
      // A directory entry describes the link itself, not its target. A linked folder would
      // therefore not count as a directory and would be read as a file, which fails.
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
  // The -z option separates the names with NUL characters and leaves unusual names unquoted, so
  // they can be used as paths directly.
  const listed = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', '-z', '--', 'app', 'NOTICE'],
    { cwd: repoRoot, encoding: 'utf8' },
  );
  for (const file of listed.split('\0')) {
    // The list ends with a separator, which leaves an empty last piece after the split.
    if (file === '') continue;
    mkdirSync(dirname(join(to, file)), { recursive: true });
    try {
      copyFileSync(join(repoRoot, file), join(to, file));
    } catch (error) {
      // Deleted but not yet committed, or another test's throw-away file, gone again.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  // prepareShells resolves Vite and the Capacitor CLI from the copy's app/package.json, so the
  // copy needs both node_modules folders. Linking them spares an installation.
  symlinkSync(join(repoRoot, 'node_modules'), join(to, 'node_modules'));
  symlinkSync(join(repoRoot, 'app', 'node_modules'), join(to, 'app', 'node_modules'));
}

/**
 * With an empty prefix, attributes appear under their plain names beside the child elements, and
 * the text of an element that has attributes is found under "#text".
 */
const xml = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  // Elements that may repeat always come back as arrays.
  isArray: (name) =>
    [
      'domain-config',
      'domain',
      'certificates',
      'meta-data',
      'string',
      'activity',
      'intent-filter',
      'action',
      'category',
      'data',
      'exclude',
    ].includes(name),
});

type XmlNode = Record<string, unknown>;

function readXml(path: string): XmlNode {
  const text = readFileSync(path, 'utf8');
  // The parser accepts some malformed input without complaint, so the text is validated first. The
  // validator returns true or an error object, and toBe(true) prints that object on failure.
  expect(XMLValidator.validate(text)).toBe(true);
  return xml.parse(text) as XmlNode;
}

/**
 * Anything that is not an array counts as no elements, so a missing element reads as an empty
 * list. It relies on the parser's isArray list: an element name left out there would come back as
 * a lone object and be dropped.
 */
const nodes = (value: unknown): XmlNode[] => (Array.isArray(value) ? (value as XmlNode[]) : []);
/**
 * The parser turns text that looks like a number or a boolean into that type, so those are
 * converted back. Anything else, a missing node included, gives an empty text.
 */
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

/**
 * Flattens the parsed file into plain values that tests can compare whole. An absent attribute
 * becomes the text "undefined", which equals neither "true" nor "false" and so fails the
 * comparison.
 */
function networkConfig(path: string) {
  const config = readXml(path)['network-security-config'] as XmlNode;
  const base = config['base-config'] as XmlNode;
  // An entry without trust anchors gives an empty list, as the tile server's entry in the debug
  // file does.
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
    // A line such as "ext {" has no equals sign, so its value is undefined and it is skipped.
    // Quotes stay part of the value: "name = '1.2.3'" gives '1.2.3' with its quotes.
    const [name, value] = line.split('=').map((part) => part.trim());
    if (name !== undefined && value !== undefined && /^\w+$/.test(name)) values[name] = value;
  }
  return values;
}

// Makes the copy, gives it a CA and runs the preparation twice. The limit of 300,000 ms, five
// minutes, has to cover two web builds and two syncs.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'orvanta-shells-'));
  copyApp(root);
  app = join(root, 'app');
  paths = shellPaths(app);
  const ca = await makeTestCa('Orvanta shells test CA');
  caPem = Buffer.from(ca.certPem);
  // The copied files include no CA, and prepareShells refuses to start without one, so the asset
  // is put in place first.
  mkdirSync(dirname(paths.caAsset), { recursive: true });
  writeFileSync(paths.caAsset, caPem);

  prepareShells({ app, env, output: 'pipe' });
  // The snapshot has to be taken before the second run, or the two maps would describe the same
  // state of the folder.
  firstRun = snapshot(app);
  secondChanged = prepareShells({ app, env, output: 'pipe' });
  secondRun = snapshot(app);
}, 300_000);

afterAll(() => {
  // The root is still undefined when setup failed before making it. Removal deletes the two
  // node_modules links themselves and does not follow them into the repository.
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
    // A missing entry turns into the text "undefined", which the pattern on the next line refuses.
    const reference = String(admob?.['android:value']);
    expect(reference).toMatch(/^@string\//);
    // The reference resolves through the app's values resources, as aapt resolves it.
    const valuesDir = join(dirname(paths.manifest), 'res', 'values');
    // Collects the strings of every file in the folder, because the resource name does not say
    // which file defines it. A file without strings adds nothing.
    const strings = readdirSync(valuesDir).flatMap((file) =>
      nodes((readXml(join(valuesDir, file)).resources as XmlNode | undefined)?.string),
    );
    const resolved = strings.filter((s) => `@string/${String(s.name)}` === reference);
    // Comparing with a list of one also fails when the same name is defined twice, which a plain
    // lookup would miss.
    expect(resolved.map(textOf)).toEqual([SETTINGS_ENV.ORVANTA_ADMOB_APP_ID_ANDROID]);
  });

  it('trusts the bundled CA for the service host only, with the certificate byte for byte', () => {
    const config = networkConfig(paths.networkConfig);
    // Picks every entry that refers to a bundled certificate, so a second host given the same CA
    // would make the comparison below fail.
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
    // The list of one also says that the release file has no entry besides the service's, so no
    // tile exception slipped in.
    expect(config.domainConfigs.map((d) => d.cleartext)).toEqual(['false']);
  });

  it('lets debug builds alone fetch tiles over plain HTTP from the local tile server', () => {
    const debug = networkConfig(paths.debugNetworkConfig);
    expect(debug.baseCleartext).toBe('false');
    // The exception has to name localhost and nothing else, and it carries no trust anchors of its
    // own, since plain HTTP involves no certificate.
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

  it('registers the AdMob, App and launcher shortcuts plugins', () => {
    const plugins = readJson(join(dirname(paths.manifest), 'assets', 'capacitor.plugins.json'));
    // Sorted before comparing, so the order in which the sync lists the plugins does not matter,
    // while an extra or missing one still fails.
    expect((plugins as { pkg: string }[]).map((p) => p.pkg).sort()).toEqual([
      '@capacitor-community/admob',
      '@capacitor/app',
      '@orvanta/launcher-shortcuts',
    ]);
  });

  it('targets a current SDK and needs one that honours the network security config', () => {
    // The values arrive as text and are converted for the comparisons. A renamed or missing
    // variable becomes NaN, and every comparison with NaN fails.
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
    // The setting is one text with a comma and a space between the ids; each must come out as its
    // own dictionary, trimmed and in the order given.
    expect(info.SKAdNetworkItems).toEqual([
      { SKAdNetworkIdentifier: 'cstr6suwn9.skadnetwork' },
      { SKAdNetworkIdentifier: '4fzdc2evr5.skadnetwork' },
    ]);
    expect(info.OrvantaServiceHost).toBe('flights.orvanta.test');
    // App Transport Security stays whole: no exception for arbitrary loads of any kind.
    const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
    // Matching on the prefix covers the variants for media and web content along with the general
    // key. A plist without the dictionary passes, since the system's defaults then apply.
    expect(Object.keys(ats).filter((key) => key.startsWith('NSAllowsArbitraryLoads'))).toEqual([]);
    expect(info.CFBundleDisplayName).toBe('Orvanta');
  });

  it('ships the CA inside the app bundle, byte for byte', () => {
    expect(readFileSync(paths.bundledCa).equals(caPem)).toBe(true);
  });

  it('registers the AdMob, App, launcher shortcuts and service HTTP plugins, and the SDK versions', () => {
    const config = readJson(join(app, 'ios', 'App', 'App', 'capacitor.config.json')) as {
      packageClassList: string[];
    };
    // iOS lists plugin classes where Android lists packages. The service HTTP plugin appears in
    // this list and not in the Android one above.
    expect([...config.packageClassList].sort()).toEqual([
      'AdMobPlugin',
      'AppPlugin',
      'LauncherShortcutsPlugin',
      'ServiceHttpPlugin',
    ]);
    // The third product, the SDK versions, is no plugin class and so cannot show up in the list
    // above; the package file is where it can be seen.
    const spm = readFileSync(join(app, 'ios', 'App', 'CapApp-SPM', 'Package.swift'), 'utf8');
    for (const product of [
      'OrvantaServiceHttp',
      'OrvantaLauncherShortcuts',
      'OrvantaAdSdkVersions',
    ]) {
      expect(spm).toContain(`.product(name: "${product}", package: "${product}")`);
    }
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
      // overrideUserAgent replaces the web view's own user agent, while appendUserAgent would add
      // to it. The second must therefore be absent for the setting to be the whole text.
      expect(config.overrideUserAgent).toBe(SETTINGS_ENV.ORVANTA_TILE_USER_AGENT);
      expect(config.appendUserAgent).toBeUndefined();
      expect(config.appId).toBe('app.orvanta.mobile');
      expect(config.plugins).toMatchObject({ CapacitorHttp: { enabled: false } });
    },
  );

  it('builds the app for the service and tile server the native files name', () => {
    const bundle = join(app, 'ios', 'App', 'App', 'public', 'static');
    // Which chunk ends up holding the addresses is up to the bundler, so all the scripts are
    // joined and searched as one text.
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
      // Splits the file at lines of exactly 80 hyphens and keys each piece by its "Name:" line, so
      // the piece with "Name: react" is found under "react". A piece without such a line gets the
      // key undefined, which no lookup below uses.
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
        // Taken from the installed package, so an upgrade needs no change here. It also shows that
        // the shipped list describes the version in use.
        const { version } = readJson(join(installed, 'package.json')) as { version: string };
        const licenceFile = readdirSync(installed).find((file) => /^licen[cs]e/i.test(file));
        const entry = entries.get(name);
        expect(entry, name).toContain(`Name: ${name}\nVersion: ${version}\nLicense: ${licence}\n`);
        // The licence's full text has to be there, not just its name. A package without a licence
        // file makes the path fail and the test with it.
        expect(entry).toContain(readFileSync(join(installed, licenceFile!), 'utf8').trim());
      }
      expect(readFileSync(join(web, 'NOTICE'), 'utf8')).toBe(
        readFileSync(join(repoRoot, 'NOTICE'), 'utf8'),
      );
    },
  );

  it('changes nothing when run a second time', () => {
    // The returned list covers the files that writeShellSettings handles. The snapshots also cover
    // what the web build and the sync wrote, so both are compared.
    expect(secondChanged).toEqual([]);
    expect(secondRun).toEqual(firstRun);
  });

  it('drops the debug cleartext exception once the tiles come over HTTPS', () => {
    // Built from the test settings alone, without the machine's environment; the tile address is
    // the one thing changed.
    const settings = readShellSettings({
      ...SETTINGS_ENV,
      VITE_TILE_BASE_URL: 'https://tiles.test',
    });
    // The other settings and the CA are the same as in the earlier runs, so the remaining files
    // keep their content. The removal itself is reported as a change. This alters the shared copy,
    // so tests that read the debug file have to come before it.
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
    // The comparison above uses the imported constants and would hold whatever they contained;
    // this one pins their values.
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
    [{ ORVANTA_BUILD: 'production' }, 'give debug or release'],
    [{ ...REAL_AD_IDS, ORVANTA_BUILD: 'debug' }, 'ORVANTA_ADMOB_APP_ID_ANDROID is a real ad id'],
    [{ VITE_AD_UNIT_ID_IOS: REAL_AD_IDS.VITE_AD_UNIT_ID_IOS }, 'set ORVANTA_BUILD=release'],
    [{ ORVANTA_BUILD: 'release' }, "ORVANTA_ADMOB_APP_ID_ANDROID is the ad network's test id"],
    [
      { ...REAL_AD_IDS, ORVANTA_BUILD: 'release', ORVANTA_ADMOB_APP_ID_IOS: '' },
      "ORVANTA_ADMOB_APP_ID_IOS is the ad network's test id",
    ],
    [
      {
        ...REAL_AD_IDS,
        ORVANTA_BUILD: 'release',
        VITE_AD_UNIT_ID_ANDROID: 'ca-app-pub-3940256099942544/6300978111',
      },
      "set VITE_AD_UNIT_ID_ANDROID to the app's own id",
    ],
  ])('refuse %o, saying what to set', (override, hint) => {
    // Each row is the entire environment, so settings it leaves out take their defaults. toThrow
    // with a text looks for it inside the message, so the hint may be a fragment.
    expect(() => readShellSettings(override)).toThrow(hint);
  });

  it.each([
    ['a debug build with the test ids', {}, 'debug'],
    ['a release with real ids throughout', { ...REAL_AD_IDS, ORVANTA_BUILD: 'release' }, 'release'],
  ])('take %s', (_what, override, build) => {
    // With an empty environment the build is "debug", which goes with the test ids being the
    // defaults.
    expect(readShellSettings(override).build).toBe(build);
  });

  // The code fits major × 1,000,000 + minor × 1,000 + patch: 2.13.7 gives 2,000,000 + 13,000 + 7 =
  // 2,013,007. A minor number of 1000 would spill over, with 1.1000.0 landing on the 2,000,000 of
  // 2.0.0, so such a version is refused.
  it.each([
    ['1.0.0', { name: '1.0.0', code: 1_000_000 }],
    ['2.13.7', { name: '2.13.7', code: 2_013_007 }],
    ['1.0', null],
    ['1.2.3-beta.1', null],
    ['1.1000.0', null],
    [undefined, null],
  ])('number version %s for the stores', (version, expected) => {
    // JSON.stringify leaves out undefined properties, so the last row stands for a package.json
    // without a version.
    const packageJson = JSON.stringify({ name: '@orvanta/app', version });
    if (expected === null) expect(() => appVersion(packageJson)).toThrow('major.minor.patch');
    else expect(appVersion(packageJson)).toEqual(expected);
  });
});

function readPlist(path: string): Record<string, unknown> {
  return parsePlist(readFileSync(path, 'utf8')) as Record<string, unknown>;
}

/**
 * Reads from the prepared copy. This and the helpers below are functions because the folder is
 * unknown until beforeAll has run, which is after the describe bodies are evaluated.
 */
const fileOf = (...parts: string[]) => readFileSync(join(app, ...parts), 'utf8');
const infoPlist = () => readPlist(paths.infoPlist);
const pbxproj = () => fileOf('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
const serviceHttpSwift = () =>
  fileOf(
    'native',
    'service-http',
    'ios',
    'Sources',
    'ServiceHttpPlugin',
    'ServiceHttpPlugin.swift',
  );
const mainActivity = () =>
  nodes(((readXml(paths.manifest).manifest as XmlNode).application as XmlNode).activity).find(
    (activity) => activity['android:name'] === '.MainActivity',
  );

describe('the shells as the stores take them', () => {
  it('asks for tracking with a text that says what the identifier is for and what a no means', () => {
    // A missing entry would become the text "undefined" and match neither pattern.
    const text = String(infoPlist().NSUserTrackingUsageDescription);
    expect(text).toMatch(/relevant ads/);
    expect(text).toMatch(/works the same/);
  });

  it.each([
    [
      'no armv7 requirement (the App Store takes arm64 builds only)',
      (info: Record<string, unknown>) =>
        expect(JSON.stringify(info.UIRequiredDeviceCapabilities ?? [])).not.toContain('armv7'),
    ],
    [
      'no export compliance question: HTTPS alone is exempt encryption',
      (info: Record<string, unknown>) => expect(info.ITSAppUsesNonExemptEncryption).toBe(false),
    ],
    [
      'the orvanta URL scheme',
      (info: Record<string, unknown>) =>
        expect(info.CFBundleURLTypes).toEqual([
          { CFBundleURLName: 'app.orvanta.mobile', CFBundleURLSchemes: ['orvanta'] },
        ]),
    ],
  ])('iOS Info.plist: %s', (_what, check) => {
    // Each row brings its own check. The one for device capabilities searches the serialised
    // value, so it works for the list form and the dictionary form of that key.
    check(infoPlist());
  });

  it("ships a well-formed privacy manifest among the app target's resources", () => {
    const path = join(app, 'ios', 'App', 'App', 'PrivacyInfo.xcprivacy');
    expect(XMLValidator.validate(readFileSync(path, 'utf8'))).toBe(true);
    const manifest = readPlist(path);
    expect(manifest.NSPrivacyTracking).toBe(true);
    expect(manifest.NSPrivacyAccessedAPITypes).toEqual([]);
    const collected = manifest.NSPrivacyCollectedDataTypes as Record<string, unknown>[];
    // These five types must be declared, and further ones are allowed.
    expect(collected.map((entry) => entry.NSPrivacyCollectedDataType)).toEqual(
      expect.arrayContaining([
        'NSPrivacyCollectedDataTypeDeviceID',
        'NSPrivacyCollectedDataTypeAdvertisingData',
        'NSPrivacyCollectedDataTypeProductInteraction',
        'NSPrivacyCollectedDataTypeCrashData',
        'NSPrivacyCollectedDataTypePerformanceData',
      ]),
    );
    // Every declared type has to carry exactly these four keys; the sort makes their order in the
    // file irrelevant.
    for (const entry of collected) {
      expect(Object.keys(entry).sort()).toEqual([
        'NSPrivacyCollectedDataType',
        'NSPrivacyCollectedDataTypeLinked',
        'NSPrivacyCollectedDataTypePurposes',
        'NSPrivacyCollectedDataTypeTracking',
      ]);
    }
    // Being in the folder is not enough for a file to ship; the target's resources phase has to
    // list it. The pattern stops at the closing brace, so it stays within that one phase, and it
    // captures the list of files.
    const resources = /isa = PBXResourcesBuildPhase;[^}]*files = \(([^)]*)\)/.exec(pbxproj())?.[1];
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
  });

  it('needs iOS 16.4, for OPFS sync access handles in workers, in every configuration', () => {
    const targets = [...pbxproj().matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map(
      (match) => match[1],
    );
    // The length counts too: a configuration that is added or loses its own setting fails along
    // with a changed version. The plugin packages below declare iOS 16, which is lower than the
    // app's 16.4 and so compatible with it.
    expect(targets).toEqual(['16.4', '16.4', '16.4', '16.4']);
    for (const plugin of ['service-http', 'launcher-shortcuts', 'ad-sdk-versions']) {
      expect(fileOf('native', plugin, 'Package.swift'), plugin).toContain(
        'platforms: [.iOS(.v16)]',
      );
    }
  });

  it("opens orvanta://app/ links in the app's own activity on Android", () => {
    const filters = nodes(mainActivity()?.['intent-filter']);
    // Finds the filter by its action, because an activity can have others, such as the one for the
    // launcher icon.
    const view = filters.find((filter) =>
      nodes(filter.action).some((a) => a['android:name'] === 'android.intent.action.VIEW'),
    );
    // Exact lists on purpose: one scheme and host, and DEFAULT as the sole category. Without
    // BROWSABLE, Android does not offer the activity for links followed in a browser.
    expect(nodes(view?.data)).toEqual([{ 'android:scheme': 'orvanta', 'android:host': 'app' }]);
    expect(nodes(view?.category).map((c) => c['android:name'])).toEqual([
      'android.intent.category.DEFAULT',
    ]);
  });

  it('keeps every store of the app out of Android backups and transfers to a new phone', () => {
    const application = (readXml(paths.manifest).manifest as XmlNode).application as XmlNode;
    expect(application['android:allowBackup']).toBe('false');
    const reference = String(application['android:dataExtractionRules']);
    expect(reference).toMatch(/^@xml\//);
    const rules = readXml(
      join(dirname(paths.manifest), 'res', 'xml', `${reference.slice('@xml/'.length)}.xml`),
    )['data-extraction-rules'] as XmlNode;
    // From Android 12 on, allowBackup no longer governs transfers between devices for apps that
    // target it, so both sections need the exclusions. Each exclusion is compared as
    // "domain:path", for example "file:." for the whole files folder.
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const excluded = nodes((rules[kind] as XmlNode).exclude).map(
        (e) => `${String(e.domain)}:${String(e.path)}`,
      );
      expect(excluded, kind).toEqual(
        expect.arrayContaining(['root:.', 'sharedpref:.', 'database:.', 'file:.']),
      );
    }
  });

  it.each([
    ['compileSdkVersion', '36'],
    ['targetSdkVersion', '36'],
  ])('Android: %s is %s', (name, value) => {
    expect(gradleExt(join(app, 'android', 'variables.gradle'))[name]).toBe(value);
  });

  it.each(['playServicesAdsVersion', 'userMessagingPlatformVersion'])(
    'Android: the AdMob plugin takes %s, set to an exact version',
    (name) => {
      // The quotes belong to the value gradleExt returns. The pattern takes three plain numbers,
      // so an open version such as '1.2.+' is refused.
      expect(gradleExt(join(app, 'android', 'variables.gradle'))[name]).toMatch(
        /^'\d+\.\d+\.\d+'$/,
      );
      const plugin = readFileSync(
        join(repoRoot, 'node_modules', '@capacitor-community', 'admob', 'android', 'build.gradle'),
        'utf8',
      );
      // Setting the variable has an effect only if the plugin's own build file reads it, so that
      // file is checked for the same name.
      expect(plugin).toContain(`rootProject.ext.${name}`);
    },
  );

  it.each([
    'swift-package-manager-google-mobile-ads',
    'swift-package-manager-google-user-messaging-platform',
  ])('iOS: %s at an exact version', (repository) => {
    const pins = fileOf('native', 'ad-sdk-versions', 'Package.swift');
    // Looks for the word "exact" after the repository name, so a requirement written as a range or
    // as "from:" does not match.
    expect(pins).toMatch(new RegExp(`${repository}\\.git", exact: "\\d+\\.\\d+\\.\\d+"`));
  });

  it("takes both stores' version from app/package.json", () => {
    const version = appVersion(fileOf('package.json'));
    const gradle = fileOf('android', 'app', 'build.gradle');
    // Anchored to the whole line, so 1000000 is not found inside a longer number such as 10000001.
    expect(gradle).toMatch(new RegExp(`^\\s*versionCode ${version.code}$`, 'm'));
    expect(gradle).toContain(`versionName "${version.name}"`);
    const project = pbxproj();
    // Both occurrences in the project must agree; if just one were updated, the two-element
    // comparison would fail.
    expect([...project.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((m) => m[1])).toEqual([
      version.name,
      version.name,
    ]);
    expect([...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map((m) => m[1])).toEqual([
      String(version.code),
      String(version.code),
    ]);
  });

  it('signs Android releases with a key from outside the repository, and keeps it out of git', () => {
    const gradle = fileOf('android', 'app', 'build.gradle');
    // The release block has to begin with its signing configuration; the next pattern ties the
    // signing check to the step that runs before a release build.
    expect(gradle).toMatch(/buildTypes \{\s*release \{\s*signingConfig signingConfigs\.release/);
    expect(gradle).toMatch(/preReleaseBuild.*dependsOn checkReleaseSigning/);
    for (const secret of ['app/android/keystore.properties', 'app/android/upload.jks']) {
      // git check-ignore exits 0 only for an ignored path.
      execFileSync('git', ['check-ignore', '-q', secret], { cwd: repoRoot });
    }
  });

  it('exports the iOS archive for App Store Connect', () => {
    const options = readPlist(join(app, 'ios', 'App', 'ExportOptions.plist'));
    expect(options).toMatchObject({ method: 'app-store-connect', destination: 'export' });
  });
});

describe('the privacy options launcher shortcut', () => {
  it.each([
    [
      'Android plugin',
      [
        'native',
        'launcher-shortcuts',
        'android',
        'src',
        'main',
        'java',
        'app',
        'orvanta',
        'launchershortcuts',
        'LauncherShortcutsPlugin.java',
      ],
      [
        '@CapacitorPlugin(name = "LauncherShortcuts")',
        'public void setPrivacyOptions(PluginCall call)',
        '"privacy-options"',
        '"Privacy options"',
        '"orvanta://app/?privacy-options"',
        'Intent.ACTION_VIEW',
        'pushDynamicShortcut',
        'removeDynamicShortcuts',
      ],
    ],
    [
      'iOS plugin',
      [
        'native',
        'launcher-shortcuts',
        'ios',
        'Sources',
        'LauncherShortcutsPlugin',
        'LauncherShortcutsPlugin.swift',
      ],
      [
        'jsName = "LauncherShortcuts"',
        'CAPPluginMethod(name: "setPrivacyOptions"',
        '"privacy-options"',
        '"Privacy options"',
        '"orvanta://app/?privacy-options"',
        'UIApplication.shared.shortcutItems',
      ],
    ],
    [
      'iOS scene delegate',
      ['ios', 'App', 'App', 'SceneDelegate.swift'],
      [
        'connectionOptions.shortcutItem',
        'performActionFor shortcutItem',
        'ApplicationDelegateProxy.shared.application(',
      ],
    ],
  ])('%s: the names both sides agreed on', (_where, parts, needles) => {
    // The native sources are not compiled here, so the names are looked for in their text. The
    // "privacy-options" id and its address have to be spelled alike on both platforms.
    const source = fileOf(...parts);
    for (const needle of needles) expect(source).toContain(needle);
  });
});

describe('where the iOS plugin may post', () => {
  it.each([
    ['https://flights.orvanta.test:8320/flightsearch', 'flights.orvanta.test', null],
    ['https://FLIGHTS.orvanta.test/flightsearch', 'flights.orvanta.test', null],
    ['https://[::1]:8320/flightsearch', '[::1]', null],
    ['https://[::1]:8320/flightsearch', '::1', null],
    ['https://[0:0:0:0:0:0:0:1]:8320/flightsearch', '::1', null],
    [
      'http://flights.orvanta.test:8320/flightsearch',
      'flights.orvanta.test',
      refusals.notHttps('http://flights.orvanta.test:8320/flightsearch'),
    ],
    [
      'https://flights.orvanta.test.evil.test/flightsearch',
      'flights.orvanta.test',
      refusals.otherHost('flights.orvanta.test.evil.test', 'flights.orvanta.test'),
    ],
    ['https://[::2]/flightsearch', '::1', refusals.otherHost('[::2]', '::1')],
    ['https://flights.orvanta.test/flightsearch', undefined, refusals.noServiceHost()],
    [
      'flights.orvanta.test/flightsearch',
      'flights.orvanta.test',
      refusals.notAddress('flights.orvanta.test/flightsearch'),
    ],
  ])('%s with the service at %s', (address, serviceHost, refusal) => {
    // The result is null where posting is allowed and the refusal's text otherwise. The rows show
    // that hosts compare without regard to case, that IPv6 brackets and long forms make no
    // difference, and that a host which merely begins with the service's name is refused.
    expect(postRefusal(address, serviceHost)).toBe(refusal);
  });

  it('strips only the brackets of an IPv6 literal', () => {
    // Brackets go when both are there, so "[fe80::1" with no closing one stays as it is.
    // "Localhost" shows that the result is also lower case.
    expect(['[::1]', '::1', 'Localhost', '[fe80::1'].map(bareHost)).toEqual([
      '::1',
      '::1',
      'localhost',
      '[fe80::1',
    ]);
  });

  it('has the same refusals, word for word, in the Swift plugin', () => {
    const swift = serviceHttpSwift();
    // The arguments are Swift's own interpolations, such as \(address), so each function returns
    // the literal exactly as it must stand in the Swift source.
    for (const text of [
      refusals.notAddress('\\(address)'),
      refusals.notHttps('\\(address)'),
      refusals.noServiceHost(),
      refusals.otherHost('\\(host)', '\\(serviceHost)'),
    ]) {
      expect(swift).toContain(`.refused("${text}")`);
    }
  });

  it("gives up natively only after the client's own time limit", () => {
    const client = readFileSync(join(app, 'src', 'flightSearch', 'backend.ts'), 'utf8');
    // Reads the limit from the client's source and turns it into seconds: "20_000" would become
    // 20000 and then 20. If the pattern no longer matches, the result is NaN and the comparisons
    // below fail.
    const clientSeconds =
      Number(/timeoutMs: ([\d_]+),/.exec(client)?.[1]?.replaceAll('_', '')) / 1000;
    const swift = serviceHttpSwift();
    const limit = Number(/static let timeLimit: TimeInterval = (\d+)/.exec(swift)?.[1]);
    // The client's limit has to come first, so that its own timeout is what the app reports. For a
    // client limit of 20 seconds the native one must be above 20 and at most 30.
    expect(limit).toBeGreaterThan(clientSeconds);
    expect(limit).toBeLessThanOrEqual(clientSeconds + 10);
    expect(swift).toContain('configuration.timeoutIntervalForResource = Exchange.timeLimit');
  });
});

describe('the Android manifest check', () => {
  // Reads the repository's own manifest and not the prepared copy, so these cases do not depend on
  // a run of the preparation.
  const committed = () =>
    readFileSync(
      join(repoRoot, 'app', 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
      'utf8',
    );

  it('takes the committed manifest', () => {
    expect(() => checkManifest(committed())).not.toThrow();
  });

  it.each([
    [
      'backups allowed',
      ['android:allowBackup="false"', 'android:allowBackup="true"'],
      'android:allowBackup="false"',
    ],
    [
      'no data extraction rules',
      ['android:dataExtractionRules="@xml/data_extraction_rules"', ''],
      'android:dataExtractionRules',
    ],
    ['another scheme', ['android:scheme="orvanta"', 'android:scheme="https"'], 'orvanta://app/'],
    [
      'no network security config',
      ['android:networkSecurityConfig="@xml/network_security_config"', ''],
      'networkSecurityConfig',
    ],
  ])('refuses a manifest with %s, naming what it needs', (_what, [from, to], hint) => {
    const manifest = committed();
    // replace returns the text unchanged when nothing matches. This check makes an outdated row
    // fail for that reason, and not because checkManifest accepted an intact manifest.
    expect(manifest).toContain(from);
    // The message has to contain the hint, which ties the refusal to the one attribute this row
    // altered.
    expect(() => checkManifest(manifest.replace(from!, to!))).toThrow(hint);
  });
});
