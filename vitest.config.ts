import { defineConfig } from 'vitest/config';

// One run covers every workspace; browser-facing tests live under e2e/ and run in Playwright.
export default defineConfig({
  test: {
    projects: [
      {
        // The real key is injected by the app's Vite build; unit tests never see it.
        define: {
          __ORVANTA_API_KEY__: JSON.stringify('unitTestKeyNotASecret0000000000000000000000'),
        },
        test: {
          name: 'app',
          root: './app',
          include: ['test/**/*.test.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
          environment: 'node',
        },
      },
      // Some of these check the whole network or catalogue (every route, every outline), which
      // takes seconds on a busy machine: the limit is there to catch a hang, not to time them.
      {
        test: {
          name: 'service',
          root: './service',
          include: ['test/**/*.test.ts'],
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'catalogue',
          root: './catalogue',
          include: ['test/**/*.test.ts'],
          testTimeout: 30_000,
        },
      },
      { test: { name: 'tileserver', root: './tileserver', include: ['test/**/*.test.ts'] } },
      { test: { name: 'scripts', root: './scripts', include: ['test/**/*.test.ts'] } },
    ],
  },
});
