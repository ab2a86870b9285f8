import type { FastifyInstance } from 'fastify';
import { build, type BuildOptions } from '../src/index.ts';

export const API_KEY = 'TestKey0123456789abcdefghijklmnopqrstuvwxyzA';

/** The headers the app sends. */
export const APP_HEADERS = {
  'content-type': 'application/json; charset=UTF-8',
  'x-api-key': API_KEY,
} as const;

export function buildTestApp(options: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  return build({ apiKey: API_KEY, logger: false, ...options });
}

/** A fixed clock: flights on 2026-12-21 are tomorrow. */
export const NOW = () => new Date('2026-12-20T10:00:00Z');
