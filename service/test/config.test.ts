// The limits' settings as the service reads them from its environment.
import { describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from '../src/config.ts';
import { API_KEY } from './helpers.ts';

// The development TLS files of `npm run setup`, which every test run has.
const BASE = { ORVANTA_API_KEY: API_KEY };

describe('limit settings', () => {
  it.each([
    ['ORVANTA_RATE_LIMIT_SITE_MAX', 'rateLimitSiteMax', 30_000],
    ['ORVANTA_RATE_TABLE_SIZE', 'rateTableSize', 100_000],
    ['ORVANTA_MAX_CONNECTIONS_PER_ADDRESS', 'maxConnectionsPerAddress', 100],
    ['ORVANTA_HANDSHAKE_RATE_MAX', 'handshakesPerSecond', 20],
    ['ORVANTA_BODY_TIMEOUT_MS', 'bodyTimeoutMs', 2_000],
    ['ORVANTA_REFUSAL_LOG_SECONDS', 'refusalLogSeconds', 10],
  ] as const)(
    '%s sets %s, %i by default, and refuses what is no positive integer',
    (name, key, fallback) => {
      expect(readConfig(BASE).abuse[key]).toBe(fallback);
      expect(readConfig({ ...BASE, [name]: '7' }).abuse[key]).toBe(7);
      for (const bad of ['0', '-3', '2.5', 'many']) {
        expect(() => readConfig({ ...BASE, [name]: bad })).toThrow(ConfigError);
        expect(() => readConfig({ ...BASE, [name]: bad })).toThrow(
          `${name} must be a positive integer, not "${bad}".`,
        );
      }
    },
  );
});
