// Puts each airline's current types (tables/fleets.ts) on its routes: the shortest routes get its
// smallest kind of aircraft, the longest its largest, in the proportions of the shares, and no
// type flies beyond its range. The 2014 data's types of these airlines are mostly long gone.
import { typeRangeKm, type AircraftKind } from './aircraft.ts';
import { hashKey } from './random.ts';
import { LONG_HAUL_KM } from './schedule.ts';
import type { Service } from './skeleton.ts';
import { AIRLINE_FLEETS } from './tables/fleets.ts';

interface Share {
  readonly type: string;
  readonly share: number;
}

/** Parses a fleet row's types, e.g. '738:60 7M8:40'. */
export function fleetShares(types: string): Share[] {
  return types.split(' ').map((item) => {
    const [type = '', share = ''] = item.split(':');
    const n = Number(share);
    if (!type || !(n > 0)) throw new Error(`Fleet share '${item}' should read TYPE:PERCENT.`);
    return { type, share: n };
  });
}

const FLEETS = new Map(AIRLINE_FLEETS.map((f) => [f.carrier, fleetShares(f.types)]));

const KIND_ORDER: readonly AircraftKind[] = ['turboprop', 'regional', 'narrow', 'wide'];
/** No higher than a narrow-body: a wide-body's route of 2014 may be flown by narrow-bodies now. */
const NARROW = KIND_ORDER.indexOf('narrow');

/** The airline's services with its current types, where tables/fleets.ts has the airline. */
export function withCurrentFleets(
  services: readonly Service[],
  kindOf: (code: string) => AircraftKind,
): Service[] {
  const byCarrier = new Map<string, number[]>();
  services.forEach((s, i) => {
    const fleet = FLEETS.get(s.carrier);
    // A reviewed flight keeps its type unless the airline no longer flies it.
    if (!fleet || (s.daily !== undefined && s.equipment.every((t) => hasType(fleet, t)))) return;
    const list = byCarrier.get(s.carrier) ?? [];
    list.push(i);
    byCarrier.set(s.carrier, list);
  });
  const out: (Service | null)[] = [...services];
  for (const [carrier, indices] of byCarrier) {
    const fleet = FLEETS.get(carrier) as Share[];
    const ranked = indices.sort((p, q) => services[p]!.km - services[q]!.km || p - q);
    const pick = picker(fleet, kindOf);
    ranked.forEach((i, rank) => {
      const s = services[i]!;
      const type = pick(s, (rank + 0.5) / ranked.length);
      // Beyond the reach of all the airline's types: a partner's flight filed under its code.
      out[i] = type ? { ...s, equipment: [type] } : null;
    });
  }
  return out.filter((s) => s !== null);
}

/** Chooses a type for a service at a quantile of the airline's stage lengths. */
function picker(fleet: readonly Share[], kindOf: (code: string) => AircraftKind) {
  const reach = (type: string) => typeRangeKm(type, kindOf);
  const bands = KIND_ORDER.map((kind) => fleet.filter((f) => kindOf(f.type) === kind)).filter(
    (band) => band.length > 0,
  );
  const wide = bands.findIndex((band) => kindOf(band[0]!.type) === 'wide');
  const total = fleet.reduce((sum, f) => sum + f.share, 0);
  const ends: number[] = [];
  let sum = 0;
  for (const band of bands) ends.push((sum += band.reduce((s, f) => s + f.share, 0)) / total);
  // A route that only jets flew in the route data stays on jets: a busy trunk route between two
  // hubs is as short as a regional one, and the airline's turboprops fly the regional ones.
  const bandOfFlown = (s: Service): number => {
    // The smallest type listed: the route took it then.
    const kinds = s.equipment.map((t) => KIND_ORDER.indexOf(kindOf(t))).filter((k) => k >= 0);
    if (kinds.length === 0) return 0;
    const flown = Math.min(...kinds);
    const band = bands.findIndex(
      (b) => KIND_ORDER.indexOf(kindOf(b[0]!.type)) >= Math.min(flown, NARROW),
    );
    return band < 0 ? bands.length - 1 : band;
  };
  return (s: Service, quantile: number): string | null => {
    // Long hauls stay on wide-bodies where the airline has them: their few daily flights make
    // their share of routes larger than that of flights.
    const byQuantile = Math.max(
      0,
      ends.findIndex((end) => quantile <= end),
    );
    const first = Math.max(
      s.km > LONG_HAUL_KM && wide >= 0 ? Math.max(byQuantile, wide) : byQuantile,
      bandOfFlown(s),
    );
    const seed = hashKey(`fleet|${s.carrier}|${s.a}-${s.b}`);
    for (let b = first; b < bands.length; b++) {
      const type = weighted(
        bands[b]!.filter((f) => s.km <= reach(f.type)),
        seed,
      );
      if (type) return type;
    }
    return null;
  };
}

const hasType = (fleet: readonly Share[], type: string) => fleet.some((f) => f.type === type);

function weighted(shares: readonly Share[], seed: number): string | null {
  const total = shares.reduce((sum, f) => sum + f.share, 0);
  let x = (seed / 4294967296) * total;
  for (const f of shares) if ((x -= f.share) < 0) return f.type;
  return shares.at(-1)?.type ?? null;
}
