// Aircraft types: their kind (turboprop, regional jet, narrow- or wide-body), their range, and
// which of them an airline plausibly flies on a route.
import { distanceKm } from './geo.ts';
import type { PlaneRow } from './openflights.ts';
import { TYPE_RANGES } from './tables/ranges.ts';

export type AircraftKind = 'turboprop' | 'regional' | 'narrow' | 'wide';

const KIND_ORDER: readonly AircraftKind[] = ['turboprop', 'regional', 'narrow', 'wide'];

/** The range beyond which a kind of aircraft does not fly a route. */
const RANGE_KM: Readonly<Record<AircraftKind, number>> = {
  turboprop: 1800,
  regional: 3500,
  narrow: 7000,
  wide: Infinity,
};

const TURBOPROP =
  /ATR|Dash|DHC-[1-8]|Saab|Beech|Twin Otter|Islander|Trislander|Jetstream|Dornier 228|Dornier 328(?!JET)|Fokker (50|F27)|Brasilia|Bandeirante|EMB 110|Let 410|L-410|Cessna|Pilatus|Metro|ATP|Shorts|Xian|MA60|Antonov An-(24|26|28|32|38|140)|Il-114|Harbin|Y-12|CASA|CN-235|C-212|King Air|Caravan|HS 748|Nord 262|Twin|Piper|Grumman|L-188|Convair|Viking|Q400/i;
const WIDE =
  /7[4678]7|A300|A310|A330|A340|A350|A380|DC-10|MD-11|L-1011|Il-86|Il-96|Tu-204-300|Boeing 777/i;
const REGIONAL =
  /CRJ|Canadair Regional|Embraer (RJ|ERJ|E-?1[79]|1[79]\d)|EMB 1[34]5|ERJ|Avro RJ|BAe 146|146-|Fokker (70|100)|Superjet|ARJ|328JET|Yak-40/i;

/** Aircraft kinds by IATA type code, from the plane list's names. */
export function aircraftKinds(planes: readonly PlaneRow[]): (code: string) => AircraftKind {
  const byCode = new Map<string, AircraftKind>();
  for (const { name, iata } of planes) {
    if (!iata || byCode.has(iata)) continue;
    byCode.set(
      iata,
      TURBOPROP.test(name)
        ? 'turboprop'
        : WIDE.test(name)
          ? 'wide'
          : REGIONAL.test(name)
            ? 'regional'
            : 'narrow',
    );
  }
  return (code) => {
    let kind = byCode.get(code);
    if (kind === undefined) byCode.set(code, (kind = guessKind(code)));
    return kind;
  };
}

/** For codes the plane list lacks: the families' code patterns. */
function guessKind(code: string): AircraftKind {
  if (/^(7[4678]|3[3458]|77|78|AB|M1|D1|L1)/.test(code)) return 'wide';
  if (/^(AT|DH|SF|S2|DHT|BN|J[34]|BE|D[23]8|F50|AN|L4|CN|MA)/.test(code)) return 'turboprop';
  if (/^(CR|E[79]|ER|AR|14|F7|F1|SU|RJ)/.test(code)) return 'regional';
  return 'narrow';
}

/** The kind of aircraft airlines use for a stage length. */
function kindFor(km: number): AircraftKind {
  return km < 600 ? 'turboprop' : km < 1200 ? 'regional' : km <= 4500 ? 'narrow' : 'wide';
}

const TYPICAL: Readonly<Record<AircraftKind, string>> = {
  turboprop: 'AT7',
  regional: 'E75',
  narrow: '320',
  wide: '789',
};

/**
 * An airline's fleet: the types its routes list often enough. A type listed on only a few of a
 * large airline's routes is its codeshare partner's (Delta's "A380" to Paris is Air France's).
 */
export function fleetOf(counts: ReadonlyMap<string, number>, routes: number): Set<string> {
  const fleet = new Set<string>();
  for (const [type, n] of counts) {
    if (
      n >= FLEET_MIN_SHARE * routes &&
      (n >= FLEET_MIN_ROUTES || n >= FLEET_SMALL_SHARE * routes)
    ) {
      fleet.add(type);
    }
  }
  return fleet;
}

const FLEET_MIN_SHARE = 0.015;
const FLEET_MIN_ROUTES = 3;
const FLEET_SMALL_SHARE = 0.2;

/**
 * The types that fly a route: those the route lists that are in the airline's fleet and reach
 * that far; else the fleet's types of the kind the stage calls for (or the nearest kind); null
 * when nothing in the fleet reaches, which marks a partner's flight filed under the airline.
 */
export function equipmentFor(
  km: number,
  listed: readonly string[],
  fleet: ReadonlySet<string>,
  kindOf: (code: string) => AircraftKind,
): string[] | null {
  const reaches = (t: string) => km <= RANGE_KM[kindOf(t)];
  const own = listed.filter((t) => fleet.has(t) && reaches(t));
  if (own.length > 0) return own;
  const types = [...fleet].filter(reaches).sort();
  if (types.length === 0) return fleet.size === 0 ? [TYPICAL[kindFor(km)]] : null;
  const want = KIND_ORDER.indexOf(kindFor(km));
  for (let step = 0; step < KIND_ORDER.length; step++) {
    for (const k of [want + step, want - step]) {
      const match = types.filter((t) => KIND_ORDER.indexOf(kindOf(t)) === k);
      if (match.length > 0) return match;
    }
  }
  return types;
}

const TYPE_RANGE_KM = new Map(TYPE_RANGES.flatMap((r) => r.types.map((t) => [t, r.km] as const)));
/** The longest stage flown by any type of a kind, for types without a range of their own. */
const KIND_REACH_KM: Readonly<Record<AircraftKind, number>> = {
  turboprop: 2900,
  regional: 4600,
  narrow: 7500,
  wide: 17000,
};
/** Published ranges assume a typical load: with fewer seats sold an airline flies a little farther. */
const RANGE_MARGIN = 1.1;

/** How far a type flies at most, km. */
export function typeRangeKm(type: string, kindOf: (code: string) => AircraftKind): number {
  return RANGE_MARGIN * (TYPE_RANGE_KM.get(type) ?? KIND_REACH_KM[kindOf(type)]);
}

/**
 * Whether a route row's aircraft reach its length. A row longer than the range of every type it
 * lists joins the wrong airport, one that shares its code with the airport meant (China Eastern's
 * Xi'an–Zhangye as Xi'an–Mackenzie, British Columbia), or lists the wrong aircraft: either way
 * nobody flies it as written. A row listing no type is kept.
 */
export function rowReaches(
  km: number,
  listed: readonly string[],
  kindOf: (code: string) => AircraftKind,
): boolean {
  return listed.length === 0 || listed.some((t) => km <= typeRangeKm(t, kindOf));
}

interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** `rowReaches` for rows between two airports, with the plane list's kinds. */
export function rangeCheck(
  planes: readonly PlaneRow[],
): (listed: readonly string[], from: Position, to: Position) => boolean {
  const kindOf = aircraftKinds(planes);
  return (listed, from, to) =>
    rowReaches(
      distanceKm(from.latitude, from.longitude, to.latitude, to.longitude),
      listed,
      kindOf,
    );
}
