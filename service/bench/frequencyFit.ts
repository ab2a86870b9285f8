// Fits the frequency model's constants to the rows of the frequencies table but every fifth, and
// prints them with the share of rows the model gets within half to twice the real figure:
//   npx tsx service/bench/frequencyFit.ts
// The held-out rows are only scored here, never fitted to.
import { loadSourceAirports } from '@orvanta/catalogue';
import {
  buildNetwork,
  modelDaily,
  pairFrequencies,
  type PairFeatures,
} from '../src/network/index.ts';
import { loadOpenFlights } from '../src/network/openflights.ts';
import { FREQUENCIES } from '../src/network/tables/frequencies.ts';
import { heldOut, scoreModel } from './frequencyScore.ts';

const network = buildNetwork(loadSourceAirports(), loadOpenFlights());
const features = pairFrequencies({ ...network.skeleton, airports: network.byIata });

const row = (f: PairFeatures): number[] => [
  1,
  Math.log(f.pulled),
  Math.log(f.smallServices),
  Math.log(f.largeServices),
  Math.log(1 + f.km / 1000),
  f.domestic ? 1 : 0,
  Math.log(f.carriers),
  f.hubEnds,
  Math.log(Math.min(f.smallServices, 20) / 20),
];
const NAMES = [
  'base',
  'pulled',
  'small',
  'large',
  'distance',
  'domestic',
  'carriers',
  'hubEnds',
  'thin',
];

/** Least squares with a little ridge, by Gaussian elimination on the normal equations. */
function leastSquares(xs: number[][], ys: number[]): number[] {
  const n = NAMES.length;
  const m = Array.from({ length: n }, (_, i) =>
    Array.from({ length: n + 1 }, (_, j) => (i === j && i > 0 ? 0.5 : 0)),
  );
  xs.forEach((x, r) => {
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < n; j++) m[i]![j]! += x[i]! * x[j]!;
      m[i]![n]! += x[i]! * ys[r]!;
    }
  });
  for (let c = 0; c < n; c++) {
    for (let r = c + 1; r < n; r++) {
      const k = m[r]![c]! / m[c]![c]!;
      for (let j = c; j <= n; j++) m[r]![j]! -= k * m[c]![j]!;
    }
  }
  const out = new Array<number>(n).fill(0);
  for (let c = n - 1; c >= 0; c--) {
    let v = m[c]![n]!;
    for (let j = c + 1; j < n; j++) v -= m[c]![j]! * out[j]!;
    out[c] = v / m[c]![c]!;
  }
  return out;
}

const fitRows = FREQUENCIES.flatMap((f, i) => {
  const got = features.get(f.a < f.b ? `${f.a}-${f.b}` : `${f.b}-${f.a}`);
  return got && !heldOut(i) ? [[row(got), Math.log(f.daily)] as const] : [];
});
const coef = leastSquares(
  fitRows.map(([x]) => x),
  fitRows.map(([, y]) => y),
);
console.log('fitted on', fitRows.length, 'rows');
NAMES.forEach((name, i) => console.log(`  ${name}: ${coef[i]!.toFixed(3)},`));
const score = scoreModel(features, modelDaily);
console.log('model as built: fit rows', score.fit, 'held-out rows', score.held);
for (const key of (process.env.PAIRS ?? '').split(',').filter(Boolean))
  console.log(key, features.get(key));
