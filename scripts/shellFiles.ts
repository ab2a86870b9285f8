// The contents of the native files that depend on the build settings. Info.plist, which Capacitor
// and developers edit too, goes through a real parser, so what they put there stays.
import { DOMParser, type Element } from '@xmldom/xmldom';
import { build, parse, type PlistValue } from 'plist';
import type { ShellSettings } from '../app/shellSettings.ts';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
export const ADMOB_APP_ID_KEY = 'com.google.android.gms.ads.APPLICATION_ID';
export const ADMOB_APP_ID_RESOURCE = 'admob_app_id';
export const NETWORK_CONFIG_REF = '@xml/network_security_config';
export const RAW_CA_REF = '@raw/tarnwickbackend_ca';
export const DATA_EXTRACTION_RULES_REF = '@xml/data_extraction_rules';
/** The scheme of the launch addresses the launcher shortcuts open, such as orvanta://app/?privacy-options. */
export const URL_SCHEME = 'orvanta';
/** Info.plist key that tells the iOS HTTP plugin which host the bundled CA is trusted for. */
export const SERVICE_HOST_KEY = 'OrvantaServiceHost';

function escapeXml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

function domainConfig(host: string, cleartext: boolean, trustCa: boolean, why: string): string {
  const anchors = trustCa
    ? `
        <trust-anchors>
            <certificates src="${RAW_CA_REF}" />
            <certificates src="system" />
        </trust-anchors>`
    : '';
  return `
    <!-- ${why} -->
    <domain-config cleartextTrafficPermitted="${cleartext}">
        <domain includeSubdomains="false">${escapeXml(host)}</domain>${anchors}
    </domain-config>`;
}

/**
 * Android's network security config. The bundled CA is trusted for the service's host only, beside
 * the system's authorities, never process-wide. Release builds allow no plain HTTP anywhere; a
 * debug build may fetch tiles from the development tile server on this machine.
 */
export function networkSecurityConfig(settings: ShellSettings, build: 'release' | 'debug'): string {
  const tileHost = build === 'debug' ? settings.cleartextTileHost : null;
  const sameHost = tileHost === settings.serviceHost;
  let domains = domainConfig(
    settings.serviceHost,
    sameHost,
    true,
    sameHost
      ? 'The service: its CA is trusted here; plain HTTP is for the debug tile server on the same host.'
      : 'The service: its CA is trusted here, and nowhere else.',
  );
  if (tileHost !== null && !sameHost) {
    domains += domainConfig(
      tileHost,
      true,
      false,
      'Debug builds only: the development tile server.',
    );
  }
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by "npm run shells" from the build settings; edits here are overwritten. -->
<network-security-config>
    <!-- Every other host: HTTPS only, verified against the system's authorities. -->
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>${domains}
</network-security-config>
`;
}

function children(parent: Element, tag: string): Element[] {
  const found: Element[] = [];
  for (let node = parent.firstChild; node !== null; node = node.nextSibling) {
    if (node.nodeType === node.ELEMENT_NODE && (node as Element).tagName === tag) {
      found.push(node as Element);
    }
  }
  return found;
}

/**
 * Android's values resource with the AdMob application id, which the manifest's meta-data refers
 * to: the committed manifest stays the same whatever the settings.
 */
export function androidSettingsValues(settings: ShellSettings): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by "npm run shells" from the build settings; edits here are overwritten. -->
<resources>
    <string name="${ADMOB_APP_ID_RESOURCE}" translatable="false">${escapeXml(settings.android.admobAppId)}</string>
</resources>
`;
}

/**
 * Fails unless the manifest refers to the network security config and to the AdMob application
 * id resource, keeps backups off and takes the app's URL scheme: what a project generated afresh
 * would lack.
 */
export function checkManifest(xml: string): void {
  const doc = new DOMParser().parseFromString(xml, 'text/xml');
  const application = doc.documentElement
    ? children(doc.documentElement, 'application')[0]
    : undefined;
  const restore =
    'restore app/android/app/src/main/AndroidManifest.xml from git, or add it as the README\'s "Phone builds" shows';
  if (application?.getAttributeNS(ANDROID_NS, 'networkSecurityConfig') !== NETWORK_CONFIG_REF) {
    throw new Error(
      `AndroidManifest.xml does not set android:networkSecurityConfig="${NETWORK_CONFIG_REF}"; ${restore}.`,
    );
  }
  const admob = children(application, 'meta-data').find(
    (element) => element.getAttributeNS(ANDROID_NS, 'name') === ADMOB_APP_ID_KEY,
  );
  if (admob?.getAttributeNS(ANDROID_NS, 'value') !== `@string/${ADMOB_APP_ID_RESOURCE}`) {
    throw new Error(
      `AndroidManifest.xml has no meta-data ${ADMOB_APP_ID_KEY} with android:value="@string/${ADMOB_APP_ID_RESOURCE}"; ${restore}.`,
    );
  }
  checkBackups(application, restore);
  checkUrlScheme(application, restore);
}

