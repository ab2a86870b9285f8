import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import type { FlightSearch } from '../flightSearch.ts';
import { flightSearchBody, type FlightSearchBody } from '../schemas.ts';

export const JSON_UTF8 = 'application/json; charset=utf-8';

export function flightsearchRoute(
  app: FastifyInstance,
  search: FlightSearch,
  guard: onRequestHookHandler,
): void {
  app.post<{ Body: FlightSearchBody }>(
    '/flightsearch',
    { onRequest: guard, schema: { body: flightSearchBody } },
    // Not async: a promise per request, only for Fastify to wait on, costs more than the answer.
    (request, reply) => {
      reply.type(JSON_UTF8).send(search.destinations(request.body.origin));
    },
  );
}
