export { buildNetwork, LONG_HAUL_KM, TIER_DESTINATIONS } from './build.ts';
export { findOptions, rank, MAX_OPTIONS, type Itinerary } from './search.ts';
export { Timetables, type Flight } from './timetable.ts';
export { localDateTime } from './zones.ts';
export type { NetAirport, Network, Route } from './types.ts';