function checkBackups(application: Element, restore: string): void {
  if (
    application.getAttributeNS(ANDROID_NS, 'allowBackup') !== 'false' ||
    application.getAttributeNS(ANDROID_NS, 'dataExtractionRules') !== DATA_EXTRACTION_RULES_REF
  ) {
    throw new Error(
      `AndroidManifest.xml lets Android back up the app's data; it needs android:allowBackup="false" and android:dataExtractionRules="${DATA_EXTRACTION_RULES_REF}"; ${restore}.`,
    );
  }
}

/** The launcher shortcuts open orvanta://app/… in MainActivity, which must take that address. */
function checkUrlScheme(application: Element, restore: string): void {
  const main = children(application, 'activity').find(
    (activity) => activity.getAttributeNS(ANDROID_NS, 'name') === '.MainActivity',
  );
  const takesScheme = children(main ?? application, 'intent-filter').some(
    (filter) =>
      children(filter, 'action').some(
        (action) => action.getAttributeNS(ANDROID_NS, 'name') === 'android.intent.action.VIEW',
      ) &&
      children(filter, 'data').some(
        (data) =>
          data.getAttributeNS(ANDROID_NS, 'scheme') === URL_SCHEME &&
          data.getAttributeNS(ANDROID_NS, 'host') === 'app',
      ),
  );
  if (main === undefined || !takesScheme) {
    throw new Error(
      `AndroidManifest.xml has no intent-filter on .MainActivity for ${URL_SCHEME}://app/ links, which the launcher shortcuts open; ${restore}.`,
    );
  }
}

/** Info.plist with the AdMob application id, the SKAdNetwork ids and the service's host. */
export function infoPlistWithSettings(text: string, settings: ShellSettings): string {
  const info = parse(text);
  if (
    typeof info !== 'object' ||
    info === null ||
    Array.isArray(info) ||
    info instanceof Date ||
    info instanceof Uint8Array
  ) {
    throw new Error('Info.plist does not hold a dictionary; restore it from git.');
  }
  const entries = info as Record<string, PlistValue>;
  entries.GADApplicationIdentifier = settings.ios.admobAppId;
  entries.SKAdNetworkItems = settings.ios.skAdNetworkIds.map((id) => ({
    SKAdNetworkIdentifier: id,
  }));
  entries[SERVICE_HOST_KEY] = settings.serviceHost;
  // Xcode writes the top dictionary unindented; so does this, or each side would re-indent it.
  const lines = build(entries, { indent: '\t' }).split('\n');
  const body = lines.slice(3, -1).map((line) => line.replace(/^\t/, ''));
  return `${[...lines.slice(0, 3), ...body, ...lines.slice(-1)].join('\n')}\n`;
}

/** The app's version as both stores take it: a name for people, an ever-growing build number. */
export interface AppVersion {
  readonly name: string;
  readonly code: number;
}

/**
 * The version in app/package.json, the one place it is set. The build number is
 * major × 1 000 000 + minor × 1 000 + patch, so it grows with every release and stays below
 * Google Play's limit of 2 100 000 000.
 */
export function appVersion(packageJson: string): AppVersion {
  const { version } = JSON.parse(packageJson) as { version?: unknown };
  const parts = typeof version === 'string' ? /^(\d+)\.(\d+)\.(\d+)$/.exec(version) : null;
  const [major, minor, patch] = (parts?.slice(1) ?? []).map(Number);
  if (
    major === undefined ||
    minor === undefined ||
    patch === undefined ||
    major > 2099 ||
    minor > 999 ||
    patch > 999
  ) {
    throw new Error(
      `app/package.json has version ${JSON.stringify(version)}; give major.minor.patch, such as 1.4.2, with minor and patch below 1000.`,
    );
  }
  return { name: `${major}.${minor}.${patch}`, code: major * 1_000_000 + minor * 1_000 + patch };
}

function replaceAll(text: string, pattern: RegExp, value: string, file: string, what: string) {
  if (!pattern.test(text)) {
    throw new Error(`${file} has no ${what} to set; restore it from git.`);
  }
  return text.replace(pattern, value);
}

/** The app module's build.gradle with the version's name and code. */
export function gradleWithVersion(text: string, version: AppVersion): string {
  const file = 'app/android/app/build.gradle';
  const withCode = replaceAll(
    text,
    /^(\s*)versionCode \d+$/m,
    `$1versionCode ${version.code}`,
    file,
    'versionCode',
  );
  return replaceAll(
    withCode,
    /^(\s*)versionName "[^"]*"$/m,
    `$1versionName "${version.name}"`,
    file,
    'versionName',
  );
}

/** The Xcode project with the version's name and build number in every configuration. */
export function pbxprojWithVersion(text: string, version: AppVersion): string {
  const file = 'app/ios/App/App.xcodeproj/project.pbxproj';
  const withName = replaceAll(
    text,
    /^(\s*)MARKETING_VERSION = [^;]*;$/gm,
    `$1MARKETING_VERSION = ${version.name};`,
    file,
    'MARKETING_VERSION',
  );
  return replaceAll(
    withName,
    /^(\s*)CURRENT_PROJECT_VERSION = [^;]*;$/gm,
    `$1CURRENT_PROJECT_VERSION = ${version.code};`,
    file,
    'CURRENT_PROJECT_VERSION',
  );
}
