import type { FastifyInstance } from 'fastify';
import type { ConnectionGuard } from './connections.ts';

/** Headers on every answer: none is a document to sniff or to keep. */
export const ANSWER_HEADERS = {
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
} as const;

/**
 * The first hook of all: marks every answer with ANSWER_HEADERS and, once the service is
 * stopping, answers 503 a request pipelined behind one still being answered when it began.
 */
export function markAnswers(app: FastifyInstance, guard: ConnectionGuard): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(ANSWER_HEADERS);
    if (!guard.stopping) {
      done();
      return;
    }
    void reply.code(503).header('connection', 'close').send({
      error: 'Service Unavailable',
      message: 'The service is stopping; send the request again.',
    });
  });
}
