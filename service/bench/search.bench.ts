// Cost of one route-option search, in process, over many random airport pairs:
//   tsx service/bench/search.bench.ts      (SEARCH_PAIRS pairs, default 2000; SEARCH_DAYS dates)
// Prints the distribution of the time per answer and a digest of all answers, so that a change
// meant to be faster can be checked to give the same bytes.
import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { loadSourceAirports } from '@orvanta/catalogue';
import { defaultNetwork } from '../src/defaultNetwork.ts';
import { FlightSearch } from '../src/flightSearch.ts';
import { seeded } from '../src/network/random.ts';

const PAIRS = Number(process.env.SEARCH_PAIRS ?? '2000');
const DAYS = Number(process.env.SEARCH_DAYS ?? '3');
const now = new Date('2026-12-20T10:00:00Z');
const dates = Array.from({ length: DAYS }, (_, i) =>
  new Date(Date.UTC(2026, 11, 21 + i)).toISOString().slice(0, 10),
);

const t0 = performance.now();
const network = defaultNetwork();
const search = new FlightSearch(network);
console.log(`Network built in ${(performance.now() - t0).toFixed(0)} ms`);

const airports = loadSourceAirports().filter((a) => a.size !== 'small');
const r = seeded('search-bench');
const pairs = Array.from({ length: PAIRS }, () => [r.pick(airports).iata, r.pick(airports).iata]);

// One untimed pass warms the timetables, the zone offsets and the JIT.
for (const date of dates) for (const [o, d] of pairs) search.options(o!, d!, date, now);

const times: number[] = [];
const digest = createHash('sha256');
let options = 0;
for (const date of dates) {
  for (const [o, d] of pairs) {
    const start = performance.now();
    const body = search.options(o!, d!, date, now);
    times.push(performance.now() - start);
    digest.update(body);
    options += body === '[]' ? 0 : (JSON.parse(body) as unknown[]).length;
  }
}
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
const mean = times.reduce((s, t) => s + t, 0) / times.length;
const ms = (t: number) => `${t.toFixed(3)} ms`;
console.log(
  `${times.length} searches (${PAIRS} pairs × ${DAYS} dates), ${options} options: mean ${ms(mean)}, median ${ms(at(0.5))}, p95 ${ms(at(0.95))}, p99 ${ms(at(0.99))}, max ${ms(times[times.length - 1]!)}`,
);
console.log(`Answers digest ${digest.digest('hex').slice(0, 16)}`);
