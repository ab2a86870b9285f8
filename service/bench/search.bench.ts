// Cost of one route-option search, in process:
//   tsx service/bench/search.bench.ts      (SEARCH_PAIRS pairs, default 2000; SEARCH_DAYS dates)
// Prints the distribution of the time per answer over random pairs of the network's airports, the
// slowest single search among all pairs of the 50 largest airports, and a digest of all answers,
// so that a change meant to be faster can be checked to give the same bytes; and the largest
// answer among the pairs of the largest airports, against the app's cap on an answer's size.
import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { loadSourceAirports } from '@orvanta/catalogue';
import { readFileSync } from 'node:fs';
import { FlightSearch } from '../src/flightSearch.ts';
import { buildNetwork } from '../src/network/index.ts';
import { seeded } from '../src/network/random.ts';

const PAIRS = Number(process.env.SEARCH_PAIRS ?? '2000');
const DAYS = Number(process.env.SEARCH_DAYS ?? '3');
const LARGEST = 50;
const now = new Date('2026-12-20T10:00:00Z');
const dates = Array.from({ length: DAYS }, (_, i) =>
  new Date(Date.UTC(2026, 11, 21 + i)).toISOString().slice(0, 10),
);

/** The app's cap, read from its source: importing the module would start the app's settings. */
function appAnswerCap(): number {
  const file = new URL('../../app/src/flightSearch/backend.ts', import.meta.url);
  const m = /MAX_ANSWER_BYTES = ([\d\s*]+);/.exec(readFileSync(file, 'utf8'));
  if (!m)
    throw new Error(`No "MAX_ANSWER_BYTES = <product>;" in ${file.pathname}: update the bench.`);
  return m[1]!.split('*').reduce((p, n) => p * Number(n), 1);
}
const MAX_ANSWER_BYTES = appAnswerCap();

const source = loadSourceAirports();
const t0 = performance.now();
const network = buildNetwork(source);
const search = new FlightSearch(network);
console.log(
  `Network built in ${(performance.now() - t0).toFixed(0)} ms (${network.airports.length} airports, catalogue already loaded)`,
);

const codes = network.airports.map((a) => a.iata);
const r = seeded('search-bench');
const pairs = Array.from({ length: PAIRS }, () => [r.pick(codes), r.pick(codes)] as const);

// One untimed pass warms the timetables, the zone offsets and the JIT.
for (const date of dates) for (const [o, d] of pairs) search.options(o, d, date, now);

const ms = (t: number) => `${t.toFixed(3)} ms`;
const times: number[] = [];
const digest = createHash('sha256');
let options = 0;
let empty = 0;
for (const date of dates) {
  for (const [o, d] of pairs) {
    const start = performance.now();
    const body = search.options(o, d, date, now);
    times.push(performance.now() - start);
    digest.update(body);
    if (body === '[]') empty += 1;
    else options += (JSON.parse(body) as unknown[]).length;
  }
}
times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
const mean = times.reduce((s, t) => s + t, 0) / times.length;
const share = (n: number, of: number) => `${n} of ${of} (${((100 * n) / of).toFixed(1)} %)`;
console.log(`Random pairs answered with no option at all: ${share(empty, times.length)}`);
// Most of the network's airports are regional fields with a route or two, between which no
// three flights connect; pairs of airports a traveller flies between more often say more.
const served = codes.filter(
  (c) => network.routesFrom[network.airports.find((a) => a.iata === c)!.index]!.length >= 20,
);
const servedPairs = Array.from({ length: PAIRS }, () => [r.pick(served), r.pick(served)] as const);
let servedEmpty = 0;
for (const [o, d] of servedPairs)
  if (o !== d && search.options(o, d, dates[0]!, now) === '[]') servedEmpty += 1;
console.log(
  `Random pairs of the ${served.length} airports with 20 destinations or more answered with no option: ${share(servedEmpty, PAIRS)}`,
);
console.log(
  `${times.length} searches (${PAIRS} random pairs × ${DAYS} dates), ${options} options: mean ${ms(mean)}, median ${ms(at(0.5))}, p95 ${ms(at(0.95))}, p99 ${ms(at(0.99))}, max ${ms(times[times.length - 1]!)}`,
);

// The largest airports by destinations: their pairs are the searches with the most to weigh.
const largest = [...network.airports]
  .sort(
    (a, b) =>
      network.routesFrom[b.index]!.length - network.routesFrom[a.index]!.length ||
      (a.iata < b.iata ? -1 : 1),
  )
  .slice(0, LARGEST)
  .map((a) => a.iata);
const date = dates[0]!;
for (const o of largest) for (const d of largest) search.options(o, d, date, now);
let slowest = { ms: 0, pair: '' };
let largestAnswer = { bytes: 0, options: 0, pair: '' };
const big: number[] = [];
for (const o of largest) {
  for (const d of largest) {
    if (o === d) continue;
    const start = performance.now();
    const body = search.options(o, d, date, now);
    const t = performance.now() - start;
    big.push(t);
    digest.update(body);
    if (t > slowest.ms) slowest = { ms: t, pair: `${o}–${d}` };
    const bytes = Buffer.byteLength(body);
    if (bytes > largestAnswer.bytes) {
      const options = (JSON.parse(body) as unknown[]).length;
      largestAnswer = { bytes, options, pair: `${o}–${d}` };
    }
  }
}
big.sort((a, b) => a - b);
console.log(
  `All ${big.length} pairs of the ${LARGEST} largest airports on ${date}: median ${ms(big[Math.floor(big.length / 2)]!)}, p99 ${ms(big[Math.floor(0.99 * big.length)]!)}, slowest ${slowest.pair} ${ms(slowest.ms)}`,
);
console.log(
  `Largest answer among them: ${largestAnswer.pair}, ${largestAnswer.options} options, ${largestAnswer.bytes} bytes (${((100 * largestAnswer.bytes) / MAX_ANSWER_BYTES).toFixed(2)}% of the app's ${MAX_ANSWER_BYTES}-byte cap)`,
);
console.log(`Answers digest ${digest.digest('hex').slice(0, 16)}`);
