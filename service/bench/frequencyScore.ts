import type { PairFeatures } from '../src/network/index.ts';
import { pairKey } from '../src/network/pairs.ts';
import { withinHalfToTwice } from '../src/network/tables/airportDepartures.ts';
import { FREQUENCIES } from '../src/network/tables/frequencies.ts';

/** Every fifth row of the frequencies table is held out of the model's fit. */
export const heldOut = (row: number): boolean => row % 5 === 4;

export interface Share {
  readonly within: number;
  readonly of: number;
  readonly share: number;
}

/** Rows of the table a figure gets within half to twice, the fit rows and the held-out ones. */
export function scoreRows(figure: (a: string, b: string) => number | undefined): {
  fit: Share;
  held: Share;
} {
  const counts = { fit: [0, 0], held: [0, 0] };
  FREQUENCIES.forEach((f, i) => {
    const got = figure(f.a, f.b);
    if (got === undefined) return;
    const c = heldOut(i) ? counts.held : counts.fit;
    c[0]! += withinHalfToTwice(got, f.daily) ? 1 : 0;
    c[1]! += 1;
  });
  const share = ([w, n]: number[]): Share => ({ within: w!, of: n!, share: w! / Math.max(1, n!) });
  return { fit: share(counts.fit), held: share(counts.held) };
}

export function scoreModel(
  features: ReadonlyMap<string, PairFeatures>,
  model: (f: PairFeatures) => number,
): { fit: Share; held: Share } {
  return scoreRows((a, b) => {
    const f = features.get(pairKey(a, b));
    return f && model(f);
  });
}
