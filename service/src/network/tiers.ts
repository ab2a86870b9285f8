import { isMajorHub } from './carriers.ts';
import { distanceKm } from './geo.ts';
import { seeded } from './random.ts';
import type { AirportSize, Tier } from './types.ts';

// The world's long-haul networks meet at a few dozen airports; the source data alone calls
// hundreds "large", so these are named by hand.
const GLOBAL_HUBS: ReadonlySet<string> = new Set([
  'LHR',
  'CDG',
  'FRA',
  'AMS',
  'IST',
  'MAD',
  'MUC',
  'ZRH',
  'FCO',
  'SVO',
  'DXB',
  'DOH',
  'AUH',
  'ADD',
  'JNB',
  'CAI',
  'SIN',
  'HKG',
  'NRT',
  'HND',
  'ICN',
  'PEK',
  'PVG',
  'CAN',
  'BKK',
  'KUL',
  'DEL',
  'BOM',
  'TPE',
  'CGK',
  'SYD',
  'MEL',
  'AKL',
  'JFK',
  'EWR',
  'ATL',
  'ORD',
  'DFW',
  'DEN',
  'LAX',
  'SFO',
  'IAH',
  'MIA',
  'SEA',
  'CLT',
  'YYZ',
  'YVR',
  'MEX',
  'GRU',
  'BOG',
  'PTY',
  'LIM',
  'SCL',
]);

// Airports well known as the hubs of their region; the score fills the tier up from the rest.
const REGIONAL_HUB_NAMES: ReadonlySet<string> = new Set([
  'LGW',
  'ORY',
  'BCN',
  'VIE',
  'BRU',
  'CPH',
  'ARN',
  'OSL',
  'HEL',
  'DUB',
  'LIS',
  'WAW',
  'ATH',
  'PRG',
  'BUD',
  'MAN',
  'DUS',
  'HAM',
  'BER',
  'MXP',
  'GVA',
  'LED',
  'DME',
  'AGP',
  'PMI',
  'SAW',
  'OTP',
  'EDI',
  'TLV',
  'RUH',
  'JED',
  'KWI',
  'BAH',
  'MCT',
  'AMM',
  'CMN',
  'ALG',
  'TUN',
  'LOS',
  'ACC',
  'NBO',
  'CPT',
  'DAR',
  'BLR',
  'HYD',
  'MAA',
  'CCU',
  'KHI',
  'LHE',
  'DAC',
  'CMB',
  'KTM',
  'SGN',
  'HAN',
  'MNL',
  'DPS',
  'KIX',
  'CTS',
  'FUK',
  'GMP',
  'PUS',
  'CTU',
  'CKG',
  'XIY',
  'WUH',
  'SZX',
  'KMG',
  'HGH',
  'NKG',
  'XMN',
  'CSX',
  'PKX',
  'SHA',
  'TSN',
  'ALA',
  'TAS',
  'TBS',
  'GYD',
  'BNE',
  'PER',
  'BOS',
  'PHL',
  'DTW',
  'MSP',
  'LAS',
  'PHX',
  'SLC',
  'MCO',
  'FLL',
  'BWI',
  'IAD',
  'DCA',
  'LGA',
  'SAN',
  'TPA',
  'BNA',
  'AUS',
  'HNL',
  'PDX',
  'STL',
  'YUL',
  'YYC',
  'MTY',
  'GDL',
  'CUN',
  'BSB',
  'GIG',
  'EZE',
  'AEP',
  'UIO',
  'SJU',
  'SDQ',
]);

/** How many of the remaining large airports act as regional hubs. */
const REGIONAL_HUBS = 125;

export function isGlobalHub(iata: string): boolean {
  return GLOBAL_HUBS.has(iata);
}

export interface TierInput {
  readonly iata: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly countryCode: string;
  readonly size: AirportSize;
}

/**
 * Each airport's tier, and for large ones a score in [0, 1] that ranks them within it. A large
 * airport's weight comes from the airports around it, from being its country's main airport, and
 * from having a well-known home carrier.
 */
export function assignTiers(airports: readonly TierInput[]): {
  tiers: Tier[];
  score: Float64Array;
} {
  const tiers: Tier[] = airports.map((a) =>
    a.size === 'large' ? (isGlobalHub(a.iata) ? 'global' : 'major') : a.size,
  );
  const score = new Float64Array(airports.length);
  const large = airports.flatMap((a, i) => (a.size === 'large' ? [i] : []));
  const around = large.map((i) => {
    const a = airports[i] as TierInput;
    let count = 0;
    for (const b of airports) {
      if (b === a || b.size === 'small') continue;
      if (Math.abs(b.latitude - a.latitude) * 111 > 1500) continue;
      if (distanceKm(a.latitude, a.longitude, b.latitude, b.longitude) < 1500) {
        count += b.size === 'large' ? 3 : 1;
      }
    }
    return count;
  });
  const most = Math.max(1, ...around);
  // The country's first large airport by catchment is its main one.
  const main = new Map<string, number>();
  large.forEach((i, k) => {
    const c = (airports[i] as TierInput).countryCode;
    const best = main.get(c);
    if (best === undefined || (around[k] as number) > (around[large.indexOf(best)] as number)) {
      main.set(c, i);
    }
  });
  const inCountry = new Map<string, number>();
  for (const a of airports) {
    if (a.size !== 'small') inCountry.set(a.countryCode, (inCountry.get(a.countryCode) ?? 0) + 1);
  }
  const biggestCountry = Math.max(1, ...inCountry.values());
  large.forEach((i, k) => {
    const a = airports[i] as TierInput;
    const country = Math.log1p(inCountry.get(a.countryCode) ?? 0) / Math.log1p(biggestCountry);
    score[i] =
      0.2 * Math.sqrt((around[k] as number) / most) +
      0.3 * country +
      (main.get(a.countryCode) === i ? 0.2 * country : 0) +
      (isMajorHub(a.iata) ? 0.15 : 0) +
      (REGIONAL_HUB_NAMES.has(a.iata) ? 0.3 : 0) +
      0.1 * seeded(`hub|${a.iata}`).next();
  });
  const ranked = large
    .filter((i) => tiers[i] === 'major')
    .sort((x, y) => (score[y] as number) - (score[x] as number) || x - y);
  for (const i of ranked.slice(0, REGIONAL_HUBS)) tiers[i] = 'regional';
  return { tiers, score };
}
