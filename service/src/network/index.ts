export { buildNetwork, type BuiltNetwork } from './build.ts';
export { byDeparture, findOptions, unbeaten, type Itinerary } from './search.ts';
export { LONG_HAUL_KM, modelDaily, pairFrequencies, type PairFeatures } from './schedule.ts';
export type { NetworkAirportInput } from './skeleton.ts';
export { Timetables, type Flight } from './timetable.ts';
export { localDateTime } from './zones.ts';
export type { NetAirport, Network, Route } from './types.ts';
