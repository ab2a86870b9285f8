import type { FastifyInstance } from 'fastify';

/** Unauthenticated and trivial: for liveness checks and as the benchmark's baseline. */
export function healthRoute(app: FastifyInstance): void {
  app.get('/health', () => Promise.resolve({ status: 'ok' }));
}
