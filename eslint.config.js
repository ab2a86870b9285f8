import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

const app = './app/src';
/** The app's folders besides the root files (main.tsx, Orvanta.tsx), which alone pick adapters. */
const belowRoot = ['shell', 'screens', 'ui', 'map', 'catalogue', 'flightSearch', 'core'];
const screenFamilies = ['start', 'airportSearch', 'airportDetail', 'routes'];
const noReact = ['react', 'react-dom', 'react-dom/*', '@ionic/*', 'downshift'];

/** Layout rules of the app: which folder may import which; see the README's layout section. */
const layoutZones = [
  ...belowRoot.map((folder) => ({
    target: `${app}/${folder}`,
    from: `${app}/platform`,
    message:
      'Only the root (main.tsx, Orvanta.tsx) picks platform adapters; take the port instead.',
  })),
  {
    target: `${app}/platform`,
    from: [`${app}/core/settings.ts`, `${app}/screens`, `${app}/ui`, `${app}/shell`],
    message: 'Adapters are handed their settings by the root and know no screen or UI.',
  },
  ...screenFamilies.map((family) => ({
    target: `${app}/screens/${family}`,
    from: `${app}/screens`,
    except: [`./${family}`],
    message: 'A screen opens another by name through the navigator, never by import.',
  })),
  ...['ui', 'map', 'catalogue', 'flightSearch', 'core', 'shell'].map((folder) => ({
    target: `${app}/${folder}`,
    from: `${app}/screens`,
    message: 'Only the root knows the screens (through screens/index.ts).',
  })),
  ...['catalogue', 'flightSearch', 'core', 'map'].map((folder) => ({
    target: `${app}/${folder}`,
    from: [`${app}/ui`, `${app}/shell`],
    message: 'The data layer and the map know nothing of the UI.',
  })),
  {
    target: `${app}/core`,
    from: app,
    except: ['./core'],
    message: 'core/ imports nothing of the app.',
  },
  {
    target: './scripts',
    from: './e2e',
    message: 'scripts/ never imports e2e/; put browser-driving code under e2e/.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-e2e*/**',
      'app/public/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // The modules a rule follows are parsed as TypeScript too, or their imports go unseen.
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.json', 'app/tsconfig.json', 'app/tsconfig.node.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layoutZones }],
    },
  },
  {
    // Dynamic imports count: a lazily loaded screen that imports its loader back is a circle too.
    files: ['app/src/**/*.{ts,tsx}'],
    rules: { 'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: false }] },
  },
  {
    files: ['app/src/{catalogue,flightSearch,core,map}/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: noReact, message: 'This folder knows no React and no UI toolkit.' }],
        },
      ],
    },
  },
  {
    // The app bundles this entry, so nothing in it may need Node.
    files: ['catalogue/src/shared/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['node:*', 'better-sqlite3', 'fs', 'path'], message: 'The app bundles this.' },
            { group: ['../*'], message: 'The shared entry imports only from itself.' },
          ],
        },
      ],
    },
  },
  {
    // The browser tests reach the service and the tile server as processes or through their
    // packages' entries, and share no helpers with the unit tests.
    files: ['e2e/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/service/src/**', '**/tileserver/src/**', '**/app/test/**'],
              message: "Import the workspace's package (@orvanta/service, @orvanta/tileserver).",
            },
          ],
        },
      ],
    },
  },
);
