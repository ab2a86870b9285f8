/**
 * Prepares the phone shells (`npm run shells`): builds the app for the phones, copies it and the
 * plugins into the Android and iOS projects with `cap sync` (under the Node that runs this script),
 * then writes what depends on the build settings (app/shellSettings.ts). A file whose
 * content would not change is not touched, so a second run with the same settings changes nothing.
 */
import { spawnSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { readShellSettings, type ShellSettings } from '../app/shellSettings.ts';
import { repoRoot } from './devCa.ts';
import {
  androidSettingsValues,
  appVersion,
  checkManifest,
  gradleWithVersion,
  infoPlistWithSettings,
  networkSecurityConfig,
  pbxprojWithVersion,
} from './shellFiles.ts';

type Environment = Readonly<Record<string, string | undefined>>;

export interface ShellPaths {
  readonly app: string;
  readonly caAsset: string;
  readonly manifest: string;
  readonly rawCa: string;
  readonly androidValues: string;
  readonly networkConfig: string;
  readonly debugNetworkConfig: string;
  readonly infoPlist: string;
  readonly bundledCa: string;
  readonly appPackage: string;
  readonly gradle: string;
  readonly pbxproj: string;
}

/** Where the shells keep what this script writes, under the app folder `app`. */
export function shellPaths(app: string): ShellPaths {
  const main = join(app, 'android', 'app', 'src', 'main');
  return {
    app,
    caAsset: join(app, 'public', 'assets', 'ca', 'tarnwickbackend.crt.pem'),
    manifest: join(main, 'AndroidManifest.xml'),
    // Android resource names take no dots, so the asset's name cannot stay.
    rawCa: join(main, 'res', 'raw', 'tarnwickbackend_ca.pem'),
    androidValues: join(main, 'res', 'values', 'shell_settings.xml'),
    networkConfig: join(main, 'res', 'xml', 'network_security_config.xml'),
    // The debug source set's copy replaces the main one in debug builds only.
    debugNetworkConfig: join(
      app,
      'android',
      'app',
      'src',
      'debug',
      'res',
      'xml',
      'network_security_config.xml',
    ),
    infoPlist: join(app, 'ios', 'App', 'App', 'Info.plist'),
    // cap sync copies the web build, CA asset included, into the app bundle's "public" folder.
    bundledCa: join(app, 'ios', 'App', 'App', 'public', 'assets', 'ca', 'tarnwickbackend.crt.pem'),
    appPackage: join(app, 'package.json'),
    gradle: join(app, 'android', 'app', 'build.gradle'),
    pbxproj: join(app, 'ios', 'App', 'App.xcodeproj', 'project.pbxproj'),
  };
}

export interface PrepareOptions {
  /** The app folder, holding capacitor.config.ts and the android/ and ios/ projects. */
  readonly app?: string;
  /** Where the settings are read from; also the environment of the build and of cap sync. */
  readonly env?: Environment;
  /** Where the output of the build and of cap sync goes. */
  readonly output?: 'inherit' | 'pipe';
}

function run(
  command: string,
  args: readonly string[],
  cwd: string,
  env: Environment,
  output: 'inherit' | 'pipe',
  what: string,
) {
  const result = spawnSync(command, args, {
    cwd,
    env,
    stdio: ['ignore', output, output],
    encoding: 'utf8',
  });
  if (result.error) throw new Error(`${what} could not start (${result.error.message}).`);
  if (result.status !== 0) {
    const log = output === 'pipe' ? `\n${result.stdout}${result.stderr}` : '';
    throw new Error(`${what} failed with exit code ${result.status}; its output says why.${log}`);
  }
}

function packageDir(app: string, name: string): string {
  const require = createRequire(join(app, 'package.json'));
  return dirname(require.resolve(`${name}/package.json`));
}

/** Writes `content` unless the file already holds exactly that; says whether it wrote. */
function writeIfChanged(path: string, content: string | Uint8Array): boolean {
  const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : Buffer.from(content);
  if (existsSync(path) && readFileSync(path).equals(bytes)) return false;
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  return true;
}

function readCaAsset(path: string): Buffer {
  if (!existsSync(path)) {
    throw new Error(
      `No CA certificate at ${path}. Run "npm run setup" for the development CA, or put the service's CA certificate (PEM) there.`,
    );
  }
  const pem = readFileSync(path);
  try {
    new X509Certificate(pem);
  } catch (error) {
    throw new Error(
      `${path} does not hold a PEM certificate (${(error as Error).message}); replace it with the service's CA certificate.`,
      { cause: error },
    );
  }
  return pem;
}

/** Writes the files that depend on the settings; returns the ones it changed. */
export function writeShellSettings(
  paths: ShellPaths,
  settings: ShellSettings,
  ca: Uint8Array,
): string[] {
  const changed: string[] = [];
  const write = (path: string, content: string | Uint8Array) => {
    if (writeIfChanged(path, content)) changed.push(path);
  };
  write(paths.rawCa, ca);
  write(paths.networkConfig, networkSecurityConfig(settings, 'release'));
  if (settings.cleartextTileHost !== null) {
    write(paths.debugNetworkConfig, networkSecurityConfig(settings, 'debug'));
  } else if (existsSync(paths.debugNetworkConfig)) {
    rmSync(paths.debugNetworkConfig);
    changed.push(paths.debugNetworkConfig);
  }
  checkManifest(readFileSync(paths.manifest, 'utf8'));
  write(paths.androidValues, androidSettingsValues(settings));
  write(paths.infoPlist, infoPlistWithSettings(readFileSync(paths.infoPlist, 'utf8'), settings));
  const version = appVersion(readFileSync(paths.appPackage, 'utf8'));
  write(paths.gradle, gradleWithVersion(readFileSync(paths.gradle, 'utf8'), version));
  write(paths.pbxproj, pbxprojWithVersion(readFileSync(paths.pbxproj, 'utf8'), version));
  return changed;
}

/** The whole preparation; fails with what to do when a setting or a file is wrong. */
export function prepareShells(options: PrepareOptions = {}): string[] {
  const app = options.app ?? join(repoRoot, 'app');
  const env = options.env ?? process.env;
  const output = options.output ?? 'inherit';
  const settings = readShellSettings(env);
  const paths = shellPaths(app);
  const ca = readCaAsset(paths.caAsset);

  // The bundle and the native files must name the same service and tile server, so the build is
  // handed the values read here rather than left to its own defaults.
  const buildEnv = {
    ...env,
    VITE_SERVICE_BASE_URL: settings.serviceBaseUrl,
    VITE_TILE_BASE_URL: settings.tileBaseUrl,
  };
  const vite = join(packageDir(app, 'vite'), 'bin', 'vite.js');
  run(
    process.execPath,
    [vite, 'build', '--logLevel', 'warn'],
    app,
    buildEnv,
    output,
    'The web build (vite build)',
  );
  const cap = join(packageDir(app, '@capacitor/cli'), 'bin', 'capacitor');
  run(process.execPath, [cap, 'sync'], app, buildEnv, output, 'cap sync');

  if (!existsSync(paths.bundledCa)) {
    throw new Error(
      `cap sync left no CA certificate at ${paths.bundledCa}; check that the web build copies public/assets.`,
    );
  }
  return writeShellSettings(paths, settings, ca);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    const changed = prepareShells();
    const app = join(repoRoot, 'app');
    console.log(
      changed.length === 0
        ? 'Phone shells ready; the settings files were already up to date.'
        : `Phone shells ready; wrote ${changed.map((path) => relative(app, path)).join(', ')}.`,
    );
  } catch (error) {
    console.error((error as Error).message);
    process.exitCode = 1;
  }
}
