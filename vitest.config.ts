import { defineConfig } from 'vitest/config';

// One run covers every workspace; browser-facing tests live under e2e/ and run in Playwright.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          include: ['test/**/*.test.{ts,tsx}', 'src/**/*.test.{ts,tsx}'],
          environment: 'node',
        },
      },
      { test: { name: 'service', root: './service', include: ['test/**/*.test.ts'] } },
      { test: { name: 'catalogue', root: './catalogue', include: ['test/**/*.test.ts'] } },
      { test: { name: 'tileserver', root: './tileserver', include: ['test/**/*.test.ts'] } },
      { test: { name: 'scripts', root: './scripts', include: ['test/**/*.test.ts'] } },
    ],
  },
});
