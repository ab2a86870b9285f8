// The service as started in production (service/src/server.ts), with 1, 2 and 4 worker processes,
// under the same load: what more cores buy. The load comes from autocannon in several threads,
// so that the load generator is not what one worker count tops out at.
import { loadSourceAirports } from '@orvanta/catalogue';
import autocannon from 'autocannon';
import { seeded } from '../src/network/random.ts';
import { spawnService } from './spawnService.ts';

/**
 * Settings for one comparison. Load time grows with the list of counts: three counts at 10 s per
 * route take 3 × (2 + 3 × 10) = 96 s, plus starting and stopping the services.
 */
export interface WorkersBenchOptions {
  readonly workerCounts: readonly number[];
  readonly connections: number;
  readonly seconds: number;
  /** Threads of the load generator. */
  readonly loadThreads: number;
}

/** Fixed request lists: in worker threads autocannon takes no functions, and cycles a list. */
function requestMix(apiKey: string) {
  const large = loadSourceAirports().filter((a) => a.size === 'large');
  // Seeded afresh with the same text on each call, so that the worker counts are compared on the
  // same draws. The pairs are drawn before the origins from this one generator, so changing that
  // order changes both lists.
  const r = seeded('workers-bench');
  const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
  const headers = { 'content-type': 'application/json; charset=UTF-8', 'x-api-key': apiKey };
  const post = (path: string, body: object): autocannon.Request => ({
    method: 'POST',
    path,
    headers,
    body: JSON.stringify(body),
  });
  const pairs: autocannon.Request[] = [];
  // Draws again when both ends are the same airport, so it needs at least two different large
  // airports to finish. The same pair may occur more than once.
  while (pairs.length < 500) {
    const origin = r.pick(large).iata;
    const destination = r.pick(large).iata;
    if (origin !== destination) {
      pairs.push(post('/flightsearchAB', { origin, destination, flightDate: tomorrow }));
    }
  }
  // benchWorkers relies on this order: entry 0 is the warm-up and the base of the shares, entries
  // 1 and 2 are the two searches.
  return [
    { name: 'GET /health', requests: [{ method: 'GET', path: '/health' } as autocannon.Request] },
    {
      name: 'POST /flightsearch',
      requests: Array.from({ length: 500 }, () =>
        post('/flightsearch', { origin: r.pick(large).iata }),
      ),
    },
    { name: 'POST /flightsearchAB', requests: pairs },
  ];
}

export async function benchWorkers(options: WorkersBenchOptions): Promise<void> {
  console.log(
    `\nWorker processes: ${options.connections} connections from ${options.loadThreads} load threads, ${options.seconds} s per route; pairs and origins among large airports`,
  );
  // One service at a time: each is stopped before the next starts, so they don't compete for the
  // same cores.
  for (const workers of options.workerCounts) {
    const service = await spawnService({
      ORVANTA_WORKERS: String(workers),
      ORVANTA_RATE_LIMIT_MAX: '100000000',
    });
    // Rebuilt for each service, because the headers carry the API key that spawnService made for
    // it.
    const mix = requestMix(service.apiKey);
    try {
      const run = (requests: autocannon.Request[], duration: number) =>
        autocannon({
          url: `https://127.0.0.1:${service.port}`,
          connections: options.connections,
          workers: options.loadThreads,
          duration,
          requests,
        });
      await run(mix[0]!.requests, 2); // warm-up
      const rates: number[] = [];
      for (const { name, requests } of mix) {
        const res = await run(requests, options.seconds);
        rates.push(res.requests.average);
        console.log(
          `${String(workers).padStart(2)} worker(s)  ${name.padEnd(22)} ${res.requests.average.toFixed(0).padStart(7)} req/s   p50 ${res.latency.p50} ms   p99 ${res.latency.p99} ms   errors ${res.errors}   non-2xx ${res.non2xx}`,
        );
      }
      // Rates are in the order of the mix. With 40000, 24000 and 10000 req/s, share(1) is 60 % and
      // share(2) is 25 %.
      const share = (i: number) => `${((100 * rates[i]!) / rates[0]!).toFixed(0)} %`;
      console.log(
        `${String(workers).padStart(2)} worker(s)  share of the trivial route: /flightsearch ${share(1)}, /flightsearchAB ${share(2)}`,
      );
    } finally {
      // Runs even when a load run fails, so no service process is left behind; the error then goes
      // on to the caller.
      await service.stop();
    }
  }
}
