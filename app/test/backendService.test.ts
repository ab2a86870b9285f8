/*
 * Runs BackendHandler over HTTPS against the flight search service built from this repository,
 * listening on a loopback port. The setup makes a test authority and a server certificate, starts
 * the service with them and leaves the address and key in options, which the cases pass to their
 * calls. The order matters: the port is known only after listening, and the authority has to be in
 * the trust store before the first request.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

// Runs before the static imports are evaluated, so the global exists by the time any imported
// module loads; a plain assignment here would come after them.
vi.hoisted(() => {
  (globalThis as Record<string, unknown>).__ORVANTA_API_KEY__ = 'unused-in-these-tests';
});

import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { makeServerCertificate, makeTestCa } from '../../scripts/devCa';
import { build } from '../../service/src/build';
import { Airport } from '../src/catalogue/AirportsPojo';
import { BackendHandler, failureText, type BackendOptions } from '../src/flightSearch/backend';
import { AirportsBackend } from '../src/flightSearch/model/AirportsBackend';
import { nodeTrustStore } from '../src/platform/trustStore.node';

const API_KEY = 'S3rv1ceTestKeyS3rv1ceTestKeyS3rv1ceTestKey1';
const airport = (iata: string) =>
  new Airport(1, '', iata, '', '', '', iata, '0', '0', '0', iata, '');

let service: FastifyInstance;
let options: Partial<BackendOptions>;

beforeAll(async () => {
  const ca = await makeTestCa('Service test CA');
  const pair = await makeServerCertificate(ca, ['localhost', '127.0.0.1']);
  service = await build({
    apiKey: API_KEY,
    logger: false,
    https: { key: pair.keyPem, cert: pair.certPem },
  });
  await service.listen({ port: 0, host: '127.0.0.1' });
  await nodeTrustStore.addCertificateAuthorities(new TextEncoder().encode(ca.certPem));
  const { port } = service.server.address() as AddressInfo;
  options = { baseUrl: `https://localhost:${port}`, apiKey: API_KEY };
}, 60_000);

afterAll(() => service.close());

describe('against the flight search service', () => {
  it('gets a hub’s destinations as records, sorted by code units', async () => {
    const destinations = await BackendHandler.get(airport('FRA'), options);
    expect(destinations.length).toBeGreaterThan(100);
    const names = destinations.map((destination) => destination.name);
    // The copy is needed because sort works in place, and without a comparator it orders by UTF-16
    // code units, not by locale.
    expect(names).toEqual([...names].sort());
    expect(destinations[0]).toBeInstanceOf(AirportsBackend);
    expect(destinations.every((destination) => destination.type === 'location')).toBe(true);
  });

  it('gets tomorrow’s options to a destination it offered, fewest segments first', async () => {
    const [first] = await BackendHandler.get(airport('FRA'), options);
    const routes = await BackendHandler.getRoute(
      airport('FRA'),
      first ?? AirportsBackend.empty,
      options,
    );
    expect(routes.length).toBeGreaterThan(0);
    const counts = routes.map((route) => route.segments.length);
    // The comparator makes the order numeric; the default would compare as text and put 10 before
    // 2.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect(routes[0]?.segments[0]?.departure.iataCode).toBe('FRA');
  });

  it('is refused with a wrong key, as the status failure', async () => {
    const failure: unknown = await BackendHandler.get(airport('FRA'), {
      ...options,
      apiKey: 'wrong',
    }).catch((e: unknown) => e);
    expect(failureText(failure)).toBe('Exception: Failed to load Airport routes');
  });
});
