import type { Random } from './random.ts';

const TURBOPROPS = ['AT7', 'DH4', 'AT7'] as const;
const REGIONAL_JETS = ['E75', 'CR9', 'E90', 'E75'] as const;
const NARROW_BODIES = ['320', '32N', '321', '738', '7M8', '319'] as const;
const WIDE_BODIES = ['788', '789', '359', '333', '77W', '332'] as const;

export interface Equipment {
  readonly code: string;
  /** Cruise speed in km/h used for the block time. */
  readonly speedKmh: number;
}

/**
 * An aircraft type that fits the stage length and the route's weight: the sum of its two ends'
 * hub weights, 6 between two global hubs, 0 between two medium airports.
 */
export function chooseAircraft(distanceKm: number, weight: number, r: Random): Equipment {
  const trunk = weight >= 4;
  if (distanceKm < 700) {
    if (!trunk && (distanceKm < 400 || r.next() < 0.5)) {
      return { code: r.pick(TURBOPROPS), speedKmh: 450 };
    }
    return { code: r.pick(trunk ? NARROW_BODIES : REGIONAL_JETS), speedKmh: 780 };
  }
  if (distanceKm <= 4500) return { code: r.pick(NARROW_BODIES), speedKmh: 800 };
  if (weight === 6 && distanceKm > 6000 && r.next() < 0.12) return { code: '388', speedKmh: 850 };
  return { code: r.pick(WIDE_BODIES), speedKmh: 850 };
}
