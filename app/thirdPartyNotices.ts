// What the app's build owes the software and data it ships: each bundled package's licence, and
// the data's notice. The phone shells copy the web build whole, so they carry both files too.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import license, { type Dependency } from 'rollup-plugin-license';
import type { Plugin, Rolldown } from 'vite';

const LICENCES_FILE = 'third-party-licenses.txt';
const NOTICE_FILE = 'NOTICE';

/**
 * Licences a bundled package may carry. Anything else stops the build until someone has checked
 * that it can ship in an MIT-licensed app, and added it here.
 */
const ALLOWED_LICENCES = '(MIT OR ISC OR BSD-2-Clause OR BSD-3-Clause OR Apache-2.0 OR 0BSD)';

/**
 * Packages that ship no licence file, and the package whose file applies to them: one row per
 * package, checked by hand.
 */
const LICENCE_TEXT_FROM: Readonly<Record<string, { readonly from: string; readonly why: string }>> =
  {
    '@ionic/react': {
      from: '@ionic/core',
      why: 'published from the same repository (ionic-team/ionic-framework) under the same licence',
    },
  };

/**
 * Licence files that go on to give the licences of what the package bundles for its own use; the
 * app gets none of that, only the package's own code.
 */
const OWN_PART_ENDS_AT: Readonly<Record<string, string>> = {
  // What follows is about Vite's Node build; the app only gets Vite's small browser helpers.
  vite: '# Licenses of bundled dependencies',
};

/** The hooks of rollup-plugin-license we drive ourselves; see thirdPartyNotices(). */
interface LicenceScanner {
  renderChunk(
    code: string,
    chunk: { modules: Record<string, { renderedLength: number }> },
    options: { sourcemap: false },
  ): unknown;
  generateBundle(): void;
}

function packageEntry(from: string, name: string): string {
  return createRequire(from).resolve(name);
}

/**
 * Vite's, Rolldown's and the PWA plugin's own code goes into the bundle under module ids that
 * lead to no package.json; these stand for them with a file of the package they come from.
 */
function moduleFile(id: string, root: string): string {
  const vite = () => packageEntry(join(root, 'package.json'), 'vite');
  if (id.startsWith('\0vite/')) return vite();
  if (id.startsWith('\0rolldown/')) return packageEntry(vite(), 'rolldown');
  if (id.startsWith('/@vite-plugin-pwa/')) {
    return packageEntry(join(root, 'package.json'), 'vite-plugin-pwa');
  }
  return id;
}

/**
 * The service worker is written by workbox-build after the bundle, from a loader of its own and
 * the Workbox runtime packages it bundles; each of those marks itself with "workbox:<name>:".
 */
