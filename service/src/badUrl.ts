import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { ConnectionGuard } from './connections.ts';
import { andThen } from './limits/awaitable.ts';
import { ANSWER_HEADERS } from './answerHeaders.ts';
import type { RequestCounter } from './rateLimit.ts';
import type { RefusalLog } from './refusalLog.ts';

/**
 * Requests the router cannot take (a path that is not valid percent-encoding), which Fastify
 * answers before any hook: counted against the client's rate limit like any request, logged with
 * the other refusals, and answered with the service's own JSON errors.
 */
export function answerBadUrl(
  guard: ConnectionGuard,
  counter: RequestCounter,
  refusals: RefusalLog,
): (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => void {
  return (_error, request, reply) => {
    const socket = request.raw.socket;
    const answered = andThen(counter.count(socket), (wait) => {
      const status = wait === undefined ? 400 : 429;
      refusals.note(guard.addressOf(socket) ?? 'unknown', status);
      reply.code(status).headers(ANSWER_HEADERS);
      if (wait !== undefined) {
        reply.header('retry-after', wait);
        void reply.send({
          error: 'Too Many Requests',
          message: `Too many requests from this address; try again in ${wait} s.`,
        });
        return;
      }
      void reply.send({
        error: 'Bad Request',
        message: 'The path is not a valid URL: escape "%" and other reserved characters.',
      });
    });
    if (answered instanceof Promise) answered.catch(() => reply.code(500).send());
  };
}
