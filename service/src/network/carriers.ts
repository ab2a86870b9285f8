import type { SourceAirline } from '@orvanta/catalogue';
import { hashKey, seeded } from './random.ts';

// The carriers that dominate well-known hubs. Without it every hub would get a random airline of
// its country, and a traveller would read Heathrow's long-haul flights as some charter's.
const HUB_CARRIERS: Readonly<Record<string, string>> = {
  LHR: 'BA',
  LGW: 'BA',
  CDG: 'AF',
  ORY: 'AF',
  FRA: 'LH',
  MUC: 'LH',
  AMS: 'KL',
  MAD: 'IB',
  BCN: 'VY',
  FCO: 'AZ',
  ZRH: 'LX',
  GVA: 'LX',
  VIE: 'OS',
  BRU: 'SN',
  CPH: 'SK',
  ARN: 'SK',
  OSL: 'SK',
  HEL: 'AY',
  DUB: 'EI',
  LIS: 'TP',
  WAW: 'LO',
  ATH: 'A3',
  IST: 'TK',
  SVO: 'SU',
  TLV: 'LY',
  CAI: 'MS',
  DXB: 'EK',
  DOH: 'QR',
  AUH: 'EY',
  ADD: 'ET',
  NBO: 'KQ',
  JNB: 'SA',
  DEL: 'AI',
  BOM: 'AI',
  SIN: 'SQ',
  HKG: 'CX',
  BKK: 'TG',
  KUL: 'MH',
  CGK: 'GA',
  MNL: 'PR',
  NRT: 'NH',
  HND: 'JL',
  ICN: 'KE',
  PEK: 'CA',
  PVG: 'MU',
  CAN: 'CZ',
  TPE: 'CI',
  SYD: 'QF',
  MEL: 'QF',
  AKL: 'NZ',
  JFK: 'DL',
  ATL: 'DL',
  DTW: 'DL',
  MSP: 'DL',
  ORD: 'UA',
  EWR: 'UA',
  DEN: 'UA',
  SFO: 'UA',
  IAH: 'UA',
  DFW: 'AA',
  MIA: 'AA',
  CLT: 'AA',
  PHL: 'AA',
  LAX: 'AA',
  SEA: 'AS',
  BOS: 'B6',
  YYZ: 'AC',
  YVR: 'AC',
  YUL: 'AC',
  MEX: 'AM',
  PTY: 'CM',
  BOG: 'AV',
  GRU: 'LA',
  SCL: 'LA',
  LIM: 'LA',
  EZE: 'AR',
};

/** True for the hubs whose home carrier is well known; they rank among the biggest. */
export function isMajorHub(iata: string): boolean {
  return Object.hasOwn(HUB_CARRIERS, iata);
}

const NOT_PASSENGER = /cargo|freight|mail|courier|logistic/i;

export interface CarrierAirport {
  readonly iata: string;
  readonly countryCode: string;
  readonly hub: boolean;
  /** One of the global hubs, where long-haul carriers have their base. */
  readonly global: boolean;
}

/** Chooses the airline that flies a route, from the real airlines of the source data. */
export class Carriers {
  private readonly byCountry = new Map<string, string[]>();
  private readonly known = new Set<string>();
  private readonly all: string[];

  constructor(airlines: readonly SourceAirline[]) {
    for (const a of airlines) {
      if (NOT_PASSENGER.test(a.name) || !/^[A-Z0-9]{2}$/.test(a.iata)) continue;
      this.known.add(a.iata);
      if (!a.countryCode) continue;
      let list = this.byCountry.get(a.countryCode);
      if (!list) this.byCountry.set(a.countryCode, (list = []));
      list.push(a.iata);
    }
    for (const list of this.byCountry.values()) list.sort();
    this.all = [...this.known].sort();
    if (this.all.length === 0)
      throw new Error('The airline source data holds no passenger airline.');
  }

  /** The country's most prominent airline, as far as a stable draw can tell. */
  flagCarrier(countryCode: string): string | undefined {
    const list = this.byCountry.get(countryCode);
    return list && list[hashKey(`flag|${countryCode}`) % list.length];
  }

  /** Any airline of the country, the flag carrier half of the time. */
  countryCarrier(countryCode: string, key: string): string | undefined {
    const list = this.byCountry.get(countryCode);
    if (!list) return undefined;
    const r = seeded(`country|${key}`);
    return r.next() < 0.5 ? this.flagCarrier(countryCode) : r.pick(list);
  }

  hubCarrier(airport: CarrierAirport): string | undefined {
    const known = HUB_CARRIERS[airport.iata];
    if (known && this.known.has(known)) return known;
    return this.flagCarrier(airport.countryCode);
  }

  /** Last resort for countries without an airline of their own: a stable pick of any airline. */
  anyCarrier(key: string): string {
    return seeded(`any|${key}`).pick(this.all);
  }

  /**
   * The carrier of the route a–b: a hub's own carrier at its hub most of the time, otherwise an
   * airline of one of the two countries; `fallback` stands in where neither country has one. A
   * long-haul route from a lesser airport is flown by the global hub's carrier at its other end,
   * unless the lesser airport is itself the base of a well-known airline.
   */
  forRoute(a: CarrierAirport, b: CarrierAirport, longHaul: boolean, fallback: string): string {
    const key = a.iata < b.iata ? `${a.iata}-${b.iata}` : `${b.iata}-${a.iata}`;
    const r = seeded(`carrier|${key}`);
    const roll = r.next();
    let choice: string | undefined;
    if (longHaul && a.global !== b.global) {
      const [global, other] = a.global ? [a, b] : [b, a];
      const own = isMajorHub(other.iata) && roll >= 0.7 ? this.hubCarrier(other) : undefined;
      choice = own ?? this.hubCarrier(global);
    } else if (a.hub && b.hub) {
      const [first, second] = roll < 0.5 ? [a, b] : [b, a];
      choice = this.hubCarrier(first) ?? this.hubCarrier(second);
    } else if (a.hub || b.hub) {
      const [hub, other] = a.hub ? [a, b] : [b, a];
      choice =
        roll < 0.75
          ? (this.hubCarrier(hub) ?? this.countryCarrier(other.countryCode, key))
          : (this.countryCarrier(other.countryCode, key) ?? this.hubCarrier(hub));
    } else {
      const [first, second] = roll < 0.5 ? [a, b] : [b, a];
      choice =
        this.countryCarrier(first.countryCode, key) ?? this.countryCarrier(second.countryCode, key);
    }
    return choice ?? fallback;
  }
}
