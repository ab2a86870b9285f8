import { hash, timingSafeEqual } from 'node:crypto';
import type { onRequestHookHandler } from 'fastify';

// The one-shot form: a Hash object per request costs more than the hashing itself.
const digest = (text: string): Buffer => hash('sha256', text, 'buffer');

/**
 * Route-level onRequest hook: runs before the body is parsed and validated, so a request without
 * the key learns nothing about what a valid body looks like. Both sides are hashed first so that
 * the comparison takes the same time whatever the length of the key sent.
 */
export function requireApiKey(apiKey: string): onRequestHookHandler {
  if (apiKey.length === 0) throw new Error('The API key must not be empty.');
  const expected = digest(apiKey);
  // A hook with a callback: the check is synchronous, and a promise per request costs time.
  return (request, reply, done) => {
    const sent = request.headers['x-api-key'];
    const given = typeof sent === 'string' ? sent : '';
    if (timingSafeEqual(digest(given), expected)) {
      done();
      return;
    }
    reply.code(401).send({ error: 'Unauthorized', message: 'Missing or wrong X-API-KEY header.' });
  };
}
