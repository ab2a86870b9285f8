import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

type CorsCallback = (error: Error | null, options: FastifyCorsOptions) => void;

/**
 * CORS for the exact `origins`. An OPTIONS that is no preflight is passed on, to be answered 404
 * or 405 like any method a path does not know, rather than with the plugin's plain-text 400.
 */
export async function registerCors(
  app: FastifyInstance,
  origins: readonly string[],
): Promise<void> {
  const options: FastifyCorsOptions = {
    origin: [...origins],
    methods: ['POST'],
    allowedHeaders: ['Content-Type', 'X-API-KEY'],
    maxAge: 600,
  };
  await app.register(cors, () => (request: FastifyRequest, callback: CorsCallback) => {
    const preflight =
      request.raw.method !== 'OPTIONS' ||
      (request.headers.origin !== undefined &&
        request.headers['access-control-request-method'] !== undefined);
    callback(null, preflight ? options : { origin: false });
  });
}
