// The JSON the app reads: destinations and route options. Coordinates and counts are texts.
import { decimalText } from '@orvanta/catalogue/shared';
import type { Itinerary, NetAirport } from './network/index.ts';
import { localDateTime } from './network/index.ts';

export { decimalText };

/** "PT#H#M": hours and minutes always both present, hours not folded into days. */
export function isoDuration(ms: number): string {
  // Rounding comes before the split, so the minutes part never reads 60. For example, 5,430,000 ms
  // is 90.5 minutes, rounds to 91 and gives PT1H31M; 25 hours give PT25H0M.
  const minutes = Math.round(ms / 60_000);
  return `PT${Math.floor(minutes / 60)}H${minutes % 60}M`;
}

export interface DestinationJson {
  type: 'location';
  subType: 'AIRPORT';
  name: string;
  iataCode: string;
  geoCode: { latitude: string; longitude: string };
}

export function destinationJson(a: NetAirport): DestinationJson {
  return {
    type: 'location',
    subType: 'AIRPORT',
    name: a.name,
    iataCode: a.iata,
    geoCode: { latitude: decimalText(a.latitude), longitude: decimalText(a.longitude) },
  };
}

interface PointJson {
  iataCode: string;
  terminal?: string;
  at: string;
}

export interface SegmentJson {
  numberOfStops: string;
  carrierCode: string;
  number: string;
  departure: PointJson;
  arrival: PointJson;
  aircraft: { code: string };
  duration: string;
}

export interface OptionJson {
  type: 'flight-offer';
  id: string;
  duration: string;
  segments: SegmentJson[];
}

/**
 * `at` is a UTC instant, written in the airport's own local time. The two ends of a segment can
 * therefore be in different zones, and their texts can't be subtracted to get a duration.
 */
function point(airport: NetAirport, terminal: string | undefined, at: number): PointJson {
  const at_ = localDateTime(airport.timeZone, at);
  // Without a terminal the key is left out altogether.
  return terminal === undefined
    ? { iataCode: airport.iata, at: at_ }
    : { iataCode: airport.iata, terminal, at: at_ };
}

/**
 * The total runs from first departure to last arrival as instants, so it includes the waits
 * between flights and ignores zone differences. An empty itinerary gives PT0H0M and no segments.
 * `slot` indexes the route's parallel columns, so one value must be used for all of them.
 */
export function optionJson(id: string, itinerary: Itinerary): OptionJson {
  const first = itinerary[0];
  const last = itinerary[itinerary.length - 1];
  return {
    type: 'flight-offer',
    id,
    duration: first && last ? isoDuration(last.arrival - first.departure) : 'PT0H0M',
    segments: itinerary.map(({ route, slot, departure, arrival }) => ({
      numberOfStops: '0',
      carrierCode: route.carriers[slot] ?? '',
      number: route.numbers[slot] ?? '',
      departure: point(route.from, route.departureTerminals[slot], departure),
      arrival: point(route.to, route.arrivalTerminals[slot], arrival),
      aircraft: { code: route.aircraft[slot] ?? '' },
      duration: isoDuration(arrival - departure),
    })),
  };
}
