// The layout rules live in eslint.config.js. Each case writes throw-away files that break one rule
// into the real tree and lints them with the real configuration, so a rule that silently stops
// matching (a renamed folder, a resolver that fails) fails here instead.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterEach, describe, expect, it } from 'vitest';
import { repoRoot } from '../devCa.ts';

/**
 * The process id keeps two runs at the same time from overwriting each other's probes. With
 * process id 4242, "PROBEb.ts" becomes "__layoutProbe4242b.ts".
 */
const tag = `__layoutProbe${process.pid}`;
const written: string[] = [];

/**
 * Replaces the placeholder in the path and in the text alike, so that an import of "./PROBEb"
 * inside one probe still resolves to the file written for it. The path is recorded for removal
 * after the test.
 */
function write(path: string, text: string): string {
  const file = join(repoRoot, path.replaceAll('PROBE', tag));
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text.replaceAll('PROBE', tag));
  written.push(file);
  return file;
}

// The probes sit in the real source tree, where a leftover would turn up in later lint runs.
// Emptying the list with splice keeps the next test from removing the same paths again, and force
// tolerates a file that is already gone.
afterEach(() => {
  for (const file of written.splice(0)) rmSync(file, { force: true });
});

// One linter for every case: loading the configuration and its resolver is the slow part. The
// layout rules need no types, and a TypeScript program behind each probe would make the run
// several times slower.
const eslint = new ESLint({
  cwd: repoRoot,
  cache: false,
  overrideConfig: tseslint.configs.disableTypeChecked,
});

/**
 * Lints one file, so the first result is the one wanted. A parse error has no rule id; its message
 * takes the id's place, so a probe that does not parse shows up in the list instead of looking
 * like a clean file.
 */
async function rulesBroken(file: string): Promise<string[]> {
  const [result] = await eslint.lintFiles([file]);
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

// Linting walks the real import graph, which takes seconds on a busy machine.
describe('the layout rules', { timeout: 60_000 }, () => {
  // Each row gives the files to write, keyed by path from the repository root, and the rule that
  // has to report the first of them. The order of the keys therefore matters when a row has more
  // than one file.
  it.each<{ rule: string; files: Record<string, string>; expected: string }>([
    {
      rule: 'a screen imports a platform adapter',
      files: {
        'app/src/screens/start/PROBE.ts':
          "import { consoleLog } from '../../platform/log';\nexport const log = consoleLog;\n",
      },
      expected: 'import-x/no-restricted-paths',
    },
    {
      rule: 'a screen imports a port type from platform/',
      files: {
        'app/src/ui/PROBE.ts':
          "import type { DatabaseWorkerClient } from '../platform/sqlite/browser';\nexport type C = DatabaseWorkerClient;\n",
      },
      expected: 'import-x/no-restricted-paths',
    },
    {
      rule: 'a screen imports another screen',
      files: {
        'app/src/screens/routes/PROBE.ts':
          "import { AirportSearch } from '../airportSearch/airportSearch';\nexport const s = AirportSearch;\n",
      },
      expected: 'import-x/no-restricted-paths',
    },
    {
      rule: 'a screen imports the registry',
      files: {
        'app/src/screens/routes/PROBE.ts':
          "import { screens } from '..';\nexport const s = screens;\n",
      },
      expected: 'import-x/no-restricted-paths',
    },
    {
      rule: 'an adapter reads the settings',
      files: {
        'app/src/platform/PROBE.ts':
          "import { settings } from '../core/settings';\nexport const s = settings;\n",
      },
      expected: 'import-x/no-restricted-paths',
    },
    {
      rule: 'the catalogue uses React',
      files: {
        'app/src/catalogue/PROBE.ts':
          "import { useState } from 'react';\nexport const u = useState;\n",
      },
      expected: 'no-restricted-imports',
    },
    {
      rule: 'core imports the app',
      files: {
        'app/src/core/PROBE.ts':
          "import { Airport } from '../catalogue/AirportsPojo';\nexport const a = Airport;\n",
      },
      expected: 'import-x/no-restricted-paths',
    },
    {
      rule: 'a cycle closes through a dynamic import',
      files: {
        'app/src/ui/PROBEa.ts': "export const load = () => import('./PROBEb');\n",
        'app/src/ui/PROBEb.ts': "import { load } from './PROBEa';\nexport const again = load;\n",
      },
      expected: 'import-x/no-cycle',
    },
    {
      rule: 'scripts/ imports e2e/',
      files: {
        'scripts/PROBE.ts':
          "import { APP_URL } from '../e2e/helpers/servers.ts';\nexport const u = APP_URL;\n",
      },
      expected: 'import-x/no-restricted-paths',
    },
    {
      rule: "e2e/ imports the service's source by path",
      files: {
        'e2e/PROBE.ts':
          "import { build } from '../service/src/build.ts';\nexport const b = build;\n",
      },
      expected: 'no-restricted-imports',
    },
    {
      rule: "the app's shared catalogue entry needs Node",
      files: {
        'catalogue/src/shared/PROBE.ts':
          "import { readFileSync } from 'node:fs';\nexport const r = readFileSync;\n",
      },
      expected: 'no-restricted-imports',
    },
    {
      rule: "the service's source imports one of its devDependencies",
      files: {
        'service/src/PROBE.ts': "import { request } from 'undici';\nexport const r = request;\n",
      },
      expected: 'import-x/no-extraneous-dependencies',
    },
    {
      rule: 'e2e/ imports a package that the root package.json does not declare',
      files: {
        'e2e/PROBE.ts': "import Fastify from 'fastify';\nexport const f = Fastify;\n",
      },
      expected: 'import-x/no-extraneous-dependencies',
    },
  ])('are broken when $rule', async ({ files, expected }) => {
    // All files of the row are on disk before anything is linted. In the cycle row just PROBEa is
    // linted, and the rule has to follow its dynamic import into PROBEb and back again to find the
    // loop.
    const [first] = Object.entries(files).map(([path, text]) => write(path, text));
    // Checks for membership and not equality, since a probe may break further rules on the way.
    expect(await rulesBroken(first!)).toContain(expected);
  });

  // The counterpart of the table above: a configuration that forbade every import from a screen
  // would pass all those rows and fail here.
  it('let a screen import the shared UI, the data layer and the navigator', async () => {
    const file = write(
      'app/src/screens/start/PROBE.ts',
      [
        "import { TitleBar } from '../../ui/TitleBar';",
        "import { BackendHandler } from '../../flightSearch/backend';",
        "import { useNavigator } from '../../shell/navigator';",
        'export const parts = [TitleBar, BackendHandler, useNavigator];',
        '',
      ].join('\n'),
    );
    // The empty list also rules out parse errors, which rulesBroken would return as messages.
    expect(await rulesBroken(file)).toEqual([]);
  });
});
