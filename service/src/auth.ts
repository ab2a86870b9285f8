import { createHash, timingSafeEqual } from 'node:crypto';
import type { onRequestAsyncHookHandler } from 'fastify';

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/**
 * Route-level onRequest hook: runs before the body is parsed and validated, so a request without
 * the key learns nothing about what a valid body looks like. Both sides are hashed first so that
 * the comparison takes the same time whatever the length of the key sent.
 */
export function requireApiKey(apiKey: string): onRequestAsyncHookHandler {
  if (apiKey.length === 0) throw new Error('The API key must not be empty.');
  const expected = digest(apiKey);
  return async (request, reply) => {
    const sent = request.headers['x-api-key'];
    const given = typeof sent === 'string' ? sent : '';
    if (!timingSafeEqual(digest(given), expected)) {
      return reply
        .code(401)
        .send({ error: 'Unauthorized', message: 'Missing or wrong X-API-KEY header.' });
    }
  };
}
