import type { FastifyInstance, onRequestHookHandler } from 'fastify';
import type { FlightSearch } from '../flightSearch.ts';
import { flightSearchABBody, type FlightSearchABBody } from '../schemas.ts';
import { JSON_UTF8 } from './flightsearch.ts';

export function flightsearchABRoute(
  app: FastifyInstance,
  search: FlightSearch,
  guard: onRequestHookHandler,
  now: () => Date,
): void {
  app.post<{ Body: FlightSearchABBody }>(
    '/flightsearchAB',
    { onRequest: guard, schema: { body: flightSearchABBody } },
    // Not async: a promise per request, only for Fastify to wait on, costs more than the answer.
    (request, reply) => {
      const { origin, destination, flightDate } = request.body;
      reply.type(JSON_UTF8).send(search.optionsBody(origin, destination, flightDate, now()));
    },
  );
}