function serviceWorkerFiles(outDir: string, root: string): string[] {
  const runtime = readdirSync(outDir).filter((file) => /^workbox-[\w-]+\.js$/.test(file));
  if (runtime.length === 0) return [];
  const pwa = packageEntry(join(root, 'package.json'), 'vite-plugin-pwa');
  const build = packageEntry(pwa, 'workbox-build/package.json');
  const buildPackage = JSON.parse(readFileSync(build, 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const loaders = Object.keys(buildPackage.dependencies).filter((name) =>
    name.endsWith('rollup-plugin-off-main-thread'),
  );
  const names = new Set<string>();
  for (const file of runtime) {
    for (const [, name] of readFileSync(join(outDir, file), 'utf8').matchAll(
      /workbox:([a-z-]+):/g,
    )) {
      names.add(`workbox-${name}`);
    }
  }
  return [build, ...[...loaders, ...names].map((name) => packageEntry(build, name))];
}

function repositoryUrl(dependency: Dependency): string | null {
  const { repository } = dependency;
  if (repository === null) return null;
  return typeof repository === 'string' ? repository : repository.url;
}

function licencesText(dependencies: readonly Dependency[]): string {
  const byName = new Map(dependencies.map((dependency) => [dependency.name, dependency]));
  const key = (dependency: Dependency) => `${dependency.name}@${dependency.version}`;
  const entries = dependencies
    // By code unit, not by locale: the file comes out the same on every machine.
    .toSorted((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0))
    .map((dependency) => {
      let text = dependency.licenseText;
      const borrowed = dependency.name === null ? undefined : LICENCE_TEXT_FROM[dependency.name];
      if (text === null && borrowed !== undefined) {
        const source = byName.get(borrowed.from)?.licenseText ?? null;
        if (source !== null) {
          text = `(${dependency.name} ships no licence file; it is ${borrowed.why} as ${borrowed.from}, whose licence file follows.)\n\n${source}`;
        }
      }
      if (text === null) {
        throw new Error(
          `${dependency.name} ${dependency.version} is bundled but ships no licence file; find the text that applies and add the package to LICENCE_TEXT_FROM in app/thirdPartyNotices.ts.`,
        );
      }
      const ownPartEnd = OWN_PART_ENDS_AT[dependency.name ?? ''];
      if (ownPartEnd !== undefined && text.includes(ownPartEnd)) {
        text = text.slice(0, text.indexOf(ownPartEnd));
      }
      const repository = repositoryUrl(dependency);
      return [
        `Name: ${dependency.name}`,
        `Version: ${dependency.version}`,
        `License: ${dependency.license}`,
        ...(repository !== null ? [`Repository: ${repository}`] : []),
        '',
        text.trim(),
        ...(dependency.noticeText !== null
          ? ['', 'Notice:', '', dependency.noticeText.trim()]
          : []),
      ].join('\n');
    });
  return [
    'Third-party software in this build of Orvanta, each package with its licence. The airport',
    'and route data are under terms of their own: see NOTICE beside this file.',
    '',
    ...entries.flatMap((entry) => ['-'.repeat(80), '', entry, '']),
  ].join('\n');
}

/**
 * rollup-plugin-license finds each module's package, its licence file and whether its licence is
 * allowed; we hand it the modules ourselves rather than add it as a plugin, since one list has to
 * gather the app's bundle, its workers' bundles (SQLite runs in a worker) and the service worker
 * written after them all.
 */
export function thirdPartyNotices(options: { readonly notice: string }): {
  readonly plugin: Plugin;
  readonly workerPlugin: () => Plugin;
} {
  let root = process.cwd();
  let outDir = '';
  let found: readonly Dependency[] = [];
  let scanner: LicenceScanner | undefined;
  const scan = (ids: readonly string[]) => {
    scanner ??= license({
      cwd: root,
      thirdParty: {
        multipleVersions: true,
        allow: { test: ALLOWED_LICENCES, failOnUnlicensed: true, failOnViolation: true },
        output: (dependencies) => (found = dependencies),
      },
    }) as unknown as LicenceScanner;
    const modules = Object.fromEntries(ids.map((id) => [id, { renderedLength: 1 }]));
    scanner.renderChunk('', { modules }, { sourcemap: false });
  };
  const scanChunk = (chunk: Rolldown.RenderedChunk) =>
    scan(
      Object.entries(chunk.modules)
        .filter(([, module]) => module.renderedLength > 0)
        .map(([id]) => moduleFile(id, root)),
    );

  return {
    plugin: {
      name: 'orvanta:third-party-notices',
      apply: 'build',
      enforce: 'post',
      configResolved(config) {
        root = config.root;
        outDir = resolve(config.root, config.build.outDir);
      },
      renderChunk(_code, chunk) {
        scanChunk(chunk);
        return null;
      },
      generateBundle() {
        this.emitFile({
          type: 'asset',
          fileName: NOTICE_FILE,
          source: readFileSync(options.notice, 'utf8'),
        });
      },
      closeBundle: {
        // After the PWA plugin has written the service worker.
        order: 'post',
        sequential: true,
        handler(error) {
          if (error !== undefined || scanner === undefined) return;
          scan(serviceWorkerFiles(outDir, root));
          scanner.generateBundle();
          writeFileSync(join(outDir, LICENCES_FILE), licencesText(found));
        },
      },
    },
    workerPlugin: () => ({
      name: 'orvanta:third-party-notices-worker',
      apply: 'build',
      renderChunk(_code, chunk) {
        scanChunk(chunk);
        return null;
      },
    }),
  };
}
